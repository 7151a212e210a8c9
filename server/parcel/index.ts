// The parcel detail: the indicator record and facilities (getLandDetail), the parcel's news
// (getLandNews), following it (storeLands) and the nearby market (getLandData).
//
//   app.register(parcelPlugin, { store, clock, sheetLimits? })
import { landAnswers } from '../land';
import { placesQueries } from '../places';
import type { DomainOptions, DomainPlugin } from '../plugin';
import { DEFAULT_SHEET_LIMITS, SheetReadLimit, type SheetLimits } from './limits';
import { parcelQueries } from './queries';
import { parcelRoutes } from './routes';

export { parcelDetail } from './indicators';
export type { Facility, FacilityGroup, ParcelDetail, ZhiBiao } from './indicators';
export type { NearbyRecord } from './queries';
export type { SheetLimits } from './limits';

export interface ParcelOptions extends DomainOptions {
  /** Sheet reads per member and per address; see `SheetReadLimit`. */
  sheetLimits?: SheetLimits;
}

export const parcelPlugin: DomainPlugin<ParcelOptions> = async (app, options) => {
  parcelRoutes(app, {
    queries: parcelQueries(options.store),
    places: await placesQueries(options.store),
    clock: options.clock,
    sheets: new SheetReadLimit(
      options.sheetLimits ?? DEFAULT_SHEET_LIMITS,
      options.clock,
      options.store,
    ),
    answers: landAnswers(options.store),
  });
};
