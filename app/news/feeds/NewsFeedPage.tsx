/*
 * Provides the home feed page and the page for a single news class, which differ only in their
 * feed and parameters. Each page owns its feed and decides when to reload, then passes the feed to
 * `NewsList`, which does the drawing. Both load their first page on mount whether or not they are
 * drawn.
 */
import { memo, useCallback, useEffect } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import {
  ListSeparator,
  LoadStateView,
  RefreshListFrame,
  colors,
  usePagedFeed,
  type CityParams,
  type FeedRow,
  type PagedFeed,
} from '../../common';
import type { FormValue, NewsItem as NewsRecord } from '../../service';
import { cityParam } from '../cities';
import { NewsItem } from '../rows/NewsItem';
import type { PageProps } from './pageProps';
import { newsFeeds } from './instances';

/**
 * Starts no loading itself; it only spreads the feed's props over the load view and the list, so a
 * caller must trigger `fetchData`.
 */
function NewsList({
  feed,
  rendered,
  testID,
}: {
  feed: PagedFeed<NewsRecord>;
  rendered: boolean;
  testID: string;
}) {
  const renderItem = useCallback<ListRenderItem<FeedRow<NewsRecord>>>(
    ({ item }) => <NewsItem item={item} />,
    [],
  );
  // Keeps the page's place and `testID` while no rows are drawn.
  if (!rendered) return <View style={styles.page} testID={testID} />;
  return (
    <View style={styles.page} testID={testID}>
      <LoadStateView {...feed.loadStateProps}>
        <RefreshListFrame
          {...feed.frameProps}
          renderItem={renderItem}
          ItemSeparatorComponent={ListSeparator}
        />
      </LoadStateView>
    </View>
  );
}

/** The 头条 page: the home feed of the chosen cities. */
export const IndexNewsPage = memo(function IndexNewsPage({ checkedcity, rendered }: PageProps) {
  const feed = usePagedFeed<CityParams, NewsRecord>(newsFeeds.IndexNews, {
    CityId: cityParam(checkedcity),
  });
  const { fetchData } = feed;
  // Opening, and every new list of chosen cities, starts from the first page.
  useEffect(() => fetchData(1), [checkedcity, fetchData]);
  return <NewsList feed={feed} rendered={rendered} testID="page-IndexNews" />;
});

/** One news class page. */
export const ClassNewsPage = memo(function ClassNewsPage({
  checkedcity,
  rendered,
  classid,
}: PageProps & { classid: number }) {
  const feed = usePagedFeed<CityParams & { ClassId: FormValue }, NewsRecord>(newsFeeds.ClassNews, {
    CityId: cityParam(checkedcity),
    ClassId: classid,
  });
  const { fetchData } = feed;
  // A changed `classid` on a mounted page also starts again from page one, so rows of the former
  // class are not simply continued.
  useEffect(() => fetchData(1), [checkedcity, classid, fetchData]);
  return <NewsList feed={feed} rendered={rendered} testID={`page-${classid}`} />;
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
