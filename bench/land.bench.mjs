// The land queries under load: the member map query (杭州, every tool, a paying member) and the
// nearby market query at 200 connections, beside the hello-world and headline-feed baselines of
// the same run; meanwhile one more connection asks for /index.html, one request after another,
// to show what the rest of the service is left with.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { apiLogin, median, report, root, startChild, startService } from './lib.mjs';

const CONNECTIONS = 200;
const SECONDS = 5;
// The load comes from threads of its own, so that the client is not what runs out first: the
// member map answer is 120 KB even compressed, and reading 150 MB/s keeps a client thread busy
// while the service idles.
const WORKERS = Math.max(4, Math.min(8, availableParallelism() - 4));
const FORM = 'application/x-www-form-urlencoded';
// As a browser asks.
const ENCODINGS = 'gzip, deflate, br';

const HELLO = `
const app = require('fastify')();
app.get('/', async () => ({ hello: 'world' }));
app.listen({ port: 0, host: '127.0.0.1' }).then((url) => console.log('listening ' + url));
`;

const ALL_TOOLS =
  'city=4&StrArea=&BanKuai=&Strproperty=&StrCategory=&x1=0&y1=0&x2=500&y2=500&StartTime=' +
  '&EndTime=&isDone=&isKanDi=&startArea=&endArea=&startTotalPrice=&endTotalPrice=' +
  '&startUnitPrice=&endUnitPrice=&keyword=';

function load(options) {
  return new Promise((resolve, reject) => {
    autocannon(
      { connections: CONNECTIONS, duration: SECONDS, workers: WORKERS, ...options },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

function percentile(sorted, p) {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN;
}

// Its own process, so that the load generator's work does not count in the page's time.
const PAGE_TIMER = `
const times = [];
let stop = false;
process.stdin.on('data', () => (stop = true)).resume();
(async () => {
  while (!stop) {
    const start = performance.now();
    const reply = await fetch(process.argv[1] + '/index.html');
    await reply.arrayBuffer();
    times.push(performance.now() - start);
  }
  process.stdout.write(JSON.stringify(times));
})();
`;

/** /index.html, one request at a time on a connection of its own, until `until` settles. */
function pageTimes(url, until) {
  const child = spawn(process.execPath, ['-e', PAGE_TIMER, url], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  until.then(() => child.stdin.end('stop'));
  return new Promise((resolve) =>
    child.once('exit', () => resolve(JSON.parse(out || '[]').sort((a, b) => a - b))),
  );
}

async function measure(name, options, pageUrl) {
  await load({ ...options, duration: 1 });
  let finish;
  const until = new Promise((resolve) => (finish = resolve));
  const page = pageUrl ? pageTimes(pageUrl, until) : Promise.resolve([]);
  const result = await load(options).finally(finish);
  const times = await page;
  const bad = result.errors + result.timeouts + result.non2xx;
  if (bad) console.log(`${name}: ${bad} failed requests of ${result.requests.total}`);
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bytes: result.throughput.average,
    page: { p50: median(times), p99: percentile(times, 0.99), count: times.length },
  };
}

async function post(url, token, body) {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { token, 'content-type': FORM },
    body,
  });
  return reply.json();
}

export default async function land() {
  const web = join(root, 'dist');
  if (!existsSync(join(web, 'index.html'))) {
    console.log('no web export: run node scripts/build-web.mjs first');
    return;
  }
  const hello = await startChild(['-e', HELLO]);
  const tolvane = await startService(['--login-limit', '1000']);
  try {
    const token = await apiLogin(tolvane.url);
    const headers = { token, 'content-type': FORM, 'accept-encoding': ENCODINGS };
    const feed = {
      url: `${tolvane.url}/api/v1/index/news`,
      method: 'POST',
      headers,
      body: 'LoadType=1&CityId=4&Time=',
    };
    const map = { url: `${tolvane.url}/api/v3/Map/Get3`, method: 'POST', headers, body: ALL_TOOLS };
    const parcels = await post(map.url, token, ALL_TOOLS);
    if (!Array.isArray(parcels) || parcels.length < 1000) {
      throw new Error(`member map answered ${JSON.stringify(parcels).slice(0, 200)}`);
    }
    // The box the workspace asks around a parcel (one kilometre), corners as the map writes them.
    const at = parcels.find((p) => p.XPoint && p.areaStatus === 6);
    const [lat, lng] = [Number(at.XPoint), Number(at.YPoint)];
    const nearbyBody =
      `city=&StrArea=&Strproperty=1,3&StrCategory=6&x1=${lat - 0.008993216059187306}` +
      `&y1=${lng - 0.010394788525238}&x2=${lat + 0.008993216059187306}` +
      `&y2=${lng + 0.010394788525238}&_x1=&_y1=&_x2=&_y2=&StartTime=&EndTime=2200-01-01` +
      `&isDone=&isKanDi=`;
    const nearby = { url: `${tolvane.url}/api/v3/Map/Get2`, method: 'POST', headers };
    nearby.body = nearbyBody;
    const deals = await post(nearby.url, token, nearbyBody);
    if (!Array.isArray(deals)) throw new Error(`nearby answered ${JSON.stringify(deals)}`);

    const base = await measure('hello-world', { url: `${hello.url}/` });
    const alone = await measure('headline feed', feed);
    const idle = await measure('headline feed', feed, tolvane.url);
    const get3 = await measure('member map', map, tolvane.url);
    const get2 = await measure('nearby', nearby, tolvane.url);
    report(`hello-world, req/s (${CONNECTIONS} connections)`, base.rps, base.rps, 'req/s');
    report('headline feed, req/s', alone.rps, base.rps, 'req/s');
    report('index.html during the headline feed, p99 ms', idle.page.p99, idle.page.p99, 'ms');
    report(`member map Get3 (${parcels.length} parcels), req/s`, get3.rps, alone.rps, 'req/s');
    report('member map Get3, p99 ms', get3.p99, alone.p99, 'ms');
    report('index.html during Get3, p50 ms', get3.page.p50, idle.page.p99, 'ms');
    report('index.html during Get3, p99 ms', get3.page.p99, idle.page.p99, 'ms');
    report(`nearby Get2 (${deals.length} deals), req/s`, get2.rps, alone.rps, 'req/s');
    report('nearby Get2, p99 ms', get2.p99, alone.p99, 'ms');
    report('index.html during Get2, p50 ms', get2.page.p50, idle.page.p99, 'ms');
    report('index.html during Get2, p99 ms', get2.page.p99, idle.page.p99, 'ms');
    console.log(
      `Get3 req/s ÷ headline feed req/s: ${(get3.rps / alone.rps).toFixed(2)} (goal ≥ 0.25); ` +
        `/index.html p99 during Get3 ${get3.page.p99.toFixed(1)} ms, during Get2 ` +
        `${get2.page.p99.toFixed(1)} ms (goal ≤ 50 ms); Get3 ${(get3.bytes / 1048576).toFixed(0)} MiB/s`,
    );
  } finally {
    await Promise.all([hello.stop(), tolvane.stop()]);
  }
}
