// Opening a report in the real app: from the tap on "查看全文" in the parcel workspace to its
// first page drawn (download into fs.pdf, pdf.js with its character maps, the canvas), against
// the plain download request of the same file with the same token (the floor).
import { buildWeb } from '../scripts/build-web.mjs';
import { launchChromium, logIn, median, phone, report, startService } from './lib.mjs';

const RUNS = 5;
const LAND_REPORTS = /\/api\/tvweb\/v1\/Pano\/Get\/Report\/\d+$/;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** A located 杭州 parcel and the first report of the library, through the service's API. */
async function seeded(base) {
  const login = await fetch(`${base}/api/v1/users/ioslogin`, {
    method: 'POST',
    headers: FORM,
    body: 'phone=13800000001&password=tolvane2026&ClientId=bench',
  });
  const token = (await login.json()).result.Token;
  const headers = { ...FORM, token };
  const fields =
    'city=4&StrArea=&BanKuai=&Strproperty=&StrCategory=6&x1=0&y1=0&x2=500&y2=500&StartTime=&EndTime=&isDone=&isKanDi=&startArea=&endArea=&startTotalPrice=&endTotalPrice=&startUnitPrice=&endUnitPrice=&keyword=';
  const parcels = await (
    await fetch(`${base}/api/v3/Map/Get3`, { method: 'POST', headers, body: fields })
  ).json();
  const parcel = parcels.find((p) => p.XPoint !== '' && p.YPoint !== '');
  const library = await (
    await fetch(`${base}/api/v1/Member/GetPdfFile`, {
      method: 'POST',
      headers,
      body: 'LoadType=1&Time=',
    })
  ).json();
  return { parcel, report: library.result[0] };
}

export default async function reportBench() {
  buildWeb({ ifStale: true });
  const service = await startService(['--login-limit', '1000']);
  const browser = await launchChromium();
  const opens = [];
  const downloads = [];
  try {
    const { parcel, report: shown } = await seeded(service.url);
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      // The parcel's list holds the one report, so every run opens the same document.
      await page.route(LAND_REPORTS, (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify([{ title: shown.Title, shuoming: '', pdf: shown.FileUrl }]),
        }),
      );
      await logIn(page, service.url);
      await page.goto(
        `${service.url}/parcel/${parcel.LandId}?title=${encodeURIComponent(parcel.Title)}`,
      );
      await page.getByRole('button', { name: '更多' }).click();
      const asked = page.waitForRequest((r) => LAND_REPORTS.test(new URL(r.url()).pathname));
      await page.getByRole('tab', { name: '报告资料', exact: true }).click();
      const token = (await asked).headers().token;
      const button = page.getByRole('button', { name: '查看全文' });
      await button.waitFor();

      const tapped = await page.evaluate(() => performance.now());
      await button.click();
      const drawn = await page.waitForFunction(
        () =>
          document.querySelector('canvas[aria-label="第1页"]') &&
          !document.querySelector('[data-testid="report-loading"]')
            ? performance.now()
            : false,
        null,
        { timeout: 60_000, polling: 'raf' },
      );
      opens.push((await drawn.jsonValue()) - tapped);

      // The same request from the same page: headers, token and body, nothing drawn.
      downloads.push(
        await page.evaluate(
          async ({ url, token }) => {
            const start = performance.now();
            const reply = await fetch(url, {
              headers: { Accept: 'application/json', token },
              cache: 'no-store',
            });
            await reply.arrayBuffer();
            return performance.now() - start;
          },
          {
            url: `${service.url}/api/v1/RequestFile/BaoGao?url=${encodeURIComponent(shown.FileUrl)}`,
            token,
          },
        ),
      );
      await context.close();
    }
    report('report, tap to first page drawn, ms', median(opens), median(downloads), 'ms');
  } finally {
    await browser.close();
    await service.stop();
  }
}
