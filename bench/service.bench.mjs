// The service under load: the headline feed against a bare Fastify hello-world (the baseline),
// both in child processes of this run on 127.0.0.1; then the feed while twenty picture resizes
// run beside it, against the feed alone.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { apiLogin, report, root, startChild } from './lib.mjs';

const CONNECTIONS = 200;
const SECONDS = 5;
// Load threads of their own: one client thread reading the feed's answers (each with its
// security headers) runs out before the service does.
const WORKERS = Math.max(4, Math.min(8, availableParallelism() - 4));
const RESIZERS = 20;

/**
 * Port 0 lets the system pick a free port, and the printed line has the form startChild searches
 * for; without that line its promise would not resolve.
 */
const HELLO = `
const app = require('fastify')();
app.get('/', async () => ({ hello: 'world' }));
app.listen({ port: 0, host: '127.0.0.1' }).then((url) => console.log('listening ' + url));
`;

function load(options) {
  return new Promise((resolve, reject) => {
    autocannon(
      { connections: CONNECTIONS, duration: SECONDS, workers: WORKERS, ...options },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

/**
 * The first load lasts one second and its result is dropped, as a warm-up; the figures come from
 * the full run after it. Failed requests are printed, not thrown, so such a run still yields
 * numbers.
 */
async function measure(name, options) {
  await load({ ...options, duration: 1 });
  const result = await load(options);
  const bad = result.errors + result.timeouts + result.non2xx;
  if (bad) console.log(`${name}: ${bad} failed requests of ${result.requests.total}`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/**
 * Twenty clients asking the resizer, each request for a picture and size not asked before, so
 * every one is real work; stops when `until` settles. Returns the count answered with a picture.
 */
async function resizeLoad(url, paths, until) {
  const sizes = ['w=200&h=200', 'w=400&h=300', 'w=800&h=600', 'w=2000&h=2000'];
  let next = 0;
  let done = 0;
  let failed = 0;
  let stop = false;
  until.then(() => (stop = true));
  const client = async () => {
    while (!stop) {
      // Read and incremented with no await between, so no two clients take the same number.
      const n = next++;
      const path = paths[n % paths.length];
      // The size changes after a full pass over the pictures: with 100 paths, requests 0 to 99 ask
      // for 200 by 200, and request 100 asks for the first path at 400 by 300. Request 400 would
      // start the same pairs over.
      const size = sizes[Math.floor(n / paths.length) % sizes.length];
      const reply = await fetch(`${url}/Tools/Http_ImgLoad.ashx?${size}&gurl=${path}`);
      await reply.arrayBuffer();
      if (reply.ok) done++;
      else failed++;
    }
  };
  await Promise.all(Array.from({ length: RESIZERS }, client));
  if (failed) console.log(`resizes: ${failed} answered with an error`);
  return done;
}

export default async function service() {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-service-bench-'));
  const db = join(dir, 'db.sqlite');
  const hello = await startChild(['-e', HELLO]);
  const tolvane = await startChild([
    '--import',
    'tsx',
    join(root, 'server', 'main.ts'),
    '--db',
    db,
    '--port',
    '0',
    '--login-limit',
    '1000',
  ]);
  try {
    const token = await apiLogin(tolvane.url);
    const feed = {
      url: `${tolvane.url}/api/v1/index/news`,
      method: 'POST',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'LoadType=1&CityId=4&Time=',
    };
    const check = await (await fetch(feed.url, feed)).json();
    if (check.code !== 200 || check.result.news.length !== 10) {
      throw new Error(`headline feed answered ${JSON.stringify(check).slice(0, 200)}`);
    }

    const base = await measure('hello-world', { url: `${hello.url}/` });
    const alone = await measure('headline feed', feed);
    report(`hello-world, req/s (${CONNECTIONS} connections)`, base.rps, base.rps, 'req/s');
    report('headline feed, req/s', alone.rps, base.rps, 'req/s');
    report('headline feed p99, ms', alone.p99, base.p99, 'ms');

    const pictures = new Database(db, { readonly: true });
    const paths = pictures
      .prepare("SELECT path FROM upload_files WHERE path LIKE '/UpLoadFiles/News/%' ORDER BY path")
      .pluck()
      .all();
    pictures.close();
    let finish;
    const until = new Promise((resolve) => (finish = resolve));
    const resizing = resizeLoad(tolvane.url, paths, until);
    const loaded = await measure('headline feed beside resizes', feed).finally(finish);
    const resized = await resizing;
    report(`headline feed beside ${RESIZERS} resizes, req/s`, loaded.rps, alone.rps, 'req/s');
    report('headline feed beside resizes, p99 ms', loaded.p99, alone.p99, 'ms');
    console.log(
      `resizes answered meanwhile: ${resized} (${(resized / (SECONDS + 1)).toFixed(0)}/s)`,
    );
  } finally {
    await Promise.all([hello.stop(), tolvane.stop()]);
    rmSync(dir, { recursive: true, force: true });
  }
}
