import { memo, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors, font, sizes, tabListProps, useTabList, type TabPropsOf } from '../common';
import { CATEGORIES, PLUS_WIDTH, tabScrollTarget, tabWidth } from './categories';
import { newsImages } from './images';
import { motionMs, prefersReducedMotion } from '../platform/motion';

export const ACCENT = '#29b79b';
export const TAB_BAR_HEIGHT = 40;
const LINE_MS = 200;
// The bar is drawn 40 high; its tabs and the "+" reach over its edges to a full touch box.
const SLOP = (sizes.touchTarget - TAB_BAR_HEIGHT) / 2;
const LABEL_SIZE = font(15);
const LIVE_HEAD = 20;
/** The widest label (two characters after the live picture) on one line, with a little air. */
const MIN_TAB_WIDTH = LIVE_HEAD + 2 + 2 * LABEL_SIZE + 4;

interface TabProps {
  index: number;
  label: string;
  active: boolean;
  width: number;
  onSelect: (index: number) => void;
  tabProps: TabPropsOf;
}

/** One category tab; redraws only when its own active flag (or its width) changes. */
const Tab = memo(function Tab({ index, label, active, width, onSelect, tabProps }: TabProps) {
  const [line] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const grow = Animated.timing(line, {
      toValue: active ? width : 0,
      duration: motionMs(LINE_MS),
      easing: Easing.inOut(Easing.ease),
      // A width cannot go through the native driver.
      useNativeDriver: false,
    });
    grow.start();
    return () => grow.stop();
  }, [active, width, line]);
  return (
    <Pressable
      onPress={() => onSelect(index)}
      style={[styles.tab, { width }]}
      {...tabProps(index, active)}
      accessibilityLabel={label}
    >
      <View style={styles.labelRow}>
        {index === 1 ? (
          <Image source={newsImages.liveHead} style={styles.liveHead} aria-hidden />
        ) : null}
        <Text style={[styles.label, active && styles.activeLabel]} numberOfLines={1}>
          {label}
        </Text>
      </View>
      <Animated.View style={[styles.line, { width: line }]} testID={`tab-line-${index}`} />
    </Pressable>
  );
});

interface Props {
  active: number;
  /** The app frame's width; six tabs fill it beside the "+" button. */
  frameWidth: number;
  /**
   * Keep its identity stable: it goes to each memoized tab, and a new function per render would
   * redraw them all.
   */
  onSelect: (index: number) => void;
  onPlus: () => void;
}

/** The scrolling row of category tabs with the "+" chooser button at its right. */
export const CategoryTabBar = memo(function CategoryTabBar({
  active,
  frameWidth,
  onSelect,
  onPlus,
}: Props) {
  const row = useRef<ScrollView>(null);
  const width = tabWidth(frameWidth, MIN_TAB_WIDTH);
  const tabProps = useTabList(CATEGORIES.length, onSelect);
  useEffect(() => {
    const target = tabScrollTarget(active);
    if (target !== null)
      row.current?.scrollTo({ x: target * width, y: 0, animated: !prefersReducedMotion() });
  }, [active, width]);
  return (
    <View style={styles.bar}>
      <ScrollView
        ref={row}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.row}
        testID="category-tabs"
      >
        <View style={styles.tabs} {...tabListProps}>
          {CATEGORIES.map((category, index) => (
            <Tab
              key={category.label}
              index={index}
              label={category.label}
              active={index === active}
              width={width}
              onSelect={onSelect}
              tabProps={tabProps}
            />
          ))}
        </View>
      </ScrollView>
      <Pressable
        onPress={onPlus}
        style={styles.plus}
        accessibilityRole="button"
        accessibilityLabel="全部频道"
      >
        <Text style={styles.plusText}>+</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  row: { flex: 1, marginVertical: -SLOP },
  tabs: { flexDirection: 'row' },
  tab: { height: sizes.touchTarget, alignItems: 'center', justifyContent: 'center' },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  liveHead: { width: LIVE_HEAD, height: LIVE_HEAD, marginRight: 2 },
  label: { fontSize: LABEL_SIZE, color: colors.text },
  activeLabel: { color: ACCENT },
  line: { position: 'absolute', bottom: SLOP, height: 1, backgroundColor: ACCENT },
  plus: {
    // Drawn PLUS_WIDTH wide at the edge; the touch box grows leftwards, over the row.
    width: sizes.touchTarget,
    height: sizes.touchTarget,
    marginLeft: PLUS_WIDTH - sizes.touchTarget,
    paddingLeft: sizes.touchTarget - PLUS_WIDTH,
    marginVertical: -SLOP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusText: { fontSize: font(24), lineHeight: font(28), color: colors.subText },
});
