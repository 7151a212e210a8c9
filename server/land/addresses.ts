// Addresses on this service's own origin: the panoramas and report files of the land domain.
import type { FileSigner } from '../signing';

export const panoPath = (id: number) => `/UpLoadFiles/pano/${id}`;
/** The panorama's folder as handed out: signed, so that its thumbnail opens in an <img>. */
export const signedPanoPath = (id: number, signer: FileSigner) =>
  `${panoPath(id)}/${signer.sign(panoPath(id))}`;
export const reportPath = (id: number) => `/UpLoadFiles/report/${id}.pdf`;
/** A parcel's aerial photos: `N.jpg` by photo id, under a signed folder like the panoramas'. */
export const aerialPath = (parcelId: number) => `/UpLoadFiles/aerial/${parcelId}`;
export const signedAerialPath = (parcelId: number, signer: FileSigner) =>
  `${aerialPath(parcelId)}/${signer.sign(aerialPath(parcelId))}`;
const REPORT_FILE = /^\/UpLoadFiles\/report\/(\d{1,12})\.pdf$/;

/** The path of an absolute address on the public origin's host (http or https, nothing after
 *  the path), or null. Hosts are compared as URLs, so that "host:80" and "host" are one host. */
function ownPath(address: string, origin: string): string | null {
  const url = URL.canParse(address) ? new URL(address) : null;
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
  if (url.host !== new URL(origin).host) return null;
  if (url.search || url.hash || url.username) return null;
  return url.pathname;
}

/**
 * The report id of a document address, when the address names one of our report files
 * (root-relative, or absolute on the public origin); otherwise null.
 */
export function reportIdOf(address: unknown, origin: string): number | null {
  if (typeof address !== 'string') return null;
  const path = address.startsWith('/') ? address : ownPath(address, origin);
  if (path === null) return null;
  const match = REPORT_FILE.exec(path);
  return match ? Number(match[1]) : null;
}
