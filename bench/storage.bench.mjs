// The two engines side by side. The nearby market's box query on 1,000,000 seeded parcels, a
// city-sized box (about 20 km a side) of deals: PostgreSQL's GiST and order index against
// SQLite's indexes, p50 and p95 of the service's own statement (bench/storage-harness.ts). Then
// the member map's answer for a province's worth of parcels (200,000 in 杭州), as a phone would
// receive it. Left out without PostgreSQL.
import { spawnSync } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';
import { postgresMissing } from '../scripts/engines.mjs';
import { startCluster } from '../scripts/pg-cluster.mjs';
import { apiLogin, report, root, startService } from './lib.mjs';

const PARCELS = 1_000_000;
const PROVINCE = 200_000;
const ALL_TOOLS = 'city=4&StrArea=&BanKuai=&Strproperty=&StrCategory=&x1=0&y1=0&x2=500&y2=500';

async function boxQuery() {
  const missing = postgresMissing();
  if (missing) {
    console.log(`box query: left out (${missing})`);
    return;
  }
  const cluster = await startCluster();
  try {
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(root, 'bench', 'storage-harness.ts'), cluster.url, String(PARCELS)],
      { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
    );
    if (run.status !== 0) throw new Error('the storage harness failed');
    const { sqlite, postgres } = JSON.parse(run.stdout.trim().split('\n').at(-1));
    const label = `box of deals, ${PARCELS.toLocaleString('en')} parcels (${postgres.rows} rows)`;
    report(`${label}, PostGIS p50 ms`, postgres.p50, sqlite.p50, 'ms');
    report(`${label}, PostGIS p95 ms`, postgres.p95, sqlite.p95, 'ms');
    console.log(
      `  baseline: SQLite's indexes; goal PostGIS p95 ≤ 20 ms: ${postgres.p95 <= 20 ? 'met' : 'not met'}`,
    );
  } finally {
    cluster.stop();
  }
}

/** The answer's bytes as they cross the wire, before any decoding. */
function wireBytes(url, token, encoding) {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          token,
          'accept-encoding': encoding,
        },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk) => (bytes += chunk.length));
        res.on('end', () => resolve(bytes));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(ALL_TOOLS);
  });
}

async function provinceAnswer() {
  const service = await startService(['--login-limit', '1000', '--parcels', String(PROVINCE)]);
  try {
    const token = await apiLogin(service.url);
    const sizes = {};
    for (const [name, encoding] of [
      ['raw', 'identity'],
      ['gzip', 'gzip'],
      ['br', 'br'],
    ]) {
      sizes[name] = await wireBytes(`${service.url}/api/v3/Map/Get3`, token, encoding);
    }
    const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
    console.log(
      `member map answer, ${PROVINCE.toLocaleString('en')} parcels of 杭州 with every tool: ` +
        `${mb(sizes.raw)} raw, ${mb(sizes.gzip)} gzip, ${mb(sizes.br)} brotli`,
    );
  } finally {
    await service.stop();
  }
}

export default async function storage() {
  await boxQuery();
  await provinceAnswer();
}

if (import.meta.url === `file://${process.argv[1]}`) await storage();
