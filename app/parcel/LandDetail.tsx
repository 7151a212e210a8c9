/*
 * Shows one parcel in full: a map on top, three swipeable pages under it, and a title bar with the
 * back and follow buttons. A single query answer is turned into one `Loaded` value, and the map,
 * the indicator sheet and the facilities page are drawn from it; the news page gets only the
 * `landid`. `select` is where the active page changes here, and it is handed to the pager hook,
 * while tab presses go through `goTo`. The map's centre moves from two sides: a facility picked in
 * its page, and a return to the first page.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  barFont,
  barText,
  font,
  Banner,
  Glyph,
  IconGlyph,
  InertView,
  LoadStateView,
  colors,
  sizes,
  tabListProps,
  useSwipePager,
  useTabList,
  type LoadState,
  type TabPropsOf,
} from '../common';
import { DetailMapView, type DetailMapHandle, type MapPoint } from '../land';
import {
  pop,
  push,
  sendDeepLink,
  useScreenVisibility,
  useWindowFrame,
} from '../platform/navigation';
import {
  invalidate,
  storeLands,
  useMember,
  useMutation,
  useQuery,
  useKeptMark,
  useRefetchOnAppear,
  type Ident,
} from '../service';
import { FacilitiesTab } from './FacilitiesTab';
import { IndicatorSheet } from './IndicatorSheet';
import { LandNewsTab } from './LandNewsTab';
import { buildMapData, parsePoint, type Category, type Detail, type MapData } from './mapData';
import { detailQuery, detailSlot } from './queries';
import { motionMs } from '../platform/motion';

export interface LandDetailProps {
  landid: Ident;
  title: string;
  /** Opened from the favourite parcels list. */
  storeland?: boolean;
}

/**
 * The order here is the page order: `select`, the `inert` checks on 0, 1 and 2 and the pager's
 * `count` rely on it. A new title needs its own page in the ScrollView, and the quarter width in
 * `TabBar` has to change with it.
 */
const TABS = ['指标', '配套', '资讯'] as const;
const UNDERLINE_MS = 200;
/** The strip along the left edge that keeps edge swipes off the pages. */
const EDGE_STRIP = { width: 10, below: 36 } as const;

/**
 * Built only when both halves of the answer are there, so the render code needs no null checks on
 * the single parts.
 */
interface Loaded {
  detail: Detail;
  categories: readonly Category[];
  map: MapData;
}

/** The tab bar: three titles with their underline, and "更多". */
const TabBar = memo(function TabBar({
  active,
  width,
  onSelect,
  onMore,
}: {
  active: number;
  width: number;
  onSelect: (index: number) => void;
  onMore: () => void;
}) {
  // A quarter, because the "更多" button takes a tab's place beside the three titles: at a width of
  // 360 each gets 90, with 270 for the tabs and 90 for the button.
  const tabWidth = width / 4;
  const tabProps = useTabList(TABS.length, onSelect);
  return (
    <View style={styles.tabBar}>
      <View style={styles.tabRow} {...tabListProps}>
        {TABS.map((title, index) => (
          <Tab
            key={title}
            index={index}
            title={title}
            width={tabWidth}
            selected={active === index}
            onPress={() => onSelect(index)}
            tabProps={tabProps}
          />
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        style={[styles.more, { width: tabWidth }]}
        onPress={onMore}
      >
        <Text style={styles.moreText}>更多</Text>
      </Pressable>
    </View>
  );
});

/** One tab; its underline grows to the tab's width when selected and shrinks when not. */
const Tab = memo(function Tab({
  index,
  title,
  width,
  selected,
  onPress,
  tabProps,
}: {
  index: number;
  title: string;
  width: number;
  selected: boolean;
  onPress: () => void;
  tabProps: TabPropsOf;
}) {
  // Holds a fraction from 0 to 1, not a width in points. The lazy initialiser makes it once per
  // mount and starts it at its resting value, so the tab selected at first shows a full underline
  // at once instead of growing one.
  const [line] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(line, {
      toValue: selected ? 1 : 0,
      duration: motionMs(UNDERLINE_MS),
      easing: Easing.inOut(Easing.ease),
      // Width is a layout property: the native driver cannot animate it.
      useNativeDriver: false,
    });
    animation.start();
    // When the selection flips midway, the running animation is stopped before the next one
    // starts, so two timings never pull on the same value. The new one goes on from wherever the
    // line stands.
    return () => animation.stop();
  }, [selected, line]);
  // The fraction is scaled by the current tab width at render: 0.5 on a 90 wide tab gives a 45
  // wide line. A changed window width therefore resizes the line without a new animation.
  return (
    <Pressable {...tabProps(index, selected)} style={[styles.tab, { width }]} onPress={onPress}>
      <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{title}</Text>
      <Animated.View
        style={[
          styles.underline,
          { width: line.interpolate({ inputRange: [0, 1], outputRange: [0, width] }) },
        ]}
      />
    </Pressable>
  );
});

/** The full detail of a parcel: its map, the indicator sheet, facilities and news. */
export const LandDetail = memo(function LandDetail(props: LandDetailProps) {
  const { landid, title, storeland } = props;
  const member = useMember();
  const insets = useSafeAreaInsets();
  const { width } = useWindowFrame();
  const query = useQuery(detailQuery(landid, member.token));
  useRefetchOnAppear(query);
  const answer = query.data;
  // A detail without its indicator record or its facility groups is a failed one.
  const loaded = useMemo<Loaded | null>(() => {
    const detail = answer?.ZhiBiao;
    const categories = answer?.PeiTao;
    // Only a missing list counts as a failure here. An empty `PeiTao` array is truthy and passes,
    // so a parcel with no facilities still loads.
    if (!detail || !categories) return null;
    // The memo keeps the map data the same object until the answer or the parcel changes, so
    // switching tabs or moving the centre doesn't build it again.
    return { detail, categories, map: buildMapData(landid, detail, categories) };
  }, [answer, landid]);
  // `loaded` is tested first, so an error that leaves earlier data in place keeps the detail on
  // screen. A query that succeeds without both halves ends as 'fail'; without the `isSuccess` test
  // it would stay on 'loading'.
  const loadstate: LoadState = loaded
    ? 'loaded'
    : query.isError || query.isSuccess
      ? 'fail'
      : 'loading';
  const [visible, setVisible] = useState(true);
  const [active, setActive] = useState(0);
  // Null means nobody has moved the map yet, and the render falls back to the parcel's own centre.
  const [center, setCenter] = useState<MapPoint | null>(null);
  const map = useRef<DetailMapHandle>(null);
  // Mirrors `active` so that `select` can keep one identity for the life of the screen and still
  // compare with the current page. It is written at once, so a second call before the next render
  // already sees the new index.
  const activeRef = useRef(0);
  const loadedRef = useRef(loaded);
  // Has no dependency list on purpose: it runs after every commit, so `select` and `more` read the
  // newest data through the ref without being made again each time it changes.
  useLayoutEffect(() => {
    loadedRef.current = loaded;
  });

  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  const keptAt = useKeptMark(detailSlot(landid), retry);

  useEffect(() => {
    // The member map takes its cluster map off while a favourite's detail is open.
    if (storeland) sendDeepLink('ClusterMapFixAndroid', false);
    // Once, when the screen is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The two events are not a matching pair: the content is restored before the screen comes in and
  // collapsed only after it has gone, which keeps the tab area in view during both transitions.
  useScreenVisibility({
    willAppear: () => setVisible(true),
    didDisappear: () => setVisible(false),
  });

  const select = useCallback((index: number) => {
    // A repeated index is dropped, so a pager that reports the same page again causes no state
    // change and doesn't pull the map back. Indexes outside 0 to 2 are dropped as well.
    if (index === activeRef.current || index < 0 || index >= TABS.length) return;
    activeRef.current = index;
    setActive(index);
    // Back on the indicators, the map comes back to the parcel.
    const data = loadedRef.current?.map;
    // The copy matters: React skips a state update that passes the identical object, so without
    // the spread a second return to this page could not reach the map.
    if (index === 0 && data) setCenter({ ...data.center });
  }, []);

  // The ScrollView that takes `pager` is mounted only once the detail is loaded, and `mouse`
  // follows the same condition.
  const { pager, goTo, onScroll, onScrollBeginDrag } = useSwipePager({
    width,
    count: TABS.length,
    select,
    animated: true,
    mouse: loadstate === 'loaded',
  });

  // The facility's point arrives as text. One that `parsePoint` can't turn into a point leaves the
  // map where it is.
  const onFacility = useCallback((point: string) => {
    const at = parsePoint(point);
    if (at) setCenter(at);
  }, []);

  // Passes the question on to the map through its ref. While no map is mounted the callback isn't
  // called at all, so a caller must be able to live without an answer.
  const distance = useCallback((point: MapPoint, callback: (metres: number) => void) => {
    map.current?.getDistance(point, callback);
  }, []);

  // There are two ways to fail: a refusal by the service arrives as a success with a code other
  // than 200 and shows the service's own message as a warning, while a request that throws ends in
  // `onError` with a fixed text.
  const storing = useMutation({
    mutationFn: () => storeLands({ Title: title, LandId: landid }),
    onSuccess: (stored) => {
      Banner.show(stored.code === 200 ? 'success' : 'warn', stored.message);
      // The followed parcels list loads again with this one in it.
      if (stored.code === 200) void invalidate('getStoreLands');
    },
    onError: () => Banner.show('warn', '异常，稍后重试'),
  });
  const { mutate: mutateStore } = storing;
  // The wrapper keeps the press event from being passed to the mutation as its variables.
  const store = useCallback(() => mutateStore(), [mutateStore]);

  // Does nothing until the detail is loaded. The full-screen page gets the same map data, but
  // centred on the marker; the marker is copied, so the two fields don't share one object.
  const more = useCallback(() => {
    const data = loadedRef.current?.map;
    if (!data) return;
    push(
      'FullframeLandDetail',
      { landid, value: { ...data, center: { ...data.marker } } },
      { title: '', backButtonHidden: true, navBarHidden: true },
    );
  }, [landid]);

  // The map is half as high as the screen is wide. At a width of 360 it is 180 high, and the edge
  // strip starts at 180 + 36 = 216, just above the lower end of the 40 high tab bar at 220.
  const mapHeight = width / 2;
  // All three pages stay mounted and the two that aren't active are made inert, so a page keeps
  // its state while another one shows. A hidden screen likewise collapses the tab area to no
  // height rather than unmounting it. The strip at the end claims touches that start on it, so
  // they don't reach the pager below.
  return (
    <View style={styles.root}>
      <View style={[styles.bar, { paddingTop: Math.max(insets.top, sizes.statusBarHeight) }]}>
        <View style={styles.barRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            style={styles.barButton}
            onPress={pop}
          >
            <IconGlyph code={Glyph.back} style={styles.barGlyph} />
          </Pressable>
          <Text style={styles.barTitle} numberOfLines={1} accessibilityRole="header" {...barText}>
            {title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关注"
            style={styles.barButton}
            onPress={store}
          >
            <IconGlyph code={Glyph.store} style={styles.barGlyph} />
          </Pressable>
        </View>
      </View>
      <LoadStateView loadstate={loadstate} refreshcallback={retry} keptAt={keptAt}>
        {loaded ? (
          <View style={styles.body}>
            <View style={{ height: mapHeight }}>
              <DetailMapView
                ref={map}
                center={center ?? loaded.map.center}
                marker={loaded.map.marker}
                peitao={loaded.map.peitao}
                polygon={loaded.map.polygon}
                visible={visible}
              />
              <View style={styles.mapNote} pointerEvents="none">
                <Text style={styles.mapNoteText}>
                  导航、周边市场、全景看地、报告等功能请查看更多！
                </Text>
              </View>
            </View>
            <View style={visible ? styles.tabArea : styles.collapsed}>
              <TabBar active={active} width={width} onSelect={goTo} onMore={more} />
              <ScrollView
                ref={pager}
                horizontal
                pagingEnabled
                showsHorizontalScrollIndicator={false}
                testID="detail-pager"
                onScroll={onScroll}
                onScrollBeginDrag={onScrollBeginDrag}
                scrollEventThrottle={16}
                style={styles.pager}
              >
                <InertView inert={active !== 0} style={[styles.page, { width }]}>
                  <IndicatorSheet detail={loaded.detail} />
                </InertView>
                <InertView inert={active !== 1} style={[styles.page, { width }]}>
                  <FacilitiesTab
                    categories={loaded.categories}
                    onFacility={onFacility}
                    distance={distance}
                  />
                </InertView>
                <InertView inert={active !== 2} style={[styles.page, { width }]}>
                  <LandNewsTab landid={landid} />
                </InertView>
              </ScrollView>
            </View>
            <View
              style={[styles.edge, { top: mapHeight + EDGE_STRIP.below }]}
              onStartShouldSetResponder={() => true}
            />
          </View>
        ) : null}
      </LoadStateView>
    </View>
  );
});

/**
 * `edge` has no `top` here because it depends on the map's height and is added at render; with
 * `bottom: 0` it then stretches down to the end of the body. `page` needs its full height, since
 * its width alone is set at render.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.primary },
  barRow: { height: sizes.navBarHeight, flexDirection: 'row', alignItems: 'center' },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  barGlyph: { fontSize: font(20), color: colors.white },
  barTitle: {
    flex: 1,
    textAlign: 'center',
    color: colors.white,
    fontSize: barFont(17),
    fontWeight: '600',
  },
  body: { flex: 1 },
  mapNote: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  mapNoteText: { textAlign: 'center', fontSize: font(12), color: colors.white },
  tabArea: { flex: 1 },
  collapsed: { height: 0, overflow: 'hidden' },
  tabBar: {
    flexDirection: 'row',
    height: 40,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.white,
  },
  tabRow: { flexDirection: 'row' },
  tab: { alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: font(15), color: colors.subText },
  tabTextSelected: { color: colors.primary, fontWeight: '600' },
  underline: { position: 'absolute', bottom: 0, height: 2, backgroundColor: colors.primary },
  more: { alignItems: 'center', justifyContent: 'center' },
  moreText: { fontSize: font(15), color: colors.primary },
  pager: { flex: 1 },
  page: { height: '100%' },
  edge: { position: 'absolute', left: 0, bottom: 0, width: EDGE_STRIP.width },
});
