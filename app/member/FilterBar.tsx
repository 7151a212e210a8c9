/*
 * Draws the filter categories of one tool as a row of buttons, with the open category's options in
 * a panel below. The chosen values are not held here: they come in through fetchfilter and a
 * choice goes out through filtercallback, so a tick moves only when the parent passes a new
 * filter. Local state covers which category is open and which district's sub-list is loaded. A tap
 * on a category sets checktype, which picks the panel; a tap on a row runs a handler that reads
 * the newest props through the `latest` ref and so keeps its identity.
 */
import {
  memo,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { font, colors, equals, sizes } from '../common';
import { useWindowFrame } from '../platform/navigation';
import {
  getDistrict,
  getSubdistrict,
  useMember,
  useQuery,
  type District,
  type Ident,
} from '../service';
import {
  CATEGORIES,
  chooseDistrict,
  chooseSubDistrict,
  districtRows,
  hasLandUse,
  isSameChoice,
  optionPanelLeft,
  singleOptions,
  subDistrictRows,
  toggleLandUse,
  XINGZHI_OPTIONS,
  type FilterKey,
  type LandFilter,
  type LandUse,
  type Option,
  type Range,
} from '../land';
import { Dot, TickMark } from './icons';
import { answeredOrAway } from './reads';

export interface FilterBarHandle {
  /** Closes the open option list, as a map drag or a list scroll does. */
  close(): void;
}

export type FilterCallback = (key: FilterKey, value: LandFilter[FilterKey]) => void;

interface Props {
  tool: 0 | 1 | 2;
  fetchfilter: LandFilter;
  filtercallback: FilterCallback;
  /** Told true when an option list opens, false when a second tap on its category closes it. */
  filteracitve: (open: boolean) => void;
  ref?: Ref<FilterBarHandle>;
}

export const CATEGORY_ROW_HEIGHT = 38;
/**
 * The part of a touch box that sticks out above and below the 38-high row; a touch target of 44
 * would give 3 on each side.
 */
const CATEGORY_SLOP = (sizes.touchTarget - CATEGORY_ROW_HEIGHT) / 2;
/**
 * A list is 0.3 of the window wide, but never too narrow for a tick and a four-character
 * option on a zoomed window; it then keeps inside the strip (7 units in from both sides).
 */
const MIN_PANEL_WIDTH = 20 + 14 + 8 + 4 * font(13);
const STRIP_INSETS = 14;
const PANEL_MAX_HEIGHT = 200;
/**
 * The taller of the two limits, so the room below is derived from it: 220 + 6 = 226. A panel
 * starts 3 down and ends at 223 at the latest.
 */
const SUB_PANEL_MAX_HEIGHT = 220;
/** Below the category row, room for the tallest panel, so its rows lie inside the strip. */
export const FILTER_PANEL_ROOM = SUB_PANEL_MAX_HEIGHT + 6;

/** The categories of one status tool and the option list of the open one. */
export const FilterBar = memo(function FilterBar({
  tool,
  fetchfilter,
  filtercallback,
  filteracitve,
  ref,
}: Props) {
  const { width } = useWindowFrame();
  const [checktype, setOpen] = useState<FilterKey | null>(null);
  // Mirrors checktype for the tap handler, which can then tell a second tap on the open category
  // without being rebuilt on each change.
  const openRef = useRef<FilterKey | null>(null);
  const setChecktype = useCallback((key: FilterKey | null) => {
    openRef.current = key;
    setOpen(key);
  }, []);
  const member = useMember();
  // The district whose 板块 list was asked for last.
  const [subDistrict, setSubDistrict] = useState<Ident | null>(null);
  const latest = useRef({ fetchfilter, filtercallback, filteracitve });
  // Has no dependency list, so it runs after each commit and the handlers see the props now on
  // screen.
  useLayoutEffect(() => {
    latest.current = { fetchfilter, filtercallback, filteracitve };
  });

  // Closing from outside does not call filteracitve, so the caller has to lower its own flag.
  useImperativeHandle(ref, () => ({ close: () => setChecktype(null) }), [setChecktype]);

  const city = fetchfilter.city;
  const token = member.token;
  const districtList = useQuery({
    queryKey: ['getDistrict', city],
    queryFn: async () => {
      const list = await getDistrict(city, token);
      return answeredOrAway(list, list.length === 0);
    },
  });
  // Until its city's list is in, 区域 opens no panel.
  const districts = districtList.data ? districtRows(districtList.data) : null;
  // Another city empties the 板块 list.
  const [listCity, setListCity] = useState(city);
  // Setting state while rendering makes React render again before painting, so the old city's
  // sub-list is not shown under the new city. The comparison is what ends the loop: after
  // setListCity the two are equal.
  if (!equals(listCity, city)) {
    setListCity(city);
    setSubDistrict(null);
  }
  // Stays idle until a district is chosen; that is why the `!` in the query function holds.
  const subList = useQuery({
    queryKey: ['getSubDistrict', subDistrict],
    queryFn: async () => {
      const list = await getSubdistrict(subDistrict!, token);
      return answeredOrAway(list, list.length === 0);
    },
    enabled: subDistrict !== null,
  });
  // The null check comes first because a cleared district must give an empty list even if the
  // query still holds data.
  const subDistricts = subDistrict !== null && subList.data ? subDistrictRows(subList.data) : [];

  // Tapping the open category closes it, tapping another switches straight to it. With 'district'
  // open, 'district' gives null and reports false, while 'xingzhi' gives 'xingzhi' and reports
  // true.
  const _handletype = useCallback(
    (key: FilterKey) => {
      const next = openRef.current === key ? null : key;
      openRef.current = next;
      setChecktype(next);
      latest.current.filteracitve(next !== null);
    },
    [setChecktype],
  );

  // Handles the categories other than 'district'. Land use is a multiple choice, so the tapped
  // value is toggled into a list; the others replace their value. When the toggle gives no list,
  // or the value is the current one, nothing is reported and the panel stays open. After a real
  // change the panel closes, for land use too, so ticking a second use means opening it again.
  const _handlechecked = useCallback(
    (key: FilterKey, value: LandUse | number | Range) => {
      const { fetchfilter: filter, filtercallback: callback } = latest.current;
      if (key === 'xingzhi') {
        const list = toggleLandUse(filter.xingzhi, value as LandUse);
        if (!list) return;
        callback('xingzhi', list);
      } else {
        if (isSameChoice(filter[key], value)) return;
        callback(key, value as LandFilter[FilterKey]);
      }
      setChecktype(null);
    },
    [setChecktype],
  );

  // Picks a district and starts loading its sub-list. Without a pair from chooseDistrict nothing
  // changes. An Id of 0, as number or string, loads no sub-list and removes the one shown.
  const chooseDistrictRow = useCallback((id: Ident) => {
    const { fetchfilter: filter, filtercallback: callback } = latest.current;
    const pair = chooseDistrict(filter.district, id);
    if (!pair) return;
    setSubDistrict(Number(id) === 0 ? null : id);
    // The lists stay open, so that a 板块 can be chosen next.
    callback('district', pair);
  }, []);

  // Unlike a district row, this one completes the choice, so both panels close.
  const chooseSubDistrictRow = useCallback(
    (id: Ident) => {
      const { fetchfilter: filter, filtercallback: callback } = latest.current;
      const pair = chooseSubDistrict(filter.district, id);
      if (!pair) return;
      callback('district', pair);
      setChecktype(null);
    },
    [setChecktype],
  );

  const categories = CATEGORIES[tool];
  // 0.3 of a 400-wide window is 120. If font(13) gives 13, the floor is 20 + 14 + 8 + 52 = 94,
  // which a 300-wide window gets in place of 90.
  const panelWidth = Math.max(width * 0.3, MIN_PANEL_WIDTH);

  let panel = null;
  // While the district list is loading, the category is marked open but `panel` stays null.
  if (checktype === 'district') {
    if (districts) {
      panel = (
        <>
          <Panel left={0} width={panelWidth} maxHeight={PANEL_MAX_HEIGHT} label="区域列表">
            {districts.map((row) => (
              <DistrictRow
                key={String(row.Id)}
                row={row}
                chosen={equals(fetchfilter.district[0], row.Id)}
                onChoose={chooseDistrictRow}
              />
            ))}
          </Panel>
          {subDistricts.length > 0 ? (
            <Panel
              left={panelWidth + 3}
              width={width * 0.4}
              maxHeight={SUB_PANEL_MAX_HEIGHT}
              label="板块列表"
            >
              {subDistricts.map((row) => (
                <DistrictRow
                  key={String(row.Id)}
                  row={row}
                  chosen={equals(fetchfilter.district[1], row.Id)}
                  onChoose={chooseSubDistrictRow}
                />
              ))}
            </Panel>
          ) : null}
        </>
      );
    }
  } else if (checktype !== null) {
    // One flag switches three things: the option source, the way a row counts as selected, and the
    // roles read by assistive technology.
    const multiple = checktype === 'xingzhi';
    const options: readonly Option<LandUse | number | Range>[] = multiple
      ? XINGZHI_OPTIONS
      : singleOptions(checktype);
    const current = fetchfilter[checktype];
    const title = categories.find((c) => c.key === checktype)?.title ?? '';
    // The left edge follows the category, then is capped so that the panel ends inside the strip:
    // on a 400-wide window with a 120-wide panel, at most 400 - 14 - 120 = 266.
    panel = (
      <Panel
        left={Math.min(optionPanelLeft(width, tool, checktype), width - STRIP_INSETS - panelWidth)}
        width={panelWidth}
        maxHeight={PANEL_MAX_HEIGHT}
        label={`${title}选项`}
        group={multiple}
      >
        {options.map((option) => (
          <OptionRow
            key={option.title}
            filterKey={checktype}
            option={option}
            multiple={multiple}
            selected={
              multiple
                ? hasLandUse(fetchfilter.xingzhi, option.value as LandUse)
                : equals(current, option.value)
            }
            onChoose={_handlechecked}
          />
        ))}
      </Panel>
    );
  }

  // `box-none` lets touches through where no panel lies. Without it the 226-high room would
  // swallow taps and drags meant for what is beneath.
  return (
    <View pointerEvents="box-none">
      <View style={styles.row}>
        {categories.map((category, index) => (
          <Pressable
            key={category.key}
            onPress={() => _handletype(category.key)}
            style={styles.category}
            role="button"
            aria-expanded={checktype === category.key}
          >
            <View
              style={[
                styles.categoryFace,
                index === 0 && styles.firstFace,
                index === categories.length - 1 && styles.lastFace,
                checktype === category.key && styles.categoryOpen,
              ]}
            >
              <Text
                style={[styles.categoryText, checktype === category.key && styles.categoryTextOpen]}
                numberOfLines={2}
              >
                {category.title}
              </Text>
            </View>
          </Pressable>
        ))}
      </View>
      <View style={styles.panelRoom} pointerEvents="box-none">
        {panel}
      </View>
    </View>
  );
});

/** A scrolling list under the category row. */
function Panel({
  left,
  width,
  maxHeight,
  label,
  group = false,
  children,
}: {
  left: number;
  width: number;
  maxHeight: number;
  label: string;
  group?: boolean;
  children: ReactNode;
}) {
  // The height limit is on the scroll view as well, so a long list scrolls inside the panel rather
  // than running past its edge.
  return (
    <View
      style={[styles.panel, { left, width, maxHeight }]}
      role={group ? 'group' : 'radiogroup'}
      aria-label={label}
      testID={label}
    >
      <ScrollView style={{ maxHeight }}>{children}</ScrollView>
    </View>
  );
}

/**
 * Gets its filter key as a prop, so that the rows can share one stable onChoose and memo can skip
 * those whose props are unchanged.
 */
const OptionRow = memo(function OptionRow({
  filterKey,
  option,
  multiple,
  selected,
  onChoose,
}: {
  filterKey: FilterKey;
  option: Option<LandUse | number | Range>;
  multiple: boolean;
  selected: boolean;
  onChoose: (key: FilterKey, value: LandUse | number | Range) => void;
}) {
  return (
    <Pressable
      onPress={() => onChoose(filterKey, option.value)}
      style={styles.option}
      role={multiple ? 'checkbox' : 'radio'}
      aria-checked={selected}
      accessibilityLabel={option.title}
    >
      <TickMark color={colors.primary} selected={selected} />
      <Text style={[styles.optionText, selected && styles.optionTextSelected]} numberOfLines={1}>
        {option.title}
      </Text>
    </Pressable>
  );
});

/**
 * Serves both the district and the sub-district list; the handler passed in makes the difference
 * between them.
 */
const DistrictRow = memo(function DistrictRow({
  row,
  chosen,
  onChoose,
}: {
  row: District;
  chosen: boolean;
  onChoose: (id: Ident) => void;
}) {
  return (
    <Pressable
      onPress={() => onChoose(row.Id)}
      style={[styles.option, chosen && styles.districtChosen]}
      role="radio"
      aria-checked={chosen}
      accessibilityLabel={row.Title}
    >
      <Dot color={chosen ? colors.primary : colors.subText} />
      <Text style={[styles.optionText, chosen && styles.optionTextSelected]} numberOfLines={1}>
        {row.Title}
      </Text>
    </Pressable>
  );
});

const pointer = Platform.OS === 'web' ? { cursor: 'pointer' as const } : null;

/**
 * The category's negative margin cancels its equal padding: the touch box grows past the row while
 * the row's layout height stays the same.
 */
const styles = StyleSheet.create({
  // Drawn 38 high; its buttons reach over its edges to a full touch box. A long title wraps to a
  // second line on a narrow or zoomed window, and the row grows with larger text.
  row: {
    minHeight: CATEGORY_ROW_HEIGHT,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  category: {
    flex: 1,
    marginVertical: -CATEGORY_SLOP,
    paddingVertical: CATEGORY_SLOP,
    ...pointer,
  },
  categoryFace: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  firstFace: { borderTopLeftRadius: 4, borderBottomLeftRadius: 4 },
  lastFace: { borderTopRightRadius: 4, borderBottomRightRadius: 4 },
  categoryOpen: { backgroundColor: '#e9eef5' },
  categoryText: { fontSize: font(13), color: colors.text, textAlign: 'center' },
  categoryTextOpen: { color: colors.primary, fontWeight: '600' },
  panelRoom: { height: FILTER_PANEL_ROOM },
  panel: {
    position: 'absolute',
    top: 3,
    backgroundColor: colors.white,
    borderRadius: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  option: {
    minHeight: sizes.touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    ...pointer,
  },
  optionText: { flexShrink: 1, marginLeft: 8, fontSize: font(13), color: colors.text },
  optionTextSelected: { color: colors.primary },
  districtChosen: { backgroundColor: '#e9eef5' },
});
