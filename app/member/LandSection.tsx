import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';

import {
  copyFilter,
  defaultFilter,
  isFinishedArea,
  isStatusTool,
  landQueryFields,
  panoMarkers,
  parcelMarkers,
  STATUS_OF_TOOL,
  Tool,
  type ClusterMarkers,
  type DrawnArea,
  type FilterKey,
  type LandFilter,
  type MapPoint,
  type StatusCategory,
  type ToolIndex,
} from '../land';
import {
  getMemberLandData,
  getMemberPanos,
  loadKeeping,
  resultOf,
  useKeptMark,
  useMember,
  useQuery,
  useRefetchOnAppear,
  type Ident,
  type Kept,
  type MemberLandDataFields,
  type MemberPano,
  type MemberParcel,
} from '../service';
import { Banner, KeptMark } from '../common';
import { FETCH_FAILED } from './QueryFailure';
import { keptMapSlot, keptStandsIn } from './keptMap';
import { LandListMode } from './LandListMode';
import { LandMapMode } from './LandMapMode';
import type { SearchState } from './savedSearch';

export interface LandSectionHandle {
  handleselecttab(index: ToolIndex): void;
  _handlefiterchecked(key: FilterKey, value: LandFilter[FilterKey]): void;
  _handleconfirmsearch(keyword: string): void;
  _handlerefresh(): void;
  /** Makes a city current; without a point the map centre stays where it is. */
  setInitCity(city: Ident, center: MapPoint | null): void;
  setActive(active: boolean): void;
  setVisible(visible: boolean): void;
  isActive(): boolean;
  /** The city the filter queries now. */
  city(): Ident;
  /** The area drawn on the map that limits the land query, or null. */
  area(): DrawnArea | null;
  /** Limits the land query to `area` (null: no area) and sends it again. */
  setArea(area: DrawnArea | null): void;
  /** What a saved search keeps: the city, the status tool and the filter; null on other tools. */
  searchState(): SearchState | null;
  /** Makes a saved search current: its city (centred on `center` when given), tool and filter,
   *  and sends its land query. */
  restoreSearch(state: SearchState, center: MapPoint | null): void;
}

interface Props {
  level: number;
  showlist: boolean;
  /** The screen's own start (member record, city table) is running. */
  starting: boolean;
  /** The screen's own start failed: its retry, or null. */
  startFailed: (() => void) | null;
  /** Controls of the screen shown over either mode, beneath its filter strip. */
  overlay?: ReactNode;
  ref?: Ref<LandSectionHandle>;
}

/**
 * The map centre until `setInitCity` is called with a point.
 */
const START_CENTER: MapPoint = { longitude: 120.160811, latitude: 30.275103 };

/** One query of the section; `seq` makes every request its own, so each one is sent. */
type Ask =
  | { kind: 'land'; fields: MemberLandDataFields; filter: LandFilter; area: DrawnArea | null }
  | { kind: 'pano'; city: Ident };
type Request = Ask & { seq: number };

type Answer = { kind: 'land'; items: MemberParcel[] } | { kind: 'pano'; items: MemberPano[] };

/**
 * The land filter, the land and panorama queries, and the markers they give, shown by map
 * mode or list mode. Each filter change, tool or city sends its query at once; the answer of
 * the query asked last sets the markers, and one that failed keeps those shown.
 */
export const LandSection = memo(function LandSection({
  level,
  showlist,
  starting,
  startFailed,
  overlay,
  ref,
}: Props) {
  const member = useMember();
  const defaults = useRef<LandFilter>(defaultFilter());
  const filter = useRef<LandFilter>(copyFilter(defaults.current));
  const ondefault = useRef(true);
  const category = useRef<StatusCategory>(2);
  const tab = useRef<ToolIndex>(Tool.listed);
  const activeRef = useRef(false);
  const visibleRef = useRef(true);
  const centerRef = useRef<MapPoint>(START_CENTER);
  const seq = useRef(0);
  // The drawn area, through filter and tool changes until the city changes; and the words of
  // the search it limits, to send again when it changes.
  const areaRef = useRef<DrawnArea | null>(null);
  const keywordRef = useRef<string | undefined>(undefined);

  const [activetab, setActivetab] = useState<ToolIndex>(Tool.listed);
  const [active, setActiveState] = useState(false);
  const [visible, setVisibleState] = useState(true);
  const [center, setCenter] = useState<MapPoint>(START_CENTER);
  const [landlist, setLandlist] = useState<ClusterMarkers | null>({ type: 1, markers: [] });
  // Whether the markers shown came from an answer: a failure with none shows its own look.
  const [answered, setAnswered] = useState(false);
  const shownRef = useRef(false);
  // What the filter strip shows: the filter of the last answered land query.
  const [fetchfilter, setFetchfilter] = useState<LandFilter>(() => copyFilter(filter.current));
  const [area, setAreaState] = useState<DrawnArea | null>(null);
  // The area of the last answered land query, as the statistics entry asks for it.
  const [fetcharea, setFetcharea] = useState<DrawnArea | null>(null);
  const [request, setRequest] = useState<Request | null>(null);

  const token = member.token;
  const query = useQuery<Answer>({
    queryKey:
      request?.kind === 'pano'
        ? ['getMemberPanos', { CityId: request.city }, request.seq]
        : ['getMemberLandData', request?.fields ?? null, request?.seq ?? 0],
    queryFn: async () => {
      if (request?.kind === 'pano') {
        const items = resultOf(await getMemberPanos({ CityId: request.city }, token));
        // An answer without a list is a failed load, not an empty city.
        if (!items) throw new Error('the panorama answer holds no list');
        return { kind: 'pano', items };
      }
      // An answer that is no list never arrives here: the request fails instead.
      const { fields } = request!;
      const load = async () => ({ fields, items: await getMemberLandData(fields, token) });
      const same = (held: Kept<{ fields: unknown }>) =>
        keptStandsIn(held.data.fields, fields, !shownRef.current);
      const { items } = await loadKeeping(keptMapSlot(fields.city), load, same);
      return { kind: 'land', items };
    },
    enabled: request !== null,
    // Each request is asked once; what it gave is copied to the markers.
    gcTime: 0,
  });
  useRefetchOnAppear(query);

  const { data, dataUpdatedAt, errorUpdatedAt, isError } = query;
  const requestFilter = request?.kind === 'land' ? request.filter : null;
  const requestArea = request?.kind === 'land' ? request.area : null;
  useEffect(() => {
    if (!data) return;
    setCenter(centerRef.current);
    setAnswered(true);
    shownRef.current = true;
    if (data.kind === 'land') {
      setLandlist({ type: tab.current, markers: parcelMarkers(data.items) });
      if (requestFilter) setFetchfilter(copyFilter(requestFilter));
      setFetcharea(requestArea);
    } else {
      setLandlist({ type: tab.current, markers: panoMarkers(data.items) });
    }
  }, [data, dataUpdatedAt, requestFilter, requestArea]);
  useEffect(() => {
    if (isError) Banner.show('error', FETCH_FAILED);
  }, [isError, errorUpdatedAt]);

  const ask = useCallback((next: Ask | null) => {
    seq.current += 1;
    setRequest(next && { ...next, seq: seq.current });
  }, []);

  const _fetchlandedata = useCallback(
    (keyword?: string) => {
      keywordRef.current = keyword;
      const drawn = areaRef.current;
      const fields = landQueryFields(filter.current, category.current, keyword, new Date(), drawn);
      ask({ kind: 'land', fields, filter: copyFilter(filter.current), area: drawn });
    },
    [ask],
  );

  const _fetchPanodata = useCallback(() => ask({ kind: 'pano', city: filter.current.city }), [ask]);

  const emptyList = useCallback(() => {
    // Nothing is asked now: a late answer of the tool before must not fill the list.
    keywordRef.current = undefined;
    ask(null);
    setLandlist(null);
  }, [ask]);

  const putArea = useCallback((next: DrawnArea | null) => {
    areaRef.current = next;
    setAreaState(next);
  }, []);

  /** A new area (or none): the land query of the tool shown goes again with it. */
  const setArea = useCallback(
    (next: DrawnArea | null) => {
      putArea(isFinishedArea(next) ? next : null);
      const index = tab.current;
      if (isStatusTool(index)) _fetchlandedata();
      else if (index === Tool.search && keywordRef.current) _fetchlandedata(keywordRef.current);
    },
    [putArea, _fetchlandedata],
  );

  const handleselecttab = useCallback(
    (index: ToolIndex) => {
      tab.current = index;
      setActivetab(index);
      const wantVisible = index !== Tool.reports;
      if (visibleRef.current !== wantVisible) {
        visibleRef.current = wantVisible;
        setVisibleState(wantVisible);
      }
      if (isStatusTool(index)) {
        category.current = STATUS_OF_TOOL[index];
        _fetchlandedata();
      } else if (index === Tool.search) {
        emptyList();
      } else if (index === Tool.pano) {
        setLandlist(null);
        _fetchPanodata();
      }
    },
    [_fetchlandedata, _fetchPanodata, emptyList],
  );

  const _handlefiterchecked = useCallback(
    (key: FilterKey, value: LandFilter[FilterKey]) => {
      filter.current = copyFilter({ ...filter.current, [key]: value });
      ondefault.current = false;
      _fetchlandedata();
    },
    [_fetchlandedata],
  );

  const _handleconfirmsearch = useCallback(
    (keyword: string) => _fetchlandedata(keyword),
    [_fetchlandedata],
  );

  const _handlerefresh = useCallback(() => {
    if (ondefault.current) return;
    ondefault.current = true;
    // A copy, so that later changes of the filter never reach the defaults.
    filter.current = copyFilter(defaults.current);
    _fetchlandedata();
  }, [_fetchlandedata]);

  const setInitCity = useCallback(
    (city: Ident, point: MapPoint | null) => {
      if (point) {
        centerRef.current = point;
        setCenter(point);
      }
      // An area is drawn in one city.
      if (String(city) !== String(filter.current.city)) putArea(null);
      defaults.current = { ...defaults.current, city };
      filter.current = { ...filter.current, city, district: [0, 0] };
      const index = tab.current;
      if (index === Tool.search) emptyList();
      else if (index === Tool.pano) _fetchPanodata();
      else if (isStatusTool(index)) _fetchlandedata();
    },
    [_fetchlandedata, _fetchPanodata, emptyList, putArea],
  );

  const setActive = useCallback((flag: boolean) => {
    if (activeRef.current === flag) return;
    activeRef.current = flag;
    setActiveState(flag);
  }, []);

  const setVisible = useCallback((flag: boolean) => {
    if (visibleRef.current === flag) return;
    visibleRef.current = flag;
    setVisibleState(flag);
  }, []);

  const searchState = useCallback((): SearchState | null => {
    const index = tab.current;
    if (!isStatusTool(index)) return null;
    const state: SearchState = {
      city: filter.current.city,
      tool: index,
      filter: copyFilter(filter.current),
    };
    if (areaRef.current) state.area = areaRef.current;
    return state;
  }, []);

  const restoreSearch = useCallback(
    (state: SearchState, point: MapPoint | null) => {
      if (point) {
        centerRef.current = point;
        setCenter(point);
      }
      defaults.current = { ...defaults.current, city: state.city };
      filter.current = copyFilter({ ...state.filter, city: state.city });
      ondefault.current = false;
      putArea(isFinishedArea(state.area) ? state.area : null);
      tab.current = state.tool;
      setActivetab(state.tool);
      if (!visibleRef.current) {
        visibleRef.current = true;
        setVisibleState(true);
      }
      category.current = STATUS_OF_TOOL[state.tool];
      _fetchlandedata();
    },
    [_fetchlandedata, putArea],
  );

  useImperativeHandle(
    ref,
    () => ({
      handleselecttab,
      _handlefiterchecked,
      _handleconfirmsearch,
      _handlerefresh,
      setInitCity,
      setActive,
      setVisible,
      isActive: () => activeRef.current,
      city: () => filter.current.city,
      area: () => areaRef.current,
      setArea,
      searchState,
      restoreSearch,
    }),
    [
      searchState,
      restoreSearch,
      handleselecttab,
      _handlefiterchecked,
      _handleconfirmsearch,
      _handlerefresh,
      setInitCity,
      setActive,
      setVisible,
      setArea,
    ],
  );

  const { refetch } = query;
  const retryQuery = useCallback(() => void refetch(), [refetch]);
  const keptAt = useKeptMark(
    request?.kind === 'land' ? keptMapSlot(request.fields.city) : null,
    () => void refetch({ cancelRefetch: false }),
  );
  // A failed first load is no empty result: it shows its failure until an answer comes.
  let failure: (() => void) | null = null;
  if (startFailed) failure = startFailed;
  else if (isError && (!answered || landlist === null)) failure = retryQuery;
  const loading = starting || query.isFetching;

  const shared = {
    center,
    landlist,
    loading,
    failure,
    level,
    fetchfilter,
    activetab,
    filtercallback: _handlefiterchecked,
    searchcallback: _handleconfirmsearch,
    fetcharea,
    overlay,
  };
  return (
    <>
      <KeptMark at={keptAt} />
      {showlist ? (
        <LandListMode key="list" {...shared} />
      ) : (
        <LandMapMode
          key="map"
          {...shared}
          active={active}
          visible={visible}
          area={area}
          onArea={setArea}
        />
      )}
    </>
  );
});
