// What the map provider answers, over the seeded cities' streets, lines and places. Points come
// in and go out in BD-09, the service's datum; inside, everything is metres in the city's frame.
import { bd09ToWgs84, cityBasemap, wgs84ToBd09 } from '../maps';
import type { Sql } from '../store';
import { cityNetwork, type Frame, type RoadNetwork, type TravelMode, type Xy } from './network';
import { areaOf, cityAreas, cityPlaces, KIND_WORDS, type Place } from './pois';
import { planPoints, planTransit, stepTexts } from './transit';

export type LngLat = [number, number];

export interface PlaceRecord {
  id: string;
  name: string;
  sort: string;
  address: string;
  lng: number;
  lat: number;
  /** Metres from the point searched around. */
  distance: number;
}

export interface Suggestion {
  name: string;
  city: string;
  district: string;
}

export interface RouteRecord {
  /** Metres. */
  distance: number;
  /** Seconds. */
  duration: number;
  points: LngLat[];
  /** Transit: walks and rides; the others: the streets followed. */
  steps: string[];
}

export interface TrafficRoad {
  name: string;
  /** 1 畅通, 2 缓行, 3 拥堵. */
  status: 1 | 2 | 3;
  points: LngLat[];
}

export type RouteMode = TravelMode | 'transit';

/** How far a city reaches from its centre, for finding the city of a point. */
const CITY_REACH_M = 60_000;
export const MAX_RADIUS = 5000;
const MAX_PLACES = 30;
const MAX_SUGGESTIONS = 10;

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** Great-circle metres between two points (degrees). */
export function greatCircle(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLng = (b[0] - a[0]) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

interface CityRow {
  id: number;
  title: string;
  lng: number;
  lat: number;
}

const CITIES = 'SELECT id, title, lng, lat FROM cities ORDER BY id';

/**
 * The provider over the cities of the database, read once here: they are reference data that
 * only the seed writes, and everything else the provider answers is drawn from them.
 */
export async function placesQueries(sql: Sql) {
  const cities = await sql.all<CityRow>(CITIES);
  const allCities = () => cities;

  /** The seeded city a BD-09 point lies in, by nearest centre. */
  function cityAt(point: LngLat): CityRow | null {
    let best: { row: CityRow; d: number } | null = null;
    for (const row of allCities()) {
      const d = greatCircle(point, [row.lng, row.lat]);
      if (d < CITY_REACH_M && (!best || d < best.d)) best = { row, d };
    }
    return best?.row ?? null;
  }

  function cityNamed(name: string): CityRow | null {
    const short = name.replace(/市$/, '');
    return allCities().find((c) => c.title.replace(/市$/, '') === short) ?? null;
  }

  interface Located {
    city: CityRow;
    network: RoadNetwork;
    frame: Frame;
    xy: Xy;
  }

  function locate(point: LngLat): Located | null {
    const city = cityAt(point);
    const network = city ? cityNetwork(city.id) : null;
    if (!city || !network) return null;
    const [lng, lat] = bd09ToWgs84(point[0], point[1]);
    return { city, network, frame: network.frame, xy: network.frame.toXy(lng, lat) };
  }

  const out = (frame: Frame, p: Xy): LngLat => {
    const [lng, lat] = wgs84ToBd09(...frame.toLngLat(p));
    return [round6(lng), round6(lat)];
  };

  const record = (frame: Frame, centre: Xy, place: Place): PlaceRecord => {
    const [lng, lat] = out(frame, place.at);
    return {
      id: place.id,
      name: place.name,
      sort: place.sort,
      address: place.address,
      lng,
      lat,
      distance: Math.round(Math.hypot(place.at[0] - centre[0], place.at[1] - centre[1])),
    };
  };

  /** The place kinds a word asks for, or null for words matched by name. */
  const kindsOf = (words: string) => KIND_WORDS.get(words) ?? null;

  return {
    cityAt,

    /** Places matching the words within the radius, nearest first. */
    around(point: LngLat, words: string, radius: number): PlaceRecord[] {
      const at = locate(point);
      if (!at) return [];
      const kinds = kindsOf(words);
      const matches = cityPlaces(at.city.id).filter((p) =>
        kinds ? kinds.includes(p.kind) : p.name.includes(words) || p.address.includes(words),
      );
      return matches
        .map((p) => ({ p, d: Math.hypot(p.at[0] - at.xy[0], p.at[1] - at.xy[1]) }))
        .filter(({ d }) => d <= radius)
        .sort((a, b) => a.d - b.d)
        .slice(0, MAX_PLACES)
        .map(({ p }) => record(at.frame, at.xy, p));
    },

    /** Places of every kind near a point, for a parcel's facilities. */
    near(point: LngLat, radius: number): (PlaceRecord & { kind: Place['kind'] })[] {
      const at = locate(point);
      if (!at) return [];
      return cityPlaces(at.city.id)
        .map((p) => ({ p, d: Math.hypot(p.at[0] - at.xy[0], p.at[1] - at.xy[1]) }))
        .filter(({ d }) => d <= radius)
        .sort((a, b) => a.d - b.d)
        .map(({ p }) => ({ ...record(at.frame, at.xy, p), kind: p.kind }));
    },

    /** Names that begin with or hold the words: the word kinds, places, streets, quarters. */
    suggest(words: string, cityName: string, point: LngLat | null): Suggestion[] {
      const city = (cityName && cityNamed(cityName)) || (point && cityAt(point)) || null;
      if (!city) return [];
      const title = city.title;
      const tips: Suggestion[] = [];
      const seen = new Set<string>();
      const add = (name: string, district: string) => {
        if (seen.has(name) || tips.length >= MAX_SUGGESTIONS) return;
        seen.add(name);
        tips.push({ name, city: title, district });
      };
      for (const word of KIND_WORDS.keys()) if (word.startsWith(words)) add(word, '');
      const places = cityPlaces(city.id);
      const ranked = [
        ...places.filter((p) => p.name.startsWith(words)),
        ...places.filter((p) => !p.name.startsWith(words) && p.name.includes(words)),
      ];
      for (const p of ranked) add(p.name, p.district);
      const basemap = cityBasemap(city.id);
      for (const place of basemap?.places ?? []) {
        if (place.properties.name.includes(words)) add(place.properties.name, '');
      }
      const network = cityNetwork(city.id);
      for (const road of new Set(network?.segments.map((s) => s.road) ?? [])) {
        if (road.includes(words)) add(road, '');
      }
      return tips;
    },

    route(mode: RouteMode, from: LngLat, to: LngLat): RouteRecord | null {
      const start = locate(from);
      const end = locate(to);
      if (!start || !end || start.city.id !== end.city.id) return null;
      const { network, frame } = start;
      if (mode === 'transit') {
        const plan = planTransit(start.city.id, start.xy, end.xy);
        if (!plan) return null;
        const points = planPoints(plan);
        return {
          distance: Math.round(
            points
              .slice(1)
              .reduce((s, p, i) => s + Math.hypot(p[0] - points[i][0], p[1] - points[i][1]), 0),
          ),
          duration: Math.round(plan.seconds),
          points: points.map((p) => out(frame, p)),
          steps: stepTexts(plan),
        };
      }
      const path = network.route(start.xy, end.xy, mode);
      if (!path) return null;
      const verb = mode === 'drive' ? '行驶' : mode === 'walk' ? '步行' : '骑行';
      return {
        distance: Math.round(path.length),
        duration: Math.round(path.seconds),
        points: path.points.map((p) => out(frame, p)),
        steps: path.legs
          .filter((leg) => leg.length >= 20)
          .map((leg) => `沿${leg.road}${verb}${Math.round(leg.length / 10) * 10}米`),
      };
    },

    /** "杭州市西湖区文化路附近": the city, its district and the nearest street. */
    reverse(
      point: LngLat,
    ): { address: string; city: string; district: string; road: string } | null {
      const at = locate(point);
      if (!at) return null;
      const district = areaOf(cityAreas(at.city.id, at.frame), at.xy);
      const road = at.network.snap(at.xy, 'walk', 1500)?.road ?? '';
      return {
        address: `${at.city.title}${district}${road}${road ? '附近' : ''}`,
        city: at.city.title,
        district,
        road,
      };
    },

    /**
     * Congestion of the main streets within the radius, in pieces of about 300 m. Busier at the
     * rush hours of China time, and steady within a quarter of an hour, like a real feed.
     */
    traffic(point: LngLat, radius: number, now: Date): TrafficRoad[] {
      const at = locate(point);
      if (!at) return [];
      const hour = (now.getUTCHours() + 8) % 24;
      const rush = (hour >= 7 && hour < 10) || (hour >= 17 && hour < 20);
      const slot = Math.floor(now.getTime() / 900_000);
      const roads: TrafficRoad[] = [];
      at.network.segments.forEach((s, i) => {
        if (s.cls === 'minor') return;
        const mid: Xy = [(s.a[0] + s.b[0]) / 2, (s.a[1] + s.b[1]) / 2];
        if (Math.hypot(mid[0] - at.xy[0], mid[1] - at.xy[1]) > radius) return;
        const h = Math.abs(Math.sin(i * 12.9898 + slot * 78.233) * 43758.5453) % 1;
        const heavy = rush ? 0.45 : 0.2;
        const status = h < heavy / 2 ? 3 : h < heavy ? 2 : 1;
        roads.push({ name: s.road, status, points: [out(at.frame, s.a), out(at.frame, s.b)] });
      });
      return roads;
    },
  };
}

export type PlacesQueries = Awaited<ReturnType<typeof placesQueries>>;
