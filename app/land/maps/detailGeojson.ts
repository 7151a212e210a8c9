// The parcel map views' records → GeoJSON in the basemap's datum. Pure: no React, no map.
import type { Feature, FeatureCollection, LineString, Point, Polygon, Position } from 'geojson';

import { converter, type Datum, type LngLat } from '../../../lib/geo/datum';
import { degrees } from './geojson';
import type { FacilityMarker, NearbyLand, ParcelOutline, ParcelPoint } from './detailTypes';
import type { MapPoint } from './types';

/** Facility category colours, by category id; one colour for any other id. */
export const FACILITY_COLORS: Readonly<Record<number, string>> = {
  11: '#5cc1bd',
  12: '#af70ca',
  13: '#dbad63',
  14: '#4a89c3',
  15: '#65ca94',
};
/**
 * Also the fallback for ids missing from the table above, so a category added on the service side
 * still gets a visible disc.
 */
export const FACILITY_OTHER_COLOR = '#4aab98';

/**
 * Takes the id as a number or as text: 11 and '11' both give '#5cc1bd'. A missing id becomes NaN,
 * matches no key and ends in the other colour, as 16 does.
 */
export function facilityColorOf(id: unknown): string {
  return FACILITY_COLORS[Number(id)] ?? FACILITY_OTHER_COLOR;
}

/** A point of the records as [lng, lat], or null when either coordinate is unusable. */
export function lngLatOf(point: MapPoint | null | undefined): LngLat | null {
  if (!point) return null;
  // degrees gives NaN for empty, non-numeric and zero values, so a point with longitude or
  // latitude 0 counts as unusable.
  const lng = degrees(point.longitude);
  const lat = degrees(point.latitude);
  return Number.isNaN(lng) || Number.isNaN(lat) ? null : [lng, lat];
}

type Collection<G extends Point | Polygon | LineString, P> = FeatureCollection<G, P>;

/**
 * An empty list still gives a valid collection, so callers can set it on a map source to clear
 * what was drawn before.
 */
const collection = <G extends Point | Polygon | LineString, P>(
  features: Feature<G, P>[],
): Collection<G, P> => ({ type: 'FeatureCollection', features });

export interface MarkerFeatureProperties {
  title: string;
}

export function parcelMarkerGeoJSON(
  marker: ParcelPoint | null | undefined,
  from: Datum,
  to: Datum,
): Collection<Point, MarkerFeatureProperties> {
  const at = lngLatOf(marker);
  // No usable point means an empty collection, not null, so the old marker disappears when the
  // result is set.
  if (!at) return collection([]);
  return collection([
    {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: converter(from, to)(...at) },
      properties: { title: marker?.title ?? '' },
    },
  ]);
}

export interface FacilityFeatureProperties {
  title: string;
  /**
   * Taken from the record, not from the loop: if facility 2 has no usable point, the map shows 1
   * and 3, still in step with the records.
   */
  number: number;
  /** The category id. */
  type: number;
  /**
   * Resolved here from the category id, because the facilities circle layer reads it directly with
   * ['get', 'color'].
   */
  color: string;
}

/** One numbered marker per facility with a usable point, in record order. */
export function facilitiesGeoJSON(
  peitao: readonly FacilityMarker[] | null | undefined,
  from: Datum,
  to: Datum,
): Collection<Point, FacilityFeatureProperties> {
  const project = converter(from, to);
  const features: Feature<Point, FacilityFeatureProperties>[] = [];
  for (const facility of peitao ?? []) {
    const at = lngLatOf(facility);
    if (!at) continue;
    features.push({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: project(...at) },
      properties: {
        title: facility.title,
        number: facility.number,
        type: Number(facility.type) || 0,
        color: facilityColorOf(facility.type),
      },
    });
  }
  return collection(features);
}

/** A ring of the usable points, closed; null with fewer than three. */
function ring(
  points: readonly MapPoint[],
  project: (lng: number, lat: number) => LngLat,
): Position[] | null {
  const out: Position[] = [];
  for (const point of points) {
    // An unusable point is dropped and its neighbours are joined directly; the rest of the ring
    // survives.
    const at = lngLatOf(point);
    if (at) out.push(project(...at));
  }
  // Counted before closing: two usable points A and B would otherwise gain a closing A and pass as
  // three.
  if (out.length < 3) return null;
  const [first, last] = [out[0], out[out.length - 1]];
  // GeoJSON wants a polygon ring to end on its first position. A, B, C becomes A, B, C, A; a ring
  // that already ends on A is left alone.
  if (first[0] !== last[0] || first[1] !== last[1]) out.push(first);
  return out;
}

export interface OutlineFeatureProperties {
  /** 1 住宅, 2 商业, 3 商住, 4 other: the colour of the land use. */
  type: number;
}

export function outlineGeoJSON(
  polygon: ParcelOutline | null | undefined,
  from: Datum,
  to: Datum,
): Collection<Polygon, OutlineFeatureProperties> {
  const coordinates = polygon ? ring(polygon.points, converter(from, to)) : null;
  // Covers both a missing polygon and one with too few points. Beyond it polygon is certainly set,
  // which is what the `polygon!` below relies on.
  if (!coordinates) return collection([]);
  return collection([
    {
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [coordinates] },
      properties: { type: polygon!.type },
    },
  ]);
}

export interface NearbyFeatureProperties {
  landid: string;
  title: string;
  /** "12345元/㎡", or empty without a price. */
  label: string;
  /**
   * 0 when the code is missing or not a number; landUseColorExpression then paints it in the
   * "other" green.
   */
  type: number;
}

/** Nearby deals: a point each and their outlines; empty records are skipped. */
export function nearbyGeoJSON(
  lands: readonly NearbyLand[] | null | undefined,
  from: Datum,
  to: Datum,
): {
  points: Collection<Point, NearbyFeatureProperties>;
  outlines: Collection<Polygon, NearbyFeatureProperties>;
} {
  const project = converter(from, to);
  const points: Feature<Point, NearbyFeatureProperties>[] = [];
  const outlines: Feature<Polygon, NearbyFeatureProperties>[] = [];
  for (const land of lands ?? []) {
    // Only undefined and empty text count as no id, so an id of 0 is kept and becomes '0'.
    if (land.id === undefined || land.id === '') continue;
    const at = lngLatOf({ longitude: land.lng ?? '', latitude: land.lat ?? '' });
    // Without a usable point the whole deal is left out, its outlines included, even if those are
    // valid.
    if (!at) continue;
    // Used only to test the price; the label shows the text as received. '12345' gives "12345元/㎡",
    // while '0' and 'abc' give an empty label.
    const price = Number(land.price);
    // One object shared by the deal's point and all its outlines, so changing it through one
    // feature changes the others.
    const properties: NearbyFeatureProperties = {
      landid: String(land.id),
      title: land.title ?? '',
      label:
        land.price !== undefined && land.price !== '' && Number.isFinite(price) && price > 0
          ? `${land.price}元/㎡`
          : '',
      type: Number(land.type) || 0,
    };
    points.push({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: project(...at) },
      properties,
    });
    // Each outline becomes a polygon feature of its own, not a hole in another. One with fewer
    // than three usable points is skipped while the deal's point stays.
    for (const outline of land.polygons ?? []) {
      const coordinates = ring(
        outline.map(([lng, lat]) => ({ longitude: lng ?? '', latitude: lat ?? '' })),
        project,
      );
      if (coordinates)
        outlines.push({
          type: 'Feature',
          geometry: { type: 'Polygon', coordinates: [coordinates] },
          properties,
        });
    }
  }
  return { points: collection(points), outlines: collection(outlines) };
}

export interface PlaceFeatureProperties {
  id: string;
  title: string;
  address: string;
  /** What the marker shows: its number in the list, or a mark of its own. */
  number: string;
}

export interface PlacePoint {
  id: string;
  name: string;
  address: string;
  /** In the service's datum. */
  point: LngLat;
}

/**
 * Unlike the record converters above, this one does not filter: every place yields a feature, so
 * `mark` gets the place's zero-based index in the list. The default turns 0 into '1'.
 */
export function placesGeoJSON(
  places: readonly PlacePoint[],
  from: Datum,
  to: Datum,
  mark: (index: number) => string = (i) => String(i + 1),
): Collection<Point, PlaceFeatureProperties> {
  const project = converter(from, to);
  return collection(
    places.map((place, i) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: project(...place.point) },
      properties: { id: place.id, title: place.name, address: place.address, number: mark(i) },
    })),
  );
}

/**
 * A LineString needs at least two positions, so shorter lines are dropped and the result may hold
 * fewer features than `lines`. Properties pass through untouched; the traffic layer, for one,
 * picks its colour from a `status` among them.
 */
export function lineGeoJSON<P extends object>(
  lines: readonly { points: readonly LngLat[]; properties: P }[],
  from: Datum,
  to: Datum,
): Collection<LineString, P> {
  const project = converter(from, to);
  return collection(
    lines
      .filter((line) => line.points.length >= 2)
      .map((line) => ({
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: line.points.map((p) => project(...p)) },
        properties: line.properties,
      })),
  );
}
