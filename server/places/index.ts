// The reference map provider: place search, suggestions, routes (drive, walk, ride, transit),
// reverse geocoding and traffic over the seeded cities' streets, on the service's own origin.
//
//   app.register(placesPlugin, { store, clock })
import type { DomainPlugin } from '../plugin';
import { placesQueries } from './queries';
import { placesRoutes } from './routes';

export { greatCircle, placesQueries } from './queries';
export type { PlaceRecord, PlacesQueries, RouteRecord, Suggestion, TrafficRoad } from './queries';
export { cityNetwork } from './network';

export const placesPlugin: DomainPlugin = async (app, options) => {
  placesRoutes(app, { queries: await placesQueries(options.store), clock: options.clock });
};
