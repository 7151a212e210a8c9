import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuse } from './envelope';

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin the service is reached by, for every address it hands out. */
    publicOrigin: () => string;
  }
}

/** The origin the request reached (its `Host` header): only for telling our own addresses
 *  apart, never for addresses handed out, since any client may send any `Host`. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** "http://HOST:PORT" of a listening address; a wildcard address is shown as 127.0.0.1. */
export function listenedOrigin(address: AddressInfo): string {
  const host =
    address.address === '0.0.0.0' || address.address === '::'
      ? '127.0.0.1'
      : address.family === 'IPv6'
        ? `[${address.address}]`
        : address.address;
  return `http://${host}:${address.port}`;
}

/** A configured public origin ("https://land.example", a port allowed), normalised; throws on
 *  anything with a path, query or credentials. */
export function parsePublicOrigin(text: string): string {
  const url = URL.canParse(text) ? new URL(text) : null;
  if (
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username ||
    url.password ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  ) {
    throw new Error(`not an origin: ${text}`);
  }
  return url.origin;
}

/**
 * Decorates the root with `publicOrigin`: the configured one, or else the address the server
 * listens on (known only once it listens; `http://127.0.0.1` before).
 */
export function installPublicOrigin(app: FastifyInstance, configured?: string): void {
  let fixed = configured === undefined ? undefined : parsePublicOrigin(configured);
  app.decorate('publicOrigin', () => {
    if (fixed) return fixed;
    const address = app.server.address();
    if (!address || typeof address !== 'object') return 'http://127.0.0.1';
    // Asked on every answer that holds an address: the listened one is kept once known.
    fixed = listenedOrigin(address);
    return fixed;
  });
}

/** The public origin of the service that `request` reached. */
export function publicOriginOf(request: FastifyRequest): string {
  return request.server.publicOrigin();
}

/**
 * The origin the browser addressed (`http://localhost:8080` and `http://127.0.0.1:8080` are one
 * service): a page there sends forms as its own. A foreign page cannot make its `Origin` match.
 */
function requestOrigin(request: FastifyRequest): string | null {
  const host = request.headers.host;
  return host ? `${request.protocol}://${host}` : null;
}

/** Bodies a page of any origin can send without asking first (an HTML form's encodings). */
const FORM_TYPES = new Set([
  'application/x-www-form-urlencoded',
  'multipart/form-data',
  'text/plain',
]);

export const FOREIGN_ORIGIN = '请求来源无效';

/**
 * Refuses, before its body is read, a form sent from a page of another origin: a browser names
 * the page's origin in `Origin`, so a form another site posts (a login into someone else's
 * account, a change in the member's name) is told apart from the app's own. Requests without
 * `Origin`, as the phone apps send them, stay accepted.
 */
export function installSameOriginForms(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') {
      return;
    }
    const origin = request.headers.origin;
    if (origin === undefined) return;
    const type = String(request.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (!FORM_TYPES.has(type)) return;
    if (origin === app.publicOrigin() || origin === requestOrigin(request)) return;
    return reply.code(403).send(refuse(FOREIGN_ORIGIN));
  });
}
