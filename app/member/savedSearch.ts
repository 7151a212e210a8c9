// A saved search as the app keeps it: the city, the status tool, the filter and a drawn area,
// the land query the service matches moves against, and the short summary the list shows. Pure.
import {
  areaText,
  copyFilter,
  isFinishedArea,
  defaultFilter,
  flattenLandUses,
  isStatusTool,
  landQueryFields,
  STATUS_OF_TOOL,
  TOOL_TITLES,
  type DrawnArea,
  type LandFilter,
} from '../land';
import type { FormValue, Ident } from '../service';

/** The tools a search can be saved on: those the filter strip filters. */
export type SearchTool = 0 | 1 | 2;

export interface SearchState {
  city: Ident;
  tool: SearchTool;
  filter: LandFilter;
  /** The area drawn on the map, BD-09 [lng, lat]. */
  area?: DrawnArea;
}

/** The land query of a state, its date windows relative: `Days` ahead, `Years` back. */
export function searchQuery(state: SearchState): Record<string, string | number> {
  const category = STATUS_OF_TOOL[state.tool];
  // The day does not matter: the dates are left out for the windows.
  const filter = { ...state.filter, city: state.city };
  const fields = landQueryFields(filter, category, undefined, new Date(0));
  const pairs: [string, FormValue][] = [
    ['city', fields.city],
    ['StrArea', fields.StrArea],
    ['BanKuai', fields.BanKuai],
    ['Strproperty', fields.Strproperty],
    ['StrCategory', fields.StrCategory],
    ['isDone', fields.isDone],
    ['startArea', fields.startArea],
    ['endArea', fields.endArea],
    ['startTotalPrice', fields.startTotalPrice],
    ['endTotalPrice', fields.endTotalPrice],
    ['startUnitPrice', fields.startUnitPrice],
    ['endUnitPrice', fields.endUnitPrice],
  ];
  if (category === 2 && state.filter.churangriqi > 0)
    pairs.push(['Days', state.filter.churangriqi]);
  if (category === 6 && state.filter.riqi > 0) pairs.push(['Years', state.filter.riqi]);
  if (isFinishedArea(state.area)) pairs.push(['Polygon', areaText(state.area)]);
  const query: Record<string, string | number> = {};
  for (const [name, value] of pairs) {
    if (value === '' || value === undefined || value === null) continue;
    query[name] = Array.isArray(value) ? value.join(',') : (value as string | number);
  }
  return query;
}

const isRange = (value: unknown): value is [number, number] =>
  Array.isArray(value) && value.length === 2 && value.every((n) => Number.isFinite(n));

/** The state of a saved search's text; null for one this app cannot restore. */
export function readSearchState(text: string): SearchState | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  const tool = Number(record.tool);
  const filter = record.filter as Partial<Record<keyof LandFilter, unknown>> | undefined;
  if (!isStatusTool(tool) || !filter || typeof filter !== 'object') return null;
  const base = defaultFilter();
  const city = record.city;
  if (typeof city !== 'number' && typeof city !== 'string') return null;
  const uses = Array.isArray(filter.xingzhi) ? filter.xingzhi : base.xingzhi;
  const restored: LandFilter = {
    city,
    district: isRange(filter.district) ? filter.district : base.district,
    xingzhi: uses.filter(
      (use): use is number | number[] =>
        typeof use === 'number' || (Array.isArray(use) && use.every((n) => typeof n === 'number')),
    ),
    riqi: typeof filter.riqi === 'number' ? filter.riqi : base.riqi,
    churangriqi: typeof filter.churangriqi === 'number' ? filter.churangriqi : base.churangriqi,
    danjia: isRange(filter.danjia) ? filter.danjia : base.danjia,
    zongjia: isRange(filter.zongjia) ? filter.zongjia : base.zongjia,
    nichurang: typeof filter.nichurang === 'number' ? filter.nichurang : base.nichurang,
    mianji: isRange(filter.mianji) ? filter.mianji : base.mianji,
  };
  if (restored.xingzhi.length === 0) restored.xingzhi = base.xingzhi;
  const state: SearchState = { city, tool, filter: copyFilter(restored) };
  if (Array.isArray(record.area) && record.area.every(isRange) && isFinishedArea(record.area)) {
    state.area = record.area as [number, number][];
  }
  return state;
}

const USE_TITLES: Readonly<Record<number, string>> = { 1: '住宅', 2: '商业', 3: '商住', 4: '其他' };

/** One line of what a search filters: its land uses and the windows and ranges it sets. */
export function searchSummary(state: SearchState): string {
  const f = state.filter;
  const parts: string[] = [];
  const codes = flattenLandUses(f.xingzhi);
  const uses = [...new Set(codes.map((c) => (c >= 4 ? 4 : c)))].map((c) => USE_TITLES[c]);
  if (uses.length > 0) parts.push(uses.join('、'));
  if (Number(f.district[0]) !== 0) parts.push('指定区域');
  if (state.tool === 1 && f.churangriqi > 0) parts.push(`${f.churangriqi}天内出让`);
  if (state.tool === 2 && f.riqi > 0) parts.push(`近${f.riqi}年`);
  if (state.tool === 0 && f.nichurang !== 0) parts.push('拟出让年份');
  const range = (label: string, [low, high]: readonly [number, number], unit: string) => {
    if (low || high) parts.push(`${label}${low || ''}-${high || ''}${unit}`);
  };
  if (state.tool !== 0) {
    range('总价', f.zongjia, '万元');
    range('楼面价', f.danjia, '元/㎡');
  } else {
    range('面积', f.mianji, '㎡');
  }
  if (state.area) parts.push('所画区域');
  return parts.join(' · ');
}

/** The name a new search is offered: its city and tool. */
export function defaultSearchName(cityName: string, tool: SearchTool): string {
  return `${cityName} ${TOOL_TITLES[tool]}`.trim().slice(0, 20);
}

// A search opened from the list waits here until the member screen takes it: the screen may not
// be mounted yet (the list was opened by its address) or not yet started.
let pending: SearchState | null = null;

export const RESTORE_SEARCH = 'RestoreSearch';

export const pendingSearch = {
  put(state: SearchState) {
    pending = state;
  },
  take(): SearchState | null {
    const state = pending;
    pending = null;
    return state;
  },
};
