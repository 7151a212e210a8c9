/*
 * Draws the filter of the nearby market as a bar of categories with the options of the open one
 * above it. The chosen values belong to the parent: they come in through `filter`, and each tap
 * goes out through `onChange` and shows only when the parent passes a new filter back. The one
 * thing kept here is which category is open. 'xingzhi' goes through the land use helpers for its
 * ticks and taps, while the other two compare and send plain values.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, colors } from '../common';
import { hasLandUse, type LandUse } from '../land';
import {
  FANWEI_CHOICES,
  RIQI_CHOICES,
  XINGZHI_CHOICES,
  shownLandUses,
  tapLandUse,
  type FilterKey,
  type NearbyFilter,
} from './nearby';

/**
 * The `key` does double duty: it is the value of the open state, and it names the field of the
 * filter that the options change.
 */
const CATEGORIES: readonly { key: FilterKey; title: string; icon: string }[] = [
  { key: 'xingzhi', title: '用地性质', icon: '◧' },
  { key: 'riqi', title: '出让日期', icon: '◷' },
  { key: 'fanwei', title: '搜索范围', icon: '◎' },
];

interface Props {
  filter: NearbyFilter;
  /**
   * For 'xingzhi' the value is the whole next selection, not the one option tapped; for the other
   * two it is the tapped choice's own value.
   */
  onChange: (key: FilterKey, value: number[] | number) => void;
}

/**
 * Keeps no state of its own: the tick follows `chosen`, so a tap that the parent ignores leaves it
 * as it was.
 */
function Option({
  title,
  chosen,
  onPress,
}: {
  title: string;
  chosen: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={chosen}
      accessibilityLabel={title}
      style={styles.option}
      onPress={onPress}
    >
      <View style={[styles.circle, chosen && styles.circleChosen]}>
        {chosen ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Text style={styles.optionText}>{title}</Text>
    </Pressable>
  );
}

/** The nearby market's filter: three categories, one option row open at a time. */
export const LandFilter = memo(function LandFilter({ filter, onChange }: Props) {
  // Starts with the land use options unfolded; null means that no row is open.
  const [open, setOpen] = useState<FilterKey | null>('xingzhi');
  // These are the uses to tick, which need not equal the stored value. Taps below work on the
  // stored `filter.xingzhi`, not on this list.
  const uses = shownLandUses(filter.xingzhi);
  // Serves both single-choice categories, so their choice lists must share one shape. Exactly the
  // options equal to the filter's value are ticked, and tapping a ticked one sends the same value
  // again rather than clearing it.
  const single = (key: 'riqi' | 'fanwei', choices: typeof RIQI_CHOICES) =>
    choices.map((c) => (
      <Option
        key={c.title}
        title={c.title}
        chosen={filter[key] === c.value}
        onPress={() => onChange(key, c.value)}
      />
    ));
  return (
    <View style={styles.root} testID="land-filter">
      {open ? (
        <View style={styles.options}>
          {open === 'xingzhi'
            ? XINGZHI_CHOICES.map((c) => (
                <Option
                  key={c.title}
                  title={c.title}
                  chosen={hasLandUse(uses, c.value as LandUse)}
                  onPress={() => {
                    const next = tapLandUse(filter.xingzhi, c.value);
                    // `tapLandUse` can answer with nothing, and the filter then stays as it is. An
                    // empty array would still be passed on, since it is truthy.
                    if (next) onChange('xingzhi', next);
                  }}
                />
              ))
            : open === 'riqi'
              ? single('riqi', RIQI_CHOICES)
              : single('fanwei', FANWEI_CHOICES)}
        </View>
      ) : null}
      <View style={styles.categories}>
        {CATEGORIES.map((c) => (
          <Pressable
            key={c.key}
            accessibilityRole="button"
            aria-expanded={open === c.key}
            style={styles.category}
            onPress={() => setOpen((current) => (current === c.key ? null : c.key))}
          >
            <Text style={[styles.icon, open === c.key && styles.marked]}>{c.icon}</Text>
            <Text style={[styles.categoryText, open === c.key && styles.marked]}>{c.title}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
});

/**
 * The radius of 8 is half of the 16 wide box, which makes the tick's frame a full circle; the two
 * must change together.
 */
const styles = StyleSheet.create({
  root: { marginHorizontal: 10, marginBottom: 10, borderRadius: 6, backgroundColor: colors.white },
  options: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 6,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  circle: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.subText,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  circleChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  tick: { fontSize: font(10), color: colors.white, lineHeight: font(12) },
  optionText: { fontSize: font(14), color: colors.text },
  categories: { flexDirection: 'row', height: 56 },
  category: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: font(18), color: colors.subText },
  categoryText: { marginTop: 2, fontSize: font(13), color: colors.text },
  marked: { color: colors.primary },
});
