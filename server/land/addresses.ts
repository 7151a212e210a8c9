// Addresses on this service's own origin: the panoramas and report files of the land domain.
import type { FastifyRequest } from 'fastify';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin the client reached us by, for addresses it must open as they are. */
export function originOf(request: FastifyRequest): string {
  const host = request.host;
  return HOST.test(host) ? `${request.protocol}://${host}` : '';
}

export const panoPath = (id: number) => `/UpLoadFiles/pano/${id}`;
export const reportPath = (id: number) => `/UpLoadFiles/report/${id}.pdf`;
const REPORT_FILE = /^\/UpLoadFiles\/report\/(\d{1,12})\.pdf$/;

/** The path of an absolute address on this host (http or https, nothing after the path), or
 *  null. Hosts are compared as URLs, so that "host:80" and "host" are one host. */
function ownPath(address: string, request: FastifyRequest): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  let own: string;
  try {
    own = new URL(`${url.protocol}//${request.host}`).host;
  } catch {
    return null;
  }
  if (url.host !== own) return null;
  if (url.search || url.hash || url.username) return null;
  return url.pathname;
}

/**
 * The report id of a document address, when the address names one of our report files on this
 * host (root-relative, or absolute with our host); otherwise null.
 */
export function reportIdOf(address: unknown, request: FastifyRequest): number | null {
  if (typeof address !== 'string') return null;
  const path = address.startsWith('/') ? address : ownPath(address, request);
  if (path === null) return null;
  const match = REPORT_FILE.exec(path);
  return match ? Number(match[1]) : null;
}
