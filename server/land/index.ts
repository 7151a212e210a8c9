// Land: the member land query and its search, panoramas and aerial photos, the report library,
// and the land files of the image host (panorama folders, aerial photos, report PDFs).
import type { DomainOptions, DomainPlugin } from '../plugin';
import type { FileSigner } from '../signing';
import { landAnswers } from './answers';
import { landQueries } from './queries';
import { landRoutes } from './routes';
import { districtStatsRoute } from './stats';
import { SceneFiles } from './views';

export {
  aerialPath,
  panoPath,
  reportIdOf,
  reportPath,
  signedAerialPath,
  signedPanoPath,
} from './addresses';
export { BUSY, landAnswers, sendAnswer, type Answer, type AnswerCache } from './answers';
export { containsPattern, landWhere } from './queries';
export { readLandQuery, type LandQuery } from './form';
export { parcelVersion, type DataVersion } from './versions';
export { readDecimal, readDegrees, readInteger, readIntegers } from './numbers';
export type { DistrictStatsResult, StatsFigures } from './stats';
export type { LandSuggestionRecord, MemberParcelRecord, PanoRecord, ReportRecord } from './queries';

export interface LandOptions extends DomainOptions {
  /** Signs the panorama and aerial photo folders handed out. */
  signer: FileSigner;
}

export const landPlugin: DomainPlugin<LandOptions> = async (app, options) => {
  landRoutes(app, {
    queries: landQueries(options.store),
    clock: options.clock,
    signer: options.signer,
    scenes: new SceneFiles(),
    answers: landAnswers(options.store),
  });
  districtStatsRoute(app, options.store, options.clock);
};
