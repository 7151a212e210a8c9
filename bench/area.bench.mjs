// The member land query in a drawn area (a district-sized polygon of 20 vertices) on 50,000
// parcels against the same query without an area, on SQLite and, when PostgreSQL is here, on
// PostGIS: p50 and p95 of the service's own statement (bench/area-harness.ts), and the ratio
// area ÷ no area measured in the same run.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { postgresMissing } from '../scripts/engines.mjs';
import { startCluster } from '../scripts/pg-cluster.mjs';
import { report, root } from './lib.mjs';

const PARCELS = 50_000;

function harness(adminUrl) {
  const args = ['--import', 'tsx', join(root, 'bench', 'area-harness.ts'), String(PARCELS)];
  if (adminUrl) args.push(adminUrl);
  const run = spawnSync(process.execPath, args, {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (run.status !== 0) throw new Error('the area harness failed');
  return JSON.parse(run.stdout.trim().split('\n').at(-1));
}

function print(engine, { area, whole }) {
  const label = `${engine}, ${PARCELS.toLocaleString('en')} parcels`;
  console.log(`  ${label}: ${area.rows} parcels in an area, ${whole.rows} without`);
  report(`${label}, area p50 ms`, area.p50, whole.p50, 'ms');
  report(`${label}, area p95 ms`, area.p95, whole.p95, 'ms');
}

export default async function main() {
  const missing = postgresMissing();
  if (missing) {
    print('SQLite', harness(null).sqlite);
    console.log(`PostGIS: left out (${missing})`);
    return;
  }
  const cluster = await startCluster();
  try {
    const result = harness(cluster.url);
    print('SQLite', result.sqlite);
    print('PostGIS', result.postgres);
    console.log('  baseline: the same query without an area, same engine, same run');
  } finally {
    cluster.stop();
  }
}
