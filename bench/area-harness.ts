// The member land query in a drawn area against the same query without one, on 50,000 parcels
// of 杭州: seeded into an SQLite file, copied into PostgreSQL when an admin address is given,
// then the service's own statement (land/queries.ts) for district-sized polygons of 20 vertices
// and for no polygon, interleaved, timed on each engine. Prints one JSON line: p50 and p95 per
// engine and query, ms, and the parcels answered on average.
//
//   tsx bench/area-harness.ts PARCELS [ADMIN_URL]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/db';
import { readLandQuery } from '../server/land/form';
import { landQueries } from '../server/land/queries';
import { freshSeededDatabase } from '../server/seed/fresh';
import { copyRows, migratePostgres, postgresStore, sqliteStore, type Store } from '../server/store';

const [count, adminUrl] = process.argv.slice(2);
const PARCELS = Number(count);
const RUNS = 120;
const WARM = 10;
const NOW = new Date('2026-03-02T08:00:00Z');
/** 杭州's middle, BD-09. */
const HANGZHOU = { lng: 120.17, lat: 30.28 };
/** The app's first query: 挂牌中 with the defaults. */
const LISTED = {
  city: '4',
  Strproperty: '1,3',
  StrCategory: '2',
  StartTime: '2026-03-02',
  startTotalPrice: '1',
  endTotalPrice: '100000000',
  startUnitPrice: '1',
  endUnitPrice: '10000000',
};

/** A district's size (some 10 km across), 20 uneven vertices, about a wandering middle. */
function polygons(): string[] {
  let a = 12345;
  const next = () => (a = (a * 48271) % 2147483647) / 2147483647;
  return Array.from({ length: RUNS }, () => {
    const lng = HANGZHOU.lng + (next() - 0.5) * 0.2;
    const lat = HANGZHOU.lat + (next() - 0.5) * 0.2;
    return Array.from({ length: 20 }, (_, k) => {
      const angle = (k / 20) * 2 * Math.PI;
      const r = 0.05 * (0.7 + 0.3 * next());
      return `${(lng + r * Math.cos(angle)).toFixed(6)},${(lat + r * Math.sin(angle)).toFixed(6)}`;
    }).join(';');
  });
}

interface Figures {
  p50: number;
  p95: number;
  rows: number;
}

async function timed(store: Store): Promise<{ area: Figures; whole: Figures }> {
  const queries = landQueries(store);
  const spans = { area: [] as number[], whole: [] as number[] };
  const rows = { area: 0, whole: 0 };
  const run = async (kind: 'area' | 'whole', fields: Record<string, string>, i: number) => {
    const query = readLandQuery(fields)!;
    const start = process.hrtime.bigint();
    const found = await queries.memberParcels(query, 2026);
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    // The first few warm the caches of either engine.
    if (i >= WARM) spans[kind].push(ms);
    rows[kind] += found.length;
  };
  for (const [i, polygon] of polygons().entries()) {
    await run('area', { ...LISTED, Polygon: polygon }, i);
    await run('whole', LISTED, i);
  }
  const figures = (kind: 'area' | 'whole'): Figures => {
    const sorted = spans[kind].sort((x, y) => x - y);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
    return { p50: at(0.5), p95: at(0.95), rows: Math.round(rows[kind] / RUNS) };
  };
  return { area: figures('area'), whole: figures('whole') };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-area-'));
  try {
    const file = join(dir, 'tolvane.db');
    const seeded = freshSeededDatabase(file, {
      now: NOW,
      parcels: PARCELS,
      passwordCost: { ln: 4, r: 8, p: 1 },
    });
    seeded.close();
    const sqlite = sqliteStore(openDatabase(file));
    const result: Record<string, unknown> = { sqlite: await timed(sqlite) };
    await sqlite.close();
    if (adminUrl) {
      const name = 'area_bench';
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
      result.postgres = await timed(postgres);
      await postgres.close();
    }
    console.log(JSON.stringify(result));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
