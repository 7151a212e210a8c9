import {
  memo,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';

import {
  copyFilter,
  defaultFilter,
  isStatusTool,
  landQueryFields,
  panoMarkers,
  parcelMarkers,
  STATUS_OF_TOOL,
  Tool,
  type ClusterMarkers,
  type FilterKey,
  type LandFilter,
  type MapPoint,
  type StatusCategory,
  type ToolIndex,
} from '../land';
import { useClosedFlag } from '../platform/navigation';
import {
  getMemberLandData,
  getMemberPanos,
  type EnvelopeAnswer,
  type Ident,
  type LoginState,
  type MemberPano,
  type MemberParcel,
} from '../service';
import { Banner } from '../common';
import { LandListMode } from './LandListMode';
import { LandMapMode } from './LandMapMode';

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
}

interface Props {
  userinfo: LoginState;
  level: number;
  showlist: boolean;
  ref?: Ref<LandSectionHandle>;
}

export const FETCH_FAILED = '网络异常,数据获取失败,请稍后重试！';

const START_CENTER: MapPoint = { longitude: 120.160811, latitude: 30.275103 };

/**
 * The land filter, the land and panorama queries, and the markers they give, shown by map
 * mode or list mode. Queries are not serialised: the answer handled last sets the markers.
 */
export const LandSection = memo(function LandSection({ userinfo, level, showlist, ref }: Props) {
  const closed = useClosedFlag();
  const defaults = useRef<LandFilter>(defaultFilter());
  const filter = useRef<LandFilter>(copyFilter(defaults.current));
  const ondefault = useRef(true);
  const category = useRef<StatusCategory>(2);
  const tab = useRef<ToolIndex>(Tool.listed);
  const activeRef = useRef(false);
  const visibleRef = useRef(true);
  const centerRef = useRef<MapPoint>(START_CENTER);

  const [activetab, setActivetab] = useState<ToolIndex>(Tool.listed);
  const [active, setActiveState] = useState(false);
  const [visible, setVisibleState] = useState(true);
  const [loading, setLoading] = useState(true);
  const [center, setCenter] = useState<MapPoint>(START_CENTER);
  const [landlist, setLandlist] = useState<ClusterMarkers | null>({ type: 1, markers: [] });
  // What the filter strip shows: the filter of the last answered land query.
  const [fetchfilter, setFetchfilter] = useState<LandFilter>(() => copyFilter(filter.current));

  const token = useRef(userinfo.token);
  useLayoutEffect(() => {
    token.current = userinfo.token;
  });

  const failed = useCallback(() => {
    setLoading(false);
    Banner.show('error', FETCH_FAILED);
  }, []);

  const _fetchlandedata = useCallback(
    (keyword?: string) => {
      setLoading(true);
      const fields = landQueryFields(filter.current, category.current, keyword, new Date());
      let answer: Promise<MemberParcel[]>;
      try {
        answer = getMemberLandData(fields, token.current);
      } catch (error) {
        answer = Promise.reject(error);
      }
      // An answer that is no list never arrives here: the request fails instead.
      answer.then(
        (items) => {
          if (closed.current) return;
          const markers = parcelMarkers(items);
          setLoading(false);
          setCenter(centerRef.current);
          setLandlist({ type: tab.current, markers });
          setFetchfilter(copyFilter(filter.current));
        },
        () => {
          if (!closed.current) failed();
        },
      );
    },
    [closed, failed],
  );

  const _fetchPanodata = useCallback(() => {
    setLoading(true);
    let answer: Promise<EnvelopeAnswer<MemberPano[] | null>>;
    try {
      answer = getMemberPanos({ CityId: filter.current.city }, token.current);
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      ({ code, result }) => {
        if (closed.current) return;
        if (code !== 200 || !result) return failed();
        const markers = panoMarkers(result);
        setLoading(false);
        setCenter(centerRef.current);
        setLandlist({ type: tab.current, markers });
      },
      () => {
        if (!closed.current) failed();
      },
    );
  }, [closed, failed]);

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
        setLandlist(null);
      } else if (index === Tool.pano) {
        setLandlist(null);
        _fetchPanodata();
      }
    },
    [_fetchlandedata, _fetchPanodata],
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
      defaults.current = { ...defaults.current, city };
      filter.current = { ...filter.current, city, district: [0, 0] };
      const index = tab.current;
      if (index === Tool.search) setLandlist(null);
      else if (index === Tool.pano) _fetchPanodata();
      else if (isStatusTool(index)) _fetchlandedata();
    },
    [_fetchlandedata, _fetchPanodata],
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
    }),
    [
      handleselecttab,
      _handlefiterchecked,
      _handleconfirmsearch,
      _handlerefresh,
      setInitCity,
      setActive,
      setVisible,
    ],
  );

  const shared = {
    center,
    landlist,
    loading,
    level,
    fetchfilter,
    activetab,
    filtercallback: _handlefiterchecked,
    searchcallback: _handleconfirmsearch,
    userinfo,
  };
  return showlist ? (
    <LandListMode key="list" {...shared} />
  ) : (
    <LandMapMode key="map" {...shared} active={active} visible={visible} />
  );
});
