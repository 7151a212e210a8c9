/*
 * Draws one parcel's record as a scrollable sheet: a head with title, number, location chips and
 * an optional voice line, then one row per indicator. The record comes in whole through the
 * `detail` prop, and `sheetRows` and `locationChips` turn it into plain lists that the JSX only
 * maps over. The sheet holds no state of its own, so what it shows follows from `detail` alone.
 * The one action is the speaker button, which hands the voice text to a light box.
 */
import { memo, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, font, Glyph, IconGlyph, scrollRegionProps } from '../common';
import { showLightBox } from '../platform/navigation';
import { NONE, locationChips, sheetRows } from './indicators';
import type { Detail } from './mapData';

/** The voice box: light blur, translucent green, a tap outside dismisses it. */
const VOICE_BOX = {
  backgroundBlur: 8,
  backgroundBlurTint: 'light' as const,
  backgroundColor: 'rgba(40, 120, 80, 0.35)',
  tapBackgroundToDismiss: true,
};

/** A parcel's planning and sale indicators; draws again only for a different record. */
export const IndicatorSheet = memo(
  function IndicatorSheet({ detail }: { detail: Detail }) {
    // The component's memo check and both `useMemo` calls compare `detail` by reference. A record
    // changed in place would therefore keep its old rows and chips on screen, so a caller has to
    // pass a new object to show new figures.
    const rows = useMemo(() => sheetRows(detail), [detail]);
    // An empty list leaves out the chip container altogether, and with it the container's 8-point
    // top margin. Each chip's text is also its React key.
    const chips = useMemo(() => locationChips(detail), [detail]);
    // An empty or absent text hides the whole voice box. Held in a local const, the value stays
    // narrowed to non-empty inside the `onPress` closure, so the light box gets the same string
    // that the sheet cuts to one line.
    const voice = detail.Voice;
    return (
      <ScrollView
        style={styles.root}
        contentContainerStyle={styles.content}
        {...scrollRegionProps('地块指标')}
        testID="indicator-sheet"
      >
        <View style={styles.head}>
          <View style={styles.titleRow}>
            <IconGlyph code={Glyph.parcel} style={styles.parcelGlyph} />
            <Text style={styles.title}>{detail.Title}</Text>
          </View>
          <Text style={styles.number}>{`地块编号：${detail.BianHao || NONE}`}</Text>
          {chips.length > 0 ? (
            <View style={styles.chips}>
              {chips.map((chip) => (
                <Text key={chip} style={styles.chip}>
                  {chip}
                </Text>
              ))}
            </View>
          ) : null}
          {voice ? (
            <View style={styles.voice} testID="voice-box">
              <Text style={styles.voiceText} numberOfLines={1}>
                <Text style={styles.voiceLabel}>语音解读:</Text>
                {voice}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="语音解读"
                hitSlop={8}
                onPress={() => showLightBox('VoiceDetail', { value: voice }, VOICE_BOX)}
              >
                <IconGlyph code={Glyph.speaker} style={styles.speaker} />
              </Pressable>
            </View>
          ) : null}
        </View>
        {rows.map((row) => (
          <View key={row.label} style={styles.row} testID="sheet-row">
            <Text style={styles.label}>{row.label}</Text>
            <Text style={[styles.value, row.color ? { color: row.color } : null]}>{row.value}</Text>
          </View>
        ))}
      </ScrollView>
    );
  },
  (a, b) => a.detail === b.detail,
);

/**
 * Labels take a fixed 90 points and values the rest of the row, so the values line up in one
 * column and long ones wrap within it. `value` sets the default text colour; a row's own `color`
 * comes later in the style array and wins over it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 20 },
  head: { padding: 12, borderBottomWidth: 8, borderBottomColor: colors.background },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  parcelGlyph: { fontSize: font(18), color: colors.primary, marginRight: 6 },
  title: { flex: 1, fontSize: font(16), fontWeight: '600', color: colors.text },
  number: { marginTop: 8, fontSize: font(13), color: colors.subText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  chip: {
    marginRight: 6,
    marginBottom: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    fontSize: font(12),
    color: colors.primary,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 3,
  },
  voice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: '#eef6f0',
  },
  voiceText: { flex: 1, fontSize: font(13), color: colors.text },
  voiceLabel: { color: '#479028' },
  speaker: { fontSize: font(20), color: '#479028', marginLeft: 8 },
  row: {
    flexDirection: 'row',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  label: { width: 90, fontSize: font(14), color: colors.subText },
  value: { flex: 1, fontSize: font(14), color: colors.text },
});
