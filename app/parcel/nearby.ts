// The nearby market's filter, its query and the map records of its answer. Pure.
import { requestDate } from '../common';
import {
  degreeText,
  OTHER_LAND_USES,
  toggleLandUse,
  type LandUse,
  type MapLandBoundsEvent,
  type NearbyLand,
} from '../land';
import type { Ident, LandDataFields, NearbyParcel } from '../service';

export interface NearbyFilter {
  /** Land-use codes, "其他" spread into its five. */
  xingzhi: number[];
  /** Years back; 0 all. */
  riqi: number;
  /** Radius in metres. */
  fanwei: number;
}

export type FilterKey = keyof NearbyFilter;

export const START_FILTER: NearbyFilter = { xingzhi: [1, 3], riqi: 3, fanwei: 1000 };

export interface Choice<V> {
  title: string;
  value: V;
}

export const XINGZHI_CHOICES: readonly Choice<LandUse>[] = [
  { title: '住宅', value: 1 },
  { title: '商业', value: 2 },
  { title: '商住', value: 3 },
  { title: '其他', value: OTHER_LAND_USES },
];
export const RIQI_CHOICES: readonly Choice<number>[] = [
  { title: '近一年', value: 1 },
  { title: '近三年', value: 3 },
  { title: '所有', value: 0 },
];
export const FANWEI_CHOICES: readonly Choice<number>[] = [
  { title: '一公里', value: 1000 },
  { title: '三公里', value: 3000 },
  { title: '五公里', value: 5000 },
];

/** The land uses as the filter shows them: "其他" is chosen when all five of its codes are. */
export function shownLandUses(codes: readonly number[]): LandUse[] {
  const uses: LandUse[] = [1, 2, 3].filter((c) => codes.includes(c));
  if (OTHER_LAND_USES.every((c) => codes.includes(c))) uses.push(OTHER_LAND_USES);
  return uses;
}

/** A tap on a land use: the new codes, or null when the last one chosen would go. */
export function tapLandUse(codes: readonly number[], value: LandUse): number[] | null {
  const next = toggleLandUse(shownLandUses(codes), value);
  if (!next) return null;
  return next.flatMap((use) => (typeof use === 'number' ? [use] : [...use]));
}

/** China's today minus n years as YYYY-MM-DD; empty for 0 (all dates). */
export function startDate(years: number, today: Date): string {
  return years === 0 ? '' : requestDate(today, { amount: -years, unit: 'year' });
}

/** The query of closed deals in the box the map reported. */
export function nearbyQuery(
  filter: NearbyFilter,
  box: MapLandBoundsEvent,
  today: Date,
): LandDataFields {
  return {
    city: '',
    StrArea: '',
    Strproperty: filter.xingzhi,
    StrCategory: 6,
    x1: degreeText(box.southeastlat),
    y1: degreeText(box.northwestlng),
    x2: degreeText(box.northwestlat),
    y2: degreeText(box.southeastlng),
    _x1: '',
    _y1: '',
    _x2: '',
    _y2: '',
    StartTime: startDate(filter.riqi, today),
    EndTime: '2200-01-01',
    isDone: '',
    isKanDi: '',
  };
}

/** "lng|lat,lng|lat,…" → the outline's point pairs, as written. */
function outline(text: string): string[][] {
  return text
    .split(',')
    .filter((pair) => pair !== '')
    .map((pair) => pair.split('|'));
}

function outlinesOf(polygon: NearbyParcel['Polygon']): string[][][] {
  if (typeof polygon === 'string') return polygon ? [outline(polygon)] : [];
  return polygon.filter((p) => p.Point !== '').map((p) => outline(p.Point));
}

const given = (v: string | number) => v !== '' && Number(v) !== 0;

/**
 * One map record per answer record, in order: an empty one for the parcel itself (by id or by
 * title) and for a record without both coordinates.
 */
export function nearbyLands(
  answer: readonly NearbyParcel[],
  parcel: { id: Ident; title: string },
): NearbyLand[] {
  return answer.map((r) => {
    if (String(r.LandId) === String(parcel.id) || r.Title === parcel.title) return {};
    if (!given(r.XPoint) || !given(r.YPoint)) return {};
    return {
      lat: r.XPoint,
      lng: r.YPoint,
      title: r.ProjectName || r.Title,
      // No floor price (0 or none given): no label, rather than "0元/㎡".
      price: r.LouMianChengJiaoJia > 0 ? String(Math.floor(r.LouMianChengJiaoJia + 0.5)) : '',
      id: r.LandId,
      type: r.property,
      polygons: outlinesOf(r.Polygon),
    };
  });
}

/** The land-info table after an answer: every record kept by id, a later one replacing. */
export function remember(
  table: ReadonlyMap<string, NearbyParcel>,
  answer: readonly NearbyParcel[],
): Map<string, NearbyParcel> {
  const next = new Map(table);
  for (const r of answer) next.set(String(r.LandId), r);
  return next;
}
