// A filter change on about 5,000 parcels in the real app: from the tap to the new map being idle,
// against the land query's own request time (the floor), on a 杭州 seeded with 38,000 parcels
// (its 住宅 and 商住 deals of the last three years).
import { buildWeb } from '../scripts/build-web.mjs';
import { launchChromium, logIn, median, phone, report, startService } from './lib.mjs';

const RUNS = 5;
const LAND = '/api/v3/Map/Get3';

/**
 * Waits until the map is idle with a marker count other than previousCount, and returns that
 * moment on the page's clock. Counts are compared as attribute strings, hence String() at the
 * callers; null accepts whatever count comes first. A filter that leaves the count unchanged would
 * run into the 60 s timeout.
 */
async function mapSettled(page, previousCount) {
  return page.waitForFunction(
    (before) => {
      const el = document.querySelector('[data-testid="cluster-map"]');
      if (!el || el.getAttribute('data-idle') !== 'true') return false;
      const count = el.getAttribute('data-marker-count');
      return count !== before ? { at: performance.now(), count: Number(count) } : false;
    },
    previousCount,
    { timeout: 60_000, polling: 'raf' },
  );
}

export default async function member() {
  buildWeb({ ifStale: true });
  const service = await startService(['--login-limit', '1000', '--parcels', '38000']);
  const browser = await launchChromium();
  const changes = [];
  const requests = [];
  let markers = 0;
  let markersAfter = 0;
  try {
    for (let i = 0; i < RUNS; i++) {
      // A new context for each run starts without the previous run's login, filters or cache.
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      await logIn(page, service.url);
      await page.getByRole('tab', { name: '会员' }).click();
      let settled = await (await mapSettled(page, null)).jsonValue();
      await page.getByRole('tab', { name: '已成交', exact: true }).click();
      // Each step passes on the count it last saw, so the wait cannot end on the map as it was
      // before the tap.
      settled = await (await mapSettled(page, String(settled.count))).jsonValue();
      await page.getByRole('button', { name: '日期', exact: true }).click();
      await page.getByRole('radio', { name: '近三年', exact: true }).click();
      settled = await (await mapSettled(page, String(settled.count))).jsonValue();
      markers = settled.count;

      await page.getByRole('button', { name: '性质', exact: true }).click();
      const option = page.getByRole('checkbox', { name: '商业', exact: true });
      // The option is on screen before the clock starts, so opening the panel is not timed.
      await option.waitFor();
      // Registered before the click, or a quick answer could arrive unseen.
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === LAND);
      // Read from the page's performance.now(), the clock mapSettled also uses, so the two can be
      // subtracted.
      const tapped = await page.evaluate(() => performance.now());
      await option.click();
      const response = await answered;
      const after = await (await mapSettled(page, String(settled.count))).jsonValue();
      const timing = await page.evaluate((path) => {
        const all = performance.getEntriesByType('resource').filter((e) => e.name.endsWith(path));
        // Earlier steps may have left entries for the same path; the last one belongs to this
        // change. A request from 1200 to 1450 ms counts as 250.
        const last = all[all.length - 1];
        return last.responseEnd - last.startTime;
      }, LAND);
      await response.finished();
      changes.push(after.at - tapped);
      markersAfter = after.count;
      requests.push(timing);
      await context.close();
    }
    // Both counts come from the last run, while the times reported are medians over the runs.
    console.log(`markers on the map: ${markers} before the change, ${markersAfter} after`);
    report('filter change, tap to map idle, ms', median(changes), median(requests), 'ms');
  } finally {
    await browser.close();
    await service.stop();
  }
}
