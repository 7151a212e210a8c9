// The web host's pages: article pages and the live page that shares point to. None of it needs
// a session: the article reader and the share sheet load these addresses as they are.
import type { DomainPlugin } from '../plugin';
import { pageQueries } from './queries';
import { pageRoutes } from './routes';

export { articleHtml, escapeHtml } from './html';

export const pagesPlugin: DomainPlugin = async (app, options) => {
  pageRoutes(app, { queries: pageQueries(options.store), clock: options.clock });
};
