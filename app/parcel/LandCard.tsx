/*
 * Shows a small card with the sale figures of one nearby parcel, plus a detail button and a close
 * control. The component keeps no state: values come from `record`, pass through small formatters
 * such as `saleDay` and `floorPriceText`, and both actions go back to the parent through
 * callbacks.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { font, colors } from '../common';
import { landUseText, type NearbyParcel } from '../service';
import { saleDay } from './indicators';
import { PanelClose } from './PanelClose';

/**
 * Looked up by `String(record.property)`, so the number 2 and the text "2" both find '#dd4545'. A
 * value outside 1 to 3, or a missing one, finds nothing and `??` falls back to `TAG_OTHER`. The
 * tag's wording comes separately from `landUseText`, so a new kind of land needs both to agree.
 */
const TAG_COLORS: Readonly<Record<string, string>> = { 1: '#ffd34e', 2: '#dd4545', 3: '#d79938' };
const TAG_OTHER = '#b4ebd6';

/** "12345元/㎡", or "暂无" for a deal without a floor price (the answer's 0). */
export function floorPriceText(value: number): string {
  // Rounds halves up to a whole number: 12344.4 gives 12344 and 12344.5 gives 12345. Since the
  // test is `> 0`, negative numbers and NaN also read "暂无".
  return value > 0 ? `${Math.floor(value + 0.5)}元/㎡` : '暂无';
}

/** The deal figures of the nearby parcel last tapped, with "查看详情". */
export const LandCard = memo(function LandCard({
  record,
  onDetail,
  onClose,
}: {
  /**
   * Memo compares this by reference, along with both callbacks, so the card is drawn again
   * whenever the parent passes a newly created function.
   */
  record: NearbyParcel;
  /**
   * Called without arguments, as is `onClose`; the parent has to know which record is on display.
   */
  onDetail: () => void;
  onClose: () => void;
}) {
  // `PanelClose` sits outside the ScrollView, so it stays in reach while long content scrolls
  // within the card.
  return (
    <View style={styles.root} testID="land-card">
      <ScrollView style={styles.card} contentContainerStyle={styles.content}>
        <View style={styles.head}>
          <Text
            style={[
              styles.tag,
              { backgroundColor: TAG_COLORS[String(record.property)] ?? TAG_OTHER },
            ]}
          >
            {landUseText(record.property)}
          </Text>
          <Text style={styles.title}>{record.Title}</Text>
        </View>
        <Text style={styles.line}>
          <Text style={styles.label}>地块编号 </Text>
          {record.BianHao}
        </Text>
        <View style={styles.pair}>
          <Text style={[styles.line, styles.half]}>
            <Text style={styles.label}>出让日期 </Text>
            {saleDay(record.sellTime)}
          </Text>
          <Text style={[styles.line, styles.half]}>
            <Text style={styles.label}>成交楼面价 </Text>
            {floorPriceText(record.LouMianChengJiaoJia)}
          </Text>
        </View>
        <View style={styles.pair}>
          <Text style={[styles.line, styles.half]} numberOfLines={2}>
            <Text style={styles.label}>竞得者 </Text>
            {record.JingDeZhe}
          </Text>
          <Pressable accessibilityRole="button" style={styles.detail} onPress={onDetail}>
            <Text style={styles.detailText}>查看详情</Text>
          </Pressable>
        </View>
      </ScrollView>
      <PanelClose label="关闭地块信息" onClose={onClose} />
    </View>
  );
});

/**
 * The card grows with its content up to 200 points and scrolls beyond that. `half` lets the two
 * texts of a pair share the row equally; in the last pair it gives the buyer's name the width the
 * detail button leaves over.
 */
const styles = StyleSheet.create({
  root: { marginHorizontal: 10, paddingBottom: 16 },
  card: { maxHeight: 200, borderRadius: 6, backgroundColor: colors.white },
  content: { padding: 10 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  tag: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 6,
    borderRadius: 3,
    fontSize: font(12),
    color: colors.text,
    overflow: 'hidden',
  },
  title: { flex: 1, fontSize: font(15), fontWeight: '600', color: colors.text },
  line: { fontSize: font(13), color: colors.text, marginTop: 4 },
  label: { color: colors.subText },
  pair: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1 },
  detail: {
    marginTop: 4,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 4,
    backgroundColor: colors.primary,
  },
  detailText: { fontSize: font(13), color: colors.white },
});
