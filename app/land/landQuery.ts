// The land filter and the land-query body built from it. Pure: the day is handed in, so the
// same filter always gives the same body.
import { requestDate } from '../common';
import type { Ident, MemberLandDataFields } from '../service';
import { areaText, isFinishedArea, type DrawnArea } from './area';
import type { StatusCategory } from './tools';

/** One land-use code, or a group of codes chosen together ("其他"). */
export type LandUse = number | readonly number[];

/** [low, high]; 0 leaves that end open. */
export type Range = readonly [number, number];

export interface LandFilter {
  city: Ident;
  /** District and 板块 ids; 0 = none. */
  district: readonly [Ident, Ident];
  xingzhi: readonly LandUse[];
  /** 已成交: years to look back; 0 = no limit. */
  riqi: number;
  /** 挂牌中: days ahead; 0 = no limit. */
  churangriqi: number;
  /** Floor price, 元/㎡. */
  danjia: Range;
  /** Total price, 万元. */
  zongjia: Range;
  /** 未公告: planned transfer year (1 this year, 2 next, 3 the one after, -1 other); 0 = any. */
  nichurang: number;
  /** Area, m². */
  mianji: Range;
}

export type FilterKey = Exclude<keyof LandFilter, 'city'>;

/** The city the app falls back to (杭州). */
export const FALLBACK_CITY = 4;

export function defaultFilter(): LandFilter {
  return {
    city: FALLBACK_CITY,
    district: [0, 0],
    xingzhi: [1, 3],
    riqi: 1,
    churangriqi: 0,
    danjia: [0, 0],
    zongjia: [0, 0],
    nichurang: 1,
    mianji: [0, 0],
  };
}

function copyLandUse(use: LandUse): LandUse {
  return typeof use === 'number' ? use : [...use];
}

/** A copy that shares no list with its source, so neither can change the other. */
export function copyFilter(filter: LandFilter): LandFilter {
  return {
    ...filter,
    district: [filter.district[0], filter.district[1]],
    xingzhi: filter.xingzhi.map(copyLandUse),
    danjia: [filter.danjia[0], filter.danjia[1]],
    zongjia: [filter.zongjia[0], filter.zongjia[1]],
    mianji: [filter.mianji[0], filter.mianji[1]],
  };
}

/** The codes of the chosen land uses in order, groups opened up. */
export function flattenLandUses(xingzhi: readonly LandUse[]): number[] {
  return xingzhi.flatMap((use) => (typeof use === 'number' ? [use] : [...use]));
}

const OPEN_LOW = 1;
const OPEN_HIGH = 100000000;
/** The service caps the unit price lower than the other ranges. */
const OPEN_UNIT_HIGH = 10000000;
/** 已成交 looks forward without limit. */
const SOLD_END = '2120-01-01';

function isZero(id: Ident): boolean {
  return Number(id) === 0;
}

/**
 * The request fields of the land query for China's day at the moment `today`. A keyword search
 * sends only the city, the fixed box and the keyword; every filter field goes out empty. A
 * drawn area adds `Polygon` (to a keyword search too); without one the field is not there.
 */
export function landQueryFields(
  filter: LandFilter,
  category: StatusCategory,
  keyword: string | undefined,
  today: Date,
  area?: DrawnArea | null,
): MemberLandDataFields {
  const k = keyword !== undefined && keyword !== '';
  const s = category;
  const [district, bankuai] = filter.district;
  const priced = !k && s !== 1;
  const unannounced = !k && s === 1;

  let start = '';
  let end = '';
  if (!k && s === 2) {
    start = requestDate(today);
    end =
      filter.churangriqi === 0
        ? ''
        : requestDate(today, { amount: filter.churangriqi, unit: 'day' });
  } else if (!k && s === 6) {
    // Years keep month and day; 29 February falls back to the 28th.
    start = filter.riqi === 0 ? '' : requestDate(today, { amount: -filter.riqi, unit: 'year' });
    end = SOLD_END;
  }

  const fields: MemberLandDataFields = {
    city: filter.city,
    StrArea: k || isZero(district) ? '' : district,
    BanKuai: k || isZero(bankuai) ? '' : bankuai,
    Strproperty: k ? '' : flattenLandUses(filter.xingzhi).join(','),
    StrCategory: k ? '' : s,
    x1: 0,
    y1: 0,
    x2: 500,
    y2: 500,
    StartTime: start,
    EndTime: end,
    isDone: unannounced && filter.nichurang !== 0 ? filter.nichurang : '',
    isKanDi: '',
    startArea: unannounced ? filter.mianji[0] || OPEN_LOW : '',
    endArea: unannounced ? filter.mianji[1] || OPEN_HIGH : '',
    startTotalPrice: priced ? filter.zongjia[0] || OPEN_LOW : '',
    endTotalPrice: priced ? filter.zongjia[1] || OPEN_HIGH : '',
    startUnitPrice: priced ? filter.danjia[0] || OPEN_LOW : '',
    endUnitPrice: priced ? filter.danjia[1] || OPEN_UNIT_HIGH : '',
    keyword: k ? keyword : '',
  };
  if (isFinishedArea(area)) fields.Polygon = areaText(area);
  return fields;
}
