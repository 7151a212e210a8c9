import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { installAuth, PASSWORD_COST, type ScryptCost } from './auth';
import { mapsPlugin } from './maps';
import type { Db } from './db';
import { refuse, Refusal } from './envelope';
import { accountRoutes } from './routes/account';
import { landRoutes } from './routes/land';
import { newsRoutes } from './routes/news';
import { pageRoutes } from './routes/pages';
import { placeholderRoutes } from './routes/placeholders';
import { pushRoutes } from './routes/push';
import { referenceRoutes } from './routes/reference';
import { webRoutes } from './web';

export interface ServerOptions {
  db: Db;
  /** The service's notion of now; tests pin it. */
  clock: () => Date;
  /** Folder of the exported web app, served at /. */
  webRoot?: string;
  logger?: FastifyServerOptions['logger'];
  /** Login attempts allowed per client address and mobile number in each window (ms). */
  loginRateLimit?: { max: number; timeWindow: number };
  /** scrypt cost of the stored hashes; only tests that seed cheap hashes change it. */
  passwordCost?: ScryptCost;
}

export const BODY_LIMIT = 1024 * 1024;

/** The service, routes registered, not listening. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const { db, clock } = options;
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
  installAuth(app, db);
  // On the root instance: its `pushHub` is for the whole service (and for tests) to send with.
  pushRoutes(app, db);

  app.register(async (api) => {
    accountRoutes(api, {
      db,
      clock,
      loginRateLimit: options.loginRateLimit ?? { max: 20, timeWindow: 60_000 },
      passwordCost: options.passwordCost ?? PASSWORD_COST,
    });
    referenceRoutes(api, db);
    landRoutes(api, { db, clock });
    newsRoutes(api, { db, clock });
    pageRoutes(api, db, clock);
  });
  app.register(placeholderRoutes);
  // The basemap: styles, vector tiles of the seeded cities and glyphs, on the same origin.
  app.register(mapsPlugin, { db });

  if (options.webRoot) webRoutes(app, options.webRoot);
  return app;
}
