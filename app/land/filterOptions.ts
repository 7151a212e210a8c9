// The filter categories of the three status tools, their options, and the pure rules of a
// choice; FilterBar draws them and calls back.
import { chinaYear, equals } from '../common';
import type { District, Ident } from '../service';
import type { FilterKey, LandFilter, LandUse, Range } from './landQuery';

export interface Option<V> {
  title: string;
  value: V;
}

export interface Category {
  key: FilterKey;
  title: string;
}

/** Categories of the tools 未公告, 挂牌中 and 已成交, left to right. */
export const CATEGORIES: Readonly<Record<0 | 1 | 2, readonly Category[]>> = {
  0: [
    { key: 'district', title: '区域' },
    { key: 'xingzhi', title: '性质' },
    { key: 'nichurang', title: '拟出让日期' },
    { key: 'mianji', title: '面积' },
  ],
  1: [
    { key: 'district', title: '区域' },
    { key: 'xingzhi', title: '性质' },
    { key: 'churangriqi', title: '出让日期' },
    { key: 'zongjia', title: '起价' },
    { key: 'danjia', title: '楼面起价' },
  ],
  2: [
    { key: 'district', title: '区域' },
    { key: 'xingzhi', title: '性质' },
    { key: 'riqi', title: '日期' },
    { key: 'zongjia', title: '成交价' },
    { key: 'danjia', title: '楼面价' },
  ],
};

export const OTHER_LAND_USES: readonly number[] = [4, 5, 6, 7, 8];

export const XINGZHI_OPTIONS: readonly Option<LandUse>[] = [
  { title: '住宅', value: 1 },
  { title: '商业', value: 2 },
  { title: '商住', value: 3 },
  { title: '其他', value: OTHER_LAND_USES },
];

export const RIQI_OPTIONS: readonly Option<number>[] = [
  { title: '不限', value: 0 },
  { title: '近一年', value: 1 },
  { title: '近三年', value: 3 },
  { title: '近五年', value: 5 },
];

export const CHURANGRIQI_OPTIONS: readonly Option<number>[] = [
  { title: '不限', value: 0 },
  { title: '3天内', value: 3 },
  { title: '一周内', value: 7 },
  { title: '两周内', value: 14 },
  { title: '30天内', value: 30 },
];

export const DANJIA_OPTIONS: readonly Option<Range>[] = [
  { title: '不限', value: [0, 0] },
  { title: '<5000元/㎡', value: [0, 5000] },
  { title: '0.5-1万元/㎡', value: [5000, 10000] },
  { title: '1-2万元/㎡', value: [10000, 20000] },
  { title: '2-5万元/㎡', value: [20000, 50000] },
  { title: '>5万元/㎡', value: [50000, 0] },
];

export const ZONGJIA_OPTIONS: readonly Option<Range>[] = [
  { title: '不限', value: [0, 0] },
  { title: '<1亿', value: [0, 10000] },
  { title: '1-3亿', value: [10000, 30000] },
  { title: '3-10亿', value: [30000, 100000] },
  { title: '>10亿', value: [100000, 0] },
];

export const MIANJI_OPTIONS: readonly Option<Range>[] = [
  { title: '不限', value: [0, 0] },
  { title: '<3万方', value: [0, 30000] },
  { title: '3-5万方', value: [30000, 50000] },
  { title: '5-10万方', value: [50000, 100000] },
  { title: '>10万方', value: [100000, 0] },
];

/** China's year when the app started: the year options keep it while the app runs on. */
export const START_YEAR = chinaYear(Date.now());

export function nichurangOptions(year: number = START_YEAR): Option<number>[] {
  return [
    { title: '不限', value: 0 },
    { title: `${year}年`, value: 1 },
    { title: `${year + 1}年`, value: 2 },
    { title: `${year + 2}年`, value: 3 },
    { title: '其他', value: -1 },
  ];
}

/** The options of a single-choice category. */
export function singleOptions(key: FilterKey): readonly Option<number | Range>[] {
  switch (key) {
    case 'riqi':
      return RIQI_OPTIONS;
    case 'churangriqi':
      return CHURANGRIQI_OPTIONS;
    case 'danjia':
      return DANJIA_OPTIONS;
    case 'zongjia':
      return ZONGJIA_OPTIONS;
    case 'mianji':
      return MIANJI_OPTIONS;
    case 'nichurang':
      return nichurangOptions();
    default:
      return [];
  }
}

/** Where a category's option list opens, as a multiple of one category's width. */
const PANEL_POSITION: Partial<Record<FilterKey, number>> = {
  xingzhi: 1,
  riqi: 2,
  churangriqi: 2,
  nichurang: 2,
  zongjia: 3,
  mianji: 3,
  danjia: 3.6,
};

/** Left edge of an option list for the window width: (W − 30) / n × (p − 0.2), rounded. */
export function optionPanelLeft(windowWidth: number, tool: 0 | 1 | 2, key: FilterKey): number {
  const n = tool === 0 ? 4 : 5;
  const p = PANEL_POSITION[key] ?? 1;
  return Math.round(((windowWidth - 30) / n) * (p - 0.2));
}

function sameLandUse(a: LandUse, b: LandUse): boolean {
  if (typeof a === 'number' || typeof b === 'number') return a === b;
  return a.length === b.length && a.every((code, i) => code === b[i]);
}

export function hasLandUse(list: readonly LandUse[], value: LandUse): boolean {
  return list.some((use) => sameLandUse(use, value));
}

/**
 * The land uses after a tap on one of them, or null when nothing changes: the last one chosen
 * stays. A new one goes to the end.
 */
export function toggleLandUse(list: readonly LandUse[], value: LandUse): LandUse[] | null {
  if (!hasLandUse(list, value)) return [...list, value];
  if (list.length === 1) return null;
  return list.filter((use) => !sameLandUse(use, value));
}

/** A single choice changes the filter only when it differs from the value held. */
export function isSameChoice(current: LandFilter[FilterKey], value: unknown): boolean {
  return equals(current, value);
}

/** The district pair after a tap on a district, or null when it is the one chosen already. */
export function chooseDistrict(
  pair: readonly [Ident, Ident],
  id: Ident,
): readonly [Ident, Ident] | null {
  if (equals(pair[0], id)) return null;
  if (Number(id) === 0) return [0, 0];
  // The 板块 chosen before stays until another one (or 全部) is chosen.
  return [id, pair[1]];
}

/** The district pair after a tap on a 板块, or null when it is the one chosen already. */
export function chooseSubDistrict(
  pair: readonly [Ident, Ident],
  id: Ident,
): readonly [Ident, Ident] | null {
  if (equals(pair[1], id)) return null;
  return [pair[0], id];
}

export const ALL_ENTRY: District = { Id: 0, Title: '全部' };

export function districtRows(list: readonly District[]): District[] {
  return [ALL_ENTRY, ...list];
}

/** None: no list; exactly one: that one alone; more: after a "全部" entry. */
export function subDistrictRows(list: readonly District[]): District[] {
  if (list.length <= 1) return [...list];
  return [ALL_ENTRY, ...list];
}
