/*
 * Draws a wrapping grid of category buttons, four to a row, from one constant table. A press hands
 * the entry's search words, not its label, to the caller's onSearch. The component keeps no state
 * of its own, so which category was pressed last and what the search finds are the caller's
 * business.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, Glyph, IconGlyph, colors } from '../common';

/** The eight everyday categories: label, the words searched, and the picture on its disc. */
export const PLACE_CATEGORIES: readonly {
  /**
   * Also the React key and the button's accessible name, so two entries must not share one.
   */
  label: string;
  /**
   * May differ from the label: the button reads 美食 while 餐馆 is what gets searched.
   */
  words: string;
  glyph: number;
  color: string;
}[] = [
  { label: '美食', words: '餐馆', glyph: Glyph.iceCream, color: '#f08a4b' },
  { label: '超市', words: '超市', glyph: Glyph.cart, color: '#e5a43a' },
  { label: '购物', words: '购物', glyph: Glyph.basket, color: '#e3608a' },
  { label: '银行', words: '银行', glyph: Glyph.cash, color: '#d9a520' },
  { label: '医院', words: '医院', glyph: Glyph.medicalKit, color: '#e5493a' },
  { label: '学校', words: '学校', glyph: Glyph.school, color: '#4a89c3' },
  { label: '地铁', words: '地铁', glyph: Glyph.subway, color: '#2f7de1' },
  { label: '公交', words: '公交', glyph: Glyph.bus, color: '#3fae49' },
];

export const PlaceCategories = memo(function PlaceCategories({
  onSearch,
}: {
  /**
   * memo compares this by identity, so the grid sits out a parent's render only when it is handed
   * the same function again.
   */
  onSearch: (words: string) => void;
}) {
  return (
    <View style={styles.root} testID="place-categories">
      {PLACE_CATEGORIES.map((c) => (
        <Pressable
          key={c.label}
          accessibilityRole="button"
          accessibilityLabel={c.label}
          style={styles.button}
          onPress={() => onSearch(c.words)}
        >
          <View style={[styles.disc, { backgroundColor: c.color }]}>
            <IconGlyph code={c.glyph} style={styles.mark} />
          </View>
          <Text style={styles.label}>{c.label}</Text>
        </Pressable>
      ))}
    </View>
  );
});

/**
 * A quarter of the width per button sets the eight entries in two rows of four. The disc's radius
 * of 16 is half its side of 32, which makes it round.
 */
const styles = StyleSheet.create({
  root: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginHorizontal: 10,
    marginBottom: 10,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: colors.white,
  },
  button: { width: '25%', alignItems: 'center', paddingVertical: 8 },
  disc: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  mark: { fontSize: font(18), color: colors.white },
  label: { marginTop: 2, fontSize: font(13), color: colors.text },
});
