// Land: the member land query and its search, panoramas, the report library, and the land files
// of the image host (panorama thumbnails, report PDFs); the parcel placeholders until they are
// built.
import { placeholderPlugin } from '../placeholders';
import type { DomainPlugin } from '../plugin';
import { landQueries } from './queries';
import { landRoutes } from './routes';

export { panoPath, reportIdOf, reportPath } from './addresses';
export { containsPattern } from './queries';
export type { LandSuggestionRecord, MemberParcelRecord, PanoRecord, ReportRecord } from './queries';

export const landPlugin: DomainPlugin = async (app, options) => {
  landRoutes(app, { queries: landQueries(options.db), clock: options.clock });
  await app.register(placeholderPlugin, { ...options, domain: 'land' });
};
