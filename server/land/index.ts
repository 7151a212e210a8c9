// Land: the member land query and its search, panoramas, the report library, and the land files
// of the image host (panorama thumbnails, report PDFs); the parcel placeholders until they are
// built.
import { placeholderPlugin } from '../placeholders';
import type { DomainOptions, DomainPlugin } from '../plugin';
import type { FileSigner } from '../signing';
import { landQueries } from './queries';
import { landRoutes } from './routes';

export { panoPath, reportIdOf, reportPath, signedPanoPath } from './addresses';
export { containsPattern } from './queries';
export type { LandSuggestionRecord, MemberParcelRecord, PanoRecord, ReportRecord } from './queries';

export interface LandOptions extends DomainOptions {
  /** Signs the panorama folders handed out. */
  signer: FileSigner;
}

export const landPlugin: DomainPlugin<LandOptions> = async (app, options) => {
  landRoutes(app, {
    queries: landQueries(options.db),
    clock: options.clock,
    signer: options.signer,
  });
  await app.register(placeholderPlugin, { ...options, domain: 'land' });
};
