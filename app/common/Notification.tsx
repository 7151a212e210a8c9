import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font, colors, sizes } from './theme';
import { dismissInAppNotification } from '../platform/navigation';

export interface NotificationProps {
  type: string;
  message: string;
  callback: () => void;
  /** What a tap does before the banner goes. */
  onPress?: () => void;
}

const LIFE_MS = 2500;

const BACKGROUNDS = new Map([
  ['success', colors.success],
  ['notice', colors.primary],
]);

/**
 * Content of the in-app banner: green for "success", the app's blue for "notice", red for every
 * other kind.
 */
export const Notification = memo(function Notification({
  type,
  message,
  callback,
  onPress,
}: NotificationProps) {
  const insets = useSafeAreaInsets();
  const tap = () => {
    onPress?.();
    dismissInAppNotification();
  };
  useEffect(() => {
    const timer = setTimeout(() => {
      callback();
      dismissInAppNotification();
    }, LIFE_MS);
    return () => {
      clearTimeout(timer);
      callback();
    };
    // Kind and text are fixed at creation; the banner never changes while shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Pressable
      accessibilityRole="alert"
      testID="banner"
      onPress={tap}
      style={[
        styles.banner,
        { paddingTop: Math.max(insets.top, sizes.statusBarHeight) + 6 },
        { backgroundColor: BACKGROUNDS.get(type) ?? colors.failure },
      ]}
    >
      <Text style={styles.text} numberOfLines={1}>
        {message}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  banner: { width: '100%', paddingBottom: 12, paddingHorizontal: 12 },
  text: { color: colors.white, textAlign: 'center', fontSize: font(15) },
});
