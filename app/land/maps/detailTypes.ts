// The contract of the parcel's map views: the detail map and the full-screen workspace map.
import type { Ref } from 'react';

import type { MapPoint, MapType } from './types';

/** A facility marker: its point, `title`, `type` (the facility category id), `number` (from 1). */
export interface FacilityMarker extends MapPoint {
  title: string;
  type: number | string;
  number: number;
}

/** The parcel's marker; `show` puts its title and route button up on the workspace map. */
export interface ParcelPoint extends MapPoint {
  title: string;
  show?: boolean;
}

/** 1 住宅, 2 商业, 3 商住, 4 anything else. */
export type OutlineType = 1 | 2 | 3 | 4;

export interface ParcelOutline {
  type: OutlineType;
  /** The outline's points as the service wrote them (texts). */
  points: readonly MapPoint[];
}

export interface DetailMapHandle {
  /** Calls back once with the metres from the parcel to the point. */
  getDistance(point: MapPoint, callback: (metres: number) => void): void;
}

export interface DetailMapViewProps {
  center: MapPoint;
  marker: ParcelPoint;
  peitao: readonly FacilityMarker[];
  polygon: ParcelOutline;
  /** The hosting screen is in front. */
  visible?: boolean;
  ref?: Ref<DetailMapHandle>;
}

/** A nearby deal as the workspace hands it over; an empty record is skipped. */
export interface NearbyLand {
  lat?: string | number;
  lng?: string | number;
  title?: string;
  /** The rounded floor price, as text. */
  price?: string;
  id?: string | number;
  /** Land-use code. */
  type?: string | number;
  /** Outlines: lists of [lng, lat] texts, as stored. */
  polygons?: readonly (readonly (readonly string[])[])[];
}

export type WorkspaceTool = 0 | 1 | 2;
/** 0 驾车, 1 公交, 2 步行, 3 骑行. */
export type RouteType = 0 | 1 | 2 | 3;
/** 1 百度地图, 2 高德地图. */
export type MapApp = 1 | 2;

export interface GeolocationEvent {
  /** Where the device is, in words; empty when it could not be told. */
  address: string;
  longitude: number;
  latitude: number;
}

export interface StartSearchRouteEvent {
  title: string;
}

export interface RouteResultsEvent {
  /** Metres and seconds of the route drawn. */
  distance?: number;
  duration?: number;
  /** Why no route could be drawn. */
  error?: string;
}

export interface BusInfoEvent {
  /** Transit steps as texts; empty when none was found. */
  info: string[];
}

export interface SuggestionResultEvent {
  error?: string;
  keylist?: string[];
  citylist?: string[];
  districtlist?: string[];
}

/** The box of radius `nearbyBounds` around the parcel, in the service's datum. */
export interface MapLandBoundsEvent {
  southeastlat: number;
  northwestlng: number;
  northwestlat: number;
  southeastlng: number;
}

export interface ShowLandInfoEvent {
  landid: string;
}

export interface FullscreenMapHandle {
  /** Shows such places near the parcel. */
  searchnearby(words: string): void;
  /** Answers by `onGetSuggestionResult`. */
  getsuggest(words: string): void;
  /** Hands the route to the phone's map app. */
  openNativeNavi(app: MapApp): void;
}

export interface FullscreenMapViewProps {
  center: MapPoint;
  marker: ParcelPoint;
  peitao: readonly FacilityMarker[];
  polygon: ParcelOutline;
  visible?: boolean;
  mapType?: MapType;
  trafficEnabled?: boolean;
  activeTab?: WorkspaceTool;
  routeType?: RouteType;
  enableGeolocation?: boolean;
  customStyle?: boolean;
  /** The parcel's city, by name. */
  city?: string;
  searchwords?: string;
  /** Radius of the nearby market in metres. */
  nearbyBounds?: number;
  /** Counts every time the radius is set, so that setting it unchanged asks again. */
  nearbyRequest?: number;
  nearbyLands?: readonly NearbyLand[];
  /** Fixed; nothing relies on it. */
  routeSearchEnd?: { lag: number; lng: number };
  onGetGeolocation?: (event: GeolocationEvent) => void;
  onStartSearchRoute?: (event: StartSearchRouteEvent) => void;
  onGetRouteResults?: (event: RouteResultsEvent) => void;
  onGetBusInfo?: (event: BusInfoEvent) => void;
  onGetSuggestionResult?: (event: SuggestionResultEvent) => void;
  onGetMapLandBounds?: (event: MapLandBoundsEvent) => void;
  onShowLandInfo?: (event: ShowLandInfoEvent) => void;
  ref?: Ref<FullscreenMapHandle>;
}
