/*
 * Ties the member screens to their components, props and addresses. On the way out, toParams turns
 * a statistics query into link parameters; on the way in, fromParams accepts them only for a
 * paying member and only when each field given passes its rule. Both walk the keys of
 * STATS_FIELDS, so one list decides what is written and what is read.
 */
import { parseArea } from '../land';
import type { LinkParams, LinkTable, ScreenTable } from '../platform/navigation';
import type { LoginState } from '../service';
import { DistrictStatsScreen, type DistrictStatsProps } from './DistrictStatsScreen';
import type { DistrictStatsFields } from './districtStats';
import { Member, type MemberProps } from './Member';
import { SavedSearchesScreen, type SavedSearchesProps } from './SavedSearches';

declare module '../platform/navigation' {
  interface ScreenProps {
    Member: MemberProps;
    DistrictStats: DistrictStatsProps;
    SavedSearches: SavedSearchesProps;
  }
}

export const memberScreens = {
  Member,
  DistrictStats: DistrictStatsScreen,
  SavedSearches: SavedSearchesScreen,
} satisfies ScreenTable<'Member' | 'DistrictStats' | 'SavedSearches'>;

type StatsField = keyof DistrictStatsFields & string;

/** The query fields an address may carry, and what each may hold. */
const NUMBERS = /^[\d.,-]{1,40}$/;
/**
 * The Record type makes the compiler ask for a rule for each query field. The patterns are
 * anchored at both ends, so the whole text has to fit.
 */
const STATS_FIELDS: Readonly<Record<StatsField, RegExp | ((text: string) => boolean)>> = {
  city: /^\d{1,15}$/,
  StrArea: /^\d{1,15}$/,
  BanKuai: /^\d{1,15}$/,
  Strproperty: /^[\d,]{1,200}$/,
  StrCategory: /^\d{1,2}$/,
  StartTime: /^\d{4}-\d{2}-\d{2}$/,
  EndTime: /^\d{4}-\d{2}-\d{2}$/,
  isDone: /^-?\d$/,
  startArea: NUMBERS,
  endArea: NUMBERS,
  startTotalPrice: NUMBERS,
  endTotalPrice: NUMBERS,
  startUnitPrice: NUMBERS,
  endUnitPrice: NUMBERS,
  // The service's own cap on search words.
  keyword: /^[^]{1,100}$/u,
  Polygon: (text) => parseArea(text) !== null,
};

/**
 * The patterns carry no g flag, so test keeps no position between calls and one RegExp can be
 * shared.
 */
function holds(name: StatsField, text: string): boolean {
  const rule = STATS_FIELDS[name];
  return typeof rule === 'function' ? rule(text) : rule.test(text);
}

/** Longest tool title an address may set. */
const TOOL_MAX = 10;

function paying(userinfo: LoginState): boolean {
  // Number comes first because the text '0' is truthy: '0' gives false, '2' gives true, and
  // undefined gives NaN, which falls back to 0.
  return Boolean(Number(userinfo.usersLevel) || 0);
}

/** The statistics of a query: the query is the address, so a reload asks the same again. */
export const memberLinks = {
  Member: { path: '/member' },
  DistrictStats: {
    path: '/member/stats',
    toParams: ({ fields, toolTitle }) => {
      const params: LinkParams = {};
      for (const name of Object.keys(STATS_FIELDS) as StatsField[]) {
        const value = fields[name];
        // A 0 is kept and travels as '0'.
        if (value !== undefined && value !== null && value !== '') params[name] = String(value);
      }
      if (toolTitle) params.tool = toolTitle;
      return params;
    },
    fromParams: (params, { userinfo }) => {
      if (!paying(userinfo) || !params.city || !params.StrCategory) return null;
      const fields = {} as Record<StatsField, string>;
      for (const name of Object.keys(STATS_FIELDS) as StatsField[]) {
        const value = params[name] ?? '';
        // One bad field refuses the whole address: StrArea '12a' gives null. A missing field
        // passes and comes back as ''.
        if (value !== '' && !holds(name, value)) return null;
        fields[name] = value;
      }
      return {
        fields,
        toolTitle: (params.tool ?? '').slice(0, TOOL_MAX),
      };
    },
    options: { title: '区域统计', tabBarHidden: true },
    tab: 'Member',
  },
  SavedSearches: {
    path: '/member/searches',
    toParams: () => ({}),
    fromParams: (_params, { userinfo }) => (paying(userinfo) ? {} : null),
    options: { title: '我的搜索', tabBarHidden: true },
    tab: 'Member',
  },
} satisfies LinkTable<'Member' | 'DistrictStats' | 'SavedSearches'>;
