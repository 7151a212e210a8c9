// Seeded PostgreSQL databases for the tests: a template per seed password, built once (by
// whichever test process asks first) and copied for each test server by CREATE DATABASE …
// TEMPLATE, which takes a fraction of a second.
//
//   tsx server/test-template.ts ADMIN_URL NAME PASSWORD   builds template NAME if missing
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { openDatabase } from './db';
import { MIGRATIONS } from './migrations';
import { TEST_COST, TEST_NOW } from './test-seed';
import { seed } from './seed';
import { copyRows } from './store/copy';
import { migratePostgres } from './store/migrate';
import { postgresStore } from './store/postgres';

/** A template per seed password and schema: a cluster kept between runs never serves an old one. */
export function templateName(password: string): string {
  const hash = createHash('sha256').update(password).update(JSON.stringify(MIGRATIONS));
  return `tolvane_tpl_${hash.digest('hex').slice(0, 12)}`;
}

function databaseUrl(url: string, name: string): string {
  const next = new URL(url);
  next.pathname = `/${name}`;
  return next.toString();
}

async function buildTemplate(adminUrl: string, name: string, password: string): Promise<void> {
  // Two connections: the lock's transaction holds one while CREATE DATABASE, which no
  // transaction may hold, takes the other.
  const admin = postgresStore(adminUrl, { poolSize: 2 });
  try {
    // One builder at a time across the test processes.
    await admin.tx(async (sql) => {
      await sql.value('SELECT pg_advisory_xact_lock(hashtext(?))', ['tolvane test templates']);
      if (await sql.value('SELECT 1 FROM pg_database WHERE datname = ?', [name])) return;
      const building = `${name}_building`;
      await admin.exec(`DROP DATABASE IF EXISTS "${building}"`);
      await admin.exec(`CREATE DATABASE "${building}"`);
      const store = postgresStore(databaseUrl(adminUrl, building), { poolSize: 1 });
      try {
        const rows = openDatabase(':memory:');
        seed(rows, { now: TEST_NOW, password, passwordCost: TEST_COST });
        await migratePostgres(store, undefined, async (tx) => {
          await copyRows(rows, tx);
        });
        rows.close();
      } finally {
        await store.close();
      }
      await admin.exec(`ALTER DATABASE "${building}" RENAME TO "${name}"`);
    });
  } finally {
    await admin.close();
  }
}

const here = import.meta.url;

/** A fresh seeded database on the cluster at `adminUrl`, made synchronously; its address. */
export function seededPostgresSync(
  adminUrl: string,
  password: string,
): { url: string; name: string } {
  const template = templateName(password);
  const psql = (command: string) =>
    execFileSync('psql', [adminUrl, '-v', 'ON_ERROR_STOP=1', '-qAtc', command], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }).trim();
  if (psql(`SELECT 1 FROM pg_database WHERE datname = '${template}'`) !== '1') {
    execFileSync(
      process.execPath,
      ['--import', 'tsx', new URL(here).pathname, adminUrl, template, password],
      {
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
  }
  const name = `tolvane_t_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  psql(`CREATE DATABASE "${name}" TEMPLATE "${template}"`);
  return { url: databaseUrl(adminUrl, name), name };
}

if (process.argv[1] && here === pathToFileURL(process.argv[1]).href) {
  const [adminUrl, name, password] = process.argv.slice(2);
  buildTemplate(adminUrl, name, password).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
