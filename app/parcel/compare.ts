// The comparison table: the indicator sheet's rows side by side, one column per parcel, with
// the sheet's own value rules. Pure.
import { NONE, SOLD, sheetRows, type SheetRow } from './indicators';
import type { Detail } from './mapData';

/** At most this many parcels are compared at once: four columns still read on a phone. */
export const COMPARE_MAX = 4;
export const COMPARE_MIN = 2;

export interface CompareCell {
  value: string;
  color?: string;
}

export interface CompareRow {
  label: string;
  /** One per column; null while that parcel's detail is not there. */
  cells: (CompareCell | null)[];
  /** The parcels shown do not all agree on this row. */
  differs: boolean;
}

const NUMBER_ROW = '地块编号';
/** The rows a sheet shows only for a sold parcel. */
const DEAL_ROWS = new Set(['竞得者', '成交价', '楼面成交价']);

/** All labels in the sheet's order; the deal rows only when some column is sold. */
function labels(details: readonly (Detail | null)[]): string[] {
  const anySold = details.some((d) => d?.AreaStatus === SOLD);
  // A sold record gives every row, in the sheet's order.
  const all = sheetRows({ AreaStatus: SOLD } as Detail).map((r) => r.label);
  return [NUMBER_ROW, ...all.filter((label) => anySold || !DEAL_ROWS.has(label))];
}

function cellsOf(detail: Detail): Map<string, SheetRow> {
  const rows = new Map(sheetRows(detail).map((r) => [r.label, r]));
  rows.set(NUMBER_ROW, { label: NUMBER_ROW, value: detail.BianHao || NONE });
  return rows;
}

export function compareRows(details: readonly (Detail | null)[]): CompareRow[] {
  const columns = details.map((d) => (d ? cellsOf(d) : null));
  return labels(details).map((label) => {
    const cells = columns.map((column): CompareCell | null => {
      if (!column) return null;
      const row = column.get(label);
      // A parcel that is not sold has no deal: the sheet's "暂无".
      if (!row) return { value: NONE };
      return row.color ? { value: row.value, color: row.color } : { value: row.value };
    });
    const shown = cells.filter((c): c is CompareCell => c !== null).map((c) => c.value);
    return { label, cells, differs: shown.length >= 2 && new Set(shown).size > 1 };
  });
}
