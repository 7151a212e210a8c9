// The image host and its resizer: uploaded files (stored bytes, or drawn pictures rendered at
// any size), the share pictures, and `/Tools/Http_ImgLoad.ashx`. No session needed: <Image> and
// the share sheet load these addresses as they are.
import type { DomainOptions, DomainPlugin } from '../plugin';
import { PictureCache } from './cache';
import { pictureQueries } from './queries';
import { pictureRoutes } from './routes';

export { gurlTarget } from './routes';

export interface PicturesOptions extends DomainOptions {
  /** Rendered pictures kept (by path and size); 256 by default. */
  cacheEntries?: number;
}

export const picturesPlugin: DomainPlugin<PicturesOptions> = async (app, options) => {
  pictureRoutes(app, {
    queries: pictureQueries(options.db),
    cache: new PictureCache(options.cacheEntries ?? 256),
  });
};
