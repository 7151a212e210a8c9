/*
 * Draws one announcement as a tappable row. A tap hands the whole record straight to the article
 * reader, without the live-room check that `openNews` makes. Whether the row is drawn again
 * depends on `sameItem` alone, so the relative time keeps its wording until the record changes or
 * the row is mounted anew.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, lines, colors, relativeTime } from '../../common';
import type { Announcement } from '../../service';
import { openWebView } from '../../viewers';
import { Picture } from './Picture';
import { sameItem } from './sameItem';

export interface GonggaoItemProps {
  item: Announcement;
}

/** An announcement row: title, time and city, and its picture when it has one. */
export const GonggaoItem = memo(
  function GonggaoItem({ item }: GonggaoItemProps) {
    // An empty or missing address leaves the picture out altogether, and the text, being the
    // flexible part, takes the full width instead of leaving a gap.
    const picture = item.ImgUrl;
    return (
      <Pressable
        onPress={() => openWebView(item)}
        style={styles.row}
        accessibilityRole="button"
        testID="gonggao-row"
      >
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={lines(2)} testID="row-title">
            {item.Title}
          </Text>
          <Text style={styles.meta} numberOfLines={1}>
            {`${relativeTime(item.ShowTime)}  ${item.CityName}`}
          </Text>
        </View>
        {picture ? <Picture address={picture} style={styles.picture} /> : null}
      </Pressable>
    );
  },
  (prev, next) => sameItem(prev.item, next.item),
);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.white,
  },
  body: { flex: 1, justifyContent: 'space-between' },
  title: { fontSize: font(16), lineHeight: font(22), color: colors.text },
  meta: { marginTop: 6, fontSize: font(12), color: colors.subText },
  picture: { width: 100, height: 66, marginLeft: 10 },
});
