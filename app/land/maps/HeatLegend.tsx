/*
 * Draws the legend of the heat map: heatLegend turns the top price into stops, and two rows are
 * laid out from that one list, swatches above and prices below. Both rows use the same column
 * width, which keeps a price under its colour. The box ignores touches, so the map beneath it can
 * still be dragged.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// Nothing of app/common here: the map views are also bundled alone (bench/map-harness).
import { heatLegend } from './heat';
import { font } from '../../common/theme';

const TEXT = '#333333';

/** The heat map's colour ramp with the floor prices (元/㎡) its colours stand for. */
export const HeatLegend = memo(function HeatLegend({ top }: { top: number }) {
  // The stops need distinct colours, as the colour is the React key, and the highest price last,
  // as the last figure gets the plus sign: a final stop of 24000 reads 24000+.
  const stops = heatLegend(top);
  return (
    <View style={styles.box} pointerEvents="none" testID="heat-legend">
      <Text style={styles.title}>成交楼面价(元/㎡)</Text>
      <View style={styles.ramp}>
        {stops.map((stop) => (
          <View key={stop.color} style={[styles.swatch, { backgroundColor: stop.color }]} />
        ))}
      </View>
      <View style={styles.ramp}>
        {stops.map((stop, i) => (
          <Text key={stop.color} style={styles.figure} numberOfLines={1}>
            {i === stops.length - 1 ? `${stop.price}+` : String(stop.price)}
          </Text>
        ))}
      </View>
    </View>
  );
});

const SWATCH = 44;

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 15,
    bottom: 28,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
  title: { fontSize: font(11), color: TEXT, marginBottom: 4 },
  ramp: { flexDirection: 'row' },
  swatch: { width: SWATCH, height: 8 },
  figure: { width: SWATCH, fontSize: font(10), color: TEXT, textAlign: 'right' },
});
