// An area the member draws on the map: its vertices in the service's datum (BD-09, the datum of
// the parcels' points, which the land query's `Polygon` field takes), the text of that field, and
// the conversion from and to what the map shows. Pure: the datums are handed in.
import type { Feature, FeatureCollection, LineString, Point, Polygon } from 'geojson';

import { converter, type Datum, type LngLat } from '../../lib/geo/datum';

/** [lng, lat] vertices, BD-09 degrees (the datum sent), the ring closed implicitly. */
export type DrawnArea = readonly (readonly [number, number])[];

/** Vertices an area may have: fewer is no area, more the service refuses. */
export const AREA_VERTICES = { least: 3, most: 200 } as const;

/** Six decimals: a decimetre, and the same text however often it is read and written. */
const round6 = (n: number) => {
  const rounded = Math.round(n * 1e6) / 1e6;
  return Object.is(rounded, -0) ? 0 : rounded;
};

/** Whether `area` has the vertices to be sent. */
export function isFinishedArea(area: DrawnArea | null | undefined): area is DrawnArea {
  return !!area && area.length >= AREA_VERTICES.least && area.length <= AREA_VERTICES.most;
}

/** The `Polygon` field: "lng,lat;lng,lat;…", six decimals at most. */
export function areaText(area: DrawnArea): string {
  return area.map(([lng, lat]) => `${round6(lng)},${round6(lat)}`).join(';');
}

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function degreesOf(text: string, limit: number): number | null {
  const t = text.trim();
  if (!NUMBER.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * The area of a `Polygon` text, or null when it holds none the service would take: a vertex
 * that is not two numbers in range, fewer than 3 or more than 200 vertices. A last vertex that
 * repeats the first only closes the ring and is dropped.
 */
export function parseArea(text: string): DrawnArea | null {
  if (text.trim() === '') return null;
  const area: [number, number][] = [];
  for (const part of text.split(';')) {
    const pair = part.split(',');
    if (pair.length !== 2) return null;
    const lng = degreesOf(pair[0]!, 180);
    const lat = degreesOf(pair[1]!, 90);
    if (lng === null || lat === null) return null;
    area.push([lng, lat]);
  }
  const first = area[0]!;
  const last = area[area.length - 1]!;
  if (area.length > 1 && first[0] === last[0] && first[1] === last[1]) area.pop();
  return isFinishedArea(area) ? area : null;
}

/** Points the map shows (its datum) as an area in the service's datum. */
export function areaFromMap(points: readonly LngLat[], map: Datum, service: Datum): DrawnArea {
  const toService = converter(map, service);
  return points.map(([lng, lat]) => toService(lng, lat));
}

/** An area's vertices in the map's datum. */
export function areaToMap(area: DrawnArea, service: Datum, map: Datum): LngLat[] {
  const toMap = converter(service, map);
  return area.map(([lng, lat]) => toMap(lng, lat));
}

export interface AreaProperties {
  /** 'fill', 'outline' or 'vertex'. */
  part: 'fill' | 'outline' | 'vertex';
  /** A vertex's place in the area; -1 for the other parts. */
  index: number;
}

export type AreaCollection = FeatureCollection<Polygon | LineString | Point, AreaProperties>;

/**
 * What the map draws of an area, in the map's datum: its fill once it has three vertices, its
 * outline (closed once finished; while drawing, open from the first vertex to the last) and
 * its vertices.
 */
export function areaGeoJSON(
  area: DrawnArea | null | undefined,
  closed: boolean,
  service: Datum,
  map: Datum,
): AreaCollection {
  const features: Feature<Polygon | LineString | Point, AreaProperties>[] = [];
  if (!area || area.length === 0) return { type: 'FeatureCollection', features };
  const points = areaToMap(area, service, map);
  if (points.length >= AREA_VERTICES.least) {
    features.push({
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [[...points, points[0]!]] },
      properties: { part: 'fill', index: -1 },
    });
  }
  if (points.length >= 2) {
    const line = closed && points.length >= AREA_VERTICES.least ? [...points, points[0]!] : points;
    features.push({
      type: 'Feature',
      geometry: { type: 'LineString', coordinates: line },
      properties: { part: 'outline', index: -1 },
    });
  }
  points.forEach((point, index) =>
    features.push({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: point },
      properties: { part: 'vertex', index },
    }),
  );
  return { type: 'FeatureCollection', features };
}
