// The market clock: parcels move on their own, one move every `every` ms on average. The moves
// follow a schedule fixed by its start (kept in the database) and the seed: move i falls at a set
// instant and draws what it does from (seed, i), on the parcels as they stand then. So the same
// clock steps over the same data give the same history, and a test clock drives it exactly; no
// move depends on when the clock is looked at, only on which instants have passed.
//
// Several instances may look; the one holding the clock's lease moves the market (index.ts).
// Each move reads and saves the clock's place in its own transaction, after any other move, so
// that no step is made twice even by two instances that both believe they hold it.
import type { Lease, Sql } from '../store';
import { chinaDay } from '../times';
import type { Made, Market, Moved } from './market';
import { drawsOf, type Change } from './moves';
import { marketQueries, type MarketQueries, type Pool } from './queries';

export interface MarketClockOptions {
  /** Mean ms between two moves. */
  every: number;
  /** Seed of the schedule and the moves. */
  seed?: number;
}

const SECOND = 1000;
const DEFAULT_SEED = 0x6d61726b;
/** After a long stop, only this many of the moves that fell due are made. */
export const MAX_BACKLOG = 24;

/** The instant of move i (from 1): one per period, each moved by up to 40 % of it. */
export function moveAt(anchor: number, every: number, seed: number, i: number): number {
  const shift = (drawsOf(seed, i)(0) - 0.5) * 0.8 * every;
  return Math.round((anchor + i * every + shift) / SECOND) * SECOND;
}

/** What move i does, by its first draw: selling is the most common, then listing. */
function changeOf(r: number): Change {
  return r < 0.4 ? 'sold' : r < 0.75 ? 'listed' : r < 0.9 ? 'price' : 'date';
}

const POOL_OF: Readonly<Record<Exclude<Change, 'sold'>, Pool>> = {
  listed: 'unannounced',
  price: 'ahead',
  date: 'ahead',
};

export function marketClock(marketOf: Market, options: MarketClockOptions) {
  const every = options.every;
  const seed = options.seed ?? DEFAULT_SEED;
  if (!(every >= SECOND)) throw new Error('the market clock moves at most once a second');

  /** The parcel move i takes on `today`, or null when there is none. */
  async function parcelOf(
    queries: MarketQueries,
    change: Change,
    today: string,
    r: (salt: number) => number,
  ): Promise<number | null> {
    // "On its day": the auction whose day came first.
    if (change === 'sold') return queries.firstDue(today);
    const pool = POOL_OF[change];
    // Half the time one of the parcels somebody follows, so that alerts come.
    const followed = r(3) < 0.5 && (await queries.poolSize(pool, today, true)) > 0;
    const size = await queries.poolSize(pool, today, followed);
    return size === 0 ? null : queries.poolAt(pool, today, followed, Math.floor(r(4) * size));
  }

  async function step(sql: Sql, i: number, at: number): Promise<Made | null> {
    const queries = marketQueries(sql);
    const r = drawsOf(seed, i);
    const change = changeOf(r(1));
    const id = await parcelOf(queries, change, chinaDay(at), r);
    const parcel = id === null ? null : await queries.parcel(id);
    return parcel ? marketOf.move(sql, parcel, change, at, drawsOf(seed ^ 0x5a5a5a5a, i)) : null;
  }

  /** The clock's place, fixed at `now` the first time any instance looks. */
  async function place(now: Date): Promise<{ anchor_ms: number; step: number }> {
    const kept = await marketOf.queries.clockState();
    if (kept) return kept;
    return marketOf.inTurn(async (sql) => {
      const queries = marketQueries(sql);
      const first = await queries.clockState();
      if (first) return first;
      await queries.saveClock(now.getTime(), 0);
      return { anchor_ms: now.getTime(), step: 0 };
    });
  }

  return {
    /**
     * Makes the moves due by `now` not made yet; what they did. It stops between two moves
     * once `lease` is lost.
     */
    async catchUp(now: Date, lease?: Lease): Promise<Moved[]> {
      const state = await place(now);
      const anchor = Number(state.anchor_ms);
      let last = Number(state.step);
      while (moveAt(anchor, every, seed, last + 1) <= now.getTime()) last++;
      const moved: Moved[] = [];
      for (let i = Math.max(Number(state.step) + 1, last - MAX_BACKLOG + 1); i <= last; i++) {
        if (lease && !lease.held) break;
        const made = await marketOf.inTurn(async (sql) => {
          const queries = marketQueries(sql);
          const current = await queries.clockState();
          // Made already, by another look at the clock.
          if (!current || Number(current.step) >= i) return undefined;
          const done = await step(sql, i, moveAt(anchor, every, seed, i));
          // After a long stop, the steps before the latest ones are passed over with it.
          await queries.saveClock(anchor, i);
          return done;
        });
        if (made) moved.push(await marketOf.reached(made));
      }
      return moved;
    },
  };
}

export type MarketClock = ReturnType<typeof marketClock>;
