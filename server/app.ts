import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { accountPlugin, type AccountOptions } from './account';
import { installAuth, type MemberCheck } from './auth';
import { boardPlugin } from './board';
import type { Db } from './db';
import { refuse, Refusal } from './envelope';
import { landPlugin } from './land';
import { livePlugin } from './live';
import { mapsPlugin } from './maps';
import { newsPlugin } from './news';
import { pagesPlugin } from './pages';
import { picturesPlugin } from './pictures';
import type { DomainOptions } from './plugin';
import { installPush } from './push';
import { referencePlugin } from './reference';
import { existingWebRoot, webPlugin } from './web';

export interface ServerOptions {
  db: Db;
  /** The service's notion of now; tests pin it. */
  clock: () => Date;
  /** Folder of the exported web app, served at /. */
  webRoot?: string;
  logger?: FastifyServerOptions['logger'];
  /** Login attempts allowed per client address and mobile number in each window (ms). */
  loginRateLimit?: AccountOptions['loginRateLimit'];
  /** scrypt cost of the stored hashes; only tests that seed cheap hashes change it. */
  passwordCost?: AccountOptions['passwordCost'];
  /** Further rules on the member of every `auth: true` route; none by default. */
  memberChecks?: readonly MemberCheck[];
}

export const BODY_LIMIT = 1024 * 1024;

function createApp(options: ServerOptions): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT });
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refuse(error.message));
    // Anything else keeps Fastify's own answer (413 for a large body, 400 for a bad one …).
    throw error;
  });
  // The app percent-encodes only % & = + in form values and sends the rest (Chinese, commas) as
  // written, which a standard form decoder reads back exactly.
  app.register(formbody);
  app.register(rateLimit, { global: false });
  return app;
}

/** The service, every domain registered, not listening. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const domain: DomainOptions = { db: options.db, clock: options.clock };
  const app = createApp(options);
  // Before any route: every route under /api/ declares its token rule.
  installAuth(app, { ...domain, memberChecks: options.memberChecks });
  // In the root context and at once: `app.pushHub` is for the whole service (and for tests) to
  // send with from the moment buildServer returns.
  installPush(app, domain);

  app.register(accountPlugin, {
    ...domain,
    loginRateLimit: options.loginRateLimit,
    passwordCost: options.passwordCost,
  });
  app.register(referencePlugin, domain);
  app.register(newsPlugin, domain);
  app.register(livePlugin, domain);
  app.register(landPlugin, domain);
  app.register(boardPlugin, domain);
  app.register(pagesPlugin, domain);
  app.register(picturesPlugin, domain);
  // The basemap: styles, vector tiles of the seeded cities and glyphs, on the same origin.
  app.register(mapsPlugin, domain);

  if (options.webRoot) {
    // Checked now, so that a wrong folder fails the build and not the first request.
    app.register(webPlugin, { ...domain, webRoot: existingWebRoot(options.webRoot) });
  }
  return app;
}
