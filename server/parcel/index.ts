// The parcel detail: the indicator record and facilities (getLandDetail), the parcel's news
// (getLandNews), following it (storeLands) and the nearby market (getLandData).
//
//   app.register(parcelPlugin, { db, clock })
import { landAnswers } from '../land';
import { placesQueries } from '../places';
import type { DomainPlugin } from '../plugin';
import { parcelQueries } from './queries';
import { parcelRoutes } from './routes';

export { parcelDetail, STATUS_TEXT } from './indicators';
export type { Facility, FacilityGroup, ParcelDetail, ZhiBiao } from './indicators';
export type { NearbyRecord } from './queries';

export const parcelPlugin: DomainPlugin = async (app, options) => {
  parcelRoutes(app, {
    queries: parcelQueries(options.db),
    places: placesQueries(options.db),
    clock: options.clock,
    answers: landAnswers(options.db),
  });
};
