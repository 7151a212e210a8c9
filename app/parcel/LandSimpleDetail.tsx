/*
 * Shows a parcel's indicator sheet without map, facilities or news. It asks with the same
 * `detailQuery` and `detailSlot` as the full detail screen, but needs only the `ZhiBiao` part of
 * the answer. That part decides what is drawn: the sheet when it is there, otherwise the failure
 * view or the spinner.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font, GlyphBack, KeptMark, LoadFailure, colors, sizes } from '../common';
import {
  useKeptMark,
  useMember,
  useQuery,
  useRefetchOnAppear,
  type Ident,
  type Item,
} from '../service';
import { IndicatorSheet } from './IndicatorSheet';
import { detailQuery, detailSlot } from './queries';

export interface LandSimpleDetailProps {
  /** A record whose `LandId` is the parcel: that field alone, or a whole parcel record. */
  value: { LandId: Ident } & Item;
  /** The user is not a member. */
  nomember?: boolean;
}

/** A turning three-quarter ring while the detail loads. */
function Spinner() {
  // Made once per mount, so a new render doesn't throw the turn back to its start.
  const [turn] = useState(() => new Animated.Value(0));
  // Each round takes 800 ms and ends at 360 degrees, which looks the same as 0, so the jump back
  // can't be seen. Linear easing keeps the speed even across that joint. The loop has no end of
  // its own, so the cleanup must stop it.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 800,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      style={[styles.arc, { transform: [{ rotate }] }]}
    />
  );
}

/** The indicator sheet alone; a non-member also reads where to ask for more. */
export const LandSimpleDetail = memo(function LandSimpleDetail({
  value,
  nomember,
}: LandSimpleDetailProps) {
  const insets = useSafeAreaInsets();
  const member = useMember();
  const query = useQuery(detailQuery(value.LandId, member.token));
  useRefetchOnAppear(query);
  const failed = query.isError;
  // Logs from an effect rather than during render, so a failure is written when it occurs or its
  // error changes, not on every render.
  useEffect(() => {
    if (failed) console.debug('地块详情加载失败！', query.error);
  }, [failed, query.error]);
  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  const keptAt = useKeptMark(detailSlot(value.LandId), retry);
  // Read apart from `failed`, and tested before it below: a detail that is still held stays on
  // screen even when a later load fails.
  const detail = query.data?.ZhiBiao ?? null;
  // The bar's padding takes the larger of the safe area inset and the fixed status bar height, so
  // the back button stays clear even where the inset is 0.
  return (
    <View style={styles.root} testID="simple-detail">
      <View style={[styles.bar, { paddingTop: Math.max(insets.top, sizes.statusBarHeight) }]}>
        <View style={styles.barRow}>
          <GlyphBack />
        </View>
      </View>
      {nomember ? <Text style={styles.note}>更多地块信息及功能详询禾垣网会员服务</Text> : null}
      {detail ? (
        <>
          <KeptMark at={keptAt} />
          <IndicatorSheet detail={detail} />
        </>
      ) : failed ? (
        // Rather than a spinner that never ends: the words, and it loads again by itself once
        // the service answers.
        <LoadFailure onRetry={retry} />
      ) : (
        <View style={styles.waiting}>
          <Spinner />
        </View>
      )}
    </View>
  );
});

/**
 * `arc` is a circle, 30 wide with a radius of 15, whose top border is transparent; the missing
 * quarter is what makes the turning visible.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.primary },
  barRow: { height: sizes.navBarHeight, flexDirection: 'row', alignItems: 'center' },
  note: { textAlign: 'center', fontSize: font(12), color: colors.subText, paddingVertical: 8 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  arc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 3,
    borderColor: colors.primary,
    borderTopColor: 'transparent',
  },
});
