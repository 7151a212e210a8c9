// The service's suites run on both engines: SQLite, then PostgreSQL with PostGIS on a throw-away
// cluster of our own. Without PostgreSQL here the second pass is left out with a note, unless
// TOLVANE_REQUIRE_POSTGRES=1 (CI) makes that a failure.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { hasPostgres, postgresBin, startCluster } from './pg-cluster.mjs';

/** Why PostgreSQL with PostGIS cannot run here, or null when it can. */
export function postgresMissing() {
  if (!hasPostgres()) return 'no PostgreSQL server (apt install postgresql)';
  const bin = postgresBin();
  let share;
  try {
    share = execFileSync(join(bin, 'pg_config'), ['--sharedir'], { encoding: 'utf8' }).trim();
  } catch {
    share = bin.replace(/\/lib\/postgresql\/(\d+)\/bin$/, '/share/postgresql/$1');
  }
  if (!existsSync(join(share, 'extension', 'postgis.control'))) {
    return 'no PostGIS for this PostgreSQL (apt install postgis postgresql-NN-postgis-3)';
  }
  return null;
}

/**
 * Runs `pass(env)` once per engine: `{}` for SQLite, then `{ TOLVANE_TEST_DATABASE_URL }` on a
 * fresh cluster. The exit status: the first failing pass's, else 0.
 */
export async function onBothEngines(pass) {
  console.log('\n## SQLite');
  const sqlite = await pass({});
  const missing = postgresMissing();
  if (missing) {
    if (process.env.TOLVANE_REQUIRE_POSTGRES === '1') {
      console.error(`PostgreSQL pass required but impossible: ${missing}`);
      return sqlite || 1;
    }
    console.log(`\n## PostgreSQL: left out (${missing})`);
    return sqlite;
  }
  console.log('\n## PostgreSQL with PostGIS');
  const cluster = await startCluster();
  try {
    const postgres = await pass({ TOLVANE_TEST_DATABASE_URL: cluster.url });
    return sqlite || postgres;
  } finally {
    cluster.stop();
  }
}
