import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { failPicture } from './failPicture';
import { font, colors } from './theme';

/** The words of a failed load, the same on every screen. */
export const LOAD_FAILED_TEXT = '网络异常，加载失败！';

interface Props {
  /** "重新加载": load again. */
  onRetry: () => void;
  /** The lists' look: the failure picture above the words. */
  picture?: boolean;
}

/** A load that failed: the words and a retry, centred in the space it is given. */
export const LoadFailure = memo(function LoadFailure({ onRetry, picture = false }: Props) {
  return (
    <View style={styles.centre} testID="load-failure">
      {picture ? (
        <Image source={failPicture} style={styles.picture} accessibilityLabel="加载失败" />
      ) : null}
      <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
      <Pressable onPress={onRetry} style={styles.retry} accessibilityRole="button">
        <Text style={styles.retryText}>重新加载</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  picture: { width: 100, height: 100 },
  text: { marginTop: 12, fontSize: font(14), color: colors.subText },
  retry: {
    marginTop: 16,
    paddingHorizontal: 18,
    paddingVertical: 7,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 4,
  },
  retryText: { fontSize: font(14), color: colors.primary },
});
