import { memo } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { pop } from '../platform/navigation';
import { Glyph, IconGlyph } from './IconGlyph';
import { font, colors } from './theme';

interface Props {
  /** Pops the screen unless given. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The white back glyph of the screens that draw their own dark bar. */
export const GlyphBack = memo(function GlyphBack({ onPress = pop, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      style={[styles.back, style]}
      onPress={onPress}
    >
      <IconGlyph code={Glyph.back} style={styles.glyph} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: font(20), color: colors.white },
});
