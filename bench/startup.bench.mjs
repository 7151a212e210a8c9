// Web bundle size and start-up, each against the blank Expo app of the same SDK built in this run.
// Start-up times are read in the page every frame from navigation start; "after the splash timer"
// counts from the moment the app's 2000 ms splash timer fires (the splash's end).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, relative } from 'node:path';
import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';
import { buildWeb, sourceDigest } from '../scripts/build-web.mjs';
import {
  buildBlankApp,
  bundleBytes,
  launchChromium,
  blankShown,
  loginInteractive,
  median,
  phone,
  report,
  root,
  serveStatic,
  startService,
  watchSplashTimer,
  work,
} from './lib.mjs';

const RUNS = 7;
const TOP_MODULES = 15;

/** The app exported again with source maps (the served export has none), when its sources changed. */
function exportWithMaps() {
  const out = join(work, 'mapped');
  const stamp = join(out, '.source-digest');
  const digest = sourceDigest();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) return out;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', out, '--source-maps', '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (result.status !== 0)
    throw new Error(`expo export with source maps failed (${result.status})`);
  writeFileSync(stamp, digest);
  return out;
}

/**
 * Bytes of the scripts loaded at start, by the source file they came from: every stretch of a
 * generated line belongs to the source its mapping names.
 */
function startModules(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const bytes = new Map();
  for (const [, src] of html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)) {
    const path = join(dist, src);
    const map = new TraceMap(readFileSync(`${path}.map`, 'utf8'));
    const lines = readFileSync(path, 'utf8').split('\n');
    decodedMappings(map).forEach((segments, line) => {
      const text = lines[line] ?? '';
      segments.forEach((segment, i) => {
        const end = i + 1 < segments.length ? segments[i + 1][0] : text.length;
        const source = segment.length > 1 ? map.sources[segment[1]] : null;
        // Metro names sources relative to the bundle's folder, climbing out of it first.
        const name = !source
          ? '(unmapped)'
          : isAbsolute(source)
            ? relative(root, source)
            : source.replace(/^(\.\.\/)+/, '');
        const size = Buffer.byteLength(text.slice(segment[0], end));
        bytes.set(name, (bytes.get(name) ?? 0) + size);
      });
    });
  }
  return [...bytes].sort((a, b) => b[1] - a[1]);
}

function printStartModules() {
  const modules = startModules(exportWithMaps());
  const total = modules.reduce((sum, [, size]) => sum + size, 0);
  console.log(`biggest modules of the start bundle (of ${(total / 1024).toFixed(1)} KiB raw):`);
  for (const [name, size] of modules.slice(0, TOP_MODULES)) {
    console.log(`  ${(size / 1024).toFixed(1).padStart(8)} KiB  ${name}`);
  }
}

/**
 * Median ms from navigation start until `ready` holds in the page, checked every frame in the page
 * itself (a locator's own retries wait up to 500 ms between looks, more than what is measured),
 * and the median ms from the splash timer's end to then, where the page has one.
 */
async function timeTo(browser, url, ready, arg) {
  const samples = [];
  const pastSplash = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(phone);
    await context.addInitScript(watchSplashTimer);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const at = await page.waitForFunction(ready, arg, { polling: 'raf', timeout: 30_000 });
    const value = await at.jsonValue();
    samples.push(value);
    pastSplash.push(value - (await page.evaluate(() => window.__splashOver ?? NaN)));
    await context.close();
  }
  return { at: median(samples), pastSplash: median(pastSplash) };
}

/** Shown: in the document with a box of its own. */
function shown(selector) {
  const el = document.querySelector(selector);
  const box = el && el.getBoundingClientRect();
  return box && box.width > 0 && box.height > 0 ? performance.now() : false;
}

export default async function startup() {
  buildWeb({ ifStale: true });
  const blank = buildBlankApp();
  const ours = bundleBytes(join(root, 'dist'));
  const base = bundleBytes(blank);
  report('web bundle loaded at start, raw', ours.initialRaw, base.initialRaw, 'KiB');
  report('web bundle loaded at start, gzip', ours.initialGzip, base.initialGzip, 'KiB');
  report('web bundle with lazy chunks, raw', ours.raw, base.raw, 'KiB');
  report('web bundle with lazy chunks, gzip', ours.gzip, base.gzip, 'KiB');
  printStartModules();

  const service = await startService();
  const blankServer = await serveStatic(blank);
  const browser = await launchChromium();
  try {
    const blankFirst = (await timeTo(browser, blankServer.url, blankShown)).at;
    const splash = (await timeTo(browser, `${service.url}/`, shown, '[data-testid="entrance"]')).at;
    const login = await timeTo(browser, `${service.url}/`, loginInteractive);
    report('first screen (splash) shown, ms', splash, blankFirst, 'ms');
    report('login interactive, ms (2000 ms splash incl.)', login.at, blankFirst, 'ms');
    report('login interactive less the splash, ms', login.at - 2000, blankFirst, 'ms');
    report('login interactive after the splash timer, ms', login.pastSplash, blankFirst, 'ms');
  } finally {
    await browser.close();
    await blankServer.close();
    await service.stop();
  }
}
