import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { accountPlugin, type AccountOptions } from './account';
import { installAdminRules, newAdminSecret } from './admin';
import { DEFAULT_SESSION_IDLE, installAuth, passwords, sessionStore } from './auth';
import { boardPlugin } from './board';
import type { Store } from './store';
import { downloadsPlugin } from './downloads';
import { landPlugin, parcelVersion } from './land';
import { livePlugin } from './live';
import { mapsPlugin } from './maps';
import { marketPlugin } from './market';
import { newsPlugin } from './news';
import { installPublicOrigin, installSameOriginForms } from './origin';
import { pagesPlugin } from './pages';
import { parcelPlugin, type SheetLimits } from './parcel';
import { installFileHost, picturesPlugin } from './pictures';
import { placesPlugin } from './places';
import type { DomainOptions } from './plugin';
import { installPush } from './push';
import { installPushAdmin } from './push/admin';
import { referencePlugin } from './reference';
import { searchAlerts, searchesPlugin } from './searches';
import { installRequestRules, logRequest } from './requests';
import { installApiTurns } from './turns';
import { DEFAULT_SCRYPT_POOL, ScryptPool, type ScryptPoolOptions } from './scrypt-pool';
import { fileSigner } from './signing';
import { existingWebRoot, installCompression, installSecurityHeaders, webPlugin } from './web';

export interface ServerOptions {
  store: Store;

  /** The service's notion of now; tests pin it. */
  clock: () => Date;
  /** Folder of the exported web app, served at /. */
  webRoot?: string;
  logger?: FastifyServerOptions['logger'];
  /** The origin of every address the service hands out; the listening address when not set. */
  publicOrigin?: string;
  /** Failed logins before delays, per address and number and per address (see `LoginGuard`). */
  loginRateLimit?: AccountOptions['loginRateLimit'];
  /** scrypt cost of the stored hashes; only tests that seed cheap hashes change it. */
  passwordCost?: AccountOptions['passwordCost'];
  /** Password checks running at once and waiting; more are refused as busy. */
  passwordPool?: ScryptPoolOptions;
  /** A session ends after this long without use (ms); 30 days by default. */
  sessionIdle?: number;
  /** A login ends the member's sessions on other devices; off, several devices stay logged in. */
  singleSession?: boolean;
  /** Key of the signed file addresses; a random one per process when not set. */
  fileSecret?: string;
  /** How long a signed file address stays valid at least (ms); one hour by default. */
  signedFileLifetime?: number;
  /** What the version check answers; one newer than the app by default (account/version.ts). */
  publishedVersion?: AccountOptions['publishedVersion'];
  /** Limits on SMS codes per number and address (account/sms.ts). */
  smsLimits?: AccountOptions['smsLimits'];
  /** Mean ms between two moves of the market clock; it stands still without (tests, e2e). */
  marketEvery?: number;
  /** Parcel sheets one member and one address may read (parcel/limits.ts). */
  sheetLimits?: SheetLimits;
  /** What the admin routes ask for (`admin.ts`); a random one per process when not set. */
  adminSecret?: string;
}

export const BODY_LIMIT = 1024 * 1024;

function loggerOptions(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  // Ours last: no caller's serializer brings queries (client ids, tokens) back into the log.
  return { ...base, serializers: { ...base.serializers, req: logRequest } };
}

function createApp(options: ServerOptions): FastifyInstance {
  const app = Fastify({ logger: loggerOptions(options.logger), bodyLimit: BODY_LIMIT });
  // First: every answer, errors and refusals of the request rules too, carries them.
  installSecurityHeaders(app);
  installCompression(app);
  installRequestRules(app);
  // Files and the rest answer between API handlers, however many clients wait.
  installApiTurns(app);
  // The app percent-encodes only % & = + in form values and sends the rest (Chinese, commas) as
  // written, which a standard form decoder reads back exactly.
  app.register(formbody);
  return app;
}

/** The service, every domain registered, not listening. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const domain: DomainOptions = { store: options.store, clock: options.clock };
  const app = createApp(options);
  installPublicOrigin(app, options.publicOrigin);
  // Before any route: no form of another site's page reaches one.
  installSameOriginForms(app);
  // Before any admin route: they are for this machine's commands only.
  installAdminRules(app, options.adminSecret ?? newAdminSecret());
  const pool = new ScryptPool(options.passwordPool ?? DEFAULT_SCRYPT_POOL);
  app.addHook('onClose', () => pool.close());
  const sessions = sessionStore(options.store, options.clock, options.sessionIdle);
  // Before any route: every route under /api/ declares its token rule.
  installAuth(app, { sessions, passwords: passwords(pool) });
  // Before any route too: every file route of the image host answers as a file, never a page.
  installFileHost(app);
  // In the root context and at once: `app.push` is for the whole service (and for tests) to
  // send with from the moment buildServer returns.
  const relay = installPush(app, domain);
  // Sending by hand, from this machine only.
  installPushAdmin(app, relay, options.store);
  // The land answers kept here hear at once of the parcels' moves the store tells of.
  let unheard: (() => Promise<void>) | undefined;
  app.addHook('onReady', async () => {
    unheard = await options.store.events.subscribe('data_versions', () =>
      parcelVersion(options.store).changed(),
    );
  });
  app.addHook('onClose', async () => unheard?.());

  app.register(accountPlugin, {
    ...domain,
    loginRateLimit: options.loginRateLimit,
    passwordCost: options.passwordCost,
    singleSession: options.singleSession,
    publishedVersion: options.publishedVersion,
    smsLimits: options.smsLimits,
  });
  // The download host: the app package the version check names.
  app.register(downloadsPlugin, domain);
  app.register(referencePlugin, domain);
  app.register(newsPlugin, domain);
  app.register(livePlugin, domain);
  app.register(landPlugin, {
    ...domain,
    signer: fileSigner({
      secret: options.fileSecret,
      clock: options.clock,
      lifetime: options.signedFileLifetime,
    }),
  });
  // The parcel detail and its nearby market.
  app.register(parcelPlugin, { ...domain, sheetLimits: options.sheetLimits });
  app.register(boardPlugin, domain);
  // A paying member's saved land queries, and their alerts when a move matches one.
  app.register(searchesPlugin, domain);
  const alerts = searchAlerts({
    store: options.store,
    relay,
    sessionIdle: options.sessionIdle ?? DEFAULT_SESSION_IDLE,
  });
  // Parcels that move after the seed, their history and the alerts to their followers and to
  // the saved searches they match.
  app.register(marketPlugin, {
    ...domain,
    sessionIdle: options.sessionIdle,
    every: options.marketEvery,
    afterMove: alerts.afterMove,
  });
  app.register(pagesPlugin, domain);
  app.register(picturesPlugin, domain);
  // The basemap: styles, vector tiles of the seeded cities and glyphs, on the same origin.
  app.register(mapsPlugin, domain);
  // The map provider over the basemap's streets: places, routes, transit, traffic.
  app.register(placesPlugin, domain);

  if (options.webRoot) {
    // Checked now, so that a wrong folder fails the build and not the first request.
    app.register(webPlugin, { ...domain, webRoot: existingWebRoot(options.webRoot) });
  }
  return app;
}
