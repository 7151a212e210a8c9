/*
 * Provides the action button and the common input, note and background styles for the form
 * screens, so that they look alike. The button holds no state: the form decides when it is enabled
 * and what a press does.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { font, colors } from '../common';

interface Props {
  title: string;
  /**
   * Guards presses on this button only. A form that can also submit from the keyboard needs its
   * own check in the handler.
   */
  enabled: boolean;
  onPress: () => void;
}

/** The blue action button of a form; grey and inert while it is disabled. */
export const FormButton = memo(function FormButton({ title, enabled, onPress }: Props) {
  return (
    <Pressable
      style={[styles.button, !enabled && styles.disabled]}
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    marginTop: 24,
    marginHorizontal: 20,
    height: 44,
    borderRadius: 4,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: '#b4b4b4' },
  text: { color: colors.white, fontSize: font(16) },
});

/**
 * Exported for the screens to apply to their own views and inputs; a change here alters each form
 * that uses them.
 */
export const formStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  input: {
    height: 48,
    marginTop: 12,
    paddingHorizontal: 15,
    backgroundColor: colors.white,
    fontSize: font(15),
    color: colors.text,
  },
  note: { marginTop: 8, marginHorizontal: 15, fontSize: font(12), color: colors.subText },
});
