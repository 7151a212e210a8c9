/*
 * Lists the steps of a transit route in a scrolling box of limited height, with a close button
 * beneath. The steps are plain strings, and the icon of each is chosen from its wording.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { font, Glyph, IconGlyph, colors } from '../common';
import { PanelClose } from './PanelClose';

/** The transit steps, a walk or a ride each, with the button that puts the list away. */
export const TransitSteps = memo(function TransitSteps({
  steps,
  onClose,
}: {
  /**
   * A step containing 步行 gets the walking icon and any other the bus: "步行200米" walks, while
   * "地铁2号线" shows a bus. Rows are keyed by index, so equal steps may repeat.
   */
  steps: readonly string[];
  onClose: () => void;
}) {
  return (
    <View style={styles.root} testID="transit-steps">
      <ScrollView style={styles.list}>
        {steps.map((step, index) => (
          <View key={index} style={[styles.row, index > 0 && styles.divided]} testID="transit-step">
            <IconGlyph code={step.includes('步行') ? Glyph.walk : Glyph.bus} style={styles.glyph} />
            <Text style={styles.text}>{step}</Text>
          </View>
        ))}
      </ScrollView>
      <PanelClose label="关闭换乘方案" onClose={onClose} />
    </View>
  );
});

/**
 * The divider is a top border given from the second row on, so no line is drawn above the first.
 */
const styles = StyleSheet.create({
  root: { marginHorizontal: 10, paddingBottom: 16 },
  list: { maxHeight: 150, borderRadius: 6, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  glyph: { fontSize: font(16), color: colors.primary, marginRight: 8 },
  text: { flex: 1, fontSize: font(13), color: colors.text },
});
