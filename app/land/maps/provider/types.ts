// One interface for place search, suggestions, routes, traffic and reverse geocoding. Each
// implementation works in its own service's datum; `places` (index.ts) converts at its edge.
import type { Datum, LngLat } from '../../../../lib/geo/datum';

export type RouteMode = 'drive' | 'transit' | 'walk' | 'ride';

export interface ProviderPlace {
  id: string;
  name: string;
  address: string;
  point: LngLat;
}

export interface ProviderSuggestion {
  name: string;
  city: string;
  district: string;
}

export interface ProviderRoute {
  points: LngLat[];
  /** Metres and seconds. */
  distance: number;
  duration: number;
  /** Transit: the walks and rides, as texts; other modes: the streets followed. */
  steps: string[];
}

export interface TrafficLine {
  points: LngLat[];
  /** 1 畅通, 2 缓行, 3 拥堵. */
  status: 1 | 2 | 3;
}

export interface MapProvider {
  /** The datum the provider's points are in. */
  readonly datum: Datum;
  searchAround(center: LngLat, words: string, radius: number): Promise<ProviderPlace[]>;
  suggest(words: string, city: string, near: LngLat): Promise<ProviderSuggestion[]>;
  /** Null when no route joins the two points. */
  route(mode: RouteMode, from: LngLat, to: LngLat, city: string): Promise<ProviderRoute | null>;
  traffic(center: LngLat, radius: number): Promise<TrafficLine[]>;
  /** Where a point is, in words; null when the provider cannot tell. */
  reverseGeocode(point: LngLat): Promise<string | null>;
}

/** How a provider reaches its service: a GET answered with JSON. */
export type JsonFetcher = (url: string) => Promise<unknown>;
