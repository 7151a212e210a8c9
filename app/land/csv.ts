// Parcels → a CSV file a spreadsheet opens as it is: Chinese header, UTF-8 with a byte-order
// mark (without it Excel reads the bytes as the local code page), CRLF lines, areas in ㎡ and
// 亩, coordinates in WGS-84. Pure.
import Papa from 'papaparse';

import { chinaFormat } from '../common';
import { convert, type Datum } from '../../lib/geo/datum';
import { landUseText, type LandDetailResult } from '../service';
import type { ParcelMarker } from './maps';
import { SQUARE_METRES_PER_MU } from './rows';
import { Tool, TOOL_TITLES } from './tools';

type LandDetail = NonNullable<LandDetailResult['ZhiBiao']>;

/** One parcel as the file lists it; a null figure is an empty cell. */
export interface CsvParcel {
  bianhao: string;
  title: string;
  status: string;
  landUse: string;
  area: string;
  bankuai: string;
  sellTime: string;
  /** m² */
  transferArea: number | null;
  /** 万元 */
  startPrice: number | null;
  /** 元/㎡ */
  startFloorPrice: number | null;
  /** 万元 */
  dealPrice: number | null;
  /** 元/㎡ */
  dealFloorPrice: number | null;
  winner: string;
  /** In the service's datum. */
  point: { longitude: number; latitude: number } | null;
}

export const CSV_HEADER = [
  '地块编号',
  '地块名称',
  '地块状态',
  '用地性质',
  '区域',
  '板块',
  '出让时间',
  '出让面积(㎡)',
  '出让面积(亩)',
  '起拍价(万元)',
  '起拍楼面价(元/㎡)',
  '成交价(万元)',
  '成交楼面价(元/㎡)',
  '竞得者',
  '经度(WGS-84)',
  '纬度(WGS-84)',
] as const;

export const BOM = '\uFEFF';

/**
 * Text that a spreadsheet would run as a formula gets a leading apostrophe. papaparse's own
 * pattern ends in `.*$` without the s flag, so a value holding a line break slips past it.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** A figure the service really gave: zero, empty and unreadable values are none. */
function figure(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** To `places` decimals, halves away from zero, without the binary error of x * 100. */
export function roundTo(value: number, places: number): number {
  const sign = value < 0 ? -1 : 1;
  const shifted = Math.round(Number(`${Math.abs(value)}e${places}`));
  return sign * Number(`${shifted}e-${places}`);
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** "2026-05-11" of a date or date-time text; any other text as it is. */
export function dayOf(value: unknown): string {
  const t = text(value).trim();
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(t);
  if (!m) return t;
  return `${m[1]}-${m[2]!.padStart(2, '0')}-${m[3]!.padStart(2, '0')}`;
}

function pointOf(lng: unknown, lat: unknown): CsvParcel['point'] {
  const longitude = figure(lng);
  const latitude = figure(lat);
  return longitude === null || latitude === null ? null : { longitude, latitude };
}

/** A parcel of the detail answer; the indicator record's title, or `title` when it has none. */
export function csvParcelOfDetail(detail: LandDetail, title: string): CsvParcel {
  const [lng, lat] = (detail.Point || '').split('|');
  return {
    bianhao: detail.BianHao,
    title: detail.Title || title,
    status: detail.AreaStatus,
    landUse: detail.AreaProperty,
    area: detail.Area,
    bankuai: detail.BanKuai,
    sellTime: dayOf(detail.SellTime),
    transferArea: figure(detail.TransferArea),
    startPrice: figure(detail.QiJia),
    startFloorPrice: figure(detail.LouMianQiJia),
    dealPrice: figure(detail.ChengJiaoJia),
    dealFloorPrice: figure(detail.LouMianChengJiaoJia),
    winner: detail.JingDeZhe,
    point: pointOf(lng, lat),
  };
}

/**
 * A marker of the member map under the tool it was fetched for. Its `qijia` is a total price
 * (万元) on 未公告 and a floor price (元/㎡) on 挂牌中; keyword results mix both, so there it
 * is left out rather than put under the wrong unit.
 */
export function csvParcelOfMarker(marker: ParcelMarker, tool: number): CsvParcel {
  const qijia = figure(marker.qijia);
  return {
    bianhao: text(marker.BianHao),
    title: text(marker.title),
    status:
      tool === Tool.unannounced || tool === Tool.listed || tool === Tool.sold
        ? TOOL_TITLES[tool]
        : '',
    landUse: marker.type === undefined ? '' : landUseText(marker.type),
    area: text(marker.area),
    bankuai: text(marker.bankuai),
    sellTime: dayOf(marker.sellTime),
    transferArea: figure(marker.TransferArea),
    startPrice: tool === Tool.unannounced ? qijia : null,
    startFloorPrice: tool === Tool.listed ? qijia : null,
    dealPrice: null,
    dealFloorPrice: figure(marker.chengjiaojia),
    winner: text(marker.jingdezhe),
    point: pointOf(marker.lng, marker.lat),
  };
}

type Cell = string | number | null;

/** Areas and prices to 2 decimals, 亩 from m² to 2 decimals, degrees to 6 (about 0.1 m). */
export function csvCells(parcel: CsvParcel, from: Datum): Cell[] {
  const two = (n: number | null) => (n === null ? null : roundTo(n, 2));
  const wgs = parcel.point
    ? convert([parcel.point.longitude, parcel.point.latitude], from, 'wgs84')
    : null;
  return [
    parcel.bianhao,
    parcel.title,
    parcel.status,
    parcel.landUse,
    parcel.area,
    parcel.bankuai,
    parcel.sellTime,
    two(parcel.transferArea),
    parcel.transferArea === null ? null : roundTo(parcel.transferArea / SQUARE_METRES_PER_MU, 2),
    two(parcel.startPrice),
    two(parcel.startFloorPrice),
    two(parcel.dealPrice),
    two(parcel.dealFloorPrice),
    parcel.winner,
    wgs ? roundTo(wgs[0], 6) : null,
    wgs ? roundTo(wgs[1], 6) : null,
  ];
}

/** The whole file: BOM, header, one line per parcel; `from` is the datum of the points. */
export function parcelsCsv(parcels: readonly CsvParcel[], from: Datum): string {
  const body = Papa.unparse(
    { fields: [...CSV_HEADER], data: parcels.map((p) => csvCells(p, from)) },
    { newline: '\r\n', escapeFormulae: FORMULA_START, header: true },
  );
  return `${BOM}${body}\r\n`;
}

/** "地块导出-20260511-103000.csv", in China time like every time the service gives. */
export function csvFileName(prefix: string, now: Date): string {
  return `${prefix}-${chinaFormat(now, 'YYYYMMDD-HHmmss')}.csv`;
}

export const CSV_FILE = {
  mimeType: 'text/csv;charset=utf-8',
  uti: 'public.comma-separated-values-text',
} as const;
