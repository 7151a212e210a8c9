/*
 * Draws a paged list of saved items for whichever feed, icon and open action the caller supplies.
 * The feed hook provides the loading state and the list's props, which are spread into the two
 * frames, while this code adds the rows and asks for page 1 on mount. Pressing a row passes its
 * whole item back to the caller. The date formatter is exported because the followed parcels list
 * uses it too.
 */
import { memo, useCallback, useEffect, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import {
  font,
  chineseDate,
  colors,
  ListSeparator,
  LoadStateView,
  RefreshListFrame,
  usePagedFeed,
  type FeedInstance,
  type FeedRow,
  type NoParams,
} from '../common';
import type { Item } from '../service';

/**
 * One shared object, so the feed hook receives the same reference on each render instead of a new
 * empty object.
 */
const NO_PARAMS: NoParams = {};

/** "2018年5月20日", or nothing for a time that does not read. */
export function savedDate(time: unknown): string {
  // The value comes from service data and is typed unknown; a missing, null, numeric or empty time
  // gives an empty string before any parsing.
  if (typeof time !== 'string' || time === '') return '';
  // A string that cannot be parsed is recognised by the word "Invalid" in the formatted text, so
  // this check depends on how chineseDate words its failure.
  const text = chineseDate(time);
  return text.includes('Invalid') ? '' : text;
}

interface RowProps<I> {
  item: FeedRow<I>;
  icon: ImageSourcePropType;
  /**
   * A mounted row keeps the callback from its last redraw, since the row comparison looks at the
   * item alone. The callback should therefore not rely on values that change in between.
   */
  onOpen: (item: I) => void;
}

function FavouriteRowView<I extends Item>({ item, icon, onOpen }: RowProps<I>) {
  return (
    <Pressable style={styles.row} onPress={() => onOpen(item)} accessibilityRole="button">
      <Image source={icon} style={styles.icon} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {typeof item.Title === 'string' ? item.Title : ''}
        </Text>
        <Text style={styles.date}>{savedDate(item.Time)}</Text>
      </View>
    </Pressable>
  );
}

/** A row redraws only when its item changes. */
const FavouriteRow = memo(FavouriteRowView, (a, b) => a.item === b.item) as <I extends Item>(
  props: RowProps<I>,
) => ReactElement;

interface Props<I> {
  feed: FeedInstance<NoParams>;
  icon: ImageSourcePropType;
  onOpen: (item: I) => void;
  testID: string;
}

/** A favourites list: the paged feed in its frames, first loaded when the screen opens. */
export function FavouriteList<I extends Item>({ feed: instance, icon, onOpen, testID }: Props<I>) {
  const feed = usePagedFeed<NoParams, I>(instance, NO_PARAMS);
  const { fetchData } = feed;
  // The arrow also returns fetchData's result to React, which accepts only undefined or a cleanup
  // function there.
  useEffect(() => fetchData(1), [fetchData]);
  const renderItem = useCallback(
    ({ item }: { item: FeedRow<I> }) => <FavouriteRow item={item} icon={icon} onOpen={onOpen} />,
    [icon, onOpen],
  );
  return (
    <View style={styles.root}>
      <LoadStateView {...feed.loadStateProps}>
        <RefreshListFrame
          {...feed.frameProps}
          renderItem={renderItem}
          ItemSeparatorComponent={ListSeparator}
          testID={testID}
        />
      </LoadStateView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 12 },
  icon: { width: 20, height: 20, tintColor: colors.primary },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontSize: font(15), lineHeight: font(21), color: colors.text },
  date: { marginTop: 4, fontSize: font(12), color: colors.subText },
});
