import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, sizes, tabListProps, useTabList, type TabPropsOf } from '../common';
import { motionMs } from '../platform/motion';

export const LIVE_TABS = ['直播', '聊天', '现场', '解读'] as const;
export const LIVE_TAB_HEIGHT = 36;
// The bar is drawn 36 high; its tabs reach over its edges to a full touch box.
const SLOP = (sizes.touchTarget - LIVE_TAB_HEIGHT) / 2;
const LINE_MS = 200;
const ACCENT = colors.primary;

interface TabProps {
  index: number;
  active: boolean;
  width: number;
  onSelect: (index: number) => void;
  tabProps: TabPropsOf;
}

/** One tab; redraws only when it becomes or stops being the current one (or its width). */
const Tab = memo(function Tab({ index, active, width, onSelect, tabProps }: TabProps) {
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
  const label = LIVE_TABS[index];
  return (
    <Pressable
      onPress={() => onSelect(index)}
      style={[styles.tab, { width }]}
      {...tabProps(index, active)}
      accessibilityLabel={label}
    >
      <Text style={[styles.label, active && styles.active]}>{label}</Text>
      <Animated.View style={[styles.line, { width: line }]} testID={`live-tab-line-${index}`} />
    </Pressable>
  );
});

export interface LiveTabBarProps {
  active: number;
  /** The window frame's width: each tab is a quarter of it. */
  width: number;
  onSelect: (index: number) => void;
}

/** The room's four pages as tabs: 直播, 聊天, 现场, 解读. */
export const LiveTabBar = memo(function LiveTabBar({ active, width, onSelect }: LiveTabBarProps) {
  const tabProps = useTabList(LIVE_TABS.length, onSelect);
  return (
    <View style={styles.bar} {...tabListProps} testID="live-tabs">
      {LIVE_TABS.map((label, index) => (
        <Tab
          key={label}
          index={index}
          active={index === active}
          width={width / LIVE_TABS.length}
          onSelect={onSelect}
          tabProps={tabProps}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: LIVE_TAB_HEIGHT,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  tab: {
    height: sizes.touchTarget,
    marginVertical: -SLOP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: font(15), color: colors.text },
  active: { color: ACCENT },
  line: { position: 'absolute', bottom: SLOP, height: 2, backgroundColor: ACCENT },
});
