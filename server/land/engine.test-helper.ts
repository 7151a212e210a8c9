// Test servers over a database a test seeded itself (a scale of its own, rows of its own), on the
// engine of the run: on SQLite that very database; on PostgreSQL a fresh database holding a copy
// of its rows. The embedded database stays readable as it was seeded, for expectations; writes
// go through `server.store`.
import { execFileSync } from 'node:child_process';
import type { Db } from '../db';
import { copyRows, migratePostgres, postgresStore, sqliteStore, type Store } from '../store';
import { testServer, type TestServer } from '../testing';
import type { ServerOptions } from '../app';

const ADMIN = process.env.TOLVANE_TEST_DATABASE_URL;

function psql(admin: string, command: string): void {
  execFileSync('psql', [admin, '-v', 'ON_ERROR_STOP=1', '-qAtc', command], { stdio: 'ignore' });
}

/** A store of the run's engine holding the rows of `db`, and how to be rid of it. */
export async function storeOf(db: Db): Promise<{ store: Store; drop(): Promise<void> }> {
  if (!ADMIN) return { store: sqliteStore(db), drop: async () => {} };
  const name = `tolvane_land_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  psql(ADMIN, `CREATE DATABASE "${name}"`);
  const url = new URL(ADMIN);
  url.pathname = `/${name}`;
  const store = postgresStore(url.toString(), { poolSize: 4 });
  await migratePostgres(store, undefined, (sql) => copyRows(db, sql).then(() => {}));
  return {
    store,
    async drop() {
      await store.close();
      psql(ADMIN, `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    },
  };
}

/** A test server over the rows of `db` on the run's engine. */
export async function serverOf(db: Db, options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const { store, drop } = await storeOf(db);
  const server = testServer({ ...options, db, store });
  return {
    ...server,
    async close() {
      await server.close();
      await drop();
    },
  };
}
