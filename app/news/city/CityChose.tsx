/*
 * Lets the user pick cities from hot areas, hot cities and a province list, working on a private
 * copy of the incoming choice until it is confirmed. Four list queries feed the screen: two fill
 * the header's buttons, the provinces become the list's sections, and the id map gives the chips
 * their titles. Row and chip taps only change the copy. The hot buttons and "确定" end in `confirm`,
 * which hands over a list and closes the screen. Confirming and cancelling share one flag, so the
 * screen is popped once however many taps arrive.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  SectionList,
  StyleSheet,
  Text,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';

import { font, Glyph, IconGlyph, LoadFailure, arrayequals, colors } from '../../common';
import { pop, sendDeepLink, useNavBarButtons } from '../../platform/navigation';
import {
  checkedcity as chosenCities,
  cityLists,
  useMember,
  useQuery,
  useRefetchOnAppear,
  type CityRecord,
  type HotRegion,
  type Ident,
  type Province,
} from '../../service';
import { isChosen, toggleCity } from './cityChoice';

export interface CityChoseProps {
  /**
   * The choice as it stood on opening. It seeds the working copy once and stays the baseline that
   * `confirm` compares with; a later change of this prop does not reset what the user has ticked.
   */
  checkedcity: Ident[];
}

// The lists as the local cache gives them (it asks the service when it holds none).
const LISTS = {
  hotRegions: { queryKey: ['cityLists', 'hotRegions'], queryFn: cityLists.hotRegions },
  hotCities: { queryKey: ['cityLists', 'hotCities'], queryFn: cityLists.hotCities },
  provinces: { queryKey: ['cityLists', 'provinces'], queryFn: cityLists.provinces },
  match: { queryKey: ['cityLists', 'match'], queryFn: cityLists.match },
} as const;

// Stable empty rows while a hot list is not in.
const NONE_AREAS: HotRegion[] = [];
/**
 * Writing `[]` inside the component would give a new array on every render, and the memoised
 * header, which depends on these rows, would be rebuilt each time.
 */
const NONE_CITIES: CityRecord[] = [];

type ProvinceSection = SectionListData<CityRecord, { title: string; key: string }>;

/**
 * The ids are matched by text in the bar handler below, so an id changed here must change there
 * too, or its button does nothing.
 */
const BUTTONS = {
  left: [{ id: 'cancel', title: '取消' }],
  right: [{ id: 'confirm', title: '确定' }],
};

/**
 * Keys come from the position, so two provinces with the same title still get distinct sections:
 * the first is `province0`, the second `province1`. An empty input gives no sections, which makes
 * the list show its empty component.
 */
function sectionsOf(provinces: readonly Province[]): ProvinceSection[] {
  return provinces.map((province, i) => ({
    title: province.Title,
    key: `province${i}`,
    data: province.City,
  }));
}

interface CityRowProps {
  city: CityRecord;
  ticked: boolean;
  /**
   * Takes the id rather than being bound to a row, so one unchanging function can serve all rows.
   */
  onToggle: (id: Ident) => void;
}

/**
 * A toggle changes `renderItem` and makes the list go over its rows again. The memo then skips
 * those whose city, tick and handler are the same, so ticking one city does not redraw the whole
 * province list. This works only while `onToggle` keeps its identity.
 */
const CityRow = memo(function CityRow({ city, ticked, onToggle }: CityRowProps) {
  return (
    <Pressable
      onPress={() => onToggle(city.Id)}
      style={styles.cityRow}
      role="checkbox"
      aria-checked={ticked}
    >
      <Text style={styles.cityTitle}>{city.Title}</Text>
      {ticked ? <IconGlyph code={Glyph.check} style={styles.tick} testID="city-tick" /> : null}
    </Pressable>
  );
});

function Note({ text }: { text: string }) {
  return <Text style={styles.note}>{text}</Text>;
}

function SmallButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.small} accessibilityRole="button">
      <Text style={styles.smallText}>{title}</Text>
    </Pressable>
  );
}

/**
 * The city choice: hot areas and hot cities choose at once; the province list and the chips
 * toggle cities until "确定". Only a changed list is saved and sent to the home tab.
 */
export const CityChose = memo(function CityChose({ checkedcity: original }: CityChoseProps) {
  const { mid } = useMember();
  // Copied, so the working list is never the caller's array; a missing list starts as an empty
  // choice.
  const [chosen, setChosen] = useState<Ident[]>(() => [...(original ?? [])]);
  // A ref and not state, because its new value must be visible at once: a second tap can arrive
  // before the next render.
  const done = useRef(false);

  // A hot list that fails leaves its row empty; it fills in once the service answers again.
  const areas = useQuery(LISTS.hotRegions).data ?? NONE_AREAS;
  const hotCities = useQuery(LISTS.hotCities).data ?? NONE_CITIES;
  const provinces = useQuery(LISTS.provinces);
  useRefetchOnAppear(provinces);
  // The id map is read once the provinces are in.
  const match = useQuery({ ...LISTS.match, enabled: provinces.data !== undefined }).data ?? null;
  // Rebuilt only when the province data changes, so ticking cities leaves the section objects as
  // they are.
  const sections = useMemo(() => sectionsOf(provinces.data ?? []), [provinces.data]);
  const { refetch } = provinces;
  // Depends on the function alone, not on the whole query result; the promise is dropped because
  // the outcome shows through `provinces`.
  const retry = useCallback(() => void refetch(), [refetch]);
  // A failed province list shows the notes above the failure, so "全部" still works.
  const failed = provinces.isError && provinces.data === undefined;
  // Either outcome of the first load opens the full screen. An error that comes while provinces
  // are already held does not count as failed, so the held list stays up.
  const loaded = provinces.data !== undefined || failed;

  // The list comes in as an argument instead of being read from `chosen`, so a hot button can pass
  // its own: "全部" passes `[]`, a hot city passes just its id, and whatever was ticked before is
  // ignored.
  const confirm = useCallback(
    (next: Ident[]) => {
      // The first call wins; later taps, on a hot button or in the bar, fall through without
      // saving or popping again.
      if (done.current) return;
      done.current = true;
      if (!arrayequals(next, original)) {
        // The save is not awaited, so the screen closes without waiting for it. The home tab gets
        // the new list directly from the next line, not by reading the saved one.
        void chosenCities.save(mid, next);
        sendDeepLink('HomeTab', next);
      }
      pop();
    },
    [original, mid],
  );

  useNavBarButtons(BUTTONS, (id) => {
    if (id === 'confirm') confirm(chosen);
    else if (id === 'cancel' && !done.current) {
      // Cancelling sets the same flag, so a "确定" tapped while the screen is closing cannot save
      // the list after all.
      done.current = true;
      pop();
    }
  });

  // The updater form works on the latest list, so two quick taps both count, and the callback
  // needs no dependencies and keeps its identity. From `[3]`, a tap on 5 gives `[3, 5]`, and a tap
  // on "3" then gives `[5]`, since ids are compared as text.
  const toggle = useCallback((id: Ident) => setChosen((current) => toggleCity(current, id)), []);

  // `chosen` must be a dependency, or rows would go on showing the ticks of an older list.
  const renderItem = useCallback<SectionListRenderItem<CityRecord, ProvinceSection>>(
    ({ item }) => <CityRow city={item} ticked={isChosen(chosen, item.Id)} onToggle={toggle} />,
    [chosen, toggle],
  );

  // Kept as an element, not as a component function: a function rebuilt on each toggle would count
  // as a new component type and be remounted, and the chip row would lose its scroll position.
  const header = useMemo(
    () => (
      <View>
        <Note text="热门区域" />
        <View style={styles.wrap}>
          <SmallButton title="全部" onPress={() => confirm([])} />
          {areas.map((area, i) => (
            <SmallButton
              key={`area${i}`}
              title={area.Title}
              onPress={() => confirm(area.RealCityId)}
            />
          ))}
        </View>
        <View style={styles.band} />
        <Note text="热门城市" />
        <View style={styles.wrap}>
          {hotCities.map((city, i) => (
            <SmallButton key={`hot${i}`} title={city.Title} onPress={() => confirm([city.Id])} />
          ))}
        </View>
        <View style={styles.band} />
        <Note text="自选城市" />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chips}
          contentContainerStyle={styles.chipsContent}
          testID="chosen-cities"
        >
          {chosen.length === 0 || match === null ? (
            <Text style={styles.none}>未选择城市</Text>
          ) : (
            chosen.map((id) => {
              // An id the map does not know is shown as itself, so it can still be removed.
              const title = match[String(id)]?.Title ?? String(id);
              // Chips stand in the order in which the cities were chosen. A tap runs the same
              // `toggle` as a province row, so the tick in the list below goes away together with
              // the chip.
              return (
                <Pressable
                  key={String(id)}
                  onPress={() => toggle(id)}
                  style={styles.chip}
                  accessibilityRole="button"
                  accessibilityLabel={`移除${title}`}
                >
                  <Text style={styles.chipText}>{title}</Text>
                  <View style={styles.cross}>
                    <Text style={styles.crossText}>×</Text>
                  </View>
                </Pressable>
              );
            })
          )}
        </ScrollView>
        <View style={styles.line} />
      </View>
    ),
    [areas, hotCities, chosen, match, confirm, toggle],
  );

  // Hooks must run in the same order on every render, so this early return has to stay below all
  // of them.
  if (!loaded) return <View style={styles.root} testID="city-chose" />;
  // The header is drawn even without sections, so the hot buttons and chips remain usable above
  // the failure view. The position in `keyExtractor` keeps keys distinct should an id occur twice
  // in one section.
  return (
    <View style={styles.root} testID="city-chose">
      <SectionList
        sections={sections}
        keyExtractor={(city, i) => `${String(city.Id)}-${i}`}
        renderItem={renderItem}
        renderSectionHeader={({ section }) => (
          <Text style={styles.province} role="heading">
            {section.title}
          </Text>
        )}
        ItemSeparatorComponent={CitySeparator}
        ListHeaderComponent={header}
        ListEmptyComponent={
          failed ? (
            <View style={styles.failure}>
              <LoadFailure onRetry={retry} />
            </View>
          ) : (
            <Text style={styles.empty}>数据加载中..</Text>
          )
        }
        extraData={chosen}
        stickySectionHeadersEnabled={false}
        initialNumToRender={30}
      />
    </View>
  );
});

/**
 * The list hands separators props such as the neighbouring items; the comparison ignores them, so
 * a mounted line is not redrawn when they change.
 */
const CitySeparator = memo(
  function CitySeparator() {
    return <View style={styles.thin} />;
  },
  () => true,
);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  note: { paddingHorizontal: 12, paddingTop: 10, fontSize: font(13), color: colors.subText },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, paddingVertical: 6 },
  small: {
    margin: 4,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 3,
  },
  smallText: { fontSize: font(13), color: colors.text },
  band: { height: 3, backgroundColor: colors.background },
  chips: { height: 30, marginVertical: 6 },
  chipsContent: { alignItems: 'center', paddingHorizontal: 12 },
  none: { fontSize: font(13), color: colors.subText },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 26,
    marginRight: 8,
    paddingLeft: 10,
    paddingRight: 6,
    borderRadius: 13,
    backgroundColor: '#eef3f9',
  },
  chipText: { fontSize: font(13), color: colors.primary },
  cross: {
    width: 14,
    height: 14,
    marginLeft: 4,
    borderRadius: 7,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  crossText: { fontSize: font(10), lineHeight: font(12), color: colors.primary },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  province: {
    paddingHorizontal: 12,
    paddingVertical: 5,
    fontSize: font(13),
    color: colors.subTextOnGrey,
    backgroundColor: colors.background,
  },
  cityRow: {
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  cityTitle: { fontSize: font(14), color: colors.text },
  tick: { fontSize: font(16), color: '#29b79b' },
  thin: { height: StyleSheet.hairlineWidth, marginLeft: 12, backgroundColor: colors.border },
  failure: { height: 200 },
  empty: { padding: 20, textAlign: 'center', fontSize: font(13), color: colors.subText },
});
