import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

interface Props {
  loading: boolean;
  /** How far above the area's centre the box sits. */
  lift?: number;
}

/**
 * The small spinner box over a map or list while a query runs. It never takes a touch, so the
 * map stays usable under it. Redraws only when `loading` changes.
 */
export const LoadingOverlay = memo(
  function LoadingOverlay({ loading, lift = 0 }: Props) {
    if (!loading) return null;
    return (
      <View style={styles.area} pointerEvents="none">
        <View
          style={[styles.box, { transform: [{ translateY: -lift }] }]}
          role="progressbar"
          aria-label="加载中"
          testID="loading-overlay"
        >
          <ActivityIndicator size="small" color={colors.subText} animating />
        </View>
      </View>
    );
  },
  (a, b) => a.loading === b.loading,
);

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 80,
    height: 80,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
