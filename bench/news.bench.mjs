// First headline rows after login, against the headline request itself (the floor).
import { buildWeb } from '../scripts/build-web.mjs';
import { launchChromium, median, phone, report, startService } from './lib.mjs';

/**
 * How many login-to-headlines runs feed each median; an odd count makes the median one of the
 * measured runs.
 */
const RUNS = 7;

export default async function news() {
  buildWeb({ ifStale: true });
  const service = await startService(['--login-limit', '1000']);
  const browser = await launchChromium();
  const sinceRequest = [];
  const request = [];
  const sinceTap = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A new context has neither cache nor stored session, so the run begins at the login form
      // and fetches the headlines afresh.
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      await page.goto(`${service.url}/`);
      await page.getByPlaceholder('注册手机').fill('13800000001');
      await page.getByPlaceholder('密码').fill('tolvane2026');
      // Registered before the tap, because a request sent before the wait begins would be missed
      // and the run would stall until the timeout.
      const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/index/news'));
      const tapped = await page.evaluate(() => performance.now());
      await page.getByRole('button', { name: '登录' }).click();
      const req = await sent;
      await req.response();
      // The first row of the headline page: a news row carries its headline as text.
      await page.getByTestId('news-row').first().waitFor();
      const shown = await page.evaluate(() => performance.now());
      // Resource timings and performance.now() count from the same page origin, so they subtract
      // directly: a request from 900 to 940 with rows shown at 1000 gives a 40 ms floor and 100 ms
      // since the request.
      const timing = await page.evaluate(() => {
        const e = performance
          .getEntriesByType('resource')
          .find((x) => x.name.endsWith('/api/v1/index/news'));
        return e ? { start: e.startTime, end: e.responseEnd } : null;
      });
      // Without a timing entry the run still counts towards the tap figure, and the two request
      // lists stay equally long.
      if (timing) {
        request.push(timing.end - timing.start);
        sinceRequest.push(shown - timing.start);
      }
      sinceTap.push(shown - tapped);
      await context.close();
    }
    report(
      'headline rows shown after the request starts, ms',
      median(sinceRequest),
      median(request),
      'ms',
    );
    report(
      'headline rows after the login tap, ms (300 ms pause incl.)',
      median(sinceTap),
      median(request),
      'ms',
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}
