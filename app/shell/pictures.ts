/*
 * Flattens the image maps of the app's areas into one list of picture sources and hands it to
 * keepPictures.
 */
import type { ImageSourcePropType } from 'react-native';

import { accountImages } from '../account/images';
import { boardImages } from '../board/images';
import { images } from '../common';
import { liveImages } from '../live/images';
import { newsImages } from '../news/images';
import { aerialImages, mapAppImages } from '../parcel/images';
import { keepPictures } from '../platform/pictures';
import { settingImages } from '../settings/images';
import { shareImages } from '../share/images';
import { viewerImages } from '../viewers/images';

/**
 * An area's map must be listed here for its pictures to be kept.
 */
const groups: Record<string, unknown>[] = [
  images,
  accountImages,
  boardImages,
  liveImages,
  newsImages,
  mapAppImages,
  aerialImages,
  settingImages,
  shareImages,
  viewerImages,
];

/** Every picture the app ships, nested maps included. */
export function appPictures(): ImageSourcePropType[] {
  const found: ImageSourcePropType[] = [];
  const walk = (value: unknown) => {
    // A source is a number or an object with a uri, and the walk stops there. Going into { uri,
    // width: 24, height: 24 } would add both 24s as pictures.
    if (typeof value === 'number' || (value && typeof value === 'object' && 'uri' in value)) {
      found.push(value as ImageSourcePropType);
    } else if (value && typeof value === 'object') {
      // Arrays are walked like maps; null and strings match neither branch and are skipped.
      Object.values(value).forEach(walk);
    }
  };
  groups.forEach(walk);
  return found;
}

/** The bars, rows and placeholders keep their pictures while the service is away. */
export function keepAppPictures(): void {
  keepPictures(appPictures());
}
