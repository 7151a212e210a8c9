import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TopBar, colors } from '../common';
import { pop } from '../platform/navigation';

/**
 * A titled screen standing for one that is still being built, so every registered name
 * opens something real and navigation can be exercised end to end.
 */
export function placeholderScreen(title: string, ownTopBar = false) {
  const Screen = memo(function PlaceholderScreen() {
    return (
      <View style={styles.root}>
        {ownTopBar ? <TopBar title={title} /> : null}
        <View style={styles.body}>
          <Text style={styles.text}>{title ? `${title}即将开放` : ''}</Text>
          {ownTopBar ? null : (
            <Pressable accessibilityRole="button" onPress={pop} style={styles.back}>
              <Text style={styles.backText}>返回</Text>
            </Pressable>
          )}
        </View>
      </View>
    );
  });
  return Screen;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.subText, fontSize: 15 },
  back: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 8 },
  backText: { color: colors.primary, fontSize: 15 },
});
