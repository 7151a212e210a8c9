import { memo, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { LoadState } from './feed/machine';
import { KeptMark } from './KeptMark';
import { LoadFailure } from './LoadFailure';
import { font, colors } from './theme';

interface Props {
  loadstate: LoadState;
  /** "重新加载": load the first page again. */
  refreshcallback: () => void;
  /** The list, shown once the first page is in. */
  children?: ReactNode;
  /** The list shows its kept first page, received then: marked above it. */
  keptAt?: number | null;
}

/** What fills a list's place until its first page is in: a spinner, or the failure and retry. */
export const LoadStateView = memo(function LoadStateView({
  loadstate,
  refreshcallback,
  children,
  keptAt = null,
}: Props) {
  if (loadstate === 'loaded') {
    return (
      <>
        <KeptMark at={keptAt} />
        {children}
      </>
    );
  }
  if (loadstate === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="small" color={colors.subText} />
        <Text style={styles.note}>加载中...</Text>
      </View>
    );
  }
  return <LoadFailure picture onRetry={refreshcallback} />;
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
  note: { marginTop: 8, fontSize: font(13), color: colors.subText },
  separator: { height: 1, marginHorizontal: 10, backgroundColor: colors.border },
});
