// A throw-away PostgreSQL cluster of our own: initdb in a temporary folder, started on a free
// port on loopback, no system service and no root-owned data; stopped and removed at the end.
//
//   node scripts/pg-cluster.mjs            starts one and prints its DATABASE_URL until Ctrl-C
//   import { startCluster } from './pg-cluster.mjs'   for the tests and benches
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The folder of initdb and pg_ctl: PG_BIN, pg_config's, or the newest Debian one. */
export function postgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
    if (existsSync(join(dir, 'initdb'))) return dir;
  } catch {
    // No pg_config: look where Debian puts the servers.
  }
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base)
    ? readdirSync(base)
        .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) throw new Error('no PostgreSQL server found (apt install postgresql)');
  return join(base, versions[0], 'bin');
}

export function hasPostgres() {
  try {
    postgresBin();
    return true;
  } catch {
    return false;
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// PostgreSQL will not run as root: the cluster then belongs to the postgres account.
const asRoot = process.getuid?.() === 0;
const owner = asRoot ? 'postgres' : userInfo().username;

function run(bin, args, options = {}) {
  const [file, argv] = asRoot ? ['runuser', ['-u', owner, '--', bin, ...args]] : [bin, args];
  const result = spawnSync(file, argv, { encoding: 'utf8', ...options });
  if (result.status !== 0) {
    throw new Error(`${bin} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

/**
 * Starts a cluster with the C locale (text sorts by bytes, as in SQLite) and trust logins on
 * loopback only. `url` is its `postgres` database as the superuser `tolvane`.
 */
export async function startCluster({ port } = {}) {
  const bin = postgresBin();
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-pg-'));
  if (asRoot) chownSync(dir, Number(run('id', ['-u']).trim()), Number(run('id', ['-g']).trim()));
  const data = join(dir, 'data');
  run(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'tolvane',
    '--auth=trust',
    '--locale=C',
    '--encoding=UTF8',
    '--no-sync',
  ]);
  const listen = port ?? (await freePort());
  const options = [
    `-p ${listen}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${dir}`,
    // A test cluster: losing it in a power cut costs nothing.
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
  ].join(' ');
  run(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'log'), '-o', options, '-w', 'start']);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  return { url: `postgres://tolvane@127.0.0.1:${listen}/postgres`, port: listen, dir, stop };
}

/** The address of database `name` on the cluster at `url`. */
export function databaseUrl(url, name) {
  const next = new URL(url);
  next.pathname = `/${name}`;
  return next.toString();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const cluster = await startCluster({
    port: process.env.PG_PORT ? Number(process.env.PG_PORT) : undefined,
  });
  console.log(`DATABASE_URL=${cluster.url}`);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      cluster.stop();
      process.exit(0);
    });
  }
  setInterval(() => {}, 1 << 30);
}
