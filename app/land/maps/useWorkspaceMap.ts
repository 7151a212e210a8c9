// What the workspace map does besides drawing, shared by the web and the phone view: the
// device's position, place search and suggestions, routes by mode, traffic, the nearby box and
// the hand-off to the map apps. It answers through the view's events. Each kind of ask is a
// mutation whose answer is handed on only for the newest ask and only while the map is drawn.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Platform } from 'react-native';

import { config } from '../../config';
import { useMutation, useQuery } from '../../service';
import { convert, type LngLat } from '../../../lib/geo/datum';
import { currentPosition, openMapApp } from '../../platform/maps';
import { lngLatOf, type PlacePoint } from './detailGeojson';
import type { FullscreenMapViewProps, MapApp, RouteType } from './detailTypes';
import { boxAround } from './distance';
import {
  mapAppLink,
  places as sharedPlaces,
  type Places,
  type RouteMode,
  type TrafficLine,
} from './provider';

/** How far around the parcel places are searched, and traffic shown (m). */
export const SEARCH_RADIUS = 3000;
const TRAFFIC_RADIUS = 3000;
/**
 * The position is the RouteType number the view passes in, so the order is fixed: 0 is drive and 1
 * is transit, which `plan` also tests for by number.
 */
const ROUTE_MODES: readonly RouteMode[] = ['drive', 'transit', 'walk', 'ride'];
/**
 * One shared array keeps its identity between renders while traffic is off; a fresh [] each time
 * would look like a change to any effect that depends on it.
 */
const NO_TRAFFIC: TrafficLine[] = [];

/** The parcel's default place, for a marker without a point. */
const DEFAULT_POINT: LngLat = [120.137769, 30.356021];

export interface RouteTarget {
  title: string;
  /** In the service's datum. */
  point: LngLat;
}

/** What the renderer shows over the map: a place or the parcel, with its route button. */
export interface Callout extends RouteTarget {
  kind: 'place' | 'parcel';
  address?: string;
  /**
   * The activeTab at the moment the callout was opened, compared with the current one on each
   * render.
   */
  tool: number;
}

/** A request for the camera to show a box (service datum), numbered so that a repeat moves it. */
export interface CameraBox {
  south: number;
  west: number;
  north: number;
  east: number;
  seq: number;
}

export interface WorkspaceMapState {
  parcel: LngLat;
  places: PlacePoint[];
  route: LngLat[] | null;
  target: RouteTarget | null;
  traffic: TrafficLine[];
  callout: Callout | null;
  box: CameraBox | null;
  /** Where the device is, in the service's datum. */
  origin: LngLat | null;
  showPlace(place: PlacePoint): void;
  showParcel(): void;
  closeCallout(): void;
  /** "到这里去" on the callout. */
  routeTo(target: RouteTarget): void;
}

export function useWorkspaceMap(
  props: FullscreenMapViewProps,
  provider: Places = sharedPlaces(),
): WorkspaceMapState {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const parcel = lngLatOf(props.marker) ?? DEFAULT_POINT;
  const parcelRef = useRef(parcel);
  useLayoutEffect(() => {
    parcelRef.current = parcel;
  });

  const [placesFound, setPlaces] = useState<PlacePoint[]>([]);
  const [route, setRoute] = useState<LngLat[] | null>(null);
  const [target, setTarget] = useState<RouteTarget | null>(null);
  const [callout, setCallout] = useState<Callout | null>(null);
  const [box, setBox] = useState<CameraBox | null>(null);
  const [origin, setOrigin] = useState<LngLat | null>(null);
  const originRef = useRef<LngLat | null>(null);
  const targetRef = useRef<RouteTarget | null>(null);
  const boxSeq = useRef(0);

  const showBox = useCallback((south: number, west: number, north: number, east: number) => {
    boxSeq.current += 1;
    setBox({ south, west, north, east, seq: boxSeq.current });
  }, []);

  const located = useCallback((here: LngLat | null) => {
    if (!here || originRef.current) return;
    originRef.current = here;
    setOrigin(here);
  }, []);

  /** The device's position in the service's datum; asked again while unknown. */
  const locate = useCallback(async (): Promise<LngLat | null> => {
    if (originRef.current) return originRef.current;
    const position = await currentPosition();
    if (!position) return null;
    return convert([position.longitude, position.latitude], 'wgs84', config.serviceDatum);
  }, []);

  const whereAmI = useMutation({
    mutationFn: async () => {
      const here = await locate();
      if (!here) return null;
      const address = await provider.reverseGeocode(here).catch(() => null);
      return { here, address };
    },
  });
  const { mutate: askWhereAmI } = whereAmI;
  useEffect(() => {
    if (!props.enableGeolocation) return;
    askWhereAmI(undefined, {
      onSuccess: (found) => {
        if (!found) return;
        located(found.here);
        latest.current.onGetGeolocation?.({
          address: found.address ?? '',
          longitude: found.here[0],
          latitude: found.here[1],
        });
      },
    });
    // Once, when the map opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const routing = useMutation({
    mutationFn: async ({ goal, type }: { goal: RouteTarget; type: RouteType }) => {
      const from = await locate();
      if (!from) return { from, error: '未能获取当前位置' } as const;
      const found = await provider
        .route(ROUTE_MODES[type], from, goal.point, latest.current.city ?? '')
        .catch(() => null);
      if (!found || found.points.length < 2) return { from, error: '未找到合适的路线' } as const;
      return { from, found } as const;
    },
  });
  const { mutate: askRoute } = routing;
  const plan = useCallback(
    (goal: RouteTarget, type: RouteType) => {
      const transit = type === 1;
      askRoute(
        { goal, type },
        {
          // Only the newest ask's answer comes here, and none once the map has closed.
          onSuccess: (answer) => {
            located(answer.from);
            if ('error' in answer) {
              setRoute(null);
              if (transit) latest.current.onGetBusInfo?.({ info: [] });
              else latest.current.onGetRouteResults?.({ error: answer.error });
              return;
            }
            const { found } = answer;
            setRoute(found.points);
            const lngs = found.points.map((p) => p[0]);
            const lats = found.points.map((p) => p[1]);
            showBox(Math.min(...lats), Math.min(...lngs), Math.max(...lats), Math.max(...lngs));
            if (transit) latest.current.onGetBusInfo?.({ info: found.steps });
            else
              latest.current.onGetRouteResults?.({
                distance: found.distance,
                duration: found.duration,
              });
          },
        },
      );
    },
    [askRoute, located, showBox],
  );

  const routeTo = useCallback(
    (goal: RouteTarget) => {
      targetRef.current = goal;
      setTarget(goal);
      setCallout(null);
      latest.current.onStartSearchRoute?.({ title: goal.title });
      plan(goal, latest.current.routeType ?? 0);
    },
    [plan],
  );

  // A new mode draws the route again.
  const routeType = props.routeType ?? 0;
  const firstMode = useRef(true);
  useEffect(() => {
    if (firstMode.current) {
      firstMode.current = false;
      return;
    }
    if (targetRef.current) plan(targetRef.current, routeType);
  }, [routeType, plan]);

  const trafficShown = Boolean(props.trafficEnabled);
  const trafficLines = useQuery({
    queryKey: ['mapTraffic', parcel[0], parcel[1], TRAFFIC_RADIUS] as const,
    queryFn: () => provider.traffic(parcelRef.current, TRAFFIC_RADIUS),
    enabled: trafficShown,
  });
  const traffic = trafficLines.data ?? NO_TRAFFIC;

  // The nearby market asks each time the radius is set, changed or not.
  const radius = props.nearbyBounds ?? 1000;
  const asked = props.nearbyRequest ?? 0;
  useEffect(() => {
    if (!asked) return;
    const b = boxAround(parcelRef.current, radius);
    showBox(b.south, b.west, b.north, b.east);
    latest.current.onGetMapLandBounds?.({
      southeastlat: b.south,
      northwestlng: b.west,
      northwestlat: b.north,
      southeastlng: b.east,
    });
  }, [asked, radius, showBox]);

  const searching = useMutation({
    mutationFn: (words: string) => provider.searchAround(parcelRef.current, words, SEARCH_RADIUS),
  });
  const suggesting = useMutation({
    mutationFn: (words: string) =>
      provider.suggest(words, latest.current.city ?? '', parcelRef.current),
  });
  const { mutate: askSearch } = searching;
  const { mutate: askSuggest } = suggesting;

  // A callout belongs to the tool it was opened in; another tool does not show it.
  const tool = props.activeTab ?? 0;

  useImperativeHandle(
    props.ref,
    () => ({
      searchnearby(words: string) {
        setCallout(null);
        askSearch(words, {
          onSuccess: (found) => {
            setPlaces(
              found.map((p) => ({ id: p.id, name: p.name, address: p.address, point: p.point })),
            );
            if (found.length > 0) {
              const all = [parcelRef.current, ...found.map((p) => p.point)];
              const lngs = all.map((p) => p[0]);
              const lats = all.map((p) => p[1]);
              showBox(Math.min(...lats), Math.min(...lngs), Math.max(...lats), Math.max(...lngs));
            }
          },
          onError: () => setPlaces([]),
        });
      },
      getsuggest(words: string) {
        askSuggest(words, {
          onSuccess: (tips) =>
            latest.current.onGetSuggestionResult?.({
              keylist: tips.map((t) => t.name),
              citylist: tips.map((t) => t.city),
              districtlist: tips.map((t) => t.district),
            }),
          onError: (error: unknown) =>
            latest.current.onGetSuggestionResult?.({
              error: error instanceof Error ? error.message : String(error),
            }),
        });
      },
      openNativeNavi(app: MapApp) {
        const goal = targetRef.current ?? {
          title: latest.current.marker?.title ?? '',
          point: parcelRef.current,
        };
        const from = originRef.current;
        const link = mapAppLink({
          app,
          destination: goal,
          origin: from ? { title: '我的位置', point: from } : null,
          mode: latest.current.routeType ?? 0,
          datum: config.serviceDatum,
          os: Platform.OS,
          source: config.mapCaptionName,
        });
        void openMapApp(link).catch(() => undefined);
      },
    }),
    [askSearch, askSuggest, showBox],
  );

  return {
    parcel,
    places: placesFound,
    route,
    target,
    traffic: trafficShown ? traffic : NO_TRAFFIC,
    callout: callout && callout.tool === tool ? callout : null,
    box,
    origin,
    showPlace: useCallback(
      (place: PlacePoint) =>
        setCallout({
          kind: 'place',
          title: place.name,
          address: place.address,
          point: place.point,
          tool: latest.current.activeTab ?? 0,
        }),
      [],
    ),
    showParcel: useCallback(
      () =>
        setCallout({
          kind: 'parcel',
          title: latest.current.marker?.title ?? '',
          point: parcelRef.current,
          tool: latest.current.activeTab ?? 0,
        }),
      [],
    ),
    closeCallout: useCallback(() => setCallout(null), []),
    routeTo,
  };
}
