// Lighthouse (mobile preset: a mid phone's CPU and a slow 4G line, simulated) on the start
// address, against the blank Expo app of the same SDK built in this run. The app's first
// 2000 ms are its splash by design, so the login screen is also timed after it: from the
// splash timer's end until the login screen is laid out and takes input, under the same
// CPU and line, in Chromium driven directly.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWeb } from '../scripts/build-web.mjs';
import { chromium as playwrightChromium } from '@playwright/test';
import {
  blankShown,
  logIn,
  buildBlankApp,
  chromiumPath,
  launchChromium,
  loginInteractive,
  median,
  phone,
  report,
  serveStatic,
  startService,
  watchSplashTimer,
} from './lib.mjs';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
// Lighthouse's mobile preset: 4x CPU slowdown, 150 ms round trip, 1.6 Mbit/s down, 750 up.
const CPU_SLOWDOWN = 4;
const LINE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** A headless Chromium with a DevTools port for Lighthouse, as the probe starts it. */
function startChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'tolvane-lh-'));
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  return new Promise((resolve, reject) => {
    let log = '';
    child.stderr.on('data', (chunk) => {
      log += chunk;
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(log);
      if (m)
        resolve({
          port: Number(m[1]),
          stop: () =>
            new Promise((ok) => {
              child.once('exit', () => {
                // Its helper processes may still be writing: retry, as rmSync offers, and leave
                // a profile they kept alive longer to the system's temp cleaning.
                try {
                  rmSync(profile, {
                    recursive: true,
                    force: true,
                    maxRetries: 10,
                    retryDelay: 100,
                  });
                } catch (error) {
                  console.log(`left ${profile}: ${error.code}`);
                }
                ok();
              });
              child.kill();
            }),
        });
    });
    child.once('exit', (code) => reject(new Error(`chromium exited ${code}\n${log}`)));
  });
}

/** Median scores (0–100) and times (ms) of RUNS Lighthouse runs on one address. */
async function audit(lighthouse, url) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const chromium = await startChromium();
    try {
      const result = await lighthouse(url, {
        port: chromium.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
      });
      const { categories, audits } = result.lhr;
      runs.push({
        ...Object.fromEntries(CATEGORIES.map((c) => [c, (categories[c]?.score ?? 0) * 100])),
        fcp: audits['first-contentful-paint'].numericValue,
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        si: audits['speed-index'].numericValue,
      });
    } finally {
      await chromium.stop();
    }
  }
  const scores = runs.map((r) => r.performance);
  console.log(
    `${url}: performance ${scores.join(', ')}; FCP ${runs.map((r) => r.fcp.toFixed(0)).join(', ')} ms; ` +
      `LCP ${runs.map((r) => r.lcp.toFixed(0)).join(', ')} ms`,
  );
  return Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => r[k]))]));
}

/**
 * Lighthouse's accessibility score of screens behind the login: the paying member logs in
 * once in the browser Lighthouse then drives, whose storage it is told to keep.
 */
export async function memberAccessibility(lighthouse, base, paths) {
  const chromium = await startChromium();
  try {
    const browser = await playwrightChromium.connectOverCDP(`http://127.0.0.1:${chromium.port}`);
    const page = await browser.contexts()[0].newPage();
    await logIn(page, base);
    await page.close();
    const scores = {};
    for (const path of paths) {
      const result = await lighthouse(`${base}${path}`, {
        port: chromium.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['accessibility'],
        disableStorageReset: true,
      });
      const { categories, audits } = result.lhr;
      scores[path] = categories.accessibility.score * 100;
      const failing = Object.values(audits)
        .filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary')
        .map((a) => a.id);
      for (const id of failing) {
        const items = audits[id].details?.items ?? [];
        const what = [
          ...new Set(
            items.map((i) => (i.node?.explanation ?? '').match(/#[0-9a-f]{6}/g)?.join(' on ')),
          ),
        ];
        console.log(`  ${path}: ${id} ${what.filter(Boolean).join(', ')}`);
      }
    }
    await browser.close();
    return scores;
  } finally {
    await chromium.stop();
  }
}

/**
 * Median ms until `ready` holds in the page, throttled, counted from the splash timer's end where
 * `afterSplash` (the app), from navigation start otherwise (the blank app).
 */
async function throttledTime(browser, url, ready, afterSplash) {
  const samples = [];
  for (let i = 0; i < RUNS + 2; i++) {
    const context = await browser.newContext(phone);
    await context.addInitScript(watchSplashTimer);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', LINE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const at = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60_000 });
    const value = await at.jsonValue();
    const from = afterSplash ? await page.evaluate(() => window.__splashOver ?? NaN) : 0;
    samples.push(value - from);
    await context.close();
  }
  return median(samples);
}

export default async function lighthouseBench() {
  const { default: lighthouse } = await import('lighthouse');
  buildWeb({ ifStale: true });
  const blank = buildBlankApp();
  const service = await startService();
  const blankServer = await serveStatic(blank);
  try {
    const ours = await audit(lighthouse, `${service.url}/`);
    const base = await audit(lighthouse, `${blankServer.url}/`);
    for (const category of CATEGORIES) {
      report(`lighthouse ${category}, score`, ours[category], base[category], 'pts');
    }
    report('lighthouse first contentful paint, ms', ours.fcp, base.fcp, 'ms');
    report('lighthouse largest contentful paint, ms', ours.lcp, base.lcp, 'ms');
    report('lighthouse total blocking time, ms', ours.tbt, base.tbt, 'ms');
    report('lighthouse speed index, ms', ours.si, base.si, 'ms');
    const member = await memberAccessibility(lighthouse, service.url, ['/news', '/member']);
    for (const [path, score] of Object.entries(member)) {
      report(`lighthouse accessibility of ${path}, logged in`, score, base.accessibility, 'pts');
    }
    const browser = await launchChromium();
    try {
      const login = await throttledTime(browser, `${service.url}/`, loginInteractive, true);
      const shown = await throttledTime(browser, `${blankServer.url}/`, blankShown, false);
      // The baseline: the blank app's whole start, on the same phone and line.
      report('login interactive after the splash, throttled, ms', login, shown, 'ms');
    } finally {
      await browser.close();
    }
  } finally {
    await blankServer.close();
    await service.stop();
  }
}
