// The nearby market's box query on a million parcels, on both engines: 杭州 seeded with
// PARCELS parcels into an SQLite file, copied into PostgreSQL, then the service's own statement
// (parcel/queries.ts) for city-sized boxes of sold parcels of the last three years, timed on each.
// Prints one JSON line: p50 and p95 per engine, ms.
//
//   tsx bench/storage-harness.ts ADMIN_URL PARCELS
import { openDatabase } from '../server/db';
import { nearbyStatement } from '../server/parcel/queries';
import { freshSeededDatabase } from '../server/seed/fresh';
import { copyRows, migratePostgres, postgresStore, sqliteStore, type Store } from '../server/store';
import { STATUS } from '../lib/land/codes';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';

const [adminUrl, count] = process.argv.slice(2);
const PARCELS = Number(count);
const RUNS = 200;
const HANGZHOU = { lng: 120.16, lat: 30.28 };
/** About 20 km a side: a city's centre, what the workspace's widest nearby ring asks. */
const SIDE = 0.2;

function boxes(): [number, number, number, number][] {
  let a = 12345;
  const next = () => (a = (a * 48271) % 2147483647) / 2147483647;
  return Array.from({ length: RUNS }, () => {
    const south = HANGZHOU.lat - SIDE + next() * SIDE;
    const west = HANGZHOU.lng - SIDE + next() * SIDE;
    return [south, west, south + SIDE, west + SIDE];
  });
}

async function timed(store: Store): Promise<{ p50: number; p95: number; rows: number }> {
  const spans: number[] = [];
  let rows = 0;
  const from = '2024-01-01';
  for (const [i, box] of boxes().entries()) {
    const { text, params } = nearbyStatement(
      { box, uses: [1, 2, 3, 4, 5, 6, 7, 8], status: STATUS.sold, from },
      store.dialect,
    );
    const start = process.hrtime.bigint();
    const found = await store.all(text, params);
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    // The first few warm the caches of either engine.
    if (i >= 10) spans.push(ms);
    rows += found.length;
  }
  spans.sort((x, y) => x - y);
  const at = (q: number) => spans[Math.min(spans.length - 1, Math.floor(q * spans.length))];
  return { p50: at(0.5), p95: at(0.95), rows: Math.round(rows / RUNS) };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-storage-'));
  try {
    const file = join(dir, 'tolvane.db');
    const seeded = freshSeededDatabase(file, {
      now: new Date('2026-03-02T08:00:00Z'),
      parcels: PARCELS,
      passwordCost: { ln: 4, r: 8, p: 1 },
    });
    seeded.close();
    const name = 'storage_bench';
    execFileSync('psql', [adminUrl, '-qc', `CREATE DATABASE ${name}`]);
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    const postgres = postgresStore(url.toString(), { poolSize: 2 });
    const rows = openDatabase(file);
    await migratePostgres(postgres, undefined, async (sql) => {
      await copyRows(rows, sql);
    });
    rows.close();
    await postgres.exec('VACUUM ANALYZE parcels');
    const sqlite = sqliteStore(openDatabase(file));
    const result = { sqlite: await timed(sqlite), postgres: await timed(postgres) };
    await sqlite.close();
    await postgres.close();
    console.log(JSON.stringify(result));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
