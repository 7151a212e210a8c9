/*
 * Shows the controls of a route: a traffic switch above a card with the travel modes, the navigate
 * button and the two ends of the route. The selected mode lives here as state and is reported
 * through onMode, while traffic, start and destination belong to the parent and come back as
 * props. The custom comparison given to memo decides which changed props draw the bar again, so a
 * prop that is newly shown must be added there too.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, Glyph, IconGlyph, sizes, tabListProps, useTabList } from '../common';
import type { RouteType } from '../land';

/**
 * The position is the value: an index into this list is cast to RouteType, so the order has to
 * match that type. 步行 stands at 2, so choosing it calls onMode(2). Reordering the titles would
 * send the wrong mode under the right word.
 */
export const ROUTE_MODES = ['驾车', '公交', '步行', '骑行'] as const;
// Text on white and white text on it, both at 4.5:1.
const GREEN = '#318738';

/**
 * The mode is only seeded from outside; the other values shown are controlled by the parent.
 */
interface Props {
  /** The mode the bar starts with. */
  initialMode: RouteType;
  /**
   * A press on the switch changes nothing here. It calls onTraffic, and the pill turns over once
   * the parent passes the new value.
   */
  traffic: boolean;
  /**
   * An empty string shows the grey words saying that the current position is being fetched.
   */
  start: string;
  /**
   * An empty string shows the grey prompt to choose a destination.
   */
  destination: string;
  onTraffic: () => void;
  /**
   * Called after a change of mode only, not for the initial mode and not when the selected tab is
   * pressed again.
   */
  onMode: (mode: RouteType) => void;
  onNavigate: () => void;
}

/** Traffic, the four modes with "导航", and the start and destination of the route. */
export const RouteToolBar = memo(
  function RouteToolBar({
    initialMode,
    traffic,
    start,
    destination,
    onTraffic,
    onMode,
    onNavigate,
  }: Props) {
    // useState reads initialMode on the first render alone, so a later change of that prop does
    // not move the selection. To start from another mode the bar has to be mounted anew, for
    // example under a new key.
    const [mode, setMode] = useState<RouteType>(initialMode);
    const choose = (next: RouteType) => {
      // Without this, pressing the selected tab would report the same mode again and the parent
      // would repeat its work for it.
      if (next === mode) return;
      setMode(next);
      // The bar marks the tab without waiting for the parent, so a parent that turns the mode down
      // has no way to move the mark back.
      onMode(next);
    };
    // Selection through the tab list helper takes the same path as a press, so both share the
    // check for an unchanged mode.
    const tabProps = useTabList(ROUTE_MODES.length, (index) => choose(index as RouteType));
    return (
      <View style={styles.root} testID="route-tool-bar">
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="路况"
          aria-checked={traffic}
          style={styles.trafficTarget}
          onPress={onTraffic}
        >
          <View style={[styles.traffic, traffic ? styles.trafficOn : styles.trafficOff]}>
            <IconGlyph
              code={Glyph.traffic}
              style={[styles.trafficGlyph, { color: traffic ? colors.white : colors.subText }]}
            />
            <Text style={[styles.trafficText, { color: traffic ? colors.white : colors.subText }]}>
              路况
            </Text>
          </View>
        </Pressable>
        <View style={styles.card}>
          <View style={styles.modes}>
            <View style={styles.modeTabs} {...tabListProps}>
              {ROUTE_MODES.map((title, index) => (
                <Pressable
                  key={title}
                  {...tabProps(index, mode === index)}
                  style={styles.mode}
                  onPress={() => choose(index as RouteType)}
                >
                  <Text style={[styles.modeText, mode === index && styles.modeSelected]}>
                    {title}
                  </Text>
                </Pressable>
              ))}
            </View>
            <Pressable
              accessibilityRole="button"
              style={styles.navigateTarget}
              onPress={onNavigate}
            >
              <View style={styles.navigate}>
                <Text style={styles.navigateText}>导航</Text>
              </View>
            </Pressable>
          </View>
          <View style={styles.field}>
            <Text style={[styles.dot, { color: GREEN }]}>●</Text>
            <Text
              style={[styles.fieldText, !start && styles.placeholder]}
              numberOfLines={1}
              testID="route-start"
            >
              {start || '获取当前位置信息中...'}
            </Text>
          </View>
          <View style={styles.field}>
            <Text style={[styles.dot, { color: colors.subText }]}>●</Text>
            <Text
              style={[styles.fieldText, !destination && styles.placeholder]}
              numberOfLines={1}
              testID="route-destination"
            >
              {destination || '请选择目的地'}
            </Text>
          </View>
        </View>
      </View>
    );
  },
  (a, b) =>
    a.traffic === b.traffic &&
    a.start === b.start &&
    a.destination === b.destination &&
    a.onMode === b.onMode,
);

/**
 * The negative margin keeps the layout independent of the touch size: the box height plus its
 * margin is always 30 + 8 = 38. With a touchTarget of 44 the margin would be 30 - 44 + 8 = -6, and
 * the centred pill would have 7 of touch area above and below it. The height of 30 appears in the
 * margin and in the pill, and both must change together.
 */
const styles = StyleSheet.create({
  root: { paddingHorizontal: 10, paddingBottom: 10 },
  // The pill is drawn 30 high in a touch box of full height that reaches over the gap below it.
  trafficTarget: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    minHeight: sizes.touchTarget,
    marginTop: 30 - sizes.touchTarget + 8,
  },
  traffic: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    minHeight: 30,
    borderRadius: 15,
  },
  trafficOn: { backgroundColor: colors.primary },
  trafficOff: { backgroundColor: colors.white },
  trafficGlyph: { fontSize: font(16), marginRight: 4 },
  trafficText: { fontSize: font(13) },
  card: { borderRadius: 6, backgroundColor: colors.white, overflow: 'hidden' },
  modes: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.touchTarget,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  modeTabs: { flex: 1, flexDirection: 'row', alignSelf: 'stretch' },
  mode: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: sizes.touchTarget,
  },
  modeText: { fontSize: font(14), color: colors.text },
  modeSelected: { color: GREEN, fontWeight: '600' },
  navigateTarget: { marginHorizontal: 8, minHeight: sizes.touchTarget, justifyContent: 'center' },
  navigate: {
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 4,
    backgroundColor: GREEN,
  },
  navigateText: { fontSize: font(14), color: colors.white },
  field: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, height: 36 },
  dot: { fontSize: font(10), marginRight: 8 },
  fieldText: { flex: 1, fontSize: font(14), color: colors.text },
  placeholder: { color: colors.subText },
});
