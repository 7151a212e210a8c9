// Live broadcasts (土拍直播): the list, whose states follow the clock, and the live room: its
// parcels with their auctions as the clock has them (simulator.ts), the advertisement, the chat,
// the site photos and the interpretations. The live page that shares point to is the pages
// domain's.
import type { DomainPlugin } from '../plugin';
import { pager } from '../lists';
import { roomQueries } from './queries';
import { liveRoutes } from './routes';

export { broadcastState, liveQueries, type BroadcastItem, type BroadcastState } from './queries';

export const livePlugin: DomainPlugin = async (app, options) => {
  liveRoutes(app, {
    page: pager(options.store),
    room: roomQueries(options.store),
    dialect: options.store.dialect,
    clock: options.clock,
  });
};
