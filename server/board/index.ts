// The message board: the post list and each post's related parcels and files.
import type { DomainPlugin } from '../plugin';
import { boardQueries } from './queries';
import { boardRoutes } from './routes';

export { BOARD_PAGE_SIZE } from './queries';

export const boardPlugin: DomainPlugin = async (app, options) => {
  boardRoutes(app, { queries: boardQueries(options.store) });
};
