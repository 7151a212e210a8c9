// RefreshListFrame's body with FlashList v2 in place of FlatList: the same outer view, moving
// content view and header above it, and the same list settings, so that the two lists differ
// only in the list. The pull gesture is left out: while nothing pulls it does no work.
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo, useRef, useState, type ComponentType } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { AddState } from '../../app/common/feed/machine';
import { HEADER_HEIGHT } from '../../app/common/pull';
import { footerText } from '../../app/common/RefreshListFrame';
import { colors } from '../../app/common/theme';

export interface FlashFrameProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  /**
   * Cells are recycled among rows that return the same string, so rows with the same layout should
   * share one.
   */
  getItemType?: (item: T) => string;
  ItemSeparatorComponent?: ComponentType<any> | null;
  addstate: AddState;
  onEndReached?: () => void;
}

/**
 * Uses the row's own `key` when it is a string, such as `list12`; a null item, a missing key or a
 * numeric one falls back to the index, which names a position, not a row.
 */
function rowKey(item: unknown, index: number): string {
  const key = (item as { key?: unknown } | null)?.key;
  return typeof key === 'string' ? key : String(index);
}

export function FlashFrame<T>(props: FlashFrameProps<T>) {
  const { addstate, onEndReached } = props;
  // The lazy initializer creates one Animated.Value per mount; it stays at 0 here, so the content
  // view is not shifted.
  const [offset] = useState(() => new Animated.Value(0));
  const scrollY = useRef(0);
  // Writing to a ref causes no render, so scrolling does not redraw this component on each event.
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = e.nativeEvent.contentOffset.y;
  }, []);
  // Gives the list a function even when the prop is absent, and drops whatever argument the list
  // passes.
  const endReached = useCallback(() => onEndReached?.(), [onEndReached]);
  // The bench's `footerFinder` matches this text exactly and measures its parent element, so the
  // Text must stay a direct child of the 50 px View.
  const footer = useMemo(
    () => (
      <View style={styles.footer}>
        <Text style={styles.footerText}>{footerText(addstate)}</Text>
      </View>
    ),
    [addstate],
  );
  return (
    <View style={styles.outer}>
      <Animated.View style={[styles.content, { transform: [{ translateY: offset }] }]}>
        <View style={styles.header}>
          <Text style={styles.headerText}>下拉刷新</Text>
        </View>
        <FlashList
          data={props.data}
          renderItem={props.renderItem}
          keyExtractor={rowKey}
          getItemType={props.getItemType}
          ItemSeparatorComponent={props.ItemSeparatorComponent}
          ListFooterComponent={footer}
          onEndReached={endReached}
          onEndReachedThreshold={0.3}
          onScroll={onScroll}
          scrollEventThrottle={16}
          bounces={false}
          overScrollMode="never"
          style={styles.list}
        />
      </Animated.View>
    </View>
  );
}

/**
 * With `top` at minus its own height, the header ends where the content begins, and `outer` clips
 * it while the offset is 0.
 */
const styles = StyleSheet.create({
  outer: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  list: { flex: 1 },
  header: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: -HEADER_HEIGHT,
    height: HEADER_HEIGHT,
    justifyContent: 'center',
  },
  headerText: { textAlign: 'center', fontSize: 13, color: colors.subText },
  footer: { height: 50, alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: 12, color: '#999999' },
});
