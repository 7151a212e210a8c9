import type { FastifyInstance } from 'fastify';
import { cityIdsOf, listHandler, loadTypeOf, timeCursor, whereCities, type Pager } from '../lists';
import { chinaTime } from '../times';
import { broadcastItem, broadcastList, type BroadcastRow } from './queries';

export interface LiveRouteDeps {
  page: Pager;
  clock: () => Date;
}

/**
 * getLiveList: broadcasts by start time (AddTime), those to come first; the state follows the
 * clock, so a broadcast moves from 待直播 to 直播中 to 已直播 by itself.
 */
function liveListRoute(app: FastifyInstance, { page, clock }: LiveRouteDeps) {
  app.post(
    '/api/v1/ZhiBo/List',
    { config: { auth: true } },
    listHandler((request) => {
      const { body } = request;
      const loadType = loadTypeOf(body);
      const cursor = timeCursor(body);
      const query = whereCities(broadcastList(), 'b.city_id', cityIdsOf(body));
      const rows = page<BroadcastRow>(query, loadType, cursor);
      const now = chinaTime(clock());
      return rows.map((row) => broadcastItem(row, now));
    }),
  );
}

export function liveRoutes(app: FastifyInstance, deps: LiveRouteDeps): void {
  liveListRoute(app, deps);
}
