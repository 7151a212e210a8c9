import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import {
  colors,
  LoadStateView,
  RefreshListFrame,
  TopBar,
  usePagedFeed,
  type FeedRow,
  type NoParams,
} from '../common';
import { SkipToTabBar, useScreenVisibility } from '../platform/navigation';
import type { BoardPost } from '../service';
import { boardFeeds } from './feeds';
import { PostRow } from './PostRow';

/** The tab takes nothing: the member is the session's. */
export type PlinvardProps = Record<string, never>;

const NO_PARAMS: NoParams = {};

/** The rows' line, inset 13 from the left as the rows' text is. */
const RowSeparator = memo(
  function RowSeparator() {
    return <View style={styles.separator} />;
  },
  () => true,
);

/** The board tab "禾垣通": its posts, loaded when the tab is first selected. */
export const Plinvard = memo(function Plinvard(_props: PlinvardProps) {
  const feed = usePagedFeed<NoParams, BoardPost>(boardFeeds.Plinvard, NO_PARAMS);
  const { fetchData, inFlight, loadstate } = feed;
  const loadstateRef = useRef(loadstate);
  useLayoutEffect(() => {
    loadstateRef.current = loadstate;
  });

  // Only a selection loads: the first one, or one after a first load that failed.
  useScreenVisibility({
    willAppear: () => {
      if (loadstateRef.current !== 'loaded' && !inFlight()) fetchData(1);
    },
  });

  const renderItem = useCallback<ListRenderItem<FeedRow<BoardPost>>>(
    ({ item }) => <PostRow item={item} />,
    [],
  );

  return (
    <View style={styles.root} testID="board">
      <TopBar title="禾垣通" />
      <SkipToTabBar />
      <LoadStateView {...feed.loadStateProps}>
        <RefreshListFrame
          {...feed.frameProps}
          renderItem={renderItem}
          ItemSeparatorComponent={RowSeparator}
        />
      </LoadStateView>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 13, backgroundColor: colors.border },
});
