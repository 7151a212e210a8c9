import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Glyph, IconGlyph, colors, sizes } from '../common';
import { useClosedFlag, useDeepLink, useScreenVisibility } from '../platform/navigation';
import {
  Userinfo,
  getAllcities,
  getMemberinfo,
  type CityRecord,
  type Ident,
  type LoginState,
} from '../service';
import { DownArrow, ListIcon, MapIcon, RefreshIcon } from './icons';
import { FALLBACK_CITY, type ToolIndex } from '../land';
import { LandSection, type LandSectionHandle } from './LandSection';
import { MemberCityPicker } from './MemberCityPicker';
import { MemberToolBar, type MemberToolBarHandle } from './MemberToolBar';
import { MemberToolMenu, type MemberToolMenuHandle } from './MemberToolMenu';
import { ReportLibrary } from './ReportLibrary';

export interface MemberProps {
  userinfo: LoginState;
}

type City = Pick<CityRecord, 'Id' | 'Title'>;

/** "lng,lat" of the city table → a point, or null when it does not read as two numbers. */
function centreOf(maps: string): { longitude: number; latitude: number } | null {
  const [lng, lat] = maps.split(',').map((part) => parseFloat(part));
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null;
  return { longitude: lng, latitude: lat };
}

/**
 * The member tab: the land map of one of the member's cities, per member tool, as a map or a
 * list; the report library; the city picker. Nothing is asked of the service until the tab is
 * first selected.
 */
export const Member = memo(function Member({ userinfo }: MemberProps) {
  const insets = useSafeAreaInsets();
  const closed = useClosedFlag();
  const [level, setLevel] = useState(0);
  const [membercity, setMembercity] = useState<City[]>([]);
  const [showlist, setShowlist] = useState(false);
  const [pickerShown, setPickerShown] = useState(false);
  const [page, setPage] = useState<0 | 1>(0);

  const section = useRef<LandSectionHandle>(null);
  const toolBar = useRef<MemberToolBarHandle>(null);
  const menu = useRef<MemberToolMenuHandle>(null);
  // The login state as last saved here, so a level change is saved once.
  const login = useRef(userinfo);
  const activating = useRef(false);
  useLayoutEffect(() => {
    if (login.current.mid !== userinfo.mid) login.current = userinfo;
  });

  const startCity = useCallback(
    async (cityId: Ident) => {
      const match = await getAllcities('match');
      if (closed.current) return;
      const record = match?.[String(cityId)];
      // A city the table does not know: the fallback city, the map staying where it is; a
      // known city without a readable centre also leaves the map where it is.
      if (record) section.current?.setInitCity(record.Id, centreOf(record.Maps));
      else section.current?.setInitCity(FALLBACK_CITY, null);
      section.current?.setActive(true);
    },
    [closed],
  );

  const activate = useCallback(async () => {
    if (!section.current || section.current.isActive() || activating.current) return;
    activating.current = true;
    try {
      const info = await getMemberinfo(login.current);
      if (closed.current) return;
      // The cache's "no record at all" is an empty list.
      const record = Array.isArray(info) ? null : info;
      const usersLevel = record?.UsersLevel ?? null;
      // No member record: stay inactive until the tab is selected again.
      if (!record || usersLevel === null) return;
      // The saved state may hold the level as text, as older answers gave it.
      if (String(usersLevel) !== String(login.current.usersLevel ?? '')) {
        login.current = { ...login.current, usersLevel };
        void Userinfo.save(login.current);
      }
      const cities = record.City;
      setLevel(usersLevel);
      setMembercity(cities);
      await startCity(cities[0]?.Id ?? FALLBACK_CITY);
    } finally {
      activating.current = false;
    }
  }, [closed, startCity]);

  useScreenVisibility({
    willAppear: () => {
      section.current?.setVisible(true);
      void activate();
    },
    didDisappear: () => section.current?.setVisible(false),
  });

  // A parcel detail opened from the favourites needs the map view gone.
  useDeepLink('ClusterMapFixAndroid', () => section.current?.setActive(false));

  const reset = useCallback(() => section.current?._handlerefresh(), []);
  const openPicker = useCallback(() => setPickerShown(true), []);
  const closePicker = useCallback(() => setPickerShown(false), []);
  const chooseCity = useCallback(
    (cityId: Ident) => {
      setPickerShown(false);
      const current = section.current?.city();
      if (current !== undefined && String(current) === String(cityId)) return;
      void startCity(cityId);
    },
    [startCity],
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
            <LandSection ref={section} userinfo={userinfo} level={level} showlist={showlist} />
          </View>
          <View style={[styles.page, page !== 1 && styles.hiddenPage]}>
            <ReportLibrary userinfo={userinfo} />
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
  headerRow: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  headerButton: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    ...(Platform.OS === 'web' ? { cursor: 'pointer' as const } : null),
  },
  left: { minWidth: 100 },
  right: { minWidth: 100, justifyContent: 'flex-end' },
  headerText: { marginHorizontal: 4, fontSize: 14, color: colors.white },
  cityGlyph: { fontSize: 15, color: colors.white },
  body: { flex: 1 },
  pages: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hiddenPage: { display: 'none' },
});
