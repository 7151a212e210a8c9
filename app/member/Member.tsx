import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font, Glyph, IconGlyph, colors, sizes } from '../common';
import { useDeepLink, useScreenVisibility } from '../platform/navigation';
import { useLatest } from '../platform/useLatest';
import {
  Userinfo,
  getAllcities,
  getMemberinfo,
  useMember,
  useQuery,
  type CityMatch,
  type CityRecord,
  type Ident,
  type LoginState,
  type MemberInfo,
} from '../service';
import { answeredOrAway, ServiceAway } from './reads';
import { DownArrow, ListIcon, MapIcon, RefreshIcon } from './icons';
import { FALLBACK_CITY, type ToolIndex } from '../land';
import { LandSection, type LandSectionHandle } from './LandSection';
import { MemberCityPicker } from './MemberCityPicker';
import { MemberToolBar, type MemberToolBarHandle } from './MemberToolBar';
import { MemberToolMenu, type MemberToolMenuHandle } from './MemberToolMenu';
import { ReportLibrary } from './ReportLibrary';
import { defaultSearchName, pendingSearch, RESTORE_SEARCH, type SearchState } from './savedSearch';
import { SearchEntries } from './SearchEntries';

/** The tab takes no properties: the member is the session's. */
export type MemberProps = Record<string, never>;

type City = Pick<CityRecord, 'Id' | 'Title'>;

/** "lng,lat" of the city table → a point, or null when it does not read as two numbers. */
function centreOf(maps: string): { longitude: number; latitude: number } | null {
  const [lng, lat] = maps.split(',').map((part) => parseFloat(part));
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null;
  return { longitude: lng, latitude: lat };
}

/** What a start of the section needs: the member's record and the table of all cities. */
async function readStart(
  member: LoginState,
): Promise<{ record: MemberInfo; usersLevel: number; cities: CityMatch }> {
  const info = await getMemberinfo(member);
  // The cache's "no record at all" is an empty list; without a level there is nothing to show.
  const record = Array.isArray(info) ? null : info;
  const usersLevel = record?.UsersLevel;
  if (!record || usersLevel === null || usersLevel === undefined) {
    throw new ServiceAway('no member record');
  }
  const cities = await getAllcities('match');
  return { record, usersLevel, cities: answeredOrAway(cities, Object.keys(cities).length === 0) };
}

/**
 * The member tab: the land map of one of the member's cities, per member tool, as a map or a
 * list; the report library; the city picker. Nothing is asked of the service until the tab is
 * first selected.
 */
export const Member = memo(function Member(_props: MemberProps) {
  const insets = useSafeAreaInsets();
  const member = useMember();
  const [level, setLevel] = useState(0);
  const [membercity, setMembercity] = useState<City[]>([]);
  const [showlist, setShowlist] = useState(false);
  const [pickerShown, setPickerShown] = useState(false);
  const [page, setPage] = useState<0 | 1>(0);

  const section = useRef<LandSectionHandle>(null);
  const toolBar = useRef<MemberToolBarHandle>(null);
  const menu = useRef<MemberToolMenuHandle>(null);

  // Each start of the section (the first selection of the tab, and each after the map was
  // given up) reads the member record again: a query of its own.
  const [start, setStart] = useState(0);
  const started = useRef(0);
  const starting = useQuery({
    queryKey: ['getMemberInfo', 'start', member.mid, start],
    queryFn: () => readStart(member),
    enabled: start > 0,
    gcTime: 0,
  });
  const startData = starting.data;
  const isStarting = start > 0 && starting.isFetching;
  const pending = useLatest(isStarting);

  const startCity = useCallback((cityId: Ident, cities: CityMatch) => {
    const record = cities[String(cityId)];
    // A city the table does not know: the fallback city, the map staying where it is; a
    // known city without a readable centre also leaves the map where it is.
    if (record) section.current?.setInitCity(record.Id, centreOf(record.Maps));
    else section.current?.setInitCity(FALLBACK_CITY, null);
    section.current?.setActive(true);
  }, []);

  /** A saved search opened from 我的搜索: its city, tool and filter, its query sent. */
  const restore = useCallback((state: SearchState, cities: CityMatch) => {
    const record = cities[String(state.city)];
    section.current?.restoreSearch(state, record ? centreOf(record.Maps) : null);
    section.current?.setActive(true);
    toolBar.current?.mark(state.tool);
    setPage(0);
  }, []);

  useEffect(() => {
    if (!startData || started.current === start) return;
    started.current = start;
    const { record, usersLevel, cities } = startData;
    // The saved state may hold the level as text, as older answers gave it.
    if (String(usersLevel) !== String(member.usersLevel ?? '')) {
      void Userinfo.save({ ...member, usersLevel });
    }
    setLevel(usersLevel);
    setMembercity(record.City);
    const opened = usersLevel ? pendingSearch.take() : null;
    if (opened && record.City.some((c) => String(c.Id) === String(opened.city))) {
      restore(opened, cities);
    } else {
      startCity(record.City[0]?.Id ?? FALLBACK_CITY, cities);
    }
  }, [startData, start, member, startCity, restore]);

  // Opened while the screen runs: at once when it has started, else at its start.
  useDeepLink(RESTORE_SEARCH, () => {
    if (!startData || !section.current?.isActive()) return;
    const opened = pendingSearch.take();
    if (opened) restore(opened, startData.cities);
  });

  const currentSearch = useCallback(() => section.current?.searchState() ?? null, []);
  const searchName = useCallback(
    (state: SearchState) =>
      defaultSearchName(
        membercity.find((c) => String(c.Id) === String(state.city))?.Title ?? '',
        state.tool,
      ),
    [membercity],
  );
  // One element while its inputs stay, so that the section, kept as it is, is not drawn again.
  const searchEntries = useMemo(
    () => <SearchEntries level={level} current={currentSearch} defaultName={searchName} />,
    [level, currentSearch, searchName],
  );

  const activate = useCallback(() => {
    if (!section.current || section.current.isActive() || pending.current) return;
    setStart((n) => n + 1);
  }, [pending]);

  useScreenVisibility({
    willAppear: () => {
      section.current?.setVisible(true);
      activate();
    },
    didDisappear: () => section.current?.setVisible(false),
  });

  // A parcel detail opened from the favourites needs the map view gone; the next selection of
  // the tab starts the section again.
  useDeepLink('ClusterMapFixAndroid', () => section.current?.setActive(false));

  const startFailed = starting.isError ? activate : null;

  const reset = useCallback(() => section.current?._handlerefresh(), []);
  const openPicker = useCallback(() => setPickerShown(true), []);
  const closePicker = useCallback(() => setPickerShown(false), []);
  const chooseCity = useCallback(
    (cityId: Ident) => {
      setPickerShown(false);
      const current = section.current?.city();
      if (current !== undefined && String(current) === String(cityId)) return;
      // The picker lists the cities of the start that read the city table.
      if (startData) startCity(cityId, startData.cities);
    },
    [startCity, startData],
  );
  const flipMode = useCallback(() => setShowlist((list) => !list), []);
  const selectTool = useCallback((index: ToolIndex) => section.current?.handleselecttab(index), []);
  const openMenu = useCallback(() => {
    menu.current?.open(toolBar.current?.selected() ?? 1);
  }, []);
  const selectFromMenu = useCallback(
    (index: ToolIndex) => toolBar.current?._handleselect(index),
    [],
  );

  return (
    <View style={styles.root}>
      <View style={[styles.header, { paddingTop: Math.max(insets.top, sizes.statusBarHeight) }]}>
        <View style={styles.headerRow}>
          <Pressable onPress={reset} style={[styles.headerButton, styles.left]} role="button">
            <RefreshIcon color={colors.white} />
            <Text style={styles.headerText}>重置筛选</Text>
          </Pressable>
          <Pressable onPress={openPicker} style={styles.headerButton} role="button">
            <IconGlyph code={Glyph.memberCity} style={styles.cityGlyph} />
            <Text style={styles.headerText}>选择城市</Text>
            <DownArrow color={colors.white} />
          </Pressable>
          <Pressable onPress={flipMode} style={[styles.headerButton, styles.right]} role="button">
            {showlist ? <MapIcon color={colors.white} /> : <ListIcon color={colors.white} />}
            <Text style={styles.headerText}>{showlist ? '地图模式' : '列表模式'}</Text>
          </Pressable>
        </View>
      </View>
      <View style={styles.body}>
        <MemberToolBar
          ref={toolBar}
          level={level}
          onSelectTool={selectTool}
          showPage={setPage}
          openMenu={openMenu}
        />
        <View style={styles.pages}>
          <View style={[styles.page, page !== 0 && styles.hiddenPage]}>
            <LandSection
              ref={section}
              level={level}
              showlist={showlist}
              starting={isStarting}
              startFailed={startFailed}
              overlay={searchEntries}
            />
          </View>
          <View style={[styles.page, page !== 1 && styles.hiddenPage]}>
            <ReportLibrary />
          </View>
        </View>
        <MemberToolMenu ref={menu} onSelect={selectFromMenu} />
      </View>
      {pickerShown ? (
        <MemberCityPicker
          level={level}
          citylist={membercity}
          close={closePicker}
          checkcallback={chooseCity}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.primary, zIndex: 3 },
  // Large text wraps the three buttons onto more lines rather than pushing one off the edge,
  // where it could not be seen and, once focused, would scroll the whole screen sideways.
  headerRow: {
    minHeight: 44,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  headerButton: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    ...(Platform.OS === 'web' ? { cursor: 'pointer' as const } : null),
  },
  left: { minWidth: 100 },
  right: { minWidth: 100, justifyContent: 'flex-end' },
  headerText: { marginHorizontal: 4, fontSize: font(14), color: colors.white },
  cityGlyph: { fontSize: font(15), color: colors.white },
  body: { flex: 1 },
  pages: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hiddenPage: { display: 'none' },
});
