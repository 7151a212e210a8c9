import { memo } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { BlurView } from '../platform/blur';

export const BLUR_NAV_HEIGHT = 64;

interface Props {
  style?: StyleProp<ViewStyle>;
}

/** The blurred band across the top of the screen that the document viewer draws its bar on. */
export const BlurNav = memo(function BlurNav({ style }: Props) {
  return (
    <BlurView testID="blur-nav" intensity={20} tint="light" style={[styles.band, style]}>
      <View style={styles.tint} />
    </BlurView>
  );
});

const styles = StyleSheet.create({
  band: { height: BLUR_NAV_HEIGHT, overflow: 'hidden' },
  tint: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.05)' },
});
