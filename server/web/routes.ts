import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const HASHED = `_expo${sep}static${sep}`;
/** Pictures and fonts of the bundle: `assets/…/name.<md5 of the content>.png`. */
const HASHED_ASSET = /^assets\/.*\.[0-9a-f]{32}\.[a-z0-9]+$/;

/** Files whose name changes with their content: cached for good, so they show offline too. */
function isHashed(file: string): boolean {
  return file.startsWith(HASHED) || HASHED_ASSET.test(file.split(sep).join('/'));
}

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
 * picked up at once; the bundles carry their hash in the name and are cached for good.
 * Called in the root context (see index.ts): the not-found handler must cover every path.
 */
export function webRoutes(app: FastifyInstance, webDir: string): void {
  const webRoot = existingWebRoot(webDir);
  app.register(fastifyStatic, {
    root: webRoot,
    index: ['index.html'],
    cacheControl: false,
    setHeaders(reply, path) {
      const immutable = isHashed(relative(webRoot, path));
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  // Deep links (a screen's address opened directly) load the app, which routes itself.
  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppRoute(request.url)) {
      return reply.code(200).sendFile('index.html');
    }
    return notFound(request, reply);
  });
}
