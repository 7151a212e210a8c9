// The market clock: parcels move on their own, one move every `every` ms on average. The moves
// follow a schedule fixed by its start (kept in the database) and the seed: move i falls at a set
// instant and draws what it does from (seed, i), on the parcels as they stand then. So the same
// clock steps over the same data give the same history, and a test clock drives it exactly; no
// move depends on when the clock is looked at, only on which instants have passed.
import { chinaDay } from '../times';
import type { Market, Moved } from './market';
import { drawsOf, type Change } from './moves';
import type { Pool } from './queries';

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
  const { queries } = marketOf;
  const every = options.every;
  const seed = options.seed ?? DEFAULT_SEED;
  if (!(every >= SECOND)) throw new Error('the market clock moves at most once a second');

  /** The parcel move i takes on `today`, or null when there is none. */
  function parcelOf(change: Change, today: string, r: (salt: number) => number): number | null {
    // "On its day": the auction whose day came first.
    if (change === 'sold') return queries.firstDue(today);
    const pool = POOL_OF[change];
    // Half the time one of the parcels somebody follows, so that alerts come.
    const followed = r(3) < 0.5 && queries.poolSize(pool, today, true) > 0;
    const size = queries.poolSize(pool, today, followed);
    return size === 0 ? null : queries.poolAt(pool, today, followed, Math.floor(r(4) * size));
  }

  function step(i: number, at: number): Moved | null {
    const r = drawsOf(seed, i);
    const change = changeOf(r(1));
    const id = parcelOf(change, chinaDay(at), r);
    const parcel = id === null ? null : queries.parcel(id);
    return parcel ? marketOf.move(parcel, change, at, drawsOf(seed ^ 0x5a5a5a5a, i)) : null;
  }

  return {
    /** Makes the moves due by `now` not made yet; what they did. */
    catchUp(now: Date): Moved[] {
      const state = queries.clockState() ?? { anchor_ms: now.getTime(), step: 0 };
      const { anchor_ms: anchor } = state;
      let last = state.step;
      while (moveAt(anchor, every, seed, last + 1) <= now.getTime()) last++;
      const moved: Moved[] = [];
      for (let i = Math.max(state.step + 1, last - MAX_BACKLOG + 1); i <= last; i++) {
        const done = step(i, moveAt(anchor, every, seed, i));
        if (done) moved.push(done);
      }
      queries.saveClock(anchor, last);
      return moved;
    },
  };
}

export type MarketClock = ReturnType<typeof marketClock>;
