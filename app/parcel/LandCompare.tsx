/*
 * Compares several parcels in one table, with a column per parcel and a row per indicator. Each
 * parcel gets its own detail query, and every result is reduced to a loading, failed or shown
 * column. The details then go to `compareRows`, which supplies the cells and says which rows
 * differ. Results, columns and headings are matched purely by position, so all of them must keep
 * the order of `parcels`. Sideways scrolling feeds one animated value that holds the label column
 * in place.
 */
import { memo, useMemo, useState } from 'react';
import { Animated, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { barFont, barText, font, GlyphBack, colors, sizes } from '../common';
import { useMember, useQueries, useRefetchOnAppear, type Ident } from '../service';
import { compareRows } from './compare';
import type { Detail } from './mapData';
import { detailQuery } from './queries';

export interface ComparedParcel {
  /**
   * Goes into the parcel's query and, joined with the index, into its column key, so the same
   * parcel listed twice still gets two distinct keys.
   */
  landid: Ident;
  /**
   * Supplied by the caller, so a column has its heading before its query answers and keeps it if
   * the query fails.
   */
  title: string;
}

/**
 * The count is not checked here. The order of the array is the order of the columns from left to
 * right.
 */
export interface LandCompareProps {
  /** Two to four parcels, in the order the member ticked them. */
  parcels: ComparedParcel[];
}

/**
 * Labels and cells have fixed widths because each row is laid out by itself; equal widths are what
 * line the columns up. Four parcels need 88 + 4 × 136 = 632 points, which is why the table scrolls
 * sideways.
 */
const LABEL_WIDTH = 88;
const COLUMN_WIDTH = 136;
const DIFFERS = '#fff4d6';
/**
 * React Native's web build has no native animation driver, so there the scroll event is handled in
 * JavaScript. Elsewhere the native driver moves the labels without waiting for the JavaScript
 * thread.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Only the `shown` state carries a detail, so the type checker forces a look at `state` before the
 * indicators can be read.
 */
type Column = { state: 'loading' } | { state: 'failed' } | { state: 'shown'; detail: Detail };

/**
 * The indicator rows of several parcels side by side, the rows where they differ marked. The
 * row names stay on the left while the columns scroll sideways.
 */
export const LandCompare = memo(function LandCompare({ parcels }: LandCompareProps) {
  // The bar's top padding is the larger of this inset and `sizes.statusBarHeight`, so an inset of
  // 0 still leaves room for the status bar.
  const insets = useSafeAreaInsets();
  const member = useMember();
  // Created once through the lazy initialiser. A new value on a later render would lose the
  // current offset and throw the labels out of step with the table.
  const [scrollX] = useState(() => new Animated.Value(0));
  const results = useQueries({
    queries: parcels.map((parcel) => detailQuery(parcel.landid, member.token)),
  });
  // A detail in hand wins over an error flag, so a failed refetch does not take away figures
  // already on screen. An answer that succeeds without `ZhiBiao` counts as failed rather than
  // loading, since nothing more is on its way for it.
  const columns = results.map((result): Column => {
    const detail = result.data?.ZhiBiao;
    if (detail) return { state: 'shown', detail };
    return result.isError || result.isSuccess ? { state: 'failed' } : { state: 'loading' };
  });
  // A column that failed loads again when the screen shows again (and once the service answers).
  useRefetchOnAppear({
    isError: results.some((result) => result.isError),
    // The results are presented to the hook as if they were one query: it counts as failed when at
    // least one has failed, and the refetch touches just those, leaving columns that loaded alone.
    refetch: () => results.forEach((result) => result.isError && void result.refetch()),
  });

  // Columns without a detail are passed as null instead of being dropped. With parcels A, B and C
  // and B still loading, the input is [A, null, C], so C keeps index 2 and its cells stay under
  // its own heading.
  const rows = compareRows(columns.map((c) => (c.state === 'shown' ? c.detail : null)));
  // Memoised so that renders caused by arriving answers keep the same event handler attached to
  // the scroll view.
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver }),
    [scrollX],
  );
  // The label column moves back by what the table scrolled, so it stays put.
  const pinned = { transform: [{ translateX: scrollX }] };

  // The horizontal table lies inside a vertical ScrollView, so the row of headings scrolls away
  // with the rest while the bar and the note stay. Scrolled by 136, the content moves 136 left and
  // each label is shifted 136 right, which cancels out. `bounces={false}` stops iOS from pulling
  // the table past its ends.
  return (
    <View style={styles.root} testID="land-compare">
      <View style={[styles.bar, { paddingTop: Math.max(insets.top, sizes.statusBarHeight) }]}>
        <View style={styles.barRow}>
          <GlyphBack />
          <Text style={styles.barTitle} role="heading" {...barText}>
            地块对比
          </Text>
          <View style={styles.balance} />
        </View>
      </View>
      <Text style={styles.note}>不同的指标已标亮</Text>
      <ScrollView style={styles.body}>
        <Animated.ScrollView
          horizontal
          bounces={false}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="compare-table"
        >
          <View>
            <View style={[styles.row, styles.headRow]}>
              <Animated.View style={[styles.label, styles.headLabel, pinned]}>
                <Text style={styles.labelText}>指标</Text>
              </Animated.View>
              {parcels.map((parcel, i) => (
                <View key={`${parcel.landid}-${i}`} style={styles.cell} testID="compare-column">
                  <Text style={styles.columnTitle} numberOfLines={3}>
                    {parcel.title}
                  </Text>
                  {columns[i]?.state === 'loading' ? (
                    <Text style={styles.columnNote}>加载中…</Text>
                  ) : columns[i]?.state === 'failed' ? (
                    <Text style={[styles.columnNote, styles.failed]}>加载失败</Text>
                  ) : null}
                </View>
              ))}
            </View>
            {rows.map((row) => (
              <View
                key={row.label}
                style={[styles.row, row.differs && styles.differs]}
                testID={row.differs ? 'compare-row-differs' : 'compare-row'}
              >
                <Animated.View style={[styles.label, row.differs && styles.differs, pinned]}>
                  <Text style={[styles.labelText, row.differs && styles.differsLabel]}>
                    {row.label}
                  </Text>
                </Animated.View>
                {row.cells.map((cell, i) => (
                  <View key={i} style={styles.cell}>
                    <Text style={[styles.value, cell?.color ? { color: cell.color } : null]}>
                      {cell?.value ?? ''}
                    </Text>
                  </View>
                ))}
              </View>
            ))}
          </View>
        </Animated.ScrollView>
      </ScrollView>
    </View>
  );
});

/**
 * `label` needs a solid background, or the cells passing beneath it would show through. For the
 * same reason `headLabel` and `differs` are applied to the label itself as well as to its row: the
 * label's white would otherwise cover the row's colour. Both stand after `label` in the style
 * arrays, so their background wins.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.primary },
  barRow: { height: sizes.navBarHeight, flexDirection: 'row', alignItems: 'center' },
  // As wide as the back button, so the title stays centred.
  balance: { width: 44 },
  barTitle: { flex: 1, textAlign: 'center', fontSize: barFont(17), color: colors.white },
  note: { paddingHorizontal: 12, paddingVertical: 6, fontSize: font(12), color: colors.subText },
  body: { flex: 1 },
  row: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headRow: { backgroundColor: colors.background },
  label: {
    width: LABEL_WIDTH,
    paddingHorizontal: 10,
    paddingVertical: 10,
    backgroundColor: colors.white,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: colors.border,
    // Above the cells that scroll under it.
    zIndex: 1,
    elevation: 1,
  },
  headLabel: { backgroundColor: colors.background },
  labelText: { fontSize: font(13), color: colors.subText },
  cell: { width: COLUMN_WIDTH, paddingHorizontal: 10, paddingVertical: 10 },
  columnTitle: { fontSize: font(13), fontWeight: '600', color: colors.text },
  columnNote: { marginTop: 4, fontSize: font(12), color: colors.subText },
  failed: { color: colors.failure },
  value: { fontSize: font(13), color: colors.text },
  differs: { backgroundColor: DIFFERS },
  differsLabel: { color: colors.text, fontWeight: '600' },
});
