import type { CityRecord } from './types';

export interface CityRow {
  id: number;
  title: string;
  lng: number;
  lat: number;
}

export const CITY_COLUMNS = 'c.id AS id, c.title AS title, c.lng AS lng, c.lat AS lat';

export function cityRecord(row: CityRow): CityRecord {
  return { Id: row.id, Title: row.title, Maps: `${row.lng},${row.lat}` };
}

/** A whole-number id from a path segment, or null for anything else. */
export function pathId(text: string): number | null {
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}
