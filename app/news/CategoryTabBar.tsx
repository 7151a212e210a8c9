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

import { colors, tabListProps, useTabList, type TabPropsOf } from '../common';
import { CATEGORIES, PLUS_WIDTH, tabScrollTarget, tabWidth } from './categories';
import { newsImages } from './images';

export const ACCENT = '#29b79b';
export const TAB_BAR_HEIGHT = 40;
const LINE_MS = 200;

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
      duration: LINE_MS,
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
        <Text style={[styles.label, active && styles.activeLabel]}>{label}</Text>
      </View>
      <Animated.View style={[styles.line, { width: line }]} testID={`tab-line-${index}`} />
    </Pressable>
  );
});

interface Props {
  active: number;
  /** The app frame's width; six tabs fill it beside the "+" button. */
  frameWidth: number;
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
  const width = tabWidth(frameWidth);
  const tabProps = useTabList(CATEGORIES.length, onSelect);
  useEffect(() => {
    const target = tabScrollTarget(active);
    if (target !== null) row.current?.scrollTo({ x: target * width, y: 0, animated: true });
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
  row: { flex: 1 },
  tabs: { flexDirection: 'row' },
  tab: { height: TAB_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  liveHead: { width: 20, height: 20, marginRight: 2 },
  label: { fontSize: 15, color: colors.text },
  activeLabel: { color: ACCENT },
  line: { position: 'absolute', bottom: 0, height: 1, backgroundColor: ACCENT },
  plus: {
    width: PLUS_WIDTH,
    height: TAB_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusText: { fontSize: 24, lineHeight: 28, color: colors.subText },
});
