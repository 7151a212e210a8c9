// The detail answer → the map data the parcel's map views take, and the facility walk that
// numbers rows and markers alike. Pure.
import type { FacilityMarker, OutlineType, ParcelOutline } from '../land';
import type { Ident, LandDetailResult } from '../service';

/** Where a parcel without a point is placed (BD-09). */
export const DEFAULT_POINT = { longitude: 120.137769, latitude: 30.356021 } as const;

/** The facilities the map marks and the tab lists: the others stand for no place. */
export const MARKED_TYPE = 11;

export interface Point {
  longitude: number;
  latitude: number;
}

export type Detail = NonNullable<LandDetailResult['ZhiBiao']>;
export type Category = NonNullable<LandDetailResult['PeiTao']>[number];
export type Facility = Category['Data'][number];

export interface MapData {
  id: Ident;
  center: Point;
  marker: Point & { title: string };
  peitao: FacilityMarker[];
  polygon: ParcelOutline;
  city: string;
}

/** "lng|lat" → a point; null when it does not read as two numbers. */
export function parsePoint(text: string | null | undefined): Point | null {
  if (!text) return null;
  const [lng, lat] = text.split('|').map((part) => Number.parseFloat(part));
  return Number.isFinite(lng) && Number.isFinite(lat) ? { longitude: lng, latitude: lat } : null;
}

export function outlineType(areaProperty: string): OutlineType {
  switch (areaProperty) {
    case '住宅':
      return 1;
    case '商业':
      return 2;
    case '商住':
      return 3;
    default:
      return 4;
  }
}

/** The outline's points, as the texts the service wrote. */
export function outlinePoints(map: string): { longitude: string; latitude: string }[] {
  if (!map) return [];
  return map.split(',').map((pair) => {
    const [longitude = '', latitude = ''] = pair.split('|');
    return { longitude, latitude };
  });
}

/** A facility is listed and marked when it has a point and is of the marked type. */
export function isMarked(facility: Facility): boolean {
  return facility.Point !== '' && Number(facility.type) === MARKED_TYPE;
}

export interface NumberedFacility {
  facility: Facility;
  number: number;
}

/**
 * The walk over every category, in order, and its marked facilities, in order, numbered from 1
 * across all categories. Each category is there, with its rows (maybe none).
 */
export function numberFacilities(
  categories: readonly Category[],
): { category: Category; rows: NumberedFacility[] }[] {
  let next = 1;
  return categories.map((category) => ({
    category,
    rows: category.Data.filter(isMarked).map((facility) => ({ facility, number: next++ })),
  }));
}

export function facilityMarkers(categories: readonly Category[]): FacilityMarker[] {
  return numberFacilities(categories).flatMap(({ category, rows }) =>
    rows.map(({ facility, number }) => {
      const [longitude = '', latitude = ''] = facility.Point.split('|');
      return { longitude, latitude, title: facility.Title, type: category.Id, number };
    }),
  );
}

export function buildMapData(
  landid: Ident,
  detail: Detail,
  categories: readonly Category[],
): MapData {
  const point = parsePoint(detail.Point) ?? { ...DEFAULT_POINT };
  return {
    id: landid,
    center: point,
    marker: { ...point, title: detail.Title },
    peitao: facilityMarkers(categories),
    polygon: { type: outlineType(detail.AreaProperty), points: outlinePoints(detail.Map) },
    city: String(detail.City),
  };
}
