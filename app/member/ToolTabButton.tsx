/*
 * Renders a pressable title with an underline whose width follows the selection. The selection
 * itself belongs to the parent: a press only reports, and the underline moves once the new prop
 * arrives. One animated value lives as long as the component, and an effect drives it between 0
 * and the full width.
 */
import { memo, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type LayoutChangeEvent,
} from 'react-native';

import { colors, font, type TabPropsOf } from '../common';
import { motionMs } from '../platform/motion';

interface Props {
  index: number;
  title: string;
  selected: boolean;
  onPress: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  tabProps: TabPropsOf;
}

const UNDERLINE_WIDTH = 40;
const UNDERLINE_MS = 180;

/** One entry of the tool bar: its title, and an underline that grows in when it is selected. */
export const ToolTabButton = memo(function ToolTabButton({
  index,
  title,
  selected,
  onPress,
  onLayout,
  tabProps,
}: Props) {
  // Starts at its final width; only later changes move.
  const [width] = useState(() => new Animated.Value(selected ? UNDERLINE_WIDTH : 0));
  // Effects also run after the first render, where the width is already right; this flag skips
  // that run so that mounting animates nothing.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const run = Animated.timing(width, {
      toValue: selected ? UNDERLINE_WIDTH : 0,
      duration: motionMs(UNDERLINE_MS),
      // Width is a layout property: the native driver cannot animate it.
      useNativeDriver: false,
    });
    run.start();
    // Runs before the next change and on unmount. A quick reselection therefore stops the old run
    // first, and the new one continues from the width reached so far.
    return () => run.stop();
  }, [selected, width]);

  return (
    <Pressable
      {...tabProps(index, selected)}
      accessibilityLabel={title}
      onPress={onPress}
      onLayout={onLayout}
      style={styles.entry}
    >
      <Text style={[styles.title, selected && styles.selected]}>{title}</Text>
      <Animated.View style={[styles.underline, { width }]} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  entry: {
    height: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    ...(Platform.OS === 'web' ? { cursor: 'pointer' as const } : null),
  },
  title: { fontSize: font(14), color: colors.subText },
  selected: { color: colors.primary, fontWeight: '600' },
  underline: {
    position: 'absolute',
    bottom: 0,
    height: 2,
    borderRadius: 1,
    backgroundColor: colors.primary,
  },
});
