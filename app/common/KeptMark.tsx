import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { chinaFormat } from './dates';
import { colors, font } from './theme';

/** "离线数据 · 更新于 05-20 14:03": the line over a kept answer, in China time. */
export function keptMarkText(at: number): string {
  return `离线数据 · 更新于 ${chinaFormat(at, 'MM-DD HH:mm')}`;
}

/**
 * The line that marks what is shown as a kept answer, received at `at` (nothing for null): the
 * service could not be reached, and the fresh answer replaces it once it answers.
 */
export const KeptMark = memo(function KeptMark({ at }: { at: number | null }) {
  if (at === null) return null;
  return (
    <View style={styles.line} testID="kept-mark" role="status">
      <Text style={styles.text}>{keptMarkText(at)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  line: {
    paddingVertical: 4,
    paddingHorizontal: 10,
    alignItems: 'center',
    backgroundColor: '#eeeeee',
  },
  text: { fontSize: font(12), color: colors.subTextOnGrey },
});
