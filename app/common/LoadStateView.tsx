import { memo, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from './assets';
import type { LoadState } from './feed/machine';
import { colors } from './theme';

interface Props {
  loadstate: LoadState;
  /** "重新加载": load the first page again. */
  refreshcallback: () => void;
  /** The list, shown once the first page is in. */
  children?: ReactNode;
}

/** What fills a list's place until its first page is in: a spinner, or the failure and retry. */
export const LoadStateView = memo(function LoadStateView({
  loadstate,
  refreshcallback,
  children,
}: Props) {
  if (loadstate === 'loaded') return <>{children}</>;
  if (loadstate === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="small" color={colors.subText} />
        <Text style={styles.note}>加载中...</Text>
      </View>
    );
  }
  return (
    <View style={styles.centre}>
      <Image source={images.loadFail} style={styles.picture} accessibilityLabel="加载失败" />
      <Pressable onPress={refreshcallback} style={styles.retry} accessibilityRole="button">
        <Text style={styles.retryText}>重新加载</Text>
      </Pressable>
    </View>
  );
});

/** The line between two rows: 1 unit, inset 10 from each side. */
export const ListSeparator = memo(
  function ListSeparator() {
    return <View style={styles.separator} />;
  },
  () => true,
);

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  note: { marginTop: 8, fontSize: 13, color: colors.subText },
  picture: { width: 100, height: 100 },
  retry: {
    marginTop: 16,
    paddingHorizontal: 18,
    paddingVertical: 7,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 4,
  },
  retryText: { fontSize: 14, color: colors.primary },
  separator: { height: 1, marginHorizontal: 10, backgroundColor: colors.border },
});
