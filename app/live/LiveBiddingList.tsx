import { memo, useCallback, useRef } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import {
  font,
  colors,
  ListSeparator,
  RefreshListFrame,
  type RefreshListFrameHandle,
} from '../common';
import {
  keepPreviousData,
  useQuery,
  useRefetchOnAppear,
  type Advertisement,
  type BiddingRecord,
  type Ident,
} from '../service';
import { AdStrip } from './AdStrip';
import { BiddingRow, NUMBER_WIDTH, RATE_WIDTH } from './BiddingRow';
import { biddingQuery, every } from './queries';
import { wholeFooter, type KeyedRow } from './wholeList';

/** The record reloads itself this often while its page is the shown one. */
export const BIDDING_EVERY_MS = 45000;

export interface LiveBiddingListProps {
  zhiboid: Ident;
  /** The current parcel; null while the room has none. */
  landid: Ident | null;
  ad: readonly Advertisement[];
  /** The broadcast is over: no reloading by itself. */
  over: boolean;
  /** Whether this page is the shown one: only then its timer runs. */
  shown: boolean;
  /** The room has no parcel because its parcel load failed. */
  parcelsFailed?: boolean;
}

const renderItem: ListRenderItem<KeyedRow<BiddingRecord>> = ({ item }) => (
  <BiddingRow item={item} />
);

const NO_ROWS: readonly KeyedRow<BiddingRecord>[] = [];

/** The page 直播: the current parcel's bidding record under the advertisement. */
export const LiveBiddingList = memo(function LiveBiddingList({
  zhiboid,
  landid,
  ad,
  over,
  shown,
  parcelsFailed = false,
}: LiveBiddingListProps) {
  // The old parcel's rows stay on screen until the new parcel's record comes.
  const record = useQuery({
    ...biddingQuery(zhiboid, landid),
    placeholderData: keepPreviousData,
    refetchInterval: every(BIDDING_EVERY_MS, shown && !over),
  });
  useRefetchOnAppear(record);
  const frameRef = useRef<RefreshListFrameHandle>(null);
  const { refetch } = record;
  const hasParcel = landid !== null && landid !== '';
  // A pull-down while a load is in flight joins it; without a parcel there is nothing to load.
  const reload = useCallback(() => {
    if (hasParcel) void refetch({ cancelRefetch: false });
    else frameRef.current?.stop();
  }, [hasParcel, refetch]);
  // No parcel to load a record for is a failure when the parcels failed, not a load forever.
  const addstate = wholeFooter({
    isFetching: record.isFetching,
    isError: record.isError || (!hasParcel && parcelsFailed),
    answered: record.isPlaceholderData ? undefined : record.data,
  });

  const image = ad[0]?.MobileImage ?? '';
  return (
    <View style={styles.page} testID="live-bidding">
      <View style={styles.header}>
        <Text style={[styles.title, { width: NUMBER_WIDTH }]}>编号</Text>
        <Text style={[styles.title, styles.flex]}>竞价单位</Text>
        <Text style={[styles.title, styles.flex]}>出价(万)</Text>
        <Text style={[styles.title, styles.flex]}>楼面价</Text>
        <Text style={[styles.title, { width: RATE_WIDTH }]}>溢价率</Text>
      </View>
      {ad.length > 0 ? <AdStrip image={image} /> : null}
      <RefreshListFrame
        ref={frameRef}
        data={record.data?.rows ?? NO_ROWS}
        renderItem={renderItem}
        ItemSeparatorComponent={ListSeparator}
        isRefreshing={record.isFetching}
        onRefresh={reload}
        addstate={addstate}
        nomoretext="直播尚未开始"
        scrollLabel="竞价记录"
        testID="bidding-list"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: {
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: colors.primary,
  },
  title: { fontSize: font(13), color: colors.white, textAlign: 'center' },
  flex: { flex: 1 },
});
