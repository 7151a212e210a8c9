// The land market after the seed: parcels move (listed, sold, a new floor price or day), each
// move is kept in the parcel's history, and every follower with alerts on gets a push message of
// the kind `Type` 3. The member's alert switch and the changes not yet seen are endpoints of
// the app; `POST /admin/market/advance` moves a parcel by hand. The market clock, which moves
// parcels on its own, runs only when `every` is given, and on one instance at a time: the one
// that holds its lease.
//
//   app.register(marketPlugin, { store, clock, sessionIdle?, every? })
import { DEFAULT_SESSION_IDLE } from '../auth';
import type { DomainOptions, DomainPlugin } from '../plugin';
import type { Lease } from '../store';
import { marketClock } from './clock';
import { market, type AfterMove } from './market';
import { marketRoutes } from './routes';

export {
  ALERT_TYPE,
  market,
  type AfterMove,
  type AlertPayload,
  type Made,
  type Market,
  type Moved,
} from './market';
export { marketClock, moveAt, type MarketClock, type MarketClockOptions } from './clock';
export { marketQueries, type FollowChange } from './queries';
export { CHANGES, type Change } from './moves';

export interface MarketOptions extends DomainOptions {
  /** The sessions' idle limit (ms): a session unused this long hears no alerts. */
  sessionIdle?: number;
  /** Mean ms between two moves of the market clock; without it the clock stands still. */
  every?: number;
  /** What else a move alerts (saved searches). */
  afterMove?: AfterMove;
}

/** How often the market clock looks whether moves fell due, at most. */
const LOOK_EVERY = 60_000;
/** The name of the clock's lease: one instance moves the market. */
export const CLOCK_LEASE = 'market clock';

export const marketPlugin: DomainPlugin<MarketOptions> = async (app, options) => {
  const moves = market({
    store: options.store,
    relay: app.push,
    sessionIdle: options.sessionIdle ?? DEFAULT_SESSION_IDLE,
    afterMove: options.afterMove,
  });
  marketRoutes(app, { market: moves, clock: options.clock });
  const every = options.every;
  if (every === undefined) return;

  const clock = marketClock(moves, { every });
  let lease: Lease | null = null;
  let looking: Promise<void> | null = null;
  let closed = false;
  const look = async () => {
    // Another instance may hold the lease, or this one lost it: it tries again each time.
    if (!lease?.held) lease = await options.store.tryLease(CLOCK_LEASE);
    if (lease && !closed) await clock.catchUp(options.clock(), lease);
  };
  const lookOnce = () => {
    looking ??= look()
      .catch((error) => app.log.error(error, 'market clock'))
      .finally(() => {
        looking = null;
      });
    return looking;
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await lookOnce();
    timer = setInterval(lookOnce, Math.min(every, LOOK_EVERY));
    timer.unref();
  });
  app.addHook('onClose', async () => {
    closed = true;
    clearInterval(timer);
    await looking;
    // The next instance to look takes the clock over.
    await lease?.release();
  });
};
