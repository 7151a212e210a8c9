/*
 * Lists the facilities around a parcel, grouped by category, and reports a tapped one by its point
 * text. `numberFacilities` turns the categories into numbered rows, and each group takes one
 * colour from its category id for its heading, discs and chips. Each row asks the `distance`
 * function for its own distance on mounting and adds a chip when the answer comes. The tab redraws
 * only for a new `categories` array, so changing that array in place shows nothing new.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { font, colors } from '../common';
import { facilityColorOf, type MapPoint } from '../land';
import { numberFacilities, type Category, type Facility } from './mapData';

/**
 * The answer comes through the callback, which may run after the asking row has gone; the receiver
 * has to cope with that.
 */
export type DistanceFunction = (point: MapPoint, callback: (metres: number) => void) => void;

/**
 * A new callback alone does not reach the rows, because the memo comparison looks at `categories`
 * only. The parent must therefore pass functions that stay valid for as long as that array does.
 */
interface Props {
  categories: readonly Category[];
  /** Gets the tapped facility's point text. */
  onFacility: (point: string) => void;
  distance: DistanceFunction;
}

/** Whether any category has facilities to list. */
const anything = (categories: readonly Category[]) => categories.some((c) => c.Data.length > 0);

/**
 * The text and its border share the colour, which ties a chip to its category.
 */
function Chip({ text, color }: { text: string; color: string }) {
  return <Text style={[styles.chip, { color, borderColor: color }]}>{text}</Text>;
}

/** One facility; asks for its distance once, when made. */
const FacilityRow = memo(function FacilityRow({
  facility,
  number,
  color,
  onFacility,
  distance,
}: {
  facility: Facility;
  number: number;
  color: string;
  onFacility: (point: string) => void;
  distance: DistanceFunction;
}) {
  // Null until a distance has come.
  const [metres, setMetres] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    // The point text holds longitude first: '116.4|39.9' gives longitude '116.4' and latitude
    // '39.9'. A missing part becomes an empty text through its default.
    const [longitude = '', latitude = ''] = facility.Point.split('|');
    // Metres are rounded to whole numbers, so 349.6 is shown as 350. A result of 0 is falsy and
    // gives no chip, just like a distance that has not come yet.
    distance({ longitude, latitude }, (m) => {
      if (live) setMetres(Math.round(m));
    });
    // Clearing `live` makes a late answer harmless: it no longer sets state on a row that has been
    // unmounted.
    return () => {
      live = false;
    };
    // Once per row.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.row}
      onPress={() => onFacility(facility.Point)}
      testID="facility-row"
    >
      <View style={[styles.disc, { backgroundColor: color }]}>
        <Text style={styles.discText}>{number}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{facility.Title}</Text>
        <View style={styles.chips}>
          {facility.Name ? <Chip text={facility.Name} color={color} /> : null}
          {facility.State ? <Chip text={facility.State} color={color} /> : null}
          {metres ? <Chip text={`距离${metres}米`} color={color} /> : null}
        </View>
        {facility.content ? <Text style={styles.content}>{facility.content}</Text> : null}
      </View>
    </Pressable>
  );
});

/**
 * The facilities by category, numbered like their markers. Redraws only for another category
 * list or when its having something to show changes.
 */
export const FacilitiesTab = memo(
  function FacilitiesTab({ categories, onFacility, distance }: Props) {
    // This hook stands before the early return because hooks must run in the same order on each
    // render, with or without facilities.
    const groups = useMemo(() => numberFacilities(categories), [categories]);
    if (!anything(categories)) {
      return (
        <View style={styles.empty}>
          <Text style={styles.note}>暂无相关配套</Text>
        </View>
      );
    }
    // Empty categories are dropped here, after the numbering, so that no heading stands without
    // rows. A category with 0 facilities between two filled ones simply leaves no trace in the
    // list.
    return (
      <ScrollView style={styles.root} testID="facilities-tab">
        {groups
          .filter(({ category }) => category.Data.length > 0)
          .map(({ category, rows }) => {
            // The colour is worked out once for the group and handed to its rows, so heading and
            // discs cannot differ.
            const color = facilityColorOf(category.Id);
            return (
              <View key={String(category.Id)}>
                <View style={styles.categoryRow}>
                  <Text style={[styles.category, { backgroundColor: color }]}>{category.Name}</Text>
                </View>
                {rows.map(({ facility, number }) => (
                  <FacilityRow
                    key={number}
                    facility={facility}
                    number={number}
                    color={color}
                    onFacility={onFacility}
                    distance={distance}
                  />
                ))}
              </View>
            );
          })}
      </ScrollView>
    );
  },
  // The callbacks are the screen's own, made once.
  (a, b) => a.categories === b.categories,
);

/**
 * `disc` is a circle because its radius of 11 is half its side of 22. `chips` wraps, so long names
 * push the next chip to a new line, and the `marginBottom` on `chip` keeps those lines apart.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  empty: { flex: 1, alignItems: 'center', paddingTop: 40, backgroundColor: colors.white },
  note: { fontSize: font(14), color: colors.subText },
  categoryRow: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 12, paddingBottom: 4 },
  category: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 3,
    fontSize: font(13),
    color: colors.white,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  disc: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
    marginTop: 1,
  },
  discText: { fontSize: font(12), color: colors.white, fontWeight: '600' },
  body: { flex: 1 },
  title: { fontSize: font(15), color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  chip: {
    marginRight: 6,
    marginBottom: 2,
    paddingHorizontal: 5,
    paddingVertical: 1,
    fontSize: font(11),
    borderWidth: 1,
    borderRadius: 3,
  },
  content: { marginTop: 4, fontSize: font(12), color: colors.subText, lineHeight: font(18) },
});
