/*
 * Holds one map with sliding panels above and below it, and lays the aerial and report pages over
 * it. A tool choice goes through `selectTool`: the first three tools change what the map and the
 * panels do, the last two open a page. Map events come back through the `onGet…`,
 * `onStartSearchRoute` and `onShowLandInfo` callbacks, which fill the panels or start the nearby
 * query. Values that callbacks need at once live in refs beside the React state, and both must be
 * updated together.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  barFont,
  barText,
  font,
  Glyph,
  GlyphBack,
  IconGlyph,
  LOAD_FAILED_TEXT,
  LoadingOverlay,
  colors,
  sizes,
  tabListProps,
  useTabList,
} from '../common';
import {
  FullscreenMapView,
  type BusInfoEvent,
  type FullscreenMapHandle,
  type GeolocationEvent,
  type MapApp,
  type MapLandBoundsEvent,
  type MapType,
  type NearbyLand,
  type RouteType,
  type ShowLandInfoEvent,
  type StartSearchRouteEvent,
  type SuggestionResultEvent,
  type WorkspaceTool,
} from '../land';
import { device, StatusBar } from '../platform/device';
import { push, showLightBox, useDeepLink, useScreenVisibility } from '../platform/navigation';
import { speak } from '../platform/speech';
import {
  getLandData,
  useMember,
  useQuery,
  useRefetchOnAppear,
  type Ident,
  type NearbyParcel,
} from '../service';
import { LandAerial } from './LandAerial';
import { LandCard } from './LandCard';
import { LandFilter } from './LandFilter';
import { LandReports } from './LandReports';
import type { MapData } from './mapData';
import {
  START_FILTER,
  nearbyLands,
  nearbyQuery,
  remember,
  type FilterKey,
  type NearbyFilter,
} from './nearby';
import { PlaceCategories } from './PlaceCategories';
import { RouteToolBar } from './RouteToolBar';
import { SearchPanel } from './SearchPanel';
import { START_SEARCH, searchReducer } from './suggestions';
import { TransitSteps } from './TransitSteps';
import { motionMs } from '../platform/motion';

export interface FullframeLandDetailProps {
  landid: Ident;
  /** The parcel's map data, centred on the parcel. */
  value: MapData;
}

/**
 * One shared array, so the map gets the same `nearbyLands` value on each render while there is no
 * answer.
 */
const NO_LANDS: NearbyLand[] = [];

/**
 * The order matters: `selectTool` reads indexes 0 to 2 as workspace tools and 3 and 4 as pages.
 * Moving or inserting a title changes what the others open.
 */
export const TOOLS = ['导航', '周边市场', '检索', '航拍全景', '报告资料'] as const;

/** Panel timings (ms) and travel (units). */
export const PANEL = {
  firstDelay: 400,
  firstRise: 320,
  bottomFrom: 220,
  topAway: 200,
  out: 160,
  swap: 170,
  rise: 220,
} as const;

/**
 * The destination title is appended directly, so the text ends where the name has to follow.
 */
const ROUTE_MESSAGE = '禾园网正在为您规划路径，到';
const NAVI_BOX = {
  backgroundBlur: 10,
  backgroundBlurTint: 'dark' as const,
  backgroundColor: 'rgba(0, 0, 0, 0.8)',
  tapBackgroundToDismiss: true,
};
const PUSHED = { title: '', backButtonHidden: true, navBarHidden: true } as const;
const nothing = () => undefined;
/**
 * React Native's web build has no native animation driver. Elsewhere it can be used because
 * `slide` moves only values that feed a `translateY` transform.
 */
const useNative = Platform.OS !== 'web';

/**
 * Starting a timing on a value that is still moving stops the earlier one and goes on from the
 * current position, so quick changes of tool do not make a panel jump.
 */
function slide(value: Animated.Value, toValue: number, duration: number) {
  Animated.timing(value, {
    toValue,
    duration: motionMs(duration),
    easing: Easing.out(Easing.quad),
    useNativeDriver: useNative,
  }).start();
}

/** The tool bar: back and the five tools, scrolling sideways; redraws for its selection only. */
const ToolBar = memo(function ToolBar({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  // The band above the tools is as high as the inset, but never lower than
  // `sizes.statusBarHeight`.
  const insets = useSafeAreaInsets();
  const tabProps = useTabList(TOOLS.length, onSelect);
  return (
    <View style={[styles.statusBand, { paddingTop: Math.max(insets.top, sizes.statusBarHeight) }]}>
      <View style={styles.toolRow}>
        <GlyphBack />
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={styles.toolTabs} {...tabListProps}>
            {TOOLS.map((title, index) => (
              <Pressable
                key={title}
                {...tabProps(index, selected === index)}
                style={styles.tool}
                onPress={() => onSelect(index)}
              >
                <Text
                  style={[styles.toolText, selected === index && styles.toolSelected]}
                  {...barText}
                >
                  {title}
                </Text>
              </Pressable>
            ))}
          </View>
        </ScrollView>
      </View>
    </View>
  );
});

/** The full-screen workspace of a parcel: routes, the nearby market and the map search. */
export const FullframeLandDetail = memo(function FullframeLandDetail({
  landid,
  value,
}: FullframeLandDetailProps) {
  const member = useMember();
  const map = useRef<FullscreenMapHandle>(null);
  // Turns false when the screen is about to disappear, which folds the pages to height 0 and tells
  // the map, yet keeps everything mounted.
  const [visible, setVisible] = useState(true);
  const [selected, setSelected] = useState(0);
  // 0 is the map workspace; 3 and 4 are the positions of the aerial and report tools in `TOOLS`.
  const [page, setPage] = useState<0 | 3 | 4>(0);
  // The aerial and report pages stay once opened, so coming back loads nothing again.
  const [aerialOpened, setAerialOpened] = useState(false);
  const [reportsOpened, setReportsOpened] = useState(false);
  const [active, setActive] = useState<WorkspaceTool>(0);
  /** The tool whose content the panels hold: it follows `active` once the panels are away. */
  const [shown, setShown] = useState<WorkspaceTool>(0);
  // Serves as the key of `RouteToolBar`: raising it mounts a fresh bar, which takes the current
  // `routeMode` as its `initialMode`.
  const [routeBuilds, setRouteBuilds] = useState(0);
  const [loading, setLoading] = useState(false);
  const [mapType, setMapType] = useState<MapType>(1);
  const [traffic, setTraffic] = useState(false);
  const [routeMode, setRouteMode] = useState<RouteType>(0);
  const [start, setStart] = useState('');
  const [destinationText, setDestinationText] = useState(value.marker.title);
  const [steps, setSteps] = useState<string[]>([]);
  const [filter, setFilter] = useState<NearbyFilter>(START_FILTER);
  const [nearbyBounds, setNearbyBounds] = useState(START_FILTER.fanwei);
  // A counter beside the radius, so that asking again with an unchanged radius still changes a
  // prop of the map.
  const [nearbyRequest, setNearbyRequest] = useState(0);
  /** The last box the map reported, numbered: each report asks again, even for the same box. */
  const [nearbyAsk, setNearbyAsk] = useState<{ box: MapLandBoundsEvent; n: number } | null>(null);
  const [card, setCard] = useState<NearbyParcel | null>(null);
  const [search, dispatch] = useReducer(searchReducer, START_SEARCH);

  // The initialiser function makes each animated value once. The bottom panel starts 220 units
  // below its place and the top panel 200 above its own.
  const [bottom] = useState(() => new Animated.Value(PANEL.bottomFrom));
  const [top] = useState(() => new Animated.Value(-PANEL.topAway));

  // Read and written by callbacks between renders, so they see the present value without being
  // rebuilt. `active` repeats the state of the same name: whoever calls `setActive` must write it
  // here too.
  const state = useRef({
    active: 0 as WorkspaceTool,
    routeAsked: false,
    destination: null as string | null,
    nearbyOpened: false,
    stepsHeld: false,
    words: '',
    routeMode: 0 as RouteType,
  });
  const filterRef = useRef(filter);
  // The nearby records by land id as text; `onShowLandInfo` looks up a tapped land here.
  const landInfo = useRef(new Map<string, NearbyParcel>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Without a dependency list this runs after each commit, so the refs match what was last
  // rendered before the user can act on it.
  useLayoutEffect(() => {
    filterRef.current = filter;
    state.current.words = search.words;
    state.current.routeMode = routeMode;
  });

  /** A timed action; the screen's closing clears those still due. */
  const later = useCallback((ms: number, action: () => void) => {
    // A timer takes itself out of the set when it fires, so the set holds only those still due.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, ms);
    timers.current.add(timer);
  }, []);
  useEffect(() => {
    // The set itself is never replaced, so the cleanup also reaches timers added long after this
    // effect ran.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // The bottom panel waits 400 ms and then rises for 320, so it is in place about 720 ms after
  // mounting when `motionMs` leaves the duration as it is.
  useEffect(() => {
    later(PANEL.firstDelay, () => slide(bottom, 0, PANEL.firstRise));
  }, [later, bottom]);

  useScreenVisibility({
    willAppear: () => setVisible(true),
    willDisappear: () => setVisible(false),
  });

  // Only the numbers 1 and 2 pass; the comparison is strict, so a text '1' is ignored.
  useDeepLink('ChoseMapType', (payload) => {
    if (payload === 1 || payload === 2) map.current?.openNativeNavi(payload as MapApp);
  });

  /** The top panel's own movements: the steps and the card slide it in and out. */
  const topIn = useCallback(
    (shownIn: boolean) => slide(top, shownIn ? 0 : -PANEL.topAway, PANEL.out),
    [top],
  );

  const clearSteps = useCallback(() => {
    // Steps and land card share the top panel, so without held steps its position is left alone.
    if (!state.current.stepsHeld) return;
    state.current.stepsHeld = false;
    topIn(false);
    // The steps stay until the 160 ms slide is over, so the panel does not empty while it is still
    // in view.
    later(PANEL.out, () => setSteps([]));
  }, [topIn, later]);

  const clearCard = useCallback(() => {
    // The updater supplies the card now held, so this callback needs no `card` dependency and
    // slides the panel away only when there was one.
    setCard((held) => {
      if (held) topIn(false);
      return null;
    });
  }, [topIn]);

  /** The panels change to another tool's content. */
  const movePanels = useCallback(
    (tool: WorkspaceTool) => {
      // Both panels leave within 160 ms, and the content changes at 170, when they are out of
      // sight. The bottom panel then rises for 220, which ends the change after about 390 ms.
      // Swapping any earlier would show the new content on the way out.
      slide(bottom, PANEL.bottomFrom, PANEL.out);
      slide(top, -PANEL.topAway, PANEL.out);
      later(PANEL.swap, () => {
        setShown(tool);
        if (tool === 0) setRouteBuilds((n) => n + 1);
        slide(bottom, 0, PANEL.rise);
        // Only the search tool has top content from the start; for the other two the panel stays
        // away until steps or a card arrive.
        if (tool === 2) slide(top, 0, PANEL.out);
      });
    },
    [bottom, top, later],
  );

  // Both props go to the map, whose report of its box then starts the query through
  // `onGetMapLandBounds`.
  const askNearby = useCallback((radius: number) => {
    setNearbyBounds(radius);
    setNearbyRequest((n) => n + 1);
  }, []);

  const activate = useCallback(
    (tool: WorkspaceTool) => {
      // Choosing the active tool again changes nothing, so coming back from the aerial page finds
      // the steps or the card as they were.
      if (tool === state.current.active) return;
      // Only the first opening asks by itself. Later visits keep the lands already found, and a
      // filter change asks anew.
      if (tool === 1 && !state.current.nearbyOpened) {
        state.current.nearbyOpened = true;
        askNearby(filterRef.current.fanwei);
      }
      // With this cleared, picking a route mode does not raise the loading overlay until another
      // route search has begun.
      state.current.routeAsked = false;
      state.current.stepsHeld = false;
      setSteps([]);
      setCard(null);
      // The ref is written at once, so a map event that arrives before the next render is already
      // judged by the new tool.
      state.current.active = tool;
      setActive(tool);
      movePanels(tool);
    },
    [askNearby, movePanels],
  );

  const selectTool = useCallback(
    (index: number) => {
      setSelected(index);
      // Index 2 shows the workspace and activates tool 2. Index 3 sets page 3 and leaves the
      // active tool untouched beneath it.
      if (index <= 2) {
        setPage(0);
        activate(index as WorkspaceTool);
      } else {
        if (index === 3) setAerialOpened(true);
        else setReportsOpened(true);
        setPage(index as 3 | 4);
      }
    },
    [activate],
  );

  // Map view events.

  const onGetGeolocation = useCallback((event: GeolocationEvent) => {
    // An event without an address keeps the start text found before.
    if (event.address) setStart(event.address);
  }, []);

  const onStartSearchRoute = useCallback(
    ({ title }: StartSearchRouteEvent) => {
      // A route can begin while another tool is active; the screen then returns to the route tool,
      // with its tab selected and the page set back to 0.
      if (state.current.active !== 0) {
        state.current.active = 0;
        setActive(0);
        setSelected(0);
        setPage(0);
        movePanels(0);
      }
      state.current.routeAsked = true;
      // Kept twice: the ref serves `onNavigate`, the state the route bar. The overlay raised here
      // is lowered by `onGetRouteResults` or `onGetBusInfo`.
      state.current.destination = title;
      setDestinationText(title);
      setLoading(true);
      speak(`${ROUTE_MESSAGE}${title}`, nothing);
    },
    [movePanels],
  );

  const onGetRouteResults = useCallback(() => setLoading(false), []);

  const onGetBusInfo = useCallback(
    ({ info }: BusInfoEvent) => {
      setLoading(false);
      // An empty list, or anything that is not a list, takes the steps of the previous route away.
      if (Array.isArray(info) && info.length > 0) {
        state.current.stepsHeld = true;
        setSteps(info);
        topIn(true);
      } else {
        clearSteps();
      }
    },
    [topIn, clearSteps],
  );

  const onGetMapLandBounds = useCallback((box: MapLandBoundsEvent) => {
    // The first report gets n = 1 and the next n = 2, whatever their boxes are.
    setNearbyAsk((held) => ({ box, n: (held?.n ?? 0) + 1 }));
  }, []);

  // The filter is read when the map reports its box, as the filter change asks for one.
  const nearbyBody = useMemo(
    () => (nearbyAsk ? nearbyQuery(filterRef.current, nearbyAsk.box, new Date()) : null),
    [nearbyAsk],
  );
  // `n` in the key gives each report its own entry, so a repeated box is not answered from the
  // earlier one. The body is memoised on the report, which fixes its `new Date()` and keeps the
  // key from shifting between renders.
  const nearby = useQuery({
    queryKey: ['getLandData', nearbyBody, nearbyAsk?.n] as const,
    // The empty branch answers without a request should the query ever run before a box is known.
    queryFn: () => (nearbyBody ? getLandData(nearbyBody, member.token) : Promise.resolve([])),
    enabled: nearbyBody !== null,
  });
  useRefetchOnAppear(nearby);
  const answer = nearby.data;
  const parcelTitle = value.marker.title;
  const lands = useMemo<NearbyLand[]>(
    () => (answer ? nearbyLands(answer, { id: landid, title: parcelTitle }) : NO_LANDS),
    [answer, landid, parcelTitle],
  );
  useEffect(() => {
    if (answer) landInfo.current = remember(landInfo.current, answer);
  }, [answer]);
  // A failed query is reported only while the nearby tool is active, so its notice does not lie
  // over a route or a search.
  const nearbyFailed = nearby.isError && active === 1;
  const { refetch: refetchNearby } = nearby;
  const retryNearby = useCallback(() => void refetchNearby(), [refetchNearby]);

  const onShowLandInfo = useCallback(
    ({ landid: id }: ShowLandInfoEvent) => {
      // The map is keyed by text, so the id is converted first. An id with no record closes the
      // open card instead of leaving another land's details there.
      const record = landInfo.current.get(String(id));
      if (record) {
        setCard(record);
        topIn(true);
      } else {
        clearCard();
      }
    },
    [topIn, clearCard],
  );

  const onGetSuggestionResult = useCallback((event: SuggestionResultEvent) => {
    dispatch({ kind: 'answer', event });
  }, []);

  // Route tool bar.

  const onTraffic = useCallback(() => setTraffic((on) => !on), []);
  const onMode = useCallback(
    (mode: RouteType) => {
      // Mode 1 is the one that keeps the held steps; a change to any other mode removes them.
      if (mode !== 1) clearSteps();
      setRouteMode(mode);
      // The overlay comes up only when a route has been asked for. Before that the choice just
      // sets the mode, and the overlay stays down.
      setLoading(state.current.routeAsked);
    },
    [clearSteps],
  );
  const onNavigate = useCallback(() => {
    // Until a route search has named a destination this is null, and the parcel's own title is
    // used.
    const title = state.current.destination ?? value.marker.title;
    showLightBox('MapNaviChose', { title }, NAVI_BOX);
  }, [value.marker.title]);

  // Nearby market.

  const onFilter = useCallback(
    (key: FilterKey, next: number[] | number) => {
      const updated = { ...filterRef.current, [key]: next } as NearbyFilter;
      // Written before the next render, so a second quick change builds on this one and the box
      // report reads the new filter. `askNearby` follows for every key, not just `fanwei`: the
      // first opening raised `nearbyRequest` to 1, so the first filter change makes it 2.
      filterRef.current = updated;
      setFilter(updated);
      clearCard();
      askNearby(updated.fanwei);
    },
    [clearCard, askNearby],
  );
  const openCard = useCallback(() => {
    if (card) push('LandSimpleDetail', { value: card }, PUSHED);
  }, [card]);
  // Only the panel moves; the card stays in state, so its content is still there while it slides
  // out. The next known land replaces it and brings the panel back.
  const closeCard = useCallback(() => topIn(false), [topIn]);

  // Search.

  const searchWords = useCallback((words: string) => {
    dispatch({ kind: 'searched' });
    map.current?.searchnearby(words);
  }, []);
  const onText = useCallback((text: string) => {
    dispatch({ kind: 'typed', text });
    // Clearing the field still reaches the reducer, but no suggestions are requested for an empty
    // text.
    if (text !== '') map.current?.getsuggest(text);
  }, []);
  const onLeave = useCallback(() => dispatch({ kind: 'left' }), []);
  const onSearch = useCallback(() => {
    // Read through the ref, so this callback does not change with each typed letter. Empty words
    // start no search.
    const words = state.current.words;
    if (words) searchWords(words);
  }, [searchWords]);
  const onSuggestion = useCallback(
    (title: string) => {
      // The title becomes the typed text first, so the reducer holds it when the 'searched' action
      // follows.
      dispatch({ kind: 'typed', text: title });
      searchWords(title);
    },
    [searchWords],
  );
  const dismissKeyboard = useCallback(() => device.dismissKeyboard(), []);

  // Chosen by `shown` and not by `active`, so the old tool's content stays while its panel slides
  // out.
  const bottomPanel =
    shown === 0 ? (
      <RouteToolBar
        key={routeBuilds}
        initialMode={routeMode}
        traffic={traffic}
        start={start}
        destination={destinationText}
        onTraffic={onTraffic}
        onMode={onMode}
        onNavigate={onNavigate}
      />
    ) : shown === 1 ? (
      <LandFilter filter={filter} onChange={onFilter} />
    ) : (
      <PlaceCategories onSearch={searchWords} />
    );

  // Null where there are no steps or no card, which leaves the animated frame mounted but empty.
  const topPanel =
    shown === 0 ? (
      steps.length > 0 ? (
        <TransitSteps steps={steps} onClose={() => topIn(false)} />
      ) : null
    ) : shown === 1 ? (
      card ? (
        <LandCard record={card} onDetail={openCard} onClose={closeCard} />
      ) : null
    ) : (
      <SearchPanel
        suggestions={search.suggestions}
        onText={onText}
        onLeave={onLeave}
        onSearch={onSearch}
        onSuggestion={onSuggestion}
        onDismissKeyboard={dismissKeyboard}
      />
    );

  // The map stays mounted under the two pages and is merely told that it is not visible. The
  // traffic setting is remembered across tools but applied in the route tool only. Map type 1
  // offers the satellite view, and type 2 the way back.
  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <ToolBar selected={selected} onSelect={selectTool} />
      <View style={visible ? styles.pages : styles.collapsed}>
        <View style={styles.workspace}>
          <FullscreenMapView
            ref={map}
            center={value.center}
            marker={{ ...value.marker, show: true }}
            peitao={value.peitao}
            polygon={value.polygon}
            city={value.city}
            mapType={mapType}
            trafficEnabled={traffic && active === 0}
            activeTab={active}
            routeType={routeMode}
            visible={visible && page === 0}
            customStyle={false}
            enableGeolocation
            routeSearchEnd={ROUTE_SEARCH_END}
            searchwords={search.words}
            nearbyBounds={nearbyBounds}
            nearbyRequest={nearbyRequest}
            nearbyLands={lands}
            onGetGeolocation={onGetGeolocation}
            onStartSearchRoute={onStartSearchRoute}
            onGetRouteResults={onGetRouteResults}
            onGetBusInfo={onGetBusInfo}
            onGetSuggestionResult={onGetSuggestionResult}
            onGetMapLandBounds={onGetMapLandBounds}
            onShowLandInfo={onShowLandInfo}
          />
          <LoadingOverlay loading={loading || nearby.isFetching} lift={100} />
          {nearbyFailed ? (
            <View style={styles.failure} testID="nearby-failure">
              <Text style={styles.failureText}>{LOAD_FAILED_TEXT}</Text>
              <Pressable accessibilityRole="button" onPress={retryNearby} hitSlop={6}>
                <Text style={styles.failureRetry}>重新加载</Text>
              </Pressable>
            </View>
          ) : null}
          <Animated.View
            style={[
              styles.topPanel,
              active !== 2 && styles.besideMapType,
              { transform: [{ translateY: top }] },
            ]}
            pointerEvents="box-none"
            testID="top-panel"
          >
            {topPanel}
          </Animated.View>
          {active !== 2 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={mapType === 1 ? '卫星地图' : '标准地图'}
              style={styles.mapType}
              onPress={() => setMapType((type) => (type === 1 ? 2 : 1))}
            >
              {/* A globe on the street map, a map on the satellite view; keyed, as a glyph keeps its first code. */}
              <View style={styles.mapTypeDrawn}>
                <IconGlyph
                  key={mapType}
                  code={mapType === 1 ? Glyph.globe : Glyph.map}
                  style={styles.mapTypeGlyph}
                  testID="map-type-glyph"
                />
              </View>
            </Pressable>
          ) : null}
          <Animated.View
            style={[styles.bottomPanel, { transform: [{ translateY: bottom }] }]}
            pointerEvents="box-none"
            testID="bottom-panel"
          >
            {bottomPanel}
          </Animated.View>
        </View>
        {aerialOpened ? (
          <View style={[styles.toolPage, page !== 3 && styles.away]}>
            <LandAerial landid={landid} />
          </View>
        ) : null}
        {reportsOpened ? (
          <View style={[styles.toolPage, page !== 4 && styles.away]}>
            <LandReports landid={landid} />
          </View>
        ) : null}
      </View>
    </View>
  );
});

/** Fixed, as the map view's contract has it. */
const ROUTE_SEARCH_END = { lag: 1, lng: 2 } as const;

/**
 * `collapsed` and `away` hide without unmounting, which is what lets the map and the opened pages
 * keep their state. `besideMapType` ends the top panel 54 units from the right, leaving room for
 * the map type button; the search tool shows no such button and uses the full width.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  failure: {
    position: 'absolute',
    left: 40,
    right: 40,
    top: '40%',
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 6,
    backgroundColor: 'rgba(255, 255, 255, 0.95)',
  },
  failureText: { fontSize: font(14), color: colors.subText },
  failureRetry: { marginTop: 8, fontSize: font(14), color: colors.primary },
  // The status bar stands on black above the tool bar.
  statusBand: { backgroundColor: '#000000' },
  toolRow: {
    height: sizes.navBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
  },
  toolTabs: { flexDirection: 'row' },
  tool: { paddingHorizontal: 12, height: 44, justifyContent: 'center' },
  // The faintest white that still reaches 4.5:1 on the dark blue.
  toolText: { fontSize: barFont(15), color: 'rgba(255, 255, 255, 0.72)' },
  toolSelected: { color: colors.white, fontWeight: '600' },
  pages: { flex: 1 },
  collapsed: { height: 0, overflow: 'hidden' },
  workspace: { flex: 1 },
  topPanel: { position: 'absolute', top: 10, left: 0, right: 0 },
  besideMapType: { right: 54 },
  bottomPanel: { position: 'absolute', bottom: 0, left: 0, right: 0 },
  // A 40-unit disc, drawn where it was, in a full touch box.
  mapType: {
    position: 'absolute',
    top: 8,
    right: 10,
    width: sizes.touchTarget,
    height: sizes.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mapTypeDrawn: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  mapTypeGlyph: { fontSize: font(22), color: colors.primary },
  toolPage: { ...StyleSheet.absoluteFill },
  away: { display: 'none' },
});
