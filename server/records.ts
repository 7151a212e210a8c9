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

/** Where a row that cannot be shown as it is gets reported. */
export type RowWarning = (problem: string, id: number) => void;

/** Rows to items one by one: a row that fails is left out and reported, never the whole list. */
export function mapRows<Row extends { id: number }, Item>(
  rows: readonly Row[],
  item: (row: Row) => Item,
  warn: RowWarning,
): Item[] {
  const items: Item[] = [];
  for (const row of rows) {
    try {
      items.push(item(row));
    } catch (error) {
      warn(`row left out: ${error instanceof Error ? error.message : String(error)}`, row.id);
    }
  }
  return items;
}
