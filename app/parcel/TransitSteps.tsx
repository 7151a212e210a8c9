import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Glyph, IconGlyph, colors } from '../common';

/** The transit steps, a walk or a ride each, with the button that puts the list away. */
export const TransitSteps = memo(function TransitSteps({
  steps,
  onClose,
}: {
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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭换乘方案"
        style={styles.close}
        onPress={onClose}
      >
        <Text style={styles.cross}>×</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { marginHorizontal: 10, paddingBottom: 16 },
  list: { maxHeight: 150, borderRadius: 6, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  glyph: { fontSize: 16, color: colors.primary, marginRight: 8 },
  text: { flex: 1, fontSize: 13, color: colors.text },
  close: {
    position: 'absolute',
    bottom: 0,
    alignSelf: 'center',
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  cross: { fontSize: 18, color: colors.subText, lineHeight: 20 },
});
