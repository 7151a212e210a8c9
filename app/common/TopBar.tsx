/*
 * Draws a title centred between two optional side slots, in a fixed-height row that is padded down
 * past the status bar.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { barFont, barText, colors, sizes } from './theme';

interface Props {
  title: string;
  /**
   * The memo compares slots by identity, so an element created inline by the parent redraws the
   * bar on each parent render.
   */
  left?: ReactNode;
  right?: ReactNode;
}

/** The dark blue top bar that screens without the kit's navigation bar draw themselves. */
export const TopBar = memo(function TopBar({ title, left, right }: Props) {
  // Needs a `SafeAreaProvider` above it. The padding is the larger of this inset and the theme's
  // height, so an inset of 0 still leaves `sizes.statusBarHeight`.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: Math.max(insets.top, sizes.statusBarHeight) }]}>
      <View style={styles.row}>
        <View style={styles.side}>{left}</View>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header" {...barText}>
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
});

/**
 * `side` keeps its width of 64 even when a slot is empty; this keeps the title centred on the
 * whole bar.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary },
  row: { height: sizes.navBarHeight, flexDirection: 'row', alignItems: 'center' },
  side: { width: 64, paddingHorizontal: 8, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.white,
    fontSize: barFont(17),
    fontWeight: '600',
  },
});
