import type { ImageSourcePropType } from 'react-native';

import { config } from '../config';
import { images } from './assets';

// The service stores picture addresses in three shapes: full addresses, full addresses that
// picked up a stray leading slash, and paths under its upload folder. Anything else has no
// picture, so the row shows the default head. The checks are case-sensitive on purpose.
const FULL = /^https?:\/+/;
const SLASHED_HTTP = /^\/http:\/+/;
const UPLOAD = /^\/{1,2}UpLoadFiles/;

/** The picture source for a server picture address. */
export function transUrl(address: unknown): ImageSourcePropType {
  if (typeof address !== 'string') return images.defaultHead;
  if (FULL.test(address)) return { uri: address };
  if (SLASHED_HTTP.test(address)) return { uri: address.replace(SLASHED_HTTP, 'http://') };
  if (UPLOAD.test(address)) return { uri: `${config.imageHost}${address}` };
  return images.defaultHead;
}
