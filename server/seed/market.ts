// The paying demo member follows three parcels of 南京: one about to be auctioned, one not yet
// announced, and one sold since it was followed, whose sale is in its history and not yet seen.
// Runs after the land seed; picks by order, so the same seed picks the same parcels.
import type { Db } from '../db';
import { alertText, type Move } from '../market/moves';
import { historyParams, INSERT_HISTORY, parcelParams, UPDATE_PARCEL } from '../market/queries';
import { chinaTime } from '../times';
import { STATUS } from '../../lib/land/codes';

export interface MarketSeedOptions {
  now: Date;
}

/** 南京: the 杭州 parcels are the ones other tests follow. */
const CITY = 3;
const MEMBER = 1;

interface Row {
  id: number;
  title: string;
  sell_time: string | null;
  start_price: number;
  start_floor_price: number;
  deal_price: number;
  deal_floor_price: number;
  winner: string;
}

const DAY = 86400_000;

/** Ten in the morning, China time, of a day "YYYY-MM-DD". */
const morningOf = (day: string) => Date.parse(`${day}T02:00:00Z`);

export function seedMarket(db: Db, options: MarketSeedOptions): void {
  const pick = (where: string, order: string) =>
    db
      .prepare<[number], Row>(
        `SELECT id, title, sell_time, start_price, start_floor_price, deal_price,
                deal_floor_price, winner
           FROM parcels WHERE city_id = ? AND lng IS NOT NULL AND ${where}
          ORDER BY ${order} LIMIT 1`,
      )
      .get(CITY);
  const listed = pick(`status = ${STATUS.listed}`, 'sell_time, id');
  const unannounced = pick(`status = ${STATUS.unannounced}`, 'id');
  const sold = pick(
    `status = ${STATUS.sold} AND start_price > 0 AND deal_price > start_price`,
    'sell_time DESC, id',
  );
  if (!listed || !unannounced || !sold) return;

  const follow = db.prepare<[number, number, string, string]>(
    'INSERT INTO stored_lands (user_id, land_id, title, created_at) VALUES (?, ?, ?, ?)',
  );
  const now = options.now.getTime();
  const soldAt = morningOf(sold.sell_time!);
  const sale: Omit<Move, 'text'> = {
    parcelId: sold.id,
    title: sold.title,
    change: 'sold',
    oldStatus: STATUS.listed,
    newStatus: STATUS.sold,
    oldSellTime: sold.sell_time,
    newSellTime: sold.sell_time,
    oldStartPrice: sold.start_price,
    newStartPrice: sold.start_price,
    oldStartFloor: sold.start_floor_price,
    newStartFloor: sold.start_floor_price,
    dealPrice: sold.deal_price,
    dealFloor: sold.deal_floor_price,
    winner: sold.winner,
  };
  db.transaction(() => {
    follow.run(MEMBER, sold.id, sold.title, chinaTime(soldAt - 20 * DAY));
    follow.run(MEMBER, unannounced.id, unannounced.title, chinaTime(now - 3 * DAY));
    follow.run(MEMBER, listed.id, listed.title, chinaTime(now - 2 * DAY));
    // The parcel row stays as the land seed wrote it: the sale is what made it.
    const move = { ...sale, text: alertText(sale) };
    db.prepare(UPDATE_PARCEL).run(...parcelParams(move));
    db.prepare(INSERT_HISTORY).get(...historyParams(move, chinaTime(soldAt)));
  })();
}
