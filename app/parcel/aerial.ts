// What the aerial tab shows for an answer, and where its pictures come from.
import { config } from '../config';
import type { AerialItem, Ident } from '../service';

export type AerialMode =
  { mode: 'nodata' } | { mode: 'pano'; panoid: Ident } | { mode: 'photos'; photos: AerialItem[] };

/** A first element of type 1 is the parcel's panorama, whatever follows it. */
export function aerialMode(list: readonly AerialItem[]): AerialMode {
  if (list.length === 0) return { mode: 'nodata' };
  if (list[0].type === 1) return { mode: 'pano', panoid: list[0].id };
  return { mode: 'photos', photos: [...list] };
}

/** The carousel's picture: the image host's resizer at 400 × 300. */
export function slidePicture(imgurl: string): string {
  return `${config.imageHost}Tools/Http_ImgLoad.ashx?w=400&h=300&gurl=${encodeURIComponent(imgurl)}`;
}

/** The full picture: an address of the service's own as it is, a path on the image host. */
export function fullPicture(imgurl: string): string {
  if (imgurl.includes(config.serviceDomain)) return imgurl;
  return config.imageHost.replace(/\/$/, '') + imgurl;
}
