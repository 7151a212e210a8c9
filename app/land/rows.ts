// What a list-mode row says about its marker, per tool. Pure, so every text can be checked
// without drawing a row.
import { chineseDate, relativeTime, setupDates } from '../common';
import type { ClusterMarker, PanoMarker, ParcelMarker } from './maps';
import { landUseText } from '../service';
import { Tool } from './tools';

/** 1 亩 in m², as the service's own double: 2000/3 would be one unit lower in the last place. */
export const SQUARE_METRES_PER_MU = 666.6666666666667;

export const LAND_USE_LABEL_COLORS = {
  1: '#e5c826',
  2: '#e24e4e',
  3: '#ea894e',
  other: '#57bb86',
} as const;

/**
 * Blank, non-numeric and infinite values all become 0, which the callers read as "nothing to
 * show". "1200" gives 1200, while "" and "abc" give 0.
 */
function amount(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Unlike `amount`, this lets 0 through: only null, undefined and empty text count as absent.
 */
function present(value: unknown): value is string | number {
  return value !== null && value !== undefined && value !== '';
}

/** Whole numbers, halves up (Math.round rounds .5 towards +∞). */
function whole(value: number): number {
  return Math.round(value);
}

/** "15亩" for 10000 m²; null when the parcel has no area. */
export function muText(transferArea: unknown): string | null {
  // Tested before rounding: a small parcel of 300 m² is 0.45 亩 and reads "0亩", while a missing
  // area gives null.
  const area = amount(transferArea);
  if (area === 0) return null;
  return `${whole(area / SQUARE_METRES_PER_MU)}亩`;
}

export function landUseLabel(code: unknown): { text: string; color: string } {
  // The code may come as text, so "2" and 2 get the same colour. Null and unknown codes fall to
  // `other`; the text is looked up from the raw code.
  const n = Number(code);
  const color =
    n === 1 || n === 2 || n === 3 ? LAND_USE_LABEL_COLORS[n] : LAND_USE_LABEL_COLORS.other;
  return { text: landUseText(code as number | string | null | undefined), color };
}

export interface RowPair {
  label: string;
  value: string;
}

export interface ParcelRowText {
  label: { text: string; color: string };
  mu: string | null;
  title: string;
  bianhao: string | null;
  area: string | null;
  bankuai: string | null;
  /** Zero, one or two label/value pairs. */
  date: RowPair[];
  price: RowPair | null;
}

function dateText(value: unknown): string {
  setupDates();
  return chineseDate(value as string);
}

/**
 * The tool, not the marker, decides which fields are read. Tools other than the three status tools
 * get no date pairs and no price. `now` is passed on to the relative date, so a caller can fix the
 * moment it counts from.
 */
export function parcelRowText(marker: ParcelMarker, tool: number, now?: Date): ParcelRowText {
  const date: RowPair[] = [];
  if (tool === Tool.unannounced && present(marker.sellTime)) {
    date.push({ label: '拟出让日期', value: dateText(marker.sellTime) });
  } else if (tool === Tool.listed && present(marker.sellTime)) {
    date.push({ label: '预计出让', value: relativeTime(marker.sellTime, now) });
    // Listed parcels show the same sellTime twice, first relative and then as a date; the order
    // here is the order of the pairs.
    date.push({ label: '出让日期', value: dateText(marker.sellTime) });
  } else if (tool === Tool.sold && present(marker.jingdezhe)) {
    date.push({ label: '竞得者', value: String(marker.jingdezhe) });
  }

  let price: RowPair | null = null;
  const qijia = amount(marker.qijia);
  const chengjiaojia = amount(marker.chengjiaojia);
  if (tool === Tool.unannounced && qijia !== 0) {
    // The same field carries a different unit in each tool: a qijia of "1234.5" reads "1235万元" for
    // an unannounced parcel and "1235元/㎡" for a listed one. Swapping the branches would still
    // compile and show wrong prices.
    price = { label: '起拍价', value: `${whole(qijia)}万元` };
  } else if (tool === Tool.listed && qijia !== 0) {
    price = { label: '起拍楼面价', value: `${whole(qijia)}元/㎡` };
  } else if (tool === Tool.sold && chengjiaojia !== 0) {
    price = { label: '成交楼面价', value: `${whole(chengjiaojia)}元/㎡` };
  }

  // A sold parcel is titled by its housename, with no fallback to `title` here; parcelMarkers has
  // already put the title there when the project has no name.
  return {
    label: landUseLabel(marker.type),
    mu: muText(marker.TransferArea),
    title: String((tool === Tool.sold ? marker.housename : marker.title) ?? ''),
    bianhao: present(marker.BianHao) ? String(marker.BianHao) : null,
    area: present(marker.area) ? String(marker.area) : null,
    bankuai: present(marker.bankuai) ? String(marker.bankuai) : null,
    date,
    price,
  };
}

export interface PanoRowText {
  title: string;
  bianhao: string | null;
  shot: RowPair | null;
}

export function panoRowText(marker: PanoMarker): PanoRowText {
  return {
    title: marker.title ?? '',
    bianhao: present(marker.BianHao) ? String(marker.BianHao) : null,
    shot: present(marker.addtime) ? { label: '拍摄日期', value: dateText(marker.addtime) } : null,
  };
}

/**
 * A panorama id of 0 or "" still makes a panorama; only undefined and null mean a parcel.
 */
export function isPanoMarker(marker: ClusterMarker): marker is PanoMarker {
  return marker.panoid !== undefined && marker.panoid !== null;
}
