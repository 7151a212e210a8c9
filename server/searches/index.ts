// Saved searches: a paying member's named land queries of their cities, restored by the app,
// each with an alert that a market move matching it sends its owner (payload `Type` 4).
//
//   const alerts = searchAlerts({ store, relay, sessionIdle });   // before the market
//   app.register(searchesPlugin, { store, clock });
//   app.register(marketPlugin, { ..., afterMove: alerts.afterMove });
import type { DomainPlugin } from '../plugin';
import { searchQueries } from './queries';
import { searchRoutes } from './routes';

export {
  SEARCH_ALERT_TYPE,
  searchAlerts,
  searchAlertText,
  type ParcelMove,
  type SearchAlertPayload,
  type SearchAlerts,
} from './alerts';
export { MAX_SEARCHES, type SavedSearchRecord } from './queries';

export const searchesPlugin: DomainPlugin = async (app, options) => {
  searchRoutes(app, { queries: searchQueries(options.store), clock: options.clock });
};
