/*
 * Lists the news of one parcel and hands a tapped record to the web view opener. The query's
 * answer is split in two: `items` fills the rows, and `footer` carries the words for loading,
 * failure or an empty list. The list itself is rendered in every state, so those words always
 * appear in the same place.
 */
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { font, ListSeparator, colors, relativeTime } from '../common';
import { useMember, useQuery, useRefetchOnAppear, type Ident, type LandNews } from '../service';
import { openWebView } from '../viewers';
import { newsQuery } from './queries';

interface Props {
  landid: Ident;
}

/**
 * The whole record goes to the reader, not just an address. The summary line is left out when the
 * record has none, so no gap remains under the title.
 */
const NewsRow = memo(function NewsRow({ item }: { item: LandNews }) {
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.row}
      onPress={() => openWebView(item)}
      testID="land-news-row"
    >
      <View style={styles.album}>
        <View style={styles.albumInner} />
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {item.Title}
        </Text>
        {item.Zhaiyao ? (
          <Text style={styles.summary} numberOfLines={2}>
            {item.Zhaiyao}
          </Text>
        ) : null}
        <Text style={styles.time}>{relativeTime(item.ShowTime)}</Text>
      </View>
    </Pressable>
  );
});

const FAILED = '网络异常，加载失败！';
/**
 * One shared array, so the list gets the same `data` object on every render without news instead
 * of a fresh empty one.
 */
const NONE: LandNews[] = [];

/** The news that concern the parcel, opened in the article reader; no retry button on a failure. */
export const LandNewsTab = memo(function LandNewsTab({ landid }: Props) {
  const member = useMember();
  const query = useQuery(newsQuery(landid, member.token));
  // A failed load is tried again when the service is back or the screen shows again.
  useRefetchOnAppear(query);
  const answer = query.data;
  const result = answer?.result;
  const items = answer?.code === 200 && result ? result : NONE;
  let footer: string;
  // The answer is looked at before the error, so news already loaded stays without a failure text
  // when a later load fails.
  if (answer) {
    // No list at all is a broken answer, not an empty one.
    footer = !result ? FAILED : result.length > 0 ? '' : '暂无相关资讯';
  } else {
    footer = query.isError ? FAILED : '加载中';
  }
  // The index in the key keeps rows apart when an `Id` comes twice: 7 in rows 0 and 3 gives "7-0"
  // and "7-3". A record without an `Id` in row 2 gets "2-2". An empty footer text becomes null, so
  // its padding takes no room.
  return (
    <FlatList
      style={styles.root}
      data={items}
      keyExtractor={(item, index) => `${String(item.Id ?? index)}-${index}`}
      renderItem={({ item }) => <NewsRow item={item} />}
      ItemSeparatorComponent={ListSeparator}
      ListFooterComponent={
        footer ? (
          <Text style={styles.footer} testID="land-news-footer">
            {footer}
          </Text>
        ) : null
      }
      testID="land-news"
    />
  );
});

/**
 * `album` and `albumInner` draw the small mark before each row from two plain views, a framed box
 * with a filled bar centred in it, so no picture has to load.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 10 },
  album: {
    width: 18,
    height: 14,
    marginTop: 3,
    marginRight: 8,
    borderWidth: 1.5,
    borderColor: colors.primary,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  albumInner: { width: 8, height: 4, backgroundColor: colors.primary, borderRadius: 1 },
  body: { flex: 1 },
  title: { fontSize: font(15), color: colors.text },
  summary: { marginTop: 4, fontSize: font(13), color: colors.subText },
  time: { marginTop: 4, fontSize: font(12), color: colors.subText },
  footer: { paddingVertical: 16, textAlign: 'center', fontSize: font(13), color: colors.subText },
});
