import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { asAppDocument, asPage } from './headers';

const HASHED = `_expo${sep}static${sep}`;
/** Pictures and fonts of the bundle: `assets/…/name.<md5 of the content>.png`. */
const HASHED_ASSET = /^assets\/.*\.[0-9a-f]{32}\.[a-z0-9]+$/;

/** Files whose name changes with their content: cached for good, so they show offline too. */
function isHashed(file: string): boolean {
  return file.startsWith(HASHED) || HASHED_ASSET.test(file.split(sep).join('/'));
}
const APP_DOCUMENT = 'index.html';
const COMPRESSED = /\.(br|gz)$/;
/** What the export writes compressed copies of (scripts/build-web.mjs). */
const COMPRESSIBLE = /\.(html|js|css|json|map|svg|txt|ttf|bcmap)$/;

/** Paths that belong to the service, or name a file; a miss there is a 404, not the app. */
function isAppRoute(url: string): boolean {
  const path = url.split('?')[0];
  if (/^\/(api|_expo|UpLoadFiles|Tools)(\/|$)/.test(path)) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

function notFound(request: FastifyRequest, reply: FastifyReply) {
  return reply
    .code(404)
    .send({ statusCode: 404, error: 'Not Found', message: `${request.method} ${request.url}` });
}

/** The absolute folder of the web app; throws when it does not exist. */
export function existingWebRoot(webDir: string): string {
  const webRoot = resolve(webDir);
  if (!existsSync(webRoot)) throw new Error(`web root ${webRoot} does not exist`);
  return webRoot;
}

/**
 * Serves the exported web app at /. The shell is always revalidated so that a new export is
 * picked up at once; the bundles carry their hash in the name and are cached for good. Text
 * files are sent as the export compressed them (brotli or gzip beside each), when asked.
 * Called in the root context (see index.ts): the not-found handler must cover every path.
 */
export function webRoutes(app: FastifyInstance, webDir: string): void {
  const webRoot = existingWebRoot(webDir);
  app.register(fastifyStatic, {
    root: webRoot,
    index: ['index.html'],
    cacheControl: false,
    preCompressed: true,
    setHeaders(reply, path) {
      const sent = relative(webRoot, path);
      const file = sent.replace(COMPRESSED, '');
      const immutable = isHashed(file);
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      // The same address answers in another encoding to another client.
      if (sent !== file || COMPRESSIBLE.test(file)) reply.header('vary', 'accept-encoding');
      // Other HTML of the export (the frame host) is a page. Named here, not from the type: a
      // 304 has none, and the browser keeps the policy it brings for the stored answer.
      if (file === APP_DOCUMENT) asAppDocument(reply);
      else if (file.endsWith('.html')) asPage(reply);
    },
  });
  // Deep links (a screen's address opened directly) load the app, which routes itself.
  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppRoute(request.url)) {
      return asAppDocument(reply.code(200)).sendFile(APP_DOCUMENT);
    }
    return notFound(request, reply);
  });
}
