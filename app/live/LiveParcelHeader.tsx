/*
 * Draws the parcel at the given index, or a failure line with a retry button when the load failed,
 * above the parcel count and the picker button. The component holds no state: the caller owns the
 * list, the index and the failure flag, and a press only calls back through onPick or onRetry.
 * Nothing changes here until the caller passes new props.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, colors, LOAD_FAILED_TEXT, sizes } from '../common';
import type { LiveParcel } from '../service';
import { StateIcon } from './StateIcon';

/**
 * The memo compares these props by identity. The caller has to pass stable callbacks and put
 * changed parcels in a new array: an array changed in place is not redrawn, and a fresh callback
 * on each render defeats the memo.
 */
export interface LiveParcelHeaderProps {
  parcels: readonly LiveParcel[];
  /**
   * Zero-based position in parcels, not a parcel's Id. A position outside the list is allowed and
   * draws no parcel.
   */
  index: number;
  /** "切换地块": opens the parcel picker. */
  onPick: () => void;
  /** No parcels because their load failed (not because the broadcast has none). */
  failed?: boolean;
  /** "重新加载" after a failure. */
  onRetry?: () => void;
}

/**
 * The current parcel in the room's banner, and the number of parcels with the picker button.
 * Redraws only when the parcels, the index or the failure change.
 */
export const LiveParcelHeader = memo(function LiveParcelHeader({
  parcels,
  index,
  onPick,
  failed = false,
  onRetry,
}: LiveParcelHeaderProps) {
  // Undefined for an empty list or an index past its end, so the truth test below is needed
  // although the type does not say so. A found parcel wins over failed: after a failed reload the
  // old parcel stays, and the failure line shows only when there is none.
  const parcel = parcels[index];
  // The bottom line is outside the choice, so it stays in all three cases and counts 0 without
  // parcels. The area is rounded to whole square metres: 50000.4 reads 50000㎡.
  return (
    <View style={styles.header} testID="parcel-header">
      <View style={styles.parcel}>
        {parcel ? (
          <>
            <View style={styles.titleLine}>
              <StateIcon state={parcel.State} />
              <Text style={styles.title} numberOfLines={1}>
                {parcel.Title}
              </Text>
            </View>
            <Text style={styles.text} numberOfLines={1}>
              地块编号:{parcel.BianHao}
            </Text>
            <View style={styles.facts}>
              <Text style={styles.text}>面积:{Math.round(parcel.JianZhuArea)}㎡</Text>
              <Text style={styles.text}>起价:{parcel.QiJia}万元</Text>
              <Text style={styles.text}>直播状态:{parcel.State}</Text>
            </View>
          </>
        ) : failed ? (
          <View style={styles.failure}>
            <Text style={styles.failureText}>{LOAD_FAILED_TEXT}</Text>
            <Pressable onPress={onRetry} style={styles.pickTarget} accessibilityRole="button">
              <View style={styles.pick}>
                <Text style={styles.pickText}>重新加载</Text>
              </View>
            </Pressable>
          </View>
        ) : null}
      </View>
      <View style={styles.bottom}>
        <Text style={styles.count}>本期直播共 {parcels.length} 宗地块直播</Text>
        <Pressable onPress={onPick} style={styles.pickTarget} accessibilityRole="button">
          <View style={styles.pick}>
            <Text style={styles.pickText}>切换地块</Text>
          </View>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The margins of -9 take 18 off the height a touch box occupies in its row, so the larger box does
 * not push its neighbours apart.
 */
const styles = StyleSheet.create({
  header: { flex: 1, paddingHorizontal: 12, justifyContent: 'space-between' },
  parcel: { flex: 1, justifyContent: 'center' },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: 6, fontSize: font(15), fontWeight: '600', color: colors.white },
  text: { marginTop: 4, fontSize: font(12), color: colors.white, marginRight: 12 },
  failure: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  failureText: { marginRight: 12, fontSize: font(13), color: colors.white },
  facts: { flexDirection: 'row', flexWrap: 'wrap' },
  bottom: {
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  count: { fontSize: font(12), color: 'rgba(255, 255, 255, 0.85)' },
  // The pill is drawn about 25 high; its touch box is full height, over the gap around it.
  pickTarget: { minHeight: sizes.touchTarget, justifyContent: 'center', marginVertical: -9 },
  pick: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.8)',
  },
  pickText: { fontSize: font(12), color: colors.white },
});
