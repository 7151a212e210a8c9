/*
 * Draws a round close button that pins itself to the bottom centre of its parent and reports a
 * press through `onClose`; hiding the card is left to the caller, and `label` is what a screen
 * reader says instead of the "×".
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { font, colors } from '../common';

/** The round "×" under a workspace card that puts the card away. */
export const PanelClose = memo(function PanelClose({
  label,
  onClose,
}: {
  label: string;
  onClose: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.close}
      onPress={onClose}
    >
      <Text style={styles.cross}>×</Text>
    </Pressable>
  );
});

/**
 * Being absolute, the button takes no room in the layout, so the parent has to leave space for its
 * 30 points.
 */
const styles = StyleSheet.create({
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
  cross: { fontSize: font(18), color: colors.subText, lineHeight: font(20) },
});
