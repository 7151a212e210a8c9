/*
 * Shows the report feed as a paged list whose rows open a detail screen. The member's token forms
 * the feed's parameters; the paged-feed hook supplies the loading state, the list's frame and
 * `fetchData`, and this component asks for the first page and draws the rows. Separators and rows
 * are memoised with their own comparisons, so a redraw of the list leaves unchanged rows alone.
 */
import { memo, useCallback, useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import {
  font,
  LoadStateView,
  RefreshListFrame,
  colors,
  relativeTime,
  usePagedFeed,
  type FeedRow,
} from '../common';
import { push } from '../platform/navigation';
import { useMember, type LoginState } from '../service';
import { memberFeeds } from './feeds';
import { AlbumsIcon } from './icons';

/**
 * Each field may be absent from an answer, so the row must cope without it; the index signature
 * lets further fields through untyped.
 */
interface ReportItem {
  Title?: string;
  AddTime?: string;
  FileUrl?: string;
  [field: string]: unknown;
}

/** The member report library: a paged list of report documents, newest first. */
export const ReportLibrary = memo(function ReportLibrary() {
  const userinfo = useMember();
  // Memoised on the token, so other changes to the member's record keep the same parameter object.
  const params = useMemo(() => ({ token: userinfo.token }), [userinfo.token]);
  const feed = usePagedFeed<{ token: string | null | undefined }, ReportItem>(
    memberFeeds.Reports,
    params,
  );
  const { fetchData } = feed;
  // Asks for page 1 on mounting, and again whenever the hook hands out a new `fetchData`.
  useEffect(() => fetchData(1), [fetchData]);

  const renderItem: ListRenderItem<FeedRow<ReportItem>> = useCallback(
    ({ item }) => <ReportRow item={item} userinfo={userinfo} />,
    [userinfo],
  );

  return (
    <View style={styles.root}>
      <LoadStateView {...feed.loadStateProps}>
        <RefreshListFrame
          {...feed.frameProps}
          renderItem={renderItem}
          ItemSeparatorComponent={RowLine}
          testID="report-list"
        />
      </LoadStateView>
    </View>
  );
});

/**
 * Takes nothing from its props, so the comparison ignores whatever the list passes to a separator.
 */
const RowLine = memo(
  function RowLine() {
    return <View style={styles.separator} />;
  },
  () => true,
);

/**
 * Compares `item` by identity alone: a new `userinfo` remakes `renderItem`, yet a row with the
 * same item object is not redrawn. Anything a row draws from another prop would need adding to the
 * comparison.
 */
const ReportRow = memo(
  function ReportRow({ item, userinfo }: { item: FeedRow<ReportItem>; userinfo: LoginState }) {
    const open = () =>
      push('ReportDetail', { url: item.FileUrl }, { title: '', backButtonHidden: true });
    return (
      <Pressable onPress={open} style={styles.row} role="button" testID="report-row">
        <AlbumsIcon color={colors.primary} />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {item.Title ?? ''}
          </Text>
          <Text style={styles.time}>{relativeTime(item.AddTime)}</Text>
        </View>
      </Pressable>
    );
  },
  (a, b) => a.item === b.item,
);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 12 },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontSize: font(15), color: colors.text, lineHeight: font(21) },
  time: { marginTop: 4, fontSize: font(12), color: colors.subText },
  separator: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 15,
    backgroundColor: colors.border,
  },
});
