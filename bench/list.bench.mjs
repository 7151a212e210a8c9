// FlatList against FlashList v2 for a 1,000-row news feed in the browser. Value: FlashList v2 in
// RefreshListFrame's shell; baseline: today's RefreshListFrame (FlatList); a ratio below 1 means
// FlashList is smaller or faster.
//
// The page (bench/list-harness) draws the real NewsItem rows with ListSeparator in either list,
// in a 390×844 touch phone whose CPU is slowed CPU_SLOWDOWN times (Lighthouse's phone setting;
// LIST_BENCH_CPU=1 runs at full speed). Every page is fresh: from the render call to the first
// row in the document, the first frame showing one and the first frame with the viewport
// covered. On the first SCROLL_PAGES pages the list is then scrolled to its last row, STEP px
// per requestAnimationFrame, sampling each frame's time, the viewport area no drawn row covers
// as the frame paints, and how far the list held the step back for want of content; then the
// JS heap after a collection and the elements left. Lists alternate, page by page.
import { join } from 'node:path';
import { buildListHarness } from './list-harness/build.mjs';
import { launchChromium, median, phone, report, serveStatic, work } from './lib.mjs';

const MOUNT_PAGES = 5;
const SCROLL_PAGES = 3;
/** px per frame: 14,400 px/s at 60 Hz, a very hard fling; the whole feed in some 400 frames. */
const STEP = 240;
const CPU_SLOWDOWN = Number(process.env.LIST_BENCH_CPU ?? 4);
/** rAF intervals are whole vsyncs (16.7 ms) give or take 0.3 ms: longer than 25 is a missed one. */
const MISSED_VSYNC_MS = 25;

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const sum = (values) => values.reduce((a, b) => a + b, 0);

async function sample(browser, url, kind, scroll) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const failures = [];
  page.on('pageerror', (error) => failures.push(error.message));
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (CPU_SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}/?list=${kind}`);
    await page.waitForFunction(() => window.__listBench !== undefined);
    const mount = await page.evaluate(() => window.__listBench.mount());
    if (!scroll) return { ...mount };
    await page.evaluate(() => window.__listBench.settle());
    const mounted = await page.evaluate(() => window.__listBench.counts());
    const trace = await page.evaluate((step) => window.__listBench.scroll(step), STEP);
    await page.evaluate(() => window.__listBench.settle());
    const end = await page.evaluate(() => window.__listBench.counts());
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const { frames, blank, held, probe } = trace;
    return {
      ...mount,
      duration: sum(frames),
      frames: frames.length,
      missed: frames.filter((t) => t > MISSED_VSYNC_MS).length,
      veryLong: frames.filter((t) => t > 50).length,
      p95: percentile(frames, 95),
      blankFrames: blank.filter((px) => px > 0).length,
      blankMean: sum(blank) / blank.length,
      blankMax: Math.max(...blank),
      heldFrames: held.filter((px) => px > 0).length,
      probe: sum(probe) / probe.length,
      distance: trace.distance,
      heap: metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN,
      mountedElements: mounted.elements,
      endElements: end.elements,
      endRows: end.rows,
    };
  } finally {
    await context.close();
    if (failures.length) throw new Error(`${kind} page failed: ${failures.join('; ')}`);
  }
}

export default async function list() {
  const dir = await buildListHarness(join(work, 'list'));
  const server = await serveStatic(dir);
  const browser = await launchChromium();
  try {
    const runs = { flat: [], flash: [] };
    for (let n = 0; n < MOUNT_PAGES; n++) {
      for (const kind of ['flat', 'flash']) {
        runs[kind].push(await sample(browser, server.url, kind, n < SCROLL_PAGES));
      }
    }
    const m = (kind, field) =>
      median(runs[kind].map((r) => r[field]).filter((v) => v !== undefined));
    const row = (name, field, unit) => report(name, m('flash', field), m('flat', field), unit);
    console.log(
      `value FlashList v2, baseline FlatList (RefreshListFrame); CPU slowed ${CPU_SLOWDOWN}×; medians of ${MOUNT_PAGES} fresh pages, scrolling of ${SCROLL_PAGES}`,
    );
    row('first row in the DOM after render, ms', 'firstRowInDomMs', 'ms');
    row('first frame showing a row, ms', 'firstRowMs', 'ms');
    row('first frame with the viewport covered, ms', 'filledMs', 'ms');
    console.log(
      `  scroll to the last row at ${STEP} px/frame: ${m('flat', 'distance').toFixed(0)} px (FlatList), ${m('flash', 'distance').toFixed(0)} px (FlashList)`,
    );
    row('scroll to the end, ms', 'duration', 'ms');
    row('scroll frames', 'frames', '');
    row('scroll frames > 16.7 ms (missed vsync)', 'missed', '');
    row('scroll frames > 50 ms', 'veryLong', '');
    row('scroll frame time p95, ms', 'p95', 'ms');
    row('scroll frames with blank viewport area', 'blankFrames', '');
    row('blank viewport per frame, mean px', 'blankMean', 'px');
    row('blank viewport, worst frame px', 'blankMax', 'px');
    row('scroll frames held back (content not there)', 'heldFrames', '');
    row('JS heap at the end (after GC)', 'heap', 'KiB');
    row('DOM elements after mount', 'mountedElements', '');
    row('DOM elements at the end', 'endElements', '');
    row('news rows in the DOM at the end', 'endRows', '');
    console.log(
      `  the probe's own cost per frame: ${m('flat', 'probe').toFixed(2)} ms (FlatList), ${m('flash', 'probe').toFixed(2)} ms (FlashList)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await list();
