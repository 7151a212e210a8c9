import type { APIRequestContext, Page, Request } from '@playwright/test';

import { test, expect, login, tab, PAYING } from './fixtures';

type Item = Record<string, unknown>;
interface Report {
  title: string;
  shuoming?: string;
  pdf?: string;
}

/**
 * `page.route` matches this against the whole address, so the closing `$` means a request with a
 * query string would not be intercepted. `openReports` tests the pathname alone.
 */
const LAND_REPORTS = /\/api\/tvweb\/v1\/Pano\/Get\/Report\/\d+$/;
const DOWNLOAD = '/api/v1/RequestFile/BaoGao';

/** A member's token, by the login endpoint. */
async function apiToken(request: APIRequestContext, base: string): Promise<string> {
  const reply = await request.post(`${base}/api/v1/users/ioslogin`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: `phone=${PAYING.phone}&password=${PAYING.password}&ClientId=e2e`,
  });
  return ((await reply.json()) as { result: { Token: string } }).result.Token;
}

/** Seeded things the tests stand on: a 杭州 parcel with a point, and the report library. */
async function seeded(request: APIRequestContext, base: string) {
  const token = await apiToken(request, base);
  // The bodies below are ready-made form text, which Playwright sends as given, so the content
  // type has to be set by hand. Both requests share these headers.
  const headers = { 'content-type': 'application/x-www-form-urlencoded', token };
  const fields = `city=4&StrArea=&BanKuai=&Strproperty=&StrCategory=6&x1=0&y1=0&x2=500&y2=500&StartTime=&EndTime=&isDone=&isKanDi=&startArea=&endArea=&startTotalPrice=&endTotalPrice=&startUnitPrice=&endUnitPrice=&keyword=`;
  const parcels = (await (
    await request.post(`${base}/api/v3/Map/Get3`, { headers, data: fields })
  ).json()) as Item[];
  // A parcel counts as located when neither coordinate is the empty string; the first such row is
  // taken.
  const parcel = parcels.find((p) => p.XPoint !== '' && p.YPoint !== '');
  if (!parcel) throw new Error('no located parcel in the seed');
  const library = (await (
    await request.post(`${base}/api/v1/Member/GetPdfFile`, { headers, data: 'LoadType=1&Time=' })
  ).json()) as { result: { Id: number; Title: string; FileUrl: string }[] };
  return {
    parcel: { id: Number(parcel.LandId), title: String(parcel.Title) },
    library: library.result,
  };
}

/** Answers the parcel's report request with the test's own list. */
async function answerReports(page: Page, reports: Report[]) {
  // The route stays for the life of the page, so a list that is asked for again gets the same
  // reports.
  await page.route(LAND_REPORTS, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(reports) }),
  );
}

/** Logs in, opens the parcel's workspace and its tool 报告资料; resolves with the app's token. */
async function openReports(page: Page, base: string, parcel: { id: number; title: string }) {
  await login(page, base);
  await page.goto(`${base}/parcel/${parcel.id}?title=${encodeURIComponent(parcel.title)}`);
  await page.getByRole('button', { name: '更多' }).click();
  // The wait starts before the click, because an answer that arrives first would otherwise be
  // missed.
  const answered = page.waitForResponse((r) => LAND_REPORTS.test(new URL(r.url()).pathname));
  await page.getByRole('tab', { name: '报告资料', exact: true }).click();
  return (await answered).request().headers().token;
}

const cards = (page: Page) => page.getByTestId('report-card');
const summaryOf = (page: Page, index: number) =>
  cards(page).nth(index).getByTestId('report-summary');
/**
 * The viewer shows a rendered page as an image with this name, so finding it means the document
 * has been drawn and not merely fetched.
 */
const documentPage = (page: Page) => page.getByRole('img', { name: '第1页' });

/** The report file the app keeps in its cache, as text (PDF syntax is ASCII). */
const cachedReport = (page: Page) =>
  page.evaluate(async () => {
    // Runs inside the page, since the cache belongs to the app's origin. The result is null when
    // nothing is stored; latin1 gives one character per byte, so binary parts of the PDF cannot
    // break the decoding.
    const cache = await caches.open('tolvane-files');
    const kept = await cache.match('/fs.pdf');
    return kept ? new TextDecoder('latin1').decode(await kept.arrayBuffer()) : null;
  });

test.describe('parcel reports', () => {
  test('summaries: none shows 暂无摘要！; quotes, line breaks and "&" show whole and the view grows to them', async ({
    page,
    base,
    request,
  }) => {
    const { parcel } = await seeded(request, base);
    const summary = '<p>他说："地块 A & B"，\'容积率\' 2.5</p>\n<p>第二段\r\n第三行</p>';
    await answerReports(page, [
      { title: '无摘要报告', pdf: '' },
      { title: '有摘要报告', shuoming: summary, pdf: '' },
    ]);
    await openReports(page, base, parcel);
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(0)).toContainText('无摘要报告');
    await expect(cards(page).nth(0)).toContainText(/发布日期：\d{4}年\d{1,2}月\d{1,2}日/);

    const empty = summaryOf(page, 0).locator('iframe').contentFrame();
    await expect(empty.locator('#content')).toHaveText('暂无摘要！');

    const full = summaryOf(page, 1).locator('iframe').contentFrame();
    await expect(full.locator('#content p')).toHaveText([
      '他说："地块 A & B"，\'容积率\' 2.5',
      '第二段 第三行',
    ]);
    const contentHeight = await full
      .locator('#content')
      .evaluate((e) => Math.ceil(e.getBoundingClientRect().height));
    expect(contentHeight).toBeGreaterThan(40);
    await expect
      .poll(async () => Math.round((await summaryOf(page, 1).boundingBox())?.height ?? 0))
      .toBe(contentHeight);
  });

  test('a report without a document opens the viewer with only its spinner and downloads nothing', async ({
    page,
    base,
    request,
  }) => {
    const { parcel } = await seeded(request, base);
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(DOWNLOAD)) downloads.push(r.url());
    });
    await answerReports(page, [{ title: '无文件报告', shuoming: '<p>摘要</p>' }]);
    await openReports(page, base, parcel);
    await page.getByRole('button', { name: '查看全文' }).click();
    await expect(page.getByTestId('report-loading')).toBeVisible();
    await expect(tab(page, '会员')).toBeHidden();
    await page.waitForTimeout(500);
    await expect(page.getByTestId('report-loading')).toBeVisible();
    await expect(page.getByTestId('report-document')).toHaveCount(0);
    expect(downloads).toEqual([]);
  });

  test('the download sends the token; a second report replaces fs.pdf and shows itself', async ({
    page,
    base,
    request,
  }) => {
    const { parcel, library } = await seeded(request, base);
    const [first, second] = library;
    await answerReports(page, [
      { title: first.Title, shuoming: '', pdf: first.FileUrl },
      { title: second.Title, shuoming: '', pdf: second.FileUrl },
    ]);
    const sent: Request[] = [];
    page.on('request', (r) => {
      if (r.url().includes(DOWNLOAD)) sent.push(r);
    });
    const token = await openReports(page, base, parcel);
    expect(token).toMatch(/^\S+$/);

    for (const [index, report] of [first, second].entries()) {
      await page.getByRole('button', { name: '查看全文' }).nth(index).click();
      // The document's text is its description: its title and the service's own footer.
      await expect(documentPage(page)).toHaveAccessibleDescription(
        new RegExp(`${report.Title}.*report ${report.Id} `),
        { timeout: 20_000 },
      );
      await expect(page.getByTestId('report-loading')).toHaveCount(0);
      expect(await cachedReport(page)).toContain(`report ${report.Id} `);
      await page.getByRole('button', { name: '返回' }).click();
      await expect(cards(page)).toHaveCount(2);
    }

    expect(sent).toHaveLength(2);
    for (const [index, download] of sent.entries()) {
      expect(new URL(download.url()).searchParams.get('url')).toBe([first, second][index].FileUrl);
      const headers = await download.allHeaders();
      expect(headers.accept).toBe('application/json');
      expect(headers.token).toBe(token);
    }
  });

  test('the member report library opens the same viewer', async ({ page, base }) => {
    await login(page, base);
    await tab(page, '会员').click();
    await page.getByRole('button', { name: '会员功能' }).click();
    await page
      .getByRole('radiogroup', { name: '会员功能' })
      .getByRole('radio', { name: '报告库' })
      .click();
    const row = page.getByTestId('report-row').first();
    const title = (await row.getByText(/\S/).first().textContent()) ?? '';
    await row.click();
    await expect(documentPage(page)).toHaveAccessibleDescription(new RegExp(title), {
      timeout: 20_000,
    });
  });

  test('the service refuses a download without a valid token', async ({ request, base }) => {
    const { library } = await seeded(request, base);
    const address = `${base}${DOWNLOAD}?url=${encodeURIComponent(library[0].FileUrl)}`;
    // Refused as the service refuses: an envelope asking for a login, never the document.
    const refused: Record<string, string>[] = [{}, { token: 'null' }, { token: 'not-a-session' }];
    for (const headers of refused) {
      const reply = await request.get(address, { headers });
      expect(reply.headers()['content-type']).not.toContain('pdf');
      expect(await reply.json()).toMatchObject({ message: '请先登录' });
    }
    const granted = await request.get(address, {
      headers: { token: await apiToken(request, base) },
    });
    expect(granted.headers()['content-type']).toContain('application/pdf');
  });
});
