// Opening a parcel's detail in the real app: from the tap on its marker to the detail map being
// idle with the parcel, its outline and facilities drawn, against the getLandDetail request's
// own time (the floor).
import { buildWeb } from '../scripts/build-web.mjs';
import { launchChromium, logIn, median, phone, report, startService } from './lib.mjs';

/**
 * An odd count, so each median is a measured run and not the mean of two.
 */
const RUNS = 5;
/**
 * Tested against the path alone, so a query string does not matter; its source is also handed to
 * the page to pick out the resource timing entry.
 */
const DETAIL = /\/api\/v2\/Land\/ZhiBiao\/\d+$/;

/** A single parcel marker drawn in the middle of the member map, in page pixels. */
async function parcelOnMap(page) {
  // Each round either returns a single parcel or taps a cluster to zoom in, so at most four
  // clusters are opened before giving up.
  for (let tries = 0; tries < 4; tries++) {
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="cluster-map"]')?.getAttribute('data-idle') === 'true',
      null,
      { timeout: 60_000 },
    );
    const found = await page.evaluate(() => {
      const element = document.querySelector('[data-testid="cluster-map"]');
      const map = element.__map;
      const box = element.getBoundingClientRect();
      // Keeps the tap away from the map's borders, with wider margins at the top, bottom and
      // right.
      const inView = (at) =>
        at.y > 120 && at.y < box.height - 80 && at.x > 30 && at.x < box.width - 60;
      for (const f of map.queryRenderedFeatures(undefined, { layers: ['tolvane-parcels'] })) {
        const at = map.project(f.geometry.coordinates);
        if (inView(at)) return { x: box.x + at.x, y: box.y + at.y, cluster: false };
      }
      // Clusters are considered only when no single parcel lies in view. Both results add the
      // map's own offset, since projected points count from the map's corner and taps from the
      // page's.
      for (const f of map.queryRenderedFeatures(undefined, { layers: ['tolvane-clusters'] })) {
        const at = map.project(f.geometry.coordinates);
        if (inView(at)) return { x: box.x + at.x, y: box.y + at.y, cluster: true };
      }
      return null;
    });
    if (!found) break;
    if (!found.cluster) return found;
    // Zoom into a cluster until single parcels stand out.
    await page.touchscreen.tap(found.x, found.y);
    // The map needs a moment to react to the tap; without the pause, the next round could read an
    // idle mark left from before the zoom.
    await page.waitForTimeout(800);
  }
  throw new Error('no parcel marker in view');
}

export default async function detail() {
  // Comes before the service starts, because the service is pointed at the built dist folder.
  buildWeb({ ifStale: true });
  const service = await startService(['--login-limit', '1000']);
  const browser = await launchChromium();
  const opens = [];
  const requests = [];
  const drawing = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A new context for each run starts without the previous run's cache or login, so every run
      // logs in again.
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      await logIn(page, service.url);
      await page.getByRole('tab', { name: '会员' }).click();
      const at = await parcelOnMap(page);
      // The wait is set up before the tap; set up afterwards, it could miss a quick answer.
      const answered = page.waitForResponse((r) => DETAIL.test(new URL(r.url()).pathname));
      // The tap, answer and idle times are all read from this page's own clock, so they can be
      // subtracted. With a tap at 5000, an answer at 5200 and idle at 6100, opening took 1100 ms,
      // of which drawing took 900.
      const tapped = await page.evaluate(() => performance.now());
      await page.touchscreen.tap(at.x, at.y);
      const response = await answered;
      const answeredAt = await page.evaluate(() => performance.now());
      // Checked on every animation frame, and the page returns its own time at the moment the mark
      // is seen, so the trip back to this process is not counted.
      const idle = await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="detail-map"]')?.getAttribute('data-idle') === 'true'
            ? performance.now()
            : false,
        null,
        { timeout: 60_000, polling: 'raf' },
      );
      const openedAt = await idle.jsonValue();
      // Takes the latest matching request, timed from its start to the last byte of its response
      // by the browser's resource timing.
      const timing = await page.evaluate((pattern) => {
        const all = performance
          .getEntriesByType('resource')
          .filter((e) => new RegExp(pattern).test(new URL(e.name).pathname));
        const last = all[all.length - 1];
        return last.responseEnd - last.startTime;
      }, DETAIL.source);
      await response.finished();
      opens.push(openedAt - tapped);
      drawing.push(openedAt - answeredAt);
      requests.push(timing);
      await context.close();
    }
    report('parcel detail, tap to map idle, ms', median(opens), median(requests), 'ms');
    // Uses the same request baseline as the row above, so the two ratios can be compared directly.
    report('  of which answer to map idle, ms', median(drawing), median(requests), 'ms');
  } finally {
    // Runs after a failed round too, so neither the browser nor the service process is left
    // behind.
    await browser.close();
    await service.stop();
  }
}
