/*
 * Draws one row of the bidding table in one of two shapes, chosen by the record's `State`: columns
 * of figures for a bid, a box of text for other states. The floor price and premium rate are
 * worked out while rendering by the helpers in `bidding`; the row holds no state of its own.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, colors } from '../common';
import type { BiddingRecord } from '../service';
import { BID, CLOSING, extrasLine, floorPrice, orNone, premiumRate, timePart } from './bidding';

/**
 * The list's header uses these two widths with the same side padding of 10, and three flexible
 * columns share the rest, so titles stand over their cells. In a 360-unit window that leaves 360 −
 * 20 − 40 − 80 = 220, about 73 for each flexible column.
 */
export const NUMBER_WIDTH = 40;
export const RATE_WIDTH = 80;

/**
 * One line of the bidding record: a bid with its floor price and premium rate, or a line of the
 * auctioneer. Rows keep their object while their line is unchanged, so the item is compared by
 * identity.
 */
export const BiddingRow = memo(function BiddingRow({ item }: { item: BiddingRecord }) {
  // Every state but `BID` ends here, unknown ones included, so the price helpers below run for
  // bids alone.
  if (item.State !== BID) {
    const closing = item.State === CLOSING;
    return (
      <View style={styles.row} testID="bidding-line">
        <Text style={styles.round}>{item.lunci}</Text>
        <View style={styles.narrative}>
          <Text style={closing ? styles.closingText : styles.narrativeText}>{item.Huaxu}</Text>
        </View>
      </View>
    );
  }
  const extras = extrasLine(item);
  // Both derived figures start from `BaoJia`: the floor price sets it against `JianZhuArea`, the
  // premium rate against `QiJia`.
  return (
    <View style={styles.row} testID="bidding-bid">
      <Text style={styles.round}>
        {item.lunci} {timePart(item.AddTime)}
      </Text>
      <View style={styles.columns}>
        <Text style={[styles.cell, styles.number]}>{orNone(item.Numbers)}</Text>
        <Text style={[styles.cell, styles.flex]}>{orNone(item.Danwei)}</Text>
        <Text style={[styles.cell, styles.flex]}>{item.BaoJia}</Text>
        <Text style={[styles.cell, styles.flex, styles.floor]}>
          {floorPrice(item.BaoJia, item.JianZhuArea)}
        </Text>
        <Text style={[styles.cell, styles.rate]}>{premiumRate(item.BaoJia, item.QiJia)}</Text>
      </View>
      {extras ? <Text style={styles.extras}>{extras}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 10, paddingVertical: 8, backgroundColor: colors.white },
  round: { fontSize: font(12), color: colors.subText },
  columns: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  cell: { fontSize: font(13), color: colors.text, textAlign: 'center' },
  number: { width: NUMBER_WIDTH },
  flex: { flex: 1 },
  floor: { color: colors.floorGreen },
  rate: { width: RATE_WIDTH, fontWeight: 'bold' },
  extras: { marginTop: 4, fontSize: font(12), color: colors.subText },
  narrative: { marginTop: 4, padding: 8, borderRadius: 4, backgroundColor: '#f6f7f9' },
  narrativeText: { fontSize: font(13), lineHeight: font(19), color: '#666666' },
  closingText: { fontSize: font(15), lineHeight: font(22), color: '#222222', fontWeight: '600' },
});
