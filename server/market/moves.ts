// One move of the land market, worked out from the parcel as it stands: which values change, and
// the alert its followers get. Pure: the randomness comes in as `Draw`, so the market clock and
// the admin command replay a move exactly.
import { STATUS } from '../../lib/land/codes';
import { mulberry32 } from '../prng';

/** What a move does to a parcel: 未公告 → 挂牌中, 挂牌中 → 已成交, a new floor price or day. */
export type Change = 'listed' | 'sold' | 'price' | 'date';

export const CHANGES: readonly Change[] = ['listed', 'sold', 'price', 'date'];

/** The status a change starts from. */
export const FROM_STATUS: Readonly<Record<Change, number>> = {
  listed: STATUS.unannounced,
  sold: STATUS.listed,
  price: STATUS.listed,
  date: STATUS.listed,
};

/** A uniform draw in [0, 1) per salt (0–63), the same every time for the same move. */
export type Draw = (salt: number) => number;

/** The draws of move `n` of the series `seed`: the first number of a generator of their own. */
export function drawsOf(seed: number, n: number): Draw {
  return (salt) => mulberry32((seed + Math.imul(n, 64) + salt) >>> 0)();
}

/** The parcel's row as a move reads it. Prices: totals in 万元, floor prices in 元/㎡. */
export interface MarketParcel {
  id: number;
  title: string;
  /** City title, for the winner's name. */
  city: string;
  status: number;
  sell_time: string | null;
  transfer_area: number;
  plot_ratio: number;
  start_price: number;
  start_floor_price: number;
  deal_price: number;
  deal_floor_price: number;
  winner: string;
}

/** What a move writes: the parcel's values before and after, and the alert text. */
export interface Move {
  parcelId: number;
  title: string;
  change: Change;
  oldStatus: number;
  newStatus: number;
  oldSellTime: string | null;
  newSellTime: string | null;
  oldStartPrice: number;
  newStartPrice: number;
  oldStartFloor: number;
  newStartFloor: number;
  dealPrice: number;
  dealFloor: number;
  winner: string;
  text: string;
}

const round1 = (n: number) => Math.round(n * 10) / 10;
const round10 = (n: number) => Math.round(n / 10) * 10;

/** Whole 万元 as the alert shows them. */
const wan = (n: number) => `${Math.round(n)}万元`;

function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * 86400_000).toISOString().slice(0, 10);
}

/** "2026年5月20日". */
export function dayText(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${y}年${m}月${d}日`;
}

/** (deal − start) / start × 100 with two decimals; null without a starting price. */
export function premiumRate(start: number, deal: number): string | null {
  return start > 0 ? (((deal - start) / start) * 100).toFixed(2) : null;
}

const GROUPS = ['澜庭', '青岚', '望岳', '江屿', '锦和', '云栖', '明湖', '星澜'];
const TRADES = ['置业有限公司', '房地产开发有限公司', '实业有限公司'];

const pick = <T>(list: readonly T[], r: number): T => list[Math.floor(r * list.length)];

function total(perFloor: number, parcel: MarketParcel): number {
  return round1((perFloor * parcel.transfer_area * parcel.plot_ratio) / 10000);
}

/** The alert's text: the parcel and the change, short. */
export function alertText(move: Omit<Move, 'text'>): string {
  const { title } = move;
  switch (move.change) {
    case 'listed':
      return `${title} 挂牌中 起始价 ${wan(move.newStartPrice)}, ${dayText(move.newSellTime!)}出让`;
    case 'sold': {
      const rate = premiumRate(move.oldStartPrice, move.dealPrice);
      return `${title} 已成交 ${wan(move.dealPrice)}${rate === null ? '' : `, 溢价率 ${rate}%`}`;
    }
    case 'price':
      return `${title} 起始价调整为 ${wan(move.newStartPrice)}, 原 ${wan(move.oldStartPrice)}`;
    case 'date':
      return move.oldSellTime
        ? `${title} 出让时间改为 ${dayText(move.newSellTime!)}, 原 ${dayText(move.oldSellTime)}`
        : `${title} 出让时间定为 ${dayText(move.newSellTime!)}`;
  }
}

/**
 * The move `change` makes of the parcel on China day `today`. `estimate` is a floor price for a
 * parcel listed without one (the going rate around it). The parcel must be in the change's
 * starting status.
 */
export function planMove(
  parcel: MarketParcel,
  change: Change,
  today: string,
  draw: Draw,
  estimate = 0,
): Move {
  const same = {
    parcelId: parcel.id,
    title: parcel.title,
    change,
    oldStatus: parcel.status,
    newStatus: parcel.status,
    oldSellTime: parcel.sell_time,
    newSellTime: parcel.sell_time,
    oldStartPrice: parcel.start_price,
    newStartPrice: parcel.start_price,
    oldStartFloor: parcel.start_floor_price,
    newStartFloor: parcel.start_floor_price,
    dealPrice: parcel.deal_price,
    dealFloor: parcel.deal_floor_price,
    winner: parcel.winner,
  };
  let move: Omit<Move, 'text'>;
  if (change === 'listed') {
    // The announcement fixes the floor price (the estimate, when there was none) and a day
    // one to six weeks ahead.
    const known = parcel.start_floor_price > 0;
    const floor = known
      ? parcel.start_floor_price
      : Math.max(10, round10(estimate * (0.9 + 0.2 * draw(0))));
    const start = known && parcel.start_price > 0 ? parcel.start_price : total(floor, parcel);
    move = {
      ...same,
      newStatus: STATUS.listed,
      newSellTime: addDays(today, 7 + Math.floor(draw(1) * 39)),
      newStartFloor: floor,
      newStartPrice: start,
    };
  } else if (change === 'sold') {
    // Sold above the floor, to a company of the city; on its day, or today when sold early.
    const premium = 0.02 + 0.33 * draw(0);
    const city = parcel.city.replace(/市$/, '');
    const day = parcel.sell_time && parcel.sell_time <= today ? parcel.sell_time : today;
    move = {
      ...same,
      newStatus: STATUS.sold,
      newSellTime: day,
      dealPrice: round1(parcel.start_price * (1 + premium)),
      dealFloor: Math.round(parcel.start_floor_price * (1 + premium)),
      winner: `${city}${pick(GROUPS, draw(1))}${pick(TRADES, draw(2))}`,
    };
  } else if (change === 'price') {
    // Mostly cut, sometimes raised, by 3 to 12 %.
    const factor = 1 + (draw(1) < 0.7 ? -1 : 1) * (0.03 + 0.09 * draw(0));
    const floor = parcel.start_floor_price > 0 ? round10(parcel.start_floor_price * factor) : 0;
    move = { ...same, newStartFloor: floor, newStartPrice: round1(parcel.start_price * factor) };
  } else {
    // Put off by one to four weeks.
    const from = parcel.sell_time && parcel.sell_time > today ? parcel.sell_time : today;
    move = { ...same, newSellTime: addDays(from, 7 + Math.floor(draw(0) * 22)) };
  }
  return { ...move, text: alertText(move) };
}
