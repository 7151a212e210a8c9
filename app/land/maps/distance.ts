// Distances on the ground. Pure.
import type { LngLat } from '../../../lib/geo/datum';

/** The mean Earth radius (IUGG), metres. */
const EARTH_RADIUS = 6_371_008.8;

/** Great-circle metres between two [longitude, latitude] points (haversine). */
export function greatCircleMetres(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLng = (b[0] - a[0]) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Metres per degree of latitude, and of longitude at a latitude. */
const METRES_PER_LAT = 110_574;
const metresPerLng = (lat: number) => 111_320 * Math.cos((lat * Math.PI) / 180);

/** The box reaching `radius` metres north, south, east and west of a point. */
export function boxAround(
  [lng, lat]: LngLat,
  radius: number,
): { south: number; west: number; north: number; east: number } {
  const dLat = radius / METRES_PER_LAT;
  const dLng = radius / metresPerLng(lat);
  return { south: lat - dLat, west: lng - dLng, north: lat + dLat, east: lng + dLng };
}
