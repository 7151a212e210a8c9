// Web bundle size and start-up, each against the blank Expo app of the same SDK built in this run.
// Start-up times are read in the page every frame from navigation start; "after the splash timer"
// counts from the moment the app's 2000 ms splash timer fires (the splash's end).
import { buildWeb } from '../scripts/build-web.mjs';
import { join } from 'node:path';
import {
  buildBlankApp,
  bundleBytes,
  launchChromium,
  median,
  phone,
  report,
  root,
  serveStatic,
  startService,
} from './lib.mjs';

const RUNS = 7;

/** The app's splash timer: when its 2000 ms callback starts, the splash is over. */
function watchSplashTimer() {
  const plain = window.setTimeout;
  window.setTimeout = function (callback, ms, ...rest) {
    if (ms !== 2000 || typeof callback !== 'function') return plain(callback, ms, ...rest);
    return plain(
      function (...args) {
        window.__splashOver ??= performance.now();
        return callback.apply(this, args);
      },
      ms,
      ...rest,
    );
  };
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

/** Interactive: the phone field is laid out and takes the focus. */
function loginInteractive() {
  const input = document.querySelector('input[placeholder="注册手机"]');
  const box = input && input.getBoundingClientRect();
  if (!box || box.width === 0 || box.height === 0) return false;
  input.focus();
  return document.activeElement === input ? performance.now() : false;
}

function blankShown() {
  return document.body && document.body.innerText.includes('Open up App.js')
    ? performance.now()
    : false;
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
