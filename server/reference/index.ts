// Reference data: provinces and cities, the hot regions and cities, districts and 板块.
import type { DomainPlugin } from '../plugin';
import { referenceQueries } from './queries';
import { referenceRoutes } from './routes';

export const referencePlugin: DomainPlugin = async (app, options) => {
  referenceRoutes(app, referenceQueries(options.store));
};
