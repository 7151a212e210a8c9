/*
 * Offers the announcement classes as a row of tabs that slides down into place after mounting. The
 * bar holds no choice of its own: it reports a class through `onChoose` and highlights whatever
 * `active` says. Direct presses and the tab helper's index-based choice end in the same callback.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { colors, font, tabListProps, useTabList } from '../../common';
import { motionMs } from '../../platform/motion';

/** The announcement classes: coming sales and sale results. */
export const GONGGAO_CLASSES = [
  { classid: 478, label: '预告' },
  { classid: 477, label: '成交' },
] as const;

export const SWITCH_HEIGHT = 40;
/**
 * Further up than the bar's height of 40, so the bar starts completely above its own place.
 */
const SLIDE_FROM = -100;
const SLIDE_DELAY_MS = 100;
const SLIDE_MS = 320;

interface Props {
  /**
   * Has to equal a `classid` of the table above, or no button is highlighted.
   */
  active: number;
  onChoose: (classid: number) => void;
}

/** The 预告 / 成交 bar over the announcements; it slides into place once the list opens. */
export const GonggaoSwitch = memo(function GonggaoSwitch({ active, onChoose }: Props) {
  // The initializer runs once, so renders caused by a class change keep the same value and do not
  // restart the slide.
  const [offset] = useState(() => new Animated.Value(SLIDE_FROM));
  useEffect(() => {
    // A transform leaves the layout alone, so the list below does not move with the bar. The
    // native driver is left off on the web.
    const slide = Animated.timing(offset, {
      toValue: 0,
      delay: SLIDE_DELAY_MS,
      duration: motionMs(SLIDE_MS),
      easing: Easing.out(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    // Stops the slide when the bar unmounts, even during the initial delay.
    return () => slide.stop();
  }, [offset]);
  const chooseAt = useCallback(
    (index: number) => onChoose(GONGGAO_CLASSES[index].classid),
    [onChoose],
  );
  const tabProps = useTabList(GONGGAO_CLASSES.length, chooseAt);
  return (
    <Animated.View
      style={[styles.bar, { transform: [{ translateY: offset }] }]}
      testID="gonggao-switch"
      {...tabListProps}
    >
      {GONGGAO_CLASSES.map(({ classid, label }, index) => (
        <Pressable
          key={classid}
          onPress={() => onChoose(classid)}
          style={[styles.button, classid === active && styles.active]}
          {...tabProps(index, classid === active)}
        >
          <Text style={[styles.label, classid === active && styles.activeLabel]}>{label}</Text>
        </Pressable>
      ))}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: SWITCH_HEIGHT,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    zIndex: 1,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  active: { backgroundColor: '#e4f6f1' },
  label: { fontSize: font(15), color: colors.text },
  activeLabel: { color: '#29b79b' },
});
