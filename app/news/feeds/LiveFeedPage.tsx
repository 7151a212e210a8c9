/*
 * Loads broadcasts page by page as one flat list and shows them grouped by state. The feed stays
 * the owner of the rows and of paging; `groupLive` derives the sections from its `listData`, so a
 * newly loaded page can add rows to any section. Loading starts on mount, even while nothing is
 * drawn.
 */
import { memo, useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, Text, View, type SectionListRenderItem } from 'react-native';

import {
  font,
  ListSeparator,
  LoadStateView,
  RefreshSectionListFrame,
  colors,
  usePagedFeed,
  type CityParams,
} from '../../common';
import type { Broadcast } from '../../service';
import { cityParam } from '../cities';
import { groupLive, type LiveRow, type LiveSection } from '../liveGroups';
import { LiveItem } from '../rows/LiveItem';
import type { PageProps } from './pageProps';
import { newsFeeds } from './instances';

function SectionHeader({ section }: { section: LiveSection<Broadcast> }) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerText} accessibilityRole="header" testID="live-section">
        {section.title}
      </Text>
    </View>
  );
}

/** The 直播 page: broadcasts in sections by state. */
export const LiveFeedPage = memo(function LiveFeedPage({ checkedcity, rendered }: PageProps) {
  const feed = usePagedFeed<CityParams, Broadcast>(newsFeeds.Live, {
    CityId: cityParam(checkedcity),
  });
  const { fetchData, listData } = feed;
  // `checkedcity` is compared by identity, so a new array reloads the first page even when it
  // holds the same ids.
  useEffect(() => fetchData(1), [checkedcity, fetchData]);
  // Held states 待直播, 直播中, 待直播 give a running section with key `zhibozhong1`, then a coming one
  // with `daizhibo2` before `daizhibo0`. Grouping copies every row, so the memo avoids new row
  // objects on renders that leave the list alone.
  const sections = useMemo(() => groupLive(listData), [listData]);
  const renderItem = useCallback<SectionListRenderItem<LiveRow<Broadcast>, LiveSection<Broadcast>>>(
    ({ item }) => <LiveItem item={item} />,
    [],
  );
  const renderSectionHeader = useCallback(
    ({ section }: { section: LiveSection<Broadcast> }) => <SectionHeader section={section} />,
    [],
  );
  // Placed after the hooks, so the effect above still loads data for a page that draws no rows
  // yet.
  if (!rendered) return <View style={styles.page} testID="page-Live" />;
  // The paging half without its flat rows: the sections stand for them.
  const { data: _rows, ...paging } = feed.frameProps;
  return (
    <View style={styles.page} testID="page-Live">
      <LoadStateView {...feed.loadStateProps}>
        <RefreshSectionListFrame<LiveRow<Broadcast>, LiveSection<Broadcast>>
          {...paging}
          sections={sections}
          renderItem={renderItem}
          renderSectionHeader={renderSectionHeader}
          ItemSeparatorComponent={ListSeparator}
        />
      </LoadStateView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: { paddingVertical: 6, alignItems: 'center', backgroundColor: colors.background },
  headerText: { fontSize: font(12), color: colors.subTextOnGrey },
});
