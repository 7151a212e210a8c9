/*
 * Draws one news row and hands a tap on it to `tapNewsItem`. `isPromotion` picks between two
 * layouts: a promotion stacks its title, its pictures and a tagged line, while any other item sets
 * its text beside an optional thumbnail. Both share the three-picture row, which `threePictures`
 * grants only to a list of three or more addresses. The memo comparison through `sameItem` decides
 * whether a rebuilt item redraws the row.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, lines, colors, relativeTime } from '../../common';
import type { NewsItem as NewsRecord } from '../../service';
import { isPromotion, tapNewsItem } from '../open';
import { Picture } from './Picture';
import { sameItem } from './sameItem';

export interface NewsItemProps {
  item: NewsRecord;
}

type Pictures = NewsRecord['ImgUrl'];

/** The three addresses of a picture row, or null when the item has no such row. */
function threePictures(imgUrl: Pictures): string[] | null {
  // A list of five gives its first three addresses; a list of two, or a single address text, gives
  // null and leaves the layout to its own fallback.
  return Array.isArray(imgUrl) && imgUrl.length > 2 ? imgUrl.slice(0, 3) : null;
}

function PictureRow({ addresses }: { addresses: string[] }) {
  // The position is the key because one address may come twice in a list, and keys made of
  // addresses would then collide.
  return (
    <View style={styles.pictureRow} testID="news-pictures">
      {addresses.map((address, i) => (
        <Picture
          key={i}
          address={address}
          style={[styles.third, i > 0 && styles.thirdGap]}
          placeholder
        />
      ))}
    </View>
  );
}

/** The one wide picture of a promotion; a short list gives its first address. */
function wideAddress(imgUrl: Pictures): string {
  // An empty list has no first address, so it becomes an empty text instead of undefined.
  return Array.isArray(imgUrl) ? (imgUrl[0] ?? '') : imgUrl;
}

/** A news row: an article, a live notice or a promotion. Redraws only when its item changes. */
export const NewsItem = memo(
  function NewsItem({ item }: NewsItemProps) {
    const three = threePictures(item.ImgUrl);
    const city = item.CityName;
    // When a redraw is skipped this handler keeps the older item object, whose fields other than
    // `key` equal those of the newer one.
    const onPress = () => tapNewsItem(item);

    if (isPromotion(item)) {
      return (
        <Pressable
          onPress={onPress}
          style={styles.row}
          accessibilityRole="button"
          testID="news-row"
        >
          <Text style={styles.title} numberOfLines={lines(2)} testID="row-title">
            {item.Title}
          </Text>
          {three ? (
            <PictureRow addresses={three} />
          ) : (
            <Picture address={wideAddress(item.ImgUrl)} style={styles.wide} placeholder />
          )}
          <View style={styles.promotionLine}>
            <Text style={styles.meta}>{city}</Text>
            <Text style={styles.tag}>推广</Text>
          </View>
        </Pressable>
      );
    }

    // Only a plain, non-empty address becomes a thumbnail, so a list of one or two addresses
    // leaves an article without a picture.
    const thumbnail = !Array.isArray(item.ImgUrl) && item.ImgUrl !== '' ? item.ImgUrl : null;
    // `||` also passes over an empty `AddTime`, so `ShowTime` stands in for it then too.
    const time = relativeTime(item.AddTime || item.ShowTime);
    return (
      <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" testID="news-row">
        <View style={styles.line}>
          <View style={styles.body}>
            <Text style={styles.title} numberOfLines={lines(2)} testID="row-title">
              {item.Title}
            </Text>
            {three ? <PictureRow addresses={three} /> : null}
            <Text style={styles.meta} numberOfLines={1}>
              {`${time}  ${city}`}
            </Text>
          </View>
          {thumbnail ? <Picture address={thumbnail} style={styles.thumbnail} placeholder /> : null}
        </View>
      </Pressable>
    );
  },
  (prev, next) => sameItem(prev.item, next.item),
);

/**
 * `wide` takes its height from its width: in a row 360 units wide the padding leaves 336, which
 * makes the picture about 101 high.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 10, backgroundColor: colors.white },
  line: { flexDirection: 'row' },
  body: { flex: 1, justifyContent: 'space-between' },
  title: { fontSize: font(16), lineHeight: font(22), color: colors.text },
  meta: { marginTop: 6, fontSize: font(12), color: colors.subText },
  pictureRow: { flexDirection: 'row', marginTop: 8 },
  third: { flex: 1, height: 70 },
  thirdGap: { marginLeft: 5 },
  thumbnail: { width: 100, height: 66, marginLeft: 10 },
  wide: { width: '100%', aspectRatio: 1 / 0.3, marginTop: 8 },
  promotionLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tag: {
    marginTop: 6,
    paddingHorizontal: 4,
    fontSize: font(10),
    color: colors.subText,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.subText,
    borderRadius: 2,
  },
});
