import { memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { colors, ListSeparator, RefreshListFrame } from '../common';
import { getLiveDetailList, type Advertisement, type BiddingRecord, type Ident } from '../service';
import { AdStrip } from './AdStrip';
import { BiddingRow, NUMBER_WIDTH, RATE_WIDTH } from './BiddingRow';
import type { ShownFlag } from './flags';
import { useWholeList } from './useWholeList';
import { settleBidding, type KeyedRow } from './wholeList';

/** The record reloads itself this often while its page is the shown one. */
export const BIDDING_EVERY_MS = 45000;

export interface LiveBiddingListProps {
  zhiboid: Ident;
  /** The current parcel; null while the room has none. */
  landid: Ident | null;
  ad: readonly Advertisement[];
  /** The broadcast is over: no reloading by itself. */
  over: boolean;
  /** Whether this page is the shown one; read by the timer, so it redraws nothing. */
  shown: ShownFlag;
}

const renderItem: ListRenderItem<KeyedRow<BiddingRecord>> = ({ item }) => (
  <BiddingRow item={item} />
);

/** The page 直播: the current parcel's bidding record under the advertisement. */
export const LiveBiddingList = memo(function LiveBiddingList({
  zhiboid,
  landid,
  ad,
  over,
  shown,
}: LiveBiddingListProps) {
  const list = useWholeList<BiddingRecord>(settleBidding);
  const { load, inFlight } = list;
  const target = useRef({ zhiboid, landid });
  useLayoutEffect(() => {
    target.current = { zhiboid, landid };
  });

  const reload = useCallback(() => {
    const { zhiboid: ZhiBoId, landid: LanId } = target.current;
    if (LanId === null || LanId === '') return;
    load(String(LanId), () => getLiveDetailList({ ZhiBoId, LanId }));
  }, [load]);

  // On open and whenever another parcel becomes current.
  useEffect(() => reload(), [landid, reload]);

  useEffect(() => {
    if (over) return;
    const timer = setInterval(() => {
      if (!inFlight() && shown.current) reload();
    }, BIDDING_EVERY_MS);
    return () => clearInterval(timer);
  }, [over, shown, inFlight, reload]);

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
        ref={list.frameRef}
        data={list.rows}
        renderItem={renderItem}
        ItemSeparatorComponent={ListSeparator}
        isRefreshing={list.isRefreshing}
        onRefresh={reload}
        addstate={list.addstate}
        nomoretext="直播尚未开始"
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
  title: { fontSize: 13, color: colors.white, textAlign: 'center' },
  flex: { flex: 1 },
});
