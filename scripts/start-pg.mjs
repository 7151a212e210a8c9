// npm run start:pg: npm start on PostgreSQL with PostGIS, for trying it: a throw-away cluster of
// our own (scripts/pg-cluster.mjs) with one database, seeded at the first start, and removed when
// this stops. INSTANCES=2 starts two instances on it (PORT and PORT+1).
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { buildWeb } from './build-web.mjs';
import { root } from './paths.mjs';
import { databaseUrl, startCluster } from './pg-cluster.mjs';

buildWeb({ ifStale: true });
const cluster = await startCluster();
const made = spawnSync('psql', [cluster.url, '-qc', 'CREATE DATABASE tolvane'], {
  stdio: 'inherit',
});
if (made.status !== 0) {
  cluster.stop();
  process.exit(1);
}
const url = databaseUrl(cluster.url, 'tolvane');
console.log(`DATABASE_URL=${url}`);
const port = Number(process.env.PORT || '8080');
const instances = Math.max(1, Number(process.env.INSTANCES || '1'));

function serve(i) {
  return spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'server', 'main.ts'),
      '--database-url',
      url,
      '--web',
      join(root, 'dist'),
      '--port',
      String(port + i),
      '--market-minutes',
      '15',
    ],
    { cwd: root, stdio: 'inherit' },
  );
}

// One of them migrates and seeds (under a lock in the database); the others wait and start on it.
const servers = Array.from({ length: instances }, (_, i) => serve(i));
let left = servers.length;
const stop = (signal) => servers.forEach((s) => s.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
for (const server of servers) {
  server.on('exit', () => {
    if (--left === 0) {
      cluster.stop();
      process.exit(0);
    }
  });
}
