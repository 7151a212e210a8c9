// Opening a parcel's aerial panorama in the real app: from the tap on 航拍全景 in the workspace
// to the panorama fully shown, against the floor of what it must wait for — the aerial answer,
// the panorama record and its six faces one after the other as the network served them, plus
// the fixed reveal (1000 ms after the page reports "loaded", then a 320 ms fade).
import { buildWeb } from '../scripts/build-web.mjs';
import { launchChromium, logIn, median, phone, report, startService } from './lib.mjs';

const RUNS = 5;
// A seeded 杭州 parcel whose aerial answer is a panorama (default scale).
const PANO_PARCEL = 2721;
const REVEAL_MS = 1000 + 320;

export default async function panoBench() {
  buildWeb({ ifStale: true });
  const service = await startService(['--login-limit', '1000']);
  const browser = await launchChromium();
  const opens = [];
  const floors = [];
  const pages = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      await logIn(page, service.url);
      await page.goto(`${service.url}/parcel/${PANO_PARCEL}?title=${encodeURIComponent('地块')}`);
      await page.getByRole('button', { name: '更多' }).click();
      // The workspace map settles first, so the figure is the panorama's own.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="workspace-map"]')?.getAttribute('data-idle') ===
          'true',
        null,
        { timeout: 60_000 },
      );
      // Fresh runs every time: the faces are fetched again (a new context has no cache).
      const faces = [];
      page.on('requestfinished', async (request) => {
        if (!/\/UpLoadFiles\/pano\/.+\.jpg$/.test(request.url())) return;
        const t = request.timing();
        faces.push({ start: t.startTime, end: t.startTime + t.responseEnd });
      });
      const tapped = await page.evaluate(() => performance.now());
      const tappedAt = Date.now();
      await page.getByRole('tab', { name: '航拍全景', exact: true }).click();
      const shown = await page.waitForFunction(
        () => {
          const view = document.querySelector('[data-testid="pano-page"]');
          return view && Number(getComputedStyle(view).opacity) === 1 ? performance.now() : false;
        },
        null,
        { timeout: 60_000, polling: 'raf' },
      );
      opens.push((await shown.jsonValue()) - tapped);
      // The requests in the app's own window, in the order they depend on each other.
      const apis = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\/api\/tvweb\/v1\/Pano\/Get\//.test(e.name))
          .map((e) => e.responseEnd - e.startTime),
      );
      const faceSpan =
        faces.length > 0
          ? Math.max(...faces.map((f) => f.end)) - Math.min(...faces.map((f) => f.start))
          : 0;
      floors.push(apis.reduce((a, b) => a + b, 0) + faceSpan + REVEAL_MS);
      pages.push(faces.length === 0 ? 0 : Math.min(...faces.map((f) => f.start)) - tappedAt);
      await context.close();
    }
    report('aerial panorama, tap to shown, ms', median(opens), median(floors), 'ms');
    report(
      '  of which before the reveal, ms',
      median(opens) - REVEAL_MS,
      median(floors) - REVEAL_MS,
      'ms',
    );
    console.log(`  first face asked ${median(pages).toFixed(0)} ms after the tap`);
  } finally {
    await browser.close();
    await service.stop();
  }
}
