// The reference service's map provider, beside its basemap under /maps/: works offline, routes
// follow the seeded streets, transit steps name the seeded lines. Points are BD-09.
import type { LngLat } from '../../../../lib/geo/datum';
import { isRecord, list, num, query, str } from './http';
import type { JsonFetcher, MapProvider, ProviderRoute, TrafficLine } from './types';

/**
 * A pair counts as a point when both numbers are truthy: a missing entry, a NaN and a plain 0 all
 * give null. [120.1, 30.3] passes, while [120.1] and [0, 30.3] do not.
 */
const point = (value: unknown): LngLat | null => {
  const [lng, lat] = list(value).map(num);
  return lng && lat ? [lng, lat] : null;
};

/**
 * Unreadable entries drop out and the rest keep their order, so the result can be shorter than the
 * input, or empty.
 */
const points = (value: unknown): LngLat[] =>
  list(value).flatMap((p) => {
    const at = point(p);
    return at ? [at] : [];
  });

/** `base` ends in "/", e.g. "http://host/maps/". */
export function referenceProvider(base: string, fetchJson: JsonFetcher): MapProvider {
  // The path is appended directly to `base`, which is why `base` must end in a slash. The body
  // comes back unchecked, so the methods below test it before reading a field, while a rejected
  // fetch passes through to the caller.
  const get = (path: string, fields: Record<string, string | number>) =>
    fetchJson(`${base}${path}?${query(fields)}`);
  // A micro-degree is a decimetre: finer is noise, and the service reads six places.
  const fixed = (n: number) => n.toFixed(6);
  // Longitude comes first, as in LngLat: [120.137769, 30.356021] is sent as
  // "120.137769,30.356021".
  const at = (p: LngLat) => `${fixed(p[0])},${fixed(p[1])}`;
  const MODES = { drive: 'drive', transit: 'transit', walk: 'walk', ride: 'ride' } as const;
  return {
    datum: 'bd09',
    async searchAround(center, words, radius) {
      const body = await get('place/around', {
        lng: fixed(center[0]),
        lat: fixed(center[1]),
        keywords: words,
        radius,
      });
      // An answer that is not an object reads as no places. Only a failed request rejects, so a
      // caller can tell the two apart.
      if (!isRecord(body)) return [];
      return list(body.pois).flatMap((p) => {
        if (!isRecord(p)) return [];
        const lng = num(p.lng);
        const lat = num(p.lat);
        // Follows the rule of `point`: a place without two non-zero coordinates is left out, since
        // it could not be drawn.
        if (!lng || !lat) return [];
        return [
          {
            id: str(p.id),
            name: str(p.name),
            address: str(p.address),
            point: [lng, lat] as LngLat,
          },
        ];
      });
    },
    async suggest(words, city, near) {
      const body = await get('place/suggest', {
        keywords: words,
        city,
        lng: fixed(near[0]),
        lat: fixed(near[1]),
      });
      if (!isRecord(body)) return [];
      return list(body.tips).flatMap((t) =>
        isRecord(t) ? [{ name: str(t.name), city: str(t.city), district: str(t.district) }] : [],
      );
    },
    async route(mode, from, to): Promise<ProviderRoute | null> {
      const body = await get(`route/${MODES[mode]}`, { from: at(from), to: at(to) });
      // An "ok" route can still carry too few points, because `points` skips what it cannot read.
      // The caller has to check the length before drawing a line.
      if (!isRecord(body) || body.status !== 'ok' || !isRecord(body.route)) return null;
      const route = body.route;
      return {
        points: points(route.points),
        distance: num(route.distance),
        duration: num(route.duration),
        steps: list(route.steps)
          .map(str)
          .filter((s) => s !== ''),
      };
    },
    async traffic(center, radius): Promise<TrafficLine[]> {
      const body = await get('traffic', { lng: fixed(center[0]), lat: fixed(center[1]), radius });
      if (!isRecord(body)) return [];
      return list(body.roads).flatMap((r) => {
        if (!isRecord(r)) return [];
        const status = num(r.status);
        // A road stays in the list even when none of its points can be read; its line is then
        // empty. A status other than 2 or 3 becomes 1, so 0 or 7 is shown like 1.
        return [
          {
            points: points(r.points),
            status: (status === 3 ? 3 : status === 2 ? 2 : 1) as TrafficLine['status'],
          },
        ];
      });
    },
    async reverseGeocode(p) {
      const body = await get('geocode/reverse', { lng: fixed(p[0]), lat: fixed(p[1]) });
      return isRecord(body) && body.status === 'ok' && str(body.address) ? str(body.address) : null;
    },
  };
}
