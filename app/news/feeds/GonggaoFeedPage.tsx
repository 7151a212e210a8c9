/*
 * Shows one class of announcements at a time as a paged list. The switch sets the class and bumps
 * a counter, and either change, like a new city list, makes the effect load page one.
 * `usePagedFeed` turns the current parameters into the props of the load view and the list.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import {
  ListSeparator,
  LoadStateView,
  RefreshListFrame,
  colors,
  usePagedFeed,
  type CityParams,
  type FeedRow,
} from '../../common';
import type { Announcement, FormValue } from '../../service';
import { cityParam } from '../cities';
import { GonggaoItem } from '../rows/GonggaoItem';
import { GONGGAO_CLASSES, GonggaoSwitch } from '../rows/GonggaoSwitch';
import type { PageProps } from './pageProps';
import { newsFeeds } from './instances';

/** The 公告 page: coming sales or sale results, switched by the bar above the list. */
export const GonggaoFeedPage = memo(function GonggaoFeedPage({ checkedcity, rendered }: PageProps) {
  const [classid, setClassid] = useState<number>(GONGGAO_CLASSES[0].classid);
  // Every tap reloads, the active class's button too.
  const [reloads, setReloads] = useState(0);
  // Parameters are rebuilt from the current state on each render; the class chosen in the bar
  // travels as `ClassId`.
  const feed = usePagedFeed<CityParams & { ClassId: FormValue }, Announcement>(newsFeeds.Gonggao, {
    CityId: cityParam(checkedcity),
    ClassId: classid,
  });
  const { fetchData } = feed;
  // `reloads` is not read inside; it is listed so that tapping the active class, which leaves
  // `classid` unchanged, still runs the effect.
  useEffect(() => fetchData(1), [checkedcity, classid, reloads, fetchData]);
  const onChoose = useCallback((id: number) => {
    setClassid(id);
    setReloads((n) => n + 1);
  }, []);
  const renderItem = useCallback<ListRenderItem<FeedRow<Announcement>>>(
    ({ item }) => <GonggaoItem item={item} />,
    [],
  );
  return (
    <View style={styles.page} testID="page-Gonggao">
      <GonggaoSwitch active={classid} onChoose={onChoose} />
      {rendered ? (
        <LoadStateView {...feed.loadStateProps}>
          <RefreshListFrame
            {...feed.frameProps}
            renderItem={renderItem}
            ItemSeparatorComponent={ListSeparator}
          />
        </LoadStateView>
      ) : null}
    </View>
  );
});

/**
 * Clipping hides the switch while it is still above its place at the start of its slide.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
});
