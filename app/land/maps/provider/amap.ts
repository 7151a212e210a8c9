// An adapter for the 高德 Web 服务 API (v3, bicycling v4): the same provider interface over a
// public map web service, chosen by the `mapProvider` setting. Its points are GCJ-02. The
// service writes empty fields as [] and numbers as texts; both read as such here.
import type { LngLat } from '../../../../lib/geo/datum';
import { isRecord, list, num, query, str } from './http';
import type {
  JsonFetcher,
  MapProvider,
  ProviderRoute,
  ProviderSuggestion,
  RouteMode,
  TrafficLine,
} from './types';

export const AMAP_BASE = 'https://restapi.amap.com/';

/** A refusal of the web service (a bad key, a used-up quota …), with its own words. */
export class AmapError extends Error {
  override name = 'AmapError';
}

/**
 * Longitude first, always six decimals: 120.16 becomes `120.160000`.
 */
const at = (p: LngLat) => `${p[0].toFixed(6)},${p[1].toFixed(6)}`;

/**
 * Null for anything that is not a usable pair. An empty field [] reads as '', which splits into a
 * single part, so the latitude is missing and the pair is refused. A zero in either place is
 * refused too, because Number('') is 0 and "," would otherwise give [0, 0].
 */
function lngLat(text: unknown): LngLat | null {
  const [lng, lat] = str(text).split(',').map(Number);
  return Number.isFinite(lng) && Number.isFinite(lat) && lng !== 0 && lat !== 0 ? [lng, lat] : null;
}

/** "lng,lat;lng,lat;…" → points. */
export function polyline(text: unknown): LngLat[] {
  return str(text)
    .split(';')
    .flatMap((pair) => {
      // An unreadable pair is skipped and the rest of the line kept, so a trailing ";" does no
      // harm.
      const p = lngLat(pair);
      return p ? [p] : [];
    });
}

/** "浙江省杭州市西湖区" → the city and the district. */
export function splitDistrict(text: string): { city: string; district: string } {
  // Both leading groups are optional and lazy, so each stops at its first matching suffix.
  // 浙江省杭州市西湖区 drops 浙江省, then yields 杭州市 and 西湖区; 上海市浦东新区 has no prefix to drop. Text without a
  // city suffix goes whole into the district.
  const m = /^(?:.*?(?:省|自治区|特别行政区))?(.*?(?:市|自治州|地区|盟))?(.*)$/.exec(text);
  return { city: m?.[1] ?? '', district: m?.[2] ?? '' };
}

/** The answer's body when the service said yes; its refusal otherwise. */
function accepted(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw new AmapError('unreadable answer');
  // The two API versions report success differently: v3 with the text '1', v4 with the number 0 in
  // `errcode`. Both comparisons are strict.
  if (body.status === '1' || body.errcode === 0) return body;
  throw new AmapError(str(body.info) || str(body.errmsg) || 'refused');
}

function stepsRoute(path: unknown, verb: string): ProviderRoute | null {
  if (!isRecord(path)) return null;
  const steps = list(path.steps).filter(isRecord);
  const points = steps.flatMap((s) => polyline(s.polyline));
  // Fewer than two points make no line, so this counts as no route even if distances were given.
  if (points.length < 2) return null;
  // A step without an instruction is worded from its road, verb and length, as in 沿文三路骑行1170米.
  return {
    points,
    distance: num(path.distance),
    duration: num(path.duration),
    steps: steps.map((s) => str(s.instruction) || `沿${str(s.road)}${verb}${num(s.distance)}米`),
  };
}

/** The first transit plan: walks and rides as the app lists them. */
function transitRoute(transit: unknown): ProviderRoute | null {
  if (!isRecord(transit)) return null;
  const segments = list(transit.segments).filter(isRecord);
  const points: LngLat[] = [];
  const steps: string[] = [];
  // Within a segment the walk precedes the ride, so points and steps must be added in that order
  // for the line to run on from start to end.
  segments.forEach((segment, i) => {
    const line = isRecord(segment.bus) ? list(segment.bus.buslines).find(isRecord) : undefined;
    const walking = isRecord(segment.walking) ? segment.walking : null;
    const metres = walking ? num(walking.distance) : 0;
    if (walking && metres > 0) {
      for (const s of list(walking.steps).filter(isRecord)) points.push(...polyline(s.polyline));
      const stop = line && isRecord(line.departure_stop) ? str(line.departure_stop.name) : '';
      // A walk is named after the boarding stop of its own segment. Without one, the last segment
      // ends at 终点 and an earlier one at 换乘点.
      const next = stop ? `${stop}站` : i === segments.length - 1 ? '终点' : '换乘点';
      steps.push(`步行${metres}米到达${next}`);
    }
    if (line) {
      points.push(...polyline(line.polyline));
      const arrival = isRecord(line.arrival_stop) ? str(line.arrival_stop.name) : '';
      // `via_num` leaves out the stop where one gets off, hence the 1 added: 2 gives 经过3站.
      steps.push(`乘坐${str(line.name)}，经过${num(line.via_num) + 1}站，在${arrival}站下车`);
    }
  });
  if (steps.length === 0) return null;
  return { points, distance: num(transit.distance), duration: num(transit.duration), steps };
}

export function amapProvider(key: string, fetchJson: JsonFetcher, base = AMAP_BASE): MapProvider {
  // Every request goes through here, so a refusal rejects with AmapError before any method reads
  // the body. `base` is joined as is and must end in "/".
  const get = async (path: string, fields: Record<string, string | number>) =>
    accepted(await fetchJson(`${base}${path}?${query({ key, ...fields })}`));
  const modes: Record<Exclude<RouteMode, 'transit'>, [string, string]> = {
    drive: ['v3/direction/driving', '行驶'],
    walk: ['v3/direction/walking', '步行'],
    ride: ['v4/direction/bicycling', '骑行'],
  };
  return {
    datum: 'gcj02',
    async searchAround(center, words, radius) {
      const body = await get('v3/place/around', {
        location: at(center),
        keywords: words,
        radius,
        sortrule: 'distance',
        offset: 25,
        page: 1,
        extensions: 'base',
      });
      // A place without a readable location is dropped, since callers rely on `point` being there.
      return list(body.pois).flatMap((p) => {
        if (!isRecord(p)) return [];
        const point = lngLat(p.location);
        return point ? [{ id: str(p.id), name: str(p.name), address: str(p.address), point }] : [];
      });
    },
    async suggest(words, city, near) {
      const body = await get('v3/assistant/inputtips', {
        keywords: words,
        city,
        citylimit: 'true',
        location: at(near),
        datatype: 'all',
      });
      return list(body.tips).flatMap((t): ProviderSuggestion[] => {
        // Only the name is required; a tip with no district still comes back, with empty city and
        // district.
        if (!isRecord(t) || !str(t.name)) return [];
        return [{ name: str(t.name), ...splitDistrict(str(t.district)) }];
      });
    },
    async route(mode, from, to, city) {
      if (mode === 'transit') {
        const body = await get('v3/direction/transit/integrated', {
          origin: at(from),
          destination: at(to),
          city,
          cityd: city,
          strategy: 0,
        });
        const route = isRecord(body.route) ? body.route : {};
        // Only the first plan is used. With no plans the index gives undefined, which reads as
        // null, so the caller sees no route instead of an error.
        return transitRoute(list(route.transits)[0]);
      }
      const [path, verb] = modes[mode];
      const body = await get(path, { origin: at(from), destination: at(to), extensions: 'base' });
      // Bicycling (v4) answers under `data`, the others under `route`.
      const route = isRecord(body.route) ? body.route : isRecord(body.data) ? body.data : {};
      return stepsRoute(list(route.paths)[0], verb);
    },
    async traffic(center, radius) {
      const body = await get('v3/traffic/status/circle', {
        location: at(center),
        radius: Math.min(radius, 5000),
        extensions: 'all',
      });
      const info = isRecord(body.trafficinfo) ? body.trafficinfo : {};
      return list(info.roads).flatMap((r): TrafficLine[] => {
        if (!isRecord(r)) return [];
        // A missing or unreadable status becomes 0 and so ends up as 1 below, like an unknown one.
        const status = num(r.status);
        // 0 unknown reads as clear, 4 (severe) as jammed.
        return [{ points: polyline(r.polyline), status: status >= 3 ? 3 : status === 2 ? 2 : 1 }];
      });
    },
    async reverseGeocode(p) {
      const body = await get('v3/geocode/regeo', { location: at(p), extensions: 'base' });
      const found = isRecord(body.regeocode) ? str(body.regeocode.formatted_address) : '';
      // An empty address turns into null, so callers have one value to test for.
      return found || null;
    },
  };
}
