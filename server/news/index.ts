// News: the 头条 feed, the class feeds and announcements, the search, and the member's
// favourites (saved news and followed parcels).
import { pager } from '../lists';
import { placeholderPlugin } from '../placeholders';
import type { DomainPlugin } from '../plugin';
import { AnswerCache } from './answers';
import { newsQueries } from './queries';
import { newsRoutes } from './routes';

export {
  articlePath,
  listImages,
  newsItem,
  pictureList,
  GONGGAO_CLASSES,
  NEWS_CLASSES,
} from './queries';
export type { GonggaoItem, NewsItem, StoredLandItem, StoredNewsItem } from './queries';

export const newsPlugin: DomainPlugin = async (app, options) => {
  newsRoutes(app, {
    queries: newsQueries(options.store),
    page: pager(options.store),
    clock: options.clock,
    headlines: new AnswerCache(options.store, 'news'),
  });
  await app.register(placeholderPlugin, { ...options, domain: 'news' });
};
