// The map provider the map views use, chosen by setting, with the service's datum at its edge:
// points go in and come out in `config.serviceDatum` whatever the provider's own datum.
import { config } from '../../../config';
import { convert, type LngLat } from '../../../../lib/geo/datum';
import { buildExtra } from '../../../platform/appinfo';
import { amapProvider, AMAP_BASE } from './amap';
import { jsonFetcher } from './http';
import { referenceProvider } from './reference';
import type {
  MapProvider,
  ProviderPlace,
  ProviderRoute,
  ProviderSuggestion,
  RouteMode,
  TrafficLine,
} from './types';

export { mapAppLink, type HandoffOptions, type HandoffPlace } from './handoff';
export { amapProvider, AmapError, polyline, splitDistrict } from './amap';
export { referenceProvider } from './reference';
export type * from './types';

/** Provider requests fail after this long (ms), like the service's own. */
const PROVIDER_TIMEOUT = 12_000;

export interface ProviderSettings {
  /** "reference" (the service's own, the default) or "amap". */
  kind: 'reference' | 'amap';
  /** The reference provider's address, ending in "/". */
  referenceBase: string;
  amapKey: string;
  amapBase: string;
}

/** The settings from the build's `extra` (mapProvider, mapProviderBase, amapKey, amapBase). */
export function providerSettings(extra: Record<string, unknown> = buildExtra()): ProviderSettings {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const slash = (url: string) => (url.endsWith('/') ? url : `${url}/`);
  const amapKey = text(extra.amapKey);
  return {
    // 高德 without a key cannot answer: the reference service stands in.
    kind: text(extra.mapProvider) === 'amap' && amapKey ? 'amap' : 'reference',
    referenceBase: slash(
      text(extra.mapProviderBase) || new URL('../maps/', config.serviceBase).href,
    ),
    amapKey,
    amapBase: slash(text(extra.amapBase) || AMAP_BASE),
  };
}

export function createProvider(settings: ProviderSettings = providerSettings()): MapProvider {
  const fetchJson = jsonFetcher(PROVIDER_TIMEOUT);
  return settings.kind === 'amap'
    ? amapProvider(settings.amapKey, fetchJson, settings.amapBase)
    : referenceProvider(settings.referenceBase, fetchJson);
}

/** The provider's operations with points in the service's datum. */
export interface Places {
  searchAround(center: LngLat, words: string, radius: number): Promise<ProviderPlace[]>;
  suggest(words: string, city: string, near: LngLat): Promise<ProviderSuggestion[]>;
  route(mode: RouteMode, from: LngLat, to: LngLat, city: string): Promise<ProviderRoute | null>;
  traffic(center: LngLat, radius: number): Promise<TrafficLine[]>;
  reverseGeocode(point: LngLat): Promise<string | null>;
}

export function placesOf(provider: MapProvider, datum = config.serviceDatum): Places {
  const inward = (p: LngLat) => convert(p, datum, provider.datum);
  const outward = (p: LngLat) => convert(p, provider.datum, datum);
  return {
    async searchAround(center, words, radius) {
      const found = await provider.searchAround(inward(center), words, radius);
      return found.map((p) => ({ ...p, point: outward(p.point) }));
    },
    suggest: (words, city, near) => provider.suggest(words, city, inward(near)),
    async route(mode, from, to, city) {
      const route = await provider.route(mode, inward(from), inward(to), city);
      return route && { ...route, points: route.points.map(outward) };
    },
    async traffic(center, radius) {
      const lines = await provider.traffic(inward(center), radius);
      return lines.map((l) => ({ ...l, points: l.points.map(outward) }));
    },
    reverseGeocode: (point) => provider.reverseGeocode(inward(point)),
  };
}

let shared: Places | null = null;

/** The app's provider, made on first use from the settings. */
export function places(): Places {
  shared ??= placesOf(createProvider());
  return shared;
}
