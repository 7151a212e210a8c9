/*
 * Shows a centred box with the failure words and a retry button, leaving the retry itself and the
 * removal of the box to the parent.
 */
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { font, colors } from '../common';

export const FETCH_FAILED = '网络异常,数据获取失败,请稍后重试！';

/** A land load that failed with nothing shown yet: the words and a retry, over the map. */
export const QueryFailure = memo(function QueryFailure({ onRetry }: { onRetry: () => void }) {
  // The cover spans the whole area, but with "box-none" it takes no touches itself: those outside
  // the box reach the map beneath.
  return (
    <View style={styles.cover} pointerEvents="box-none">
      <View style={styles.box} testID="land-failure" role="alert">
        <Text style={styles.text}>{FETCH_FAILED}</Text>
        <Pressable onPress={onRetry} style={styles.retry} role="button">
          <Text style={styles.retryText}>重新加载</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The bottom padding lifts the box by half its amount: in a cover 600 high the box centres within
 * the upper 500, at 250 instead of 300.
 */
const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    // Above the centre, clear of the filter strip's lists.
    paddingBottom: 100,
  },
  box: {
    maxWidth: 280,
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderRadius: 8,
    backgroundColor: 'rgba(255,255,255,0.95)',
    alignItems: 'center',
  },
  text: { fontSize: font(14), color: colors.text, textAlign: 'center' },
  retry: {
    marginTop: 12,
    paddingHorizontal: 18,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 4,
    ...(Platform.OS === 'web' ? { cursor: 'pointer' as const } : null),
  },
  retryText: { fontSize: font(14), color: colors.primary },
});
