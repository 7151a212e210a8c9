// What a line of the bidding record shows: the formulas of a bid row.
import type { BiddingRecord } from '../service';

/** Record lines of `State` 2 are bids; 4 is the closing line; anything else is narrative. */
export const BID = 2;
export const CLOSING = 4;

/** What an empty column shows. */
export const NONE = '--';

/**
 * Floor price (元/㎡) of an offer of `baoJia` 万元 on `area` m², rounded to a whole number; empty
 * when the area is not a positive number, as nothing can be divided by it.
 */
export function floorPrice(baoJia: number, area: number): string {
  if (!(area > 0)) return '';
  return String(Math.round((baoJia * 10000) / area));
}

/** Premium rates that are shown with two decimals, so that just below and exactly tell apart. */
const SHOWN_EXACTLY = [100, 120, 150];

/**
 * Premium rate of `baoJia` over `qiJia`: p = (BaoJia − QiJia) / QiJia × 100, written as a whole
 * number and "%", except when p rounds to 100, 120 or 150, which get two decimals. Empty without
 * a positive starting price.
 */
export function premiumRate(baoJia: number, qiJia: number): string {
  if (!(qiJia > 0)) return '';
  const p = ((baoJia - qiJia) / qiJia) * 100;
  const whole = Math.round(p);
  return SHOWN_EXACTLY.includes(whole) ? `${p.toFixed(2)}%` : `${whole}%`;
}

/** The line under a bid: the held share, the affordable and the elderly housing, when offered. */
export function extrasLine(item: BiddingRecord): string {
  const parts: string[] = [];
  if (item.ZiChiMianJiBiLi !== 0) parts.push(`自持比例 ${item.ZiChiMianJiBiLi}%`);
  if (item.BaoZhangFangMianJi !== 0) parts.push(`保障房面积 ${item.BaoZhangFangMianJi}㎡`);
  if (item.YangLaoYongFangMianJi !== 0) parts.push(`养老房面积 ${item.YangLaoYongFangMianJi}㎡`);
  return parts.join(' ');
}

/** The time part of "date time": what follows the first space. */
export function timePart(addTime: string): string {
  const space = addTime.indexOf(' ');
  return space < 0 ? '' : addTime.slice(space + 1);
}

/** A text column: the text, or "--" when empty. */
export function orNone(text: string): string {
  return text === '' ? NONE : text;
}
