// The member map with many parcels: from handing N BD-09 parcel records to ClusterMapView until the
// map is idle with them, against MapLibre alone given the same data already converted.
//
// Ours: a page that mounts the real ClusterMapView (react-native-web, the app's config) on the
// basemap styles, bundled with esbuild like the web export resolves modules. Timed: the React
// update, the marker → GeoJSON build with the BD-09 → WGS-84 conversion, setData, clustering in
// the worker, drawing, until the view reports idle.
// Baseline: a bare maplibre-gl page, the same style, source options and marker layers; timed from
// setData with a FeatureCollection converted beforehand until the map is idle.
// Both run in the same Chromium, interleaved, each sample on a fresh page at zoom 11 on 杭州.
// Memory: the page's JS heap after a full collection with 50,000 and 200,000 markers on the idle map, ours
// against the bare MapLibre page holding the same data (the tile workers are MapLibre's own on
// both sides and not counted).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { launchChromium, median, phone, report, root, work } from './lib.mjs';

const RUNS = 5;
// 200,000: a province's parcels in one answer, the most a member map could be asked to hold.
const SIZES = [5000, 50000, 200000];
const MEMORY_SIZES = [50000, 200000];
const HANGZHOU = [120.160811, 30.275103];

/** Bundles the pages and serves them with the basemap (bench/map-harness/serve.ts), on a free port. */
function startHarness(dir) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'bench', 'map-harness', 'serve.ts'), dir],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let log = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk) => {
      log += chunk;
      const m = /listening (http:\/\/\S+)/.exec(log);
      if (m)
        resolve({
          url: m[1],
          close: () =>
            new Promise((ok) => {
              child.once('exit', ok);
              child.kill();
            }),
        });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`map harness exited ${code}\n${log}`)));
  });
}

/** The page's JS heap in bytes, after a full collection, once `load` has put the markers up. */
async function heapWith(browser, url, setup, load) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.evaluate(setup.fn, setup.arg);
    await page.evaluate(load);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await context.close();
  }
}

async function sample(browser, url, setup, timed) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.evaluate(setup.fn, setup.arg);
    return await page.evaluate(timed);
  } finally {
    await context.close();
  }
}

export default async function map() {
  const dir = join(work, 'map');
  mkdirSync(dir, { recursive: true });
  const server = await startHarness(dir);
  const browser = await launchChromium();
  try {
    for (const n of SIZES) {
      const ours = [];
      const base = [];
      const build = [];
      for (let run = 0; run < RUNS; run++) {
        ours.push(
          await sample(
            browser,
            `${server.url}/harness/index.html`,
            {
              fn: async ([count, centre]) => {
                await window.__harness.settled(0);
                window.__markers = window.__harness.synthetic(count, centre);
              },
              arg: [n, HANGZHOU],
            },
            () => window.__harness.time(window.__markers),
          ),
        );
        const baseline = await sample(
          browser,
          `${server.url}/harness/baseline.html`,
          {
            fn: async ([count, centre]) => {
              await window.__baseline.ready;
              const markers = window.__baseline.synthetic(count, centre);
              const t0 = performance.now();
              window.__features = window.__baseline.toFeatures(markers);
              window.__buildMs = performance.now() - t0;
            },
            arg: [n, HANGZHOU],
          },
          async () => ({
            ms: await window.__baseline.time(window.__features),
            build: window.__buildMs,
          }),
        );
        base.push(baseline.ms);
        build.push(baseline.build);
      }
      const label = n.toLocaleString('en');
      report(`${label} markers → idle, ms`, median(ours), median(base), 'ms');
      console.log(
        `  of which GeoJSON + BD-09 → WGS-84 for ${label}: ${median(build).toFixed(0)} ms`,
      );
    }
    // Memory: what the page holds with the most markers up and the map idle. Ours keeps the
    // records as the member screen does; the baseline keeps the FeatureCollection it was given.
    for (const n of MEMORY_SIZES) {
      const ours = [];
      const base = [];
      for (let run = 0; run < RUNS; run++) {
        ours.push(
          await heapWith(
            browser,
            `${server.url}/harness/index.html`,
            {
              fn: async ([count, centre]) => {
                await window.__harness.settled(0);
                window.__markers = window.__harness.synthetic(count, centre);
              },
              arg: [n, HANGZHOU],
            },
            () => window.__harness.time(window.__markers),
          ),
        );
        base.push(
          await heapWith(
            browser,
            `${server.url}/harness/baseline.html`,
            {
              fn: async ([count, centre]) => {
                await window.__baseline.ready;
                window.__features = window.__baseline.toFeatures(
                  window.__baseline.synthetic(count, centre),
                );
              },
              arg: [n, HANGZHOU],
            },
            () => window.__baseline.time(window.__features),
          ),
        );
      }
      report(
        `JS heap, ${n.toLocaleString('en')} markers on an idle map`,
        median(ours),
        median(base),
        'MiB',
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await map();
