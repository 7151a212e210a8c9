import { memo, type ReactNode } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, sizes } from '../common';

interface ButtonProps {
  /** Also the testID: the ids the screens' buttons have always had (back, share, store). */
  id: string;
  label: string;
  icon: ImageSourcePropType;
  tint: string;
  onPress: () => void;
}

export const BarButton = memo(function BarButton({ id, label, icon, tint, onPress }: ButtonProps) {
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
    >
      <Image source={icon} style={[styles.icon, { tintColor: tint }]} resizeMode="contain" />
    </Pressable>
  );
});

interface BarProps {
  left?: ReactNode;
  right?: ReactNode;
  /** Drawn over the page on a clear background. */
  transparent?: boolean;
}

/** The viewers' own bar: room for the status bar, then a row of 44 units. */
export const ViewerBar = memo(function ViewerBar({ left, right, transparent }: BarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="viewer-bar"
      style={[
        transparent ? styles.clear : styles.solid,
        { paddingTop: Math.max(insets.top, sizes.statusBarHeight) },
      ]}
      pointerEvents="box-none"
    >
      <View style={styles.row} pointerEvents="box-none">
        <View style={styles.side}>{left}</View>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
});

/** Height of the bar with its status-bar room where the status bar takes no inset. */
export const VIEWER_BAR_HEIGHT = sizes.statusBarHeight + sizes.navBarHeight;

const styles = StyleSheet.create({
  solid: { backgroundColor: colors.primary },
  clear: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: 'transparent' },
  row: {
    height: sizes.navBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  side: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  right: { justifyContent: 'flex-end' },
  button: { width: 40, height: sizes.navBarHeight, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 22, height: 22 },
});
