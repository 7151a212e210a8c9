/*
 * Shows a small badge and one line of text beside a parcel when the landChanges store holds a
 * change for it, and nothing otherwise. The row passes in only the id. The store's subscription
 * triggers the redraw, so the mark can appear or vanish without its list being redrawn.
 */
import { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, colors } from '../common';
import type { Ident } from '../service';
import { landChanges } from './landChanges';

export const CHANGE_BADGE = '有更新';

/** A followed parcel's mark while it has a change not yet seen: the badge and what changed. */
export const ChangeMark = memo(function ChangeMark({ landid }: { landid: Ident }) {
  // React compares successive results of `of` by identity, so it must return the same object until
  // the change itself differs; a fresh object per call would redraw endlessly.
  const change = useSyncExternalStore(
    landChanges.subscribe,
    useCallback(() => landChanges.of(landid), [landid]),
  );
  if (!change) return null;
  return (
    <View style={styles.mark} testID="change-mark">
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{CHANGE_BADGE}</Text>
      </View>
      <Text style={styles.text} numberOfLines={1}>
        {change.Text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  badge: {
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 3,
    backgroundColor: colors.failure,
  },
  badgeText: { fontSize: font(11), lineHeight: font(15), color: colors.white },
  text: { flex: 1, marginLeft: 6, fontSize: font(12), color: colors.text },
});
