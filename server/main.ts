// tsx server/main.ts [--db PATH | --database-url URL] [--pool-size N] [--port N] [--host H] [--web DIR] [--public-origin URL]
//                    [--login-limit N] [--session-idle-days N] [--log-level L] [--parcels N]
//                    [--market-minutes N]
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { adminSecretBeside, newAdminSecret } from './admin';
import { buildServer, type ServerOptions } from './app';
import { openDatabase, type Db } from './db';
import { listenedOrigin, parsePublicOrigin } from './origin';
import { seed, type SeedOptions } from './seed';
import { freshSeededDatabase } from './seed/fresh';
import { copyRows, migratePostgres, postgresStore, sqliteStore, type Store } from './store';

export interface StartOptions {
  /** Database file, seeded when it does not exist yet; ':memory:' for a throw-away one. */
  dbPath: string;
  /** postgres://… : PostgreSQL (with PostGIS) in place of the file, migrated and seeded when new. */
  databaseUrl?: string;
  /** Connections this instance keeps open to PostgreSQL. */
  poolSize?: number;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  webRoot?: string;
  logger?: ServerOptions['logger'];
  clock?: () => Date;
  /** Demo password used when the database has to be seeded. */
  seedPassword?: string;
  loginRateLimit?: ServerOptions['loginRateLimit'];
  /** Origin of the addresses handed out; the listening address when not given. */
  publicOrigin?: string;
  sessionIdle?: ServerOptions['sessionIdle'];
  fileSecret?: ServerOptions['fileSecret'];
  /** Parcels of the demo city when the database has to be seeded (benchmarks use 50,000). */
  parcels?: number;
  passwordCost?: ServerOptions['passwordCost'];
  /** Mean ms between two moves of the market clock; without it parcels move only by hand. */
  marketEvery?: ServerOptions['marketEvery'];
  /** What the admin routes ask for; by default the one in the file beside the database. */
  adminSecret?: ServerOptions['adminSecret'];
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

function seedOptionsOf(options: StartOptions, now: Date): SeedOptions {
  return {
    now,
    password: options.seedPassword,
    passwordCost: options.passwordCost,
    parcels: options.parcels,
  };
}

function openOrSeed(options: StartOptions, now: Date): Db {
  const seedOptions = seedOptionsOf(options, now);
  if (options.dbPath === ':memory:') {
    const db = openDatabase(':memory:');
    seed(db, seedOptions);
    return db;
  }
  if (!existsSync(options.dbPath)) return freshSeededDatabase(options.dbPath, seedOptions);
  return openDatabase(options.dbPath);
}

/** PostgreSQL, migrated; a new database gets the seed's rows (seeded in memory, then copied). */
async function openPostgres(url: string, options: StartOptions, now: Date): Promise<Store> {
  const store = postgresStore(url, { poolSize: options.poolSize });
  try {
    await migratePostgres(store, undefined, async (sql) => {
      const rows = openDatabase(':memory:');
      try {
        seed(rows, seedOptionsOf(options, now));
        await copyRows(rows, sql);
      } finally {
        rows.close();
      }
    });
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

interface Opened {
  store: Store;
  close(): Promise<void>;
}

async function openStores(options: StartOptions, now: Date): Promise<Opened> {
  if (options.databaseUrl) {
    const store = await openPostgres(options.databaseUrl, options, now);
    return { store, close: () => store.close() };
  }
  const store = sqliteStore(openOrSeed(options, now));
  return { store, close: () => store.close() };
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const clock = options.clock ?? (() => new Date());
  const { store, close } = await openStores(options, clock());
  let app: FastifyInstance;
  try {
    app = buildServer({
      store,
      clock,
      webRoot: options.webRoot,
      logger: options.logger,
      loginRateLimit: options.loginRateLimit,
      passwordCost: options.passwordCost,
      publicOrigin: options.publicOrigin,
      sessionIdle: options.sessionIdle,
      fileSecret: options.fileSecret,
      marketEvery: options.marketEvery,
      // The commands (`npm run push`, `npm run market`) read it from the file.
      adminSecret:
        options.adminSecret ??
        (options.dbPath === ':memory:' ? newAdminSecret() : adminSecretBeside(options.dbPath)),
    });
  } catch (error) {
    await close();
    throw error;
  }
  try {
    await app.listen({ port: options.port ?? 8080, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    await app.close();
    await close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  return {
    url: listenedOrigin(address),
    port: address.port,
    app,
    async close() {
      await app.close();
      await close();
    },
  };
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`not a port: ${text}`);
  return port;
}

function parsePositive(text: string): number {
  if (!/^[1-9]\d*$/.test(text)) throw new Error(`not a positive whole number: ${text}`);
  return Number(text);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      db: { type: 'string', default: '.data/tolvane.db' },
      // PostgreSQL in place of the file: postgres://user@host:port/name (DATABASE_URL).
      'database-url': { type: 'string', default: process.env.DATABASE_URL || undefined },
      // Connections to PostgreSQL per instance.
      'pool-size': { type: 'string', default: process.env.TOLVANE_PG_POOL || undefined },
      port: { type: 'string', default: process.env.PORT || '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      web: { type: 'string' },
      // The origin clients reach the service by (behind a proxy, say); addresses it hands out
      // use it. The listening address by default.
      'public-origin': { type: 'string', default: process.env.TOLVANE_PUBLIC_ORIGIN || undefined },
      // Failed logins at one number from one address before the delays start (four times as
      // many per minute from one address at any numbers); test runs raise it.
      'login-limit': { type: 'string' },
      'session-idle-days': { type: 'string' },
      // warn: errors and SMS codes; info adds a line per request.
      'log-level': { type: 'string', default: 'warn' },
      parcels: { type: 'string' },
      // Mean minutes between two market moves; the market stands still without it (tests).
      'market-minutes': { type: 'string' },
    },
  });
  const loginLimit = values['login-limit'];
  const idleDays = values['session-idle-days'];
  const publicOrigin = values['public-origin'];
  const marketMinutes = values['market-minutes'];
  const server = await startServer({
    dbPath: values.db,
    databaseUrl: values['database-url'],
    poolSize: values['pool-size'] ? parsePositive(values['pool-size']) : undefined,
    port: parsePort(values.port),
    host: values.host,
    webRoot: values.web,
    logger: { level: values['log-level'] },
    seedPassword: process.env.TOLVANE_SEED_PASSWORD || undefined,
    parcels: values.parcels ? parsePositive(values.parcels) : undefined,
    loginRateLimit: loginLimit ? { max: parsePositive(loginLimit), timeWindow: 60_000 } : undefined,
    publicOrigin: publicOrigin ? parsePublicOrigin(publicOrigin) : undefined,
    sessionIdle: idleDays ? parsePositive(idleDays) * 24 * 60 * 60 * 1000 : undefined,
    marketEvery: marketMinutes ? parsePositive(marketMinutes) * 60_000 : undefined,
    // Signed file addresses survive a restart only with a fixed secret.
    fileSecret: process.env.TOLVANE_FILE_SECRET || undefined,
    // A harness that starts the service hands its commands the secret this way.
    adminSecret: process.env.TOLVANE_ADMIN_SECRET || undefined,
  });
  // The e2e harness reads the address from this line.
  console.log(`listening ${server.url}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
