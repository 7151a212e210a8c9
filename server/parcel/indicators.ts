// A parcel's indicator record and its facilities, from its row and from the places of the map
// provider around it. Planning figures the parcel table does not hold (green rate, density,
// height limit) follow the land use, drawn once per parcel from its id so they never change.
import { STATUS, TOOL_STATUS_TEXT, xingzhi } from '../../lib/land/codes';
import { mulberry32 } from '../prng';
import type { PlaceRecord, PlacesQueries } from '../places';

export interface ParcelRow {
  id: number;
  city_id: number;
  title: string;
  bian_hao: string;
  status: number;
  property: number;
  sell_time: string | null;
  transfer_area: number;
  plot_ratio: number;
  start_price: number;
  start_floor_price: number;
  deal_price: number;
  deal_floor_price: number;
  winner: string;
  lng: number | null;
  lat: number | null;
  outline: string;
  city: string;
  district: string;
  bankuai: string | null;
}

/** The indicator record as the app reads it; numbers where the figure is a number. */
export interface ZhiBiao {
  Id: number;
  Title: string;
  BianHao: string;
  City: string;
  Area: string;
  ChildArea: string;
  BanKuai: string;
  Voice: string;
  Point: string;
  Map: string;
  AreaStatus: string;
  AreaProperty: string;
  JingDeZhe: string;
  ChengJiaoJia: number;
  LouMianChengJiaoJia: number;
  WeiZhi: string;
  SellTime: string;
  TransferArea: number;
  PlotRatio2: string;
  JianZhuArea: number;
  QiJia: number;
  LouMianQiJia: number;
  GreenRate: string;
  jianZhuMiDu: string;
  XianGao: string;
}

export interface Facility {
  Point: string;
  Title: string;
  /** 11: a facility that stands (the app marks it); 12: one that is only planned. */
  type: number;
  Name: string;
  State: string;
  content: string;
}

export interface FacilityGroup {
  Id: number;
  Name: string;
  Data: Facility[];
}

/** Facility groups in display order, and the place kinds each gathers. */
const GROUPS: readonly { id: number; name: string; kinds: readonly string[] }[] = [
  { id: 11, name: '教育配套', kinds: ['school'] },
  { id: 12, name: '医疗配套', kinds: ['hospital'] },
  { id: 13, name: '商业配套', kinds: ['mall', 'supermarket', 'bank'] },
  { id: 14, name: '交通配套', kinds: ['metro', 'bus'] },
  { id: 15, name: '生活配套', kinds: ['park', 'restaurant'] },
];

/** How far around the parcel facilities count, and how many of a group are listed. */
export const FACILITY_RADIUS = 2000;
const PER_GROUP = 4;

const round1 = (n: number) => Math.round(n * 10) / 10;

/** Planning limits by land use: green rate, building density, height. */
function planning(property: number, random: () => number) {
  const step = (low: number, high: number, by: number) =>
    low + Math.floor(random() * ((high - low) / by + 1)) * by;
  switch (property) {
    case 1:
    case 3:
      return {
        green: `≥${step(30, 35, 5)}%`,
        density: `≤${step(20, 28, 2)}%`,
        height: `≤${step(60, 100, 10)}米`,
      };
    case 2:
    case 8:
      return {
        green: `≥${step(15, 25, 5)}%`,
        density: `≤${step(40, 55, 5)}%`,
        height: `≤${step(50, 150, 25)}米`,
      };
    case 5:
    case 6:
      return {
        green: `≤${step(10, 20, 5)}%`,
        density: `≥${step(35, 45, 5)}%`,
        height: `≤${step(24, 40, 4)}米`,
      };
    default:
      return {
        green: `≥${step(20, 30, 5)}%`,
        density: `≤${step(30, 40, 5)}%`,
        height: `≤${step(15, 30, 5)}米`,
      };
  }
}

/** "2026-05-03T09:30:00", as the service writes a sale time; empty when none is planned. */
function sellTime(day: string | null, random: () => number): string {
  if (!day) return '';
  const hour = 9 + Math.floor(random() * 6);
  return `${day}T${String(hour).padStart(2, '0')}:${random() < 0.5 ? '00' : '30'}:00`;
}

/** The reading text, on parcels that have been announced and for most of them. */
function voiceOf(row: ParcelRow, use: string, random: () => number): string {
  if (row.status === STATUS.unannounced || random() < 0.35) return '';
  const place = `${row.city}${row.district}${row.bankuai ? `${row.bankuai}板块` : ''}`;
  const area = Math.round(row.transfer_area);
  const head = `${row.title}位于${place}，用地性质为${use}，出让面积约${area}平方米，容积率${row.plot_ratio}。`;
  if (row.status === STATUS.sold && row.deal_floor_price > 0) {
    const premium =
      row.start_floor_price > 0
        ? Math.round((row.deal_floor_price / row.start_floor_price - 1) * 1000) / 10
        : 0;
    return `${head}该地块于${row.sell_time}由${row.winner}竞得，成交楼面价${row.deal_floor_price}元每平方米，溢价率${premium}%。`;
  }
  if (row.status === STATUS.listed && row.start_floor_price > 0) {
    return `${head}该地块将于${row.sell_time}出让，起始楼面价${row.start_floor_price}元每平方米，欢迎关注。`;
  }
  return head;
}

/** "东至文化路，南至…": the nearest street in each direction, else planned land. */
function boundsText(row: ParcelRow, near: readonly PlaceRecord[]): string {
  // Bus and metro stops carry their street in their names; they stand on the streets.
  const sides: Record<'东' | '南' | '西' | '北', string> = { 东: '', 南: '', 西: '', 北: '' };
  const { lng, lat } = row;
  if (lng !== null && lat !== null) {
    for (const p of near) {
      if (p.sort !== '公交站' && p.sort !== '地铁站') continue;
      const street = /^(.+?(?:路|街|大道|巷))/.exec(p.name)?.[1];
      if (!street) continue;
      const dx: number = p.lng - lng;
      const dy: number = p.lat - lat;
      const side: keyof typeof sides =
        Math.abs(dx) > Math.abs(dy) ? (dx > 0 ? '东' : '西') : dy > 0 ? '北' : '南';
      if (!sides[side]) sides[side] = street;
    }
  }
  return (Object.keys(sides) as (keyof typeof sides)[])
    .map((side) => `${side}至${sides[side] || '规划用地'}`)
    .join('，');
}

function facilityOf(place: PlaceRecord, point: boolean, planned: boolean): Facility {
  return {
    Point: point ? `${place.lng}|${place.lat}` : '',
    Title: place.name,
    type: planned ? 12 : 11,
    Name: place.sort,
    State: planned ? '规划中' : '已建成',
    content: planned
      ? `规划${place.sort}，选址${place.address}一带，建设时间待定。`
      : `位于${place.address}，距地块约${Math.round(place.distance / 10) * 10}米。`,
  };
}

/** The facility groups of a parcel; a parcel without a point has none to show. */
function facilitiesOf(
  row: ParcelRow,
  near: readonly (PlaceRecord & { kind: string })[],
  random: () => number,
): FacilityGroup[] {
  return GROUPS.map((group) => {
    const own = near.filter((p) => group.kinds.includes(p.kind)).slice(0, PER_GROUP + 1);
    const data = own.slice(0, PER_GROUP).map((p) => facilityOf(p, true, false));
    // Now and then a group lists a planned facility too: without a point, or with one that is
    // not yet a facility on the map.
    const spare = own[PER_GROUP];
    if (spare && random() < 0.3) data.push(facilityOf(spare, random() < 0.5, true));
    return { Id: group.id, Name: group.name, Data: row.lng === null ? [] : data };
  });
}

export interface ParcelDetail {
  ZhiBiao: ZhiBiao;
  PeiTao: FacilityGroup[];
  ZhuiZong: unknown[];
}

/** The full detail; the places around may be read from the store, hence the promise. */
export async function parcelDetail(row: ParcelRow, places: PlacesQueries): Promise<ParcelDetail> {
  const located = row.lng !== null && row.lat !== null;
  const near = located ? await places.near([row.lng!, row.lat!], FACILITY_RADIUS) : [];
  const random = mulberry32(0x7a6862 ^ Math.imul(row.id, 2654435761));
  const use = xingzhi[row.property] ?? '';
  const limits = planning(row.property, random);
  const sold = row.status === STATUS.sold;
  const zhiBiao: ZhiBiao = {
    Id: row.id,
    Title: row.title,
    BianHao: row.bian_hao,
    City: row.city,
    Area: row.district,
    ChildArea: '',
    BanKuai: row.bankuai ?? '',
    Voice: voiceOf(row, use, random),
    Point: located ? `${row.lng}|${row.lat}` : '',
    Map: row.outline,
    AreaStatus: TOOL_STATUS_TEXT[row.status] ?? '',
    AreaProperty: use,
    JingDeZhe: sold ? row.winner : '',
    ChengJiaoJia: sold ? row.deal_price : 0,
    LouMianChengJiaoJia: sold ? row.deal_floor_price : 0,
    WeiZhi: boundsText(row, near),
    SellTime: sellTime(row.sell_time, random),
    TransferArea: row.transfer_area,
    PlotRatio2: `≤${row.plot_ratio}`,
    JianZhuArea: round1(row.transfer_area * row.plot_ratio),
    QiJia: row.start_price,
    LouMianQiJia: row.start_floor_price,
    GreenRate: limits.green,
    jianZhuMiDu: limits.density,
    XianGao: limits.height,
  };
  return { ZhiBiao: zhiBiao, PeiTao: facilitiesOf(row, near, random), ZhuiZong: [] };
}

/** What a member who does not pay sees: the sheet's figures, without the parcel's place, its
 *  outline or its facilities, which are the full detail's. */
export function simpleDetail(detail: ParcelDetail): ParcelDetail {
  return { ZhiBiao: { ...detail.ZhiBiao, Point: '', Map: '' }, PeiTao: [], ZhuiZong: [] };
}
