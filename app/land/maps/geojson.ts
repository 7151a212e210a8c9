// Marker records → the GeoJSON both map implementations draw from. Pure: no React, no platform.
import type { Feature, FeatureCollection, Point } from 'geojson';

import { converter, gridConverter, type Box, type Datum } from '../../../lib/geo/datum';
import type { ClusterMarker, Degrees, ParcelMarker } from './types';

export type MarkerKind = 'parcel' | 'pano';

export interface MarkerProperties {
  /** Parcel id; empty for a panorama. */
  landid: string;
  title: string;
  /** Land-use code; 0 when the record has none. */
  type: number;
  kind: MarkerKind;
  /** Panorama id; empty for a parcel. */
  panoid: string;
}

export type MarkerCollection = FeatureCollection<Point, MarkerProperties>;

/** A coordinate, or NaN when the record holds none (empty, zero or not a number). */
export function degrees(value: Degrees | null | undefined): number {
  if (value === null || value === undefined) return NaN;
  const n = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value);
  return n === 0 || !Number.isFinite(n) ? NaN : n;
}

/** From this many records on, points are converted on a grid (`gridConverter`): a province's
 *  parcels cost a fraction of the exact conversion, within a pixel at the deepest zoom. */
export const GRID_FROM = 20_000;

function boxOf(markers: readonly ClusterMarker[]): Box {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (let i = 0; i < markers.length; i++) {
    const marker = markers[i];
    if (!marker) continue;
    const lat = degrees(marker.lat);
    const lng = degrees(marker.lng);
    if (Number.isNaN(lat) || Number.isNaN(lng)) continue;
    if (lng < west) west = lng;
    if (lng > east) east = lng;
    if (lat < south) south = lat;
    if (lat > north) north = lat;
  }
  return [west, south, east, north];
}

/**
 * One Point feature per record with both coordinates, in record order, converted from the
 * service's datum to the basemap's. Records are read, never copied.
 */
export function markersToGeoJSON(
  markers: readonly ClusterMarker[] | null | undefined,
  from: Datum,
  to: Datum,
): MarkerCollection {
  const features: Feature<Point, MarkerProperties>[] = [];
  if (!markers) return { type: 'FeatureCollection', features };
  const project =
    markers.length >= GRID_FROM
      ? gridConverter(from, to, boxOf(markers), markers.length)
      : converter(from, to);
  for (let i = 0; i < markers.length; i++) {
    const marker = markers[i];
    if (!marker) continue;
    const lat = degrees(marker.lat);
    const lng = degrees(marker.lng);
    if (Number.isNaN(lat) || Number.isNaN(lng)) continue;
    const pano = marker.panoid !== undefined && marker.panoid !== null;
    const code = pano ? 0 : Number((marker as { type?: unknown }).type);
    features.push({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: project(lng, lat) },
      properties: {
        landid: pano ? '' : String((marker as ParcelMarker).id),
        title: marker.title,
        type: Number.isFinite(code) ? code : 0,
        kind: pano ? 'pano' : 'parcel',
        panoid: pano ? String(marker.panoid) : '',
      },
    });
  }
  return { type: 'FeatureCollection', features };
}

export const LAND_USE_COLORS = {
  residential: '#e5c826',
  commercial: '#e24e4e',
  mixed: '#ea894e',
  other: '#57bb86',
} as const;

/** The colour of a land-use code: 1 住宅, 2 商业, 3 商住, anything else green. */
export function landUseColorOf(code: unknown): string {
  switch (Number(code)) {
    case 1:
      return LAND_USE_COLORS.residential;
    case 2:
      return LAND_USE_COLORS.commercial;
    case 3:
      return LAND_USE_COLORS.mixed;
    default:
      return LAND_USE_COLORS.other;
  }
}

/** The same rule as a style expression over a feature's `type`. */
export const landUseColorExpression = [
  'match',
  ['to-number', ['get', 'type'], 0],
  1,
  LAND_USE_COLORS.residential,
  2,
  LAND_USE_COLORS.commercial,
  3,
  LAND_USE_COLORS.mixed,
  LAND_USE_COLORS.other,
];
