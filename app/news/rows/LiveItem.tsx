/*
 * Draws one broadcast as a tappable row that opens its live room with the whole record. The
 * wording and colour that depend on time and state come from `liveGroups`, which also sorts the
 * rows into sections, so both follow the same state texts. The row redraws only when `sameItem`
 * finds a difference, since grouping makes new row objects each time.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, lines, colors } from '../../common';
import type { Broadcast } from '../../service';
import { liveTimeLabel, stateColor } from '../liveGroups';
import { openLive } from '../open';
import { sameItem } from './sameItem';

export interface LiveItemProps {
  item: Broadcast;
}

/** A broadcast row: city and state, title, time label and description. */
export const LiveItem = memo(
  function LiveItem({ item }: LiveItemProps) {
    // An unknown state is printed as it is, in the grey used for finished broadcasts.
    const state = item.State;
    // An empty description also falls back to the title, which then appears twice in the row. The
    // time label is worked out while drawing: a start 3600 seconds ago reads "当日", one 7200
    // seconds ahead gets the countdown prefix, and an unreadable time leaves the label empty.
    const description = item.Description || item.Title;
    return (
      <Pressable
        onPress={() => openLive(item)}
        style={styles.row}
        accessibilityRole="button"
        testID="live-row"
      >
        <View style={styles.left}>
          <Text style={styles.city} numberOfLines={1}>
            {item.CityName}
          </Text>
          <Text style={[styles.state, { color: stateColor(state) }]} numberOfLines={1}>
            {state}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.title} numberOfLines={lines(2)} testID="row-title">
            {item.Title}
          </Text>
          <View style={styles.timeBox}>
            <Text style={styles.time}>{liveTimeLabel(item.AddTime)}</Text>
          </View>
          <Text style={styles.description} numberOfLines={4}>
            {description}
          </Text>
        </View>
      </Pressable>
    );
  },
  (prev, next) => sameItem(prev.item, next.item),
);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', padding: 10, backgroundColor: colors.white },
  left: { width: 50, alignItems: 'center', paddingTop: 2 },
  city: { fontSize: font(14), color: colors.text },
  state: { marginTop: 6, fontSize: font(12) },
  right: { flex: 1, marginLeft: 8 },
  title: { fontSize: font(16), lineHeight: font(22), color: colors.text },
  timeBox: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 3,
    backgroundColor: '#eef3f9',
  },
  time: { fontSize: font(12), color: colors.primary },
  description: { marginTop: 6, fontSize: font(13), lineHeight: font(19), color: '#666666' },
});
