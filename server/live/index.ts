// Live broadcasts (土拍直播): the list, whose states follow the clock, and the live room's
// placeholders. The live page that shares point to is the pages domain's.
import { pager } from '../lists';
import { placeholderPlugin } from '../placeholders';
import type { DomainPlugin } from '../plugin';
import { liveRoutes } from './routes';

export { broadcastState, liveQueries, type BroadcastItem, type BroadcastState } from './queries';

export const livePlugin: DomainPlugin = async (app, options) => {
  liveRoutes(app, { page: pager(options.db), clock: options.clock });
  await app.register(placeholderPlugin, { ...options, domain: 'live' });
};
