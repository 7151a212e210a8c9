/*
 * Draws the share sheet over its parent: a dimmed backdrop, a scrolling row of targets and a
 * cancel bar. What the caller passes becomes a single share record, and a pressed disc hands that
 * record to its target. The sheet's rise and the staggered fade of the discs are separate
 * animations, stopped on unmount. Backdrop and cancel just call `close`, so taking the sheet away
 * is left to the caller, and pressing a target does not close it.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { font, colors } from '../common';
import { config } from '../config';
import { useWindowFrame } from '../platform/navigation';
import { buildShareRecord, type ShareNews, type ShareRecord } from './record';
import { ShareList, type ShareTarget, ShareTextList } from './targets';
import { motionMs } from '../platform/motion';

export interface ShareProps {
  /** The news record, or the text of a text share. */
  sharevalue: ShareNews | string;
  /**
   * Chooses both the record kind and the target list. A string passed without it gives a news
   * record with empty Title and Url.
   */
  sharetext?: boolean;
  /** The caller's operation that hides the overlay the sheet lies in. */
  close: () => void;
}

/**
 * The web has no native animation driver. Elsewhere it handles opacity and transforms but not
 * layout properties such as height, so the animations here keep to the former.
 */
const useNativeDriver = Platform.OS !== 'web';
const easeOut = Easing.out(Easing.quad);

const TargetDisc = memo(function TargetDisc({
  target,
  index,
  record,
}: {
  target: ShareTarget;
  index: number;
  record: ShareRecord;
}) {
  // The state initialiser keeps one Animated.Value for the life of the disc; a new one on each
  // render would lose the running fade.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Fades in one after another, overshoots to 0.8 and settles; the drop follows the fade.
    const step = (toValue: number, duration: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: motionMs(duration),
        easing: easeOut,
        useNativeDriver,
      });
    // The delay grows by 50 ms per disc: disc 0 waits 100 ms and disc 4 waits 300 ms.
    const show = Animated.sequence([
      Animated.delay(100 + 50 * index),
      step(1, 200),
      step(0.8, 100),
      step(1, 50),
    ]);
    show.start();
    return () => show.stop();
  }, [opacity, index]);
  // Tied to the fade, so the dip to 0.8 also lifts the disc to -3 before it settles at 0.
  const translateY = opacity.interpolate({ inputRange: [0, 1], outputRange: [-15, 0] });
  return (
    <Pressable
      testID={`share-target-${index}`}
      accessibilityRole="button"
      accessibilityLabel={target.label}
      style={styles.target}
      onPress={() => {
        // The promise can be dropped because the share operations catch their own failures and log
        // them; nothing is shown on the sheet.
        void target.share(record);
      }}
    >
      <Animated.View style={[styles.disc, { opacity, transform: [{ translateY }] }]}>
        <Image source={target.picture} style={styles.picture} resizeMode="contain" />
      </Animated.View>
      <Text style={styles.label} numberOfLines={1}>
        {target.label}
      </Text>
    </Pressable>
  );
});

/** The share sheet: slides up from the bottom with the targets for a news or a text share. */
export const Share = memo(function Share({ sharevalue, sharetext, close }: ShareProps) {
  const { width } = useWindowFrame();
  // Half the window's width: at 400 wide the sheet is 200 high, and the 40 title band and 44
  // cancel bar leave 116 for the targets.
  const height = width / 2;
  // Keeps the record's identity between renders so the memoised discs can skip theirs. A caller
  // that builds a new `sharevalue` object each time defeats this.
  const record = useMemo(
    () => buildShareRecord(sharevalue, sharetext, config.webHost),
    [sharevalue, sharetext],
  );
  const targets = sharetext ? ShareTextList : ShareList;

  const [lowered] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const rise = Animated.timing(lowered, {
      toValue: 0,
      duration: motionMs(200),
      easing: easeOut,
      useNativeDriver,
    });
    rise.start();
    return () => rise.stop();
  }, [lowered]);
  // 1 puts the sheet a full height down, just below the bottom edge, and 0 is its resting place.
  // After a window resize the range follows the new height while a risen sheet stays at 0.
  const translateY = lowered.interpolate({ inputRange: [0, 1], outputRange: [0, height] });

  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="share-dim"
        role="button"
        accessibilityLabel="关闭分享"
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={close}
      />
      <Animated.View
        testID="share-sheet"
        style={[styles.sheet, { height, transform: [{ translateY }] }]}
      >
        <View style={styles.titleBand}>
          <Text style={styles.title}>禾垣分享</Text>
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.row}
          contentContainerStyle={styles.rowContent}
        >
          {targets.map((target, index) => (
            <TargetDisc key={target.label} target={target} index={index} record={record} />
          ))}
        </ScrollView>
        <Pressable
          testID="share-cancel"
          accessibilityRole="button"
          accessibilityLabel="取消"
          style={styles.cancel}
          onPress={close}
        >
          <Text style={styles.cancelText}>
            <Text style={styles.spaced}>取</Text>消
          </Text>
        </Pressable>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.background,
  },
  titleBand: { height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: font(13), color: colors.subTextOnGrey },
  row: { flex: 1 },
  rowContent: { alignItems: 'center', paddingHorizontal: 6 },
  target: { width: 74, alignItems: 'center' },
  disc: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 30, height: 30 },
  label: { marginTop: 6, fontSize: font(12), color: colors.text },
  cancel: {
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  cancelText: { fontSize: font(16), color: colors.text },
  spaced: { letterSpacing: 15 },
});
