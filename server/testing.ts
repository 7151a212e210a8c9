// Shared fixtures of the service's tests.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import { openDatabase, type Db } from './db';
import { seed } from './seed';
import { postgresStore, sqliteStore, type Engine, type Store } from './store';
import { seededPostgresSync } from './test-template';
import { TEST_COST, TEST_NOW } from './test-seed';

export { TEST_COST, TEST_NOW };

/**
 * The engine the service tests run on: SQLite unless TOLVANE_TEST_DATABASE_URL names a
 * PostgreSQL cluster (its `postgres` database, as a superuser), as `npm test` does for its
 * second pass.
 */
export const TEST_ENGINE: Engine = process.env.TOLVANE_TEST_DATABASE_URL ? 'postgres' : 'sqlite';
/** The public origin of test servers unless a test names its own. */
export const TEST_ORIGIN = 'http://tolvane.test';
export const PASSWORD = 'tolvane2026';
export const PAYING_PHONE = '13800000001';
export const ORDINARY_PHONE = '13800000002';
/** The admin secret of test servers. */
export const TEST_ADMIN_SECRET = 'test-admin-secret-0123456789abcdefghij';
/** What an admin command sends with its JSON body. */
export const ADMIN_HEADERS = {
  'content-type': 'application/json',
  authorization: `Bearer ${TEST_ADMIN_SECRET}`,
};

export function seededDb(password = PASSWORD): Db {
  const db = openDatabase(':memory:');
  seed(db, { now: TEST_NOW, password, passwordCost: TEST_COST });
  return db;
}

/** A seeded store of its own on the test engine, and how to be rid of it. */
export interface TestStore {
  store: Store;
  /** Closes the store and drops its database. */
  drop(): Promise<void>;
}

/** A seeded store on the test engine; on PostgreSQL a database of its own, made at once. */
export function seededStore(password = PASSWORD): TestStore {
  const admin = process.env.TOLVANE_TEST_DATABASE_URL;
  if (!admin) {
    const store = sqliteStore(seededDb(password));
    return { store, drop: () => store.close() };
  }
  const { url, name } = seededPostgresSync(admin, password);
  const store = postgresStore(url, { poolSize: 4 });
  return {
    store,
    async drop() {
      await store.close();
      execFileSync('psql', [admin, '-qAtc', `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`], {
        stdio: 'ignore',
      });
    },
  };
}

/** Two stores on one seeded database, as two instances of the service hold it. */
export interface SharedStores {
  stores: [Store, Store];
  /** The embedded database beside each store (on SQLite, the store's own connection). */
  dbs: [Db, Db];
  drop(): Promise<void>;
}

/**
 * Two stores on one seeded database of the test engine: two connections to one SQLite file, or
 * two pools on one PostgreSQL database.
 */
export function sharedStores(password = PASSWORD): SharedStores {
  const admin = process.env.TOLVANE_TEST_DATABASE_URL;
  if (!admin) {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-shared-'));
    const first = openDatabase(join(dir, 'db.sqlite'));
    seed(first, { now: TEST_NOW, password, passwordCost: TEST_COST });
    const second = openDatabase(join(dir, 'db.sqlite'));
    const stores: [Store, Store] = [sqliteStore(first), sqliteStore(second)];
    return {
      stores,
      dbs: [first, second],
      async drop() {
        for (const store of stores) await store.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const { url, name } = seededPostgresSync(admin, password);
  const stores: [Store, Store] = [
    postgresStore(url, { poolSize: 4 }),
    postgresStore(url, { poolSize: 4 }),
  ];
  const dbs: [Db, Db] = [seededDb(password), seededDb(password)];
  return {
    stores,
    dbs,
    async drop() {
      for (const store of stores) await store.close();
      for (const db of dbs) if (db.open) db.close();
      execFileSync('psql', [admin, '-qAtc', `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`], {
        stdio: 'ignore',
      });
    },
  };
}

export interface TestServer {
  app: FastifyInstance;
  store: Store;
  /**
   * The seeded rows as an embedded database, for a test to read what was seeded: on SQLite the
   * very database the service runs on; on PostgreSQL the same seed's copy, which the service
   * never writes (write through `store`).
   */
  db: Db;
  close(): Promise<void>;
}

export interface TestServerOptions extends Partial<ServerOptions> {
  /** The demo password of the seed. */
  password?: string;
  /** A database seeded by the test itself: the server runs on it, on SQLite. */
  db?: Db;
}

export function testServer(options: TestServerOptions = {}): TestServer {
  const { password, db: given, ...rest } = options;
  const db = given ?? seededDb(password);
  // On SQLite the store is the same database; a test that brings its own reads it through it.
  const own: TestStore | null = rest.store
    ? null
    : TEST_ENGINE === 'sqlite' || given
      ? { store: sqliteStore(db), drop: async () => {} }
      : seededStore(password);
  const store = rest.store ?? own!.store;
  const app = buildServer({
    clock: () => TEST_NOW,
    passwordCost: TEST_COST,
    publicOrigin: TEST_ORIGIN,
    adminSecret: TEST_ADMIN_SECRET,
    ...rest,
    store,
  });
  return {
    app,
    store,
    db,
    async close() {
      await app.close();
      await own?.drop();
      if (db.open) db.close();
    },
  };
}

/** A form body as the app writes it: only % & = + are encoded in values. */
export function appForm(fields: Record<string, string>): string {
  const encode = (v: string) => v.replace(/[%&=+]/g, (c) => encodeURIComponent(c));
  return Object.entries(fields)
    .map(([name, value]) => `${name}=${encode(value)}`)
    .join('&');
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export async function post(
  app: FastifyInstance,
  url: string,
  body: string,
  headers: Record<string, string> = {},
) {
  return app.inject({ method: 'POST', url, payload: body, headers: { ...FORM, ...headers } });
}

export async function login(app: FastifyInstance, phone = PAYING_PHONE, password = PASSWORD) {
  const reply = await post(
    app,
    '/api/v1/users/ioslogin',
    appForm({ phone, password, ClientId: 'test-client' }),
  );
  const body = reply.json();
  if (body.code !== 200) throw new Error(`login failed: ${reply.body}`);
  return body.result.Token as string;
}
