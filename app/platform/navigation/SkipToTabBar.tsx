import { useContext, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { ScreenContext } from './context';
import { focusTabBar } from './tabBarFocus';

export const SKIP_TO_TAB_BAR = '跳到底部标签栏';

/**
 * Put before a long list of a tab's screen: a keyboard user jumps over the list to the tab bar.
 * Out of sight until it takes the focus; not drawn on phones, nor on a screen above the tabs.
 */
export function SkipToTabBar() {
  const place = useContext(ScreenContext);
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web' || place?.kind !== 'tab') return null;
  return (
    <Pressable
      role="button"
      onPress={focusTabBar}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={focused ? styles.shown : styles.hidden}
    >
      <Text style={styles.text}>{SKIP_TO_TAB_BAR}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Kept in the layout's flow nowhere, and clipped to nothing, until it has the focus.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  shown: {
    position: 'absolute',
    top: 4,
    left: 4,
    zIndex: 10,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: '#3c5981',
  },
  text: { color: '#ffffff', fontSize: 15 },
});
