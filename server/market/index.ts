// The land market after the seed: parcels move (listed, sold, a new floor price or day), each
// move is kept in the parcel's history, and every follower with alerts on gets a push message of
// the kind `Type` 3. The member's alert switch and the changes not yet seen are endpoints of
// the app; `POST /admin/market/advance` moves a parcel by hand. The market clock, which moves
// parcels on its own, runs only when `every` is given.
//
//   app.register(marketPlugin, { db, clock, sessionIdle?, every? })
import { DEFAULT_SESSION_IDLE } from '../auth';
import { parcelVersion } from '../land';
import type { DomainOptions, DomainPlugin } from '../plugin';
import { marketClock } from './clock';
import { market } from './market';
import { marketQueries } from './queries';
import { marketRoutes } from './routes';

export { ALERT_TYPE, market, type AlertPayload, type Market, type Moved } from './market';
export { marketClock, moveAt, type MarketClock, type MarketClockOptions } from './clock';
export { marketQueries, type FollowChange } from './queries';
export { CHANGES, type Change } from './moves';

export interface MarketOptions extends DomainOptions {
  /** The sessions' idle limit (ms): a session unused this long hears no alerts. */
  sessionIdle?: number;
  /** Mean ms between two moves of the market clock; without it the clock stands still. */
  every?: number;
}

/** How often the market clock looks whether moves fell due, at most. */
const LOOK_EVERY = 60_000;

export const marketPlugin: DomainPlugin<MarketOptions> = async (app, options) => {
  const moves = market({
    queries: marketQueries(options.db, parcelVersion(options.store)),
    hub: app.pushHub,
    sessionIdle: options.sessionIdle ?? DEFAULT_SESSION_IDLE,
  });
  marketRoutes(app, { market: moves, clock: options.clock });
  const every = options.every;
  if (every === undefined) return;

  const clock = marketClock(moves, { every });
  const look = () => {
    try {
      clock.catchUp(options.clock());
    } catch (error) {
      app.log.error(error, 'market clock');
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    look();
    timer = setInterval(look, Math.min(every, LOOK_EVERY));
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
};
