/*
 * Runs the signed-in app in a browser while Playwright routes replace chosen service answers with
 * broken ones, or hold them back entirely. The routes are registered before `login`, because the
 * home feed is requested as soon as the app opens. Each test then compares the visible rows,
 * banner or failure view with what the bad answer should lead to, and ends by checking that the
 * array from `pageErrors` is still empty. Where a test goes on to recover, it removes the route
 * first, so that the reload button reaches the seeded service.
 */
import type { Page, Route } from '@playwright/test';

import { test, expect, login, tab } from './fixtures';

// Answers the service should never send, fed to the app in place of the seeded service's: the
// screens show rows with defaults or their failure paths, never a blank screen or a page error.

/** Every uncaught error of the page from now on. */
function pageErrors(page: Page): Error[] {
  // The listener goes on filling this same array after the return, so a caller takes it before
  // opening the app and looks at it last.
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/**
 * Fulfilled with Playwright's default status 200, so only the shape of the body is wrong.
 */
const json = (body: unknown) => (route: Route) => route.fulfill({ json: body });
/**
 * This answer is bad twice over: its status is 502 and its body cannot be parsed as JSON.
 */
const text = (body: string) => (route: Route) =>
  route.fulfill({ status: 502, contentType: 'text/html', body });

const pageOf = (page: Page, id: string) => page.getByTestId(`page-${id}`);
const categoryTab = (page: Page, label: string) => page.getByRole('tab', { name: label });
/**
 * Looked up inside one page, so a failure on another page that is still mounted does not count.
 */
const failureView = (page: Page, id: string) =>
  pageOf(page, id).getByRole('img', { name: '加载失败' });

const FEED = '**/api/v1/index/news';
const LAND = '**/api/v3/Map/Get3';

test.describe('malformed answers', () => {
  test('home feeds: wrong field types and null lists give rows with defaults or the failure view', async ({
    page,
    base,
  }) => {
    const errors = pageErrors(page);
    // Of these five entries two become rows. The null, the bare string and the nested list are
    // dropped, while an object survives wrong field types: the number 20260520 is shown as the
    // title text, and a null time or a numeric `ImgUrl` costs nothing but that field.
    await page.route(
      FEED,
      json({
        code: 200,
        message: 7,
        result: {
          news: [
            {
              Title: 20260520,
              AddTime: null,
              CityName: { name: '杭州' },
              ImgUrl: [null, 5],
              Type: '1',
            },
            null,
            '头条',
            [{ Title: '一个列表' }],
            {
              Title: '一条正常的头条',
              AddTime: '2026-05-20 09:00:00',
              CityName: '杭州',
              ImgUrl: 42,
            },
          ],
        },
      }),
    );
    await page.route(
      '**/api/v1/ZhiBo/List',
      json({ code: 200, message: '', result: [{ Title: null, State: 3, AddTime: {}, Id: [] }] }),
    );
    // A null `result` under code 200 counts as an empty list, not as a failure.
    await page.route('**/api/v1/DangAn/GetList', json({ code: 200, message: '', result: null }));
    // Every class feed: an envelope without its code, except 土地, which is not JSON at all.
    await page.route('**/api/v1/news/Article', (route) =>
      (route.request().postData() ?? '').endsWith('ClassId=461')
        ? text('<html>502 Bad Gateway</html>')(route)
        : json({ message: '成功', result: [{ Title: '没有 code 的新闻' }] })(route),
    );
    await login(page, base);

    const home = pageOf(page, 'IndexNews');
    const titles = home.getByTestId('row-title');
    await expect(titles).toHaveText(['20260520', '一条正常的头条']);
    await expect(home.getByText('没有更多了')).toBeAttached();

    await categoryTab(page, '直播').click();
    const live = pageOf(page, 'Live').getByTestId('live-row');
    await expect(live).toHaveCount(1);
    await expect(pageOf(page, 'Live').getByTestId('live-section')).toHaveText('已直播');
    await expect(live).toContainText('3');

    await categoryTab(page, '公告').click();
    // Waiting for the end text first gives the two zero counts below their meaning, as they would
    // also hold while the page was still loading.
    await expect(pageOf(page, 'Gonggao').getByText('没有更多了')).toBeAttached();
    await expect(pageOf(page, 'Gonggao').getByTestId('gonggao-row')).toHaveCount(0);
    await expect(failureView(page, 'Gonggao')).toHaveCount(0);

    // The posted form ends in the class id, which is how the handler picks 461 for the HTML
    // answer. 460 gets a list with a proper row, yet without a code the envelope is still a
    // failure.
    for (const [label, id] of [
      ['要闻', '460'],
      ['土地', '461'],
    ]) {
      await categoryTab(page, label).click();
      await expect(failureView(page, id)).toBeVisible();
      await expect(pageOf(page, id).getByTestId('news-row')).toHaveCount(0);
    }
    await page.unroute('**/api/v1/news/Article');
    await pageOf(page, '461').getByRole('button', { name: '重新加载' }).click();
    await expect(pageOf(page, '461').getByTestId('news-row').first()).toBeVisible();

    expect(errors).toEqual([]);
  });

  test('member land query: defaults for wrong types, the banner for bodies that are no list', async ({
    page,
    base,
  }) => {
    const errors = pageErrors(page);
    // The member record's city list is null: the fallback city 4 is shown.
    await page.route(
      '**/api/v1/users/GetUserInfo',
      json({ code: 200, message: '', result: { UsersLevel: '1', City: null } }),
    );
    // Of six entries two are kept: a parcel needs both coordinates, as numbers or numeric strings.
    // '30.280000' with 120.16 passes; null with '120.1', and 'north' with 'east', do not.
    let answer: (route: Route) => Promise<void> = json([
      {
        XPoint: '30.274100',
        YPoint: '120.155100',
        Title: 8801,
        LandId: 8801,
        property: null,
        LouMianQiJia: 'unknown',
        TransferArea: { m2: 1 },
        SellTime: 20260618,
        BianHao: null,
      },
      {
        XPoint: '30.280000',
        YPoint: 120.16,
        Title: '第二宗',
        LandId: '8802',
        AreaName: ['西湖区'],
      },
      null,
      '地块',
      { XPoint: null, YPoint: '120.1', Title: '没有坐标' },
      { XPoint: 'north', YPoint: 'east', Title: '坐标不是数' },
    ]);
    // The arrow function looks `answer` up at each request. Passing `answer` itself would fix the
    // first value, and the swaps in the loop below would have no effect.
    await page.route(LAND, (route) => answer(route));
    await login(page, base);
    // The wait starts before the tap, otherwise a quick request could be gone before anyone
    // listens.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v3/Map/Get3'));
    await tab(page, '会员').click();
    expect((await sent).postData()).toMatch(/^city=4&/);

    const caption = page.getByTestId('map-result');
    await expect(caption).toHaveText('结果:2宗地块');
    await expect(page.getByTestId('cluster-map')).toHaveAttribute('data-marker-count', '2');
    await page.getByRole('button', { name: '列表模式' }).click();
    const rows = page.getByTestId('land-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('8801');
    await expect(rows.nth(1)).toContainText('第二宗');
    await page.getByRole('button', { name: '地图模式' }).click();
    // Passes at once when no banner is up, and otherwise gives it five seconds to leave, so that
    // the loop starts without an old one.
    await expect(page.getByTestId('banner')).toHaveCount(0, { timeout: 5000 });

    const banner = page.getByTestId('banner');
    const bodies: [string, (route: Route) => Promise<void>][] = [
      ['not JSON', text('<html>502 Bad Gateway</html>')],
      ['a refusal envelope', json({ code: 500, message: '会员已过期', result: null })],
      ['null', json(null)],
    ];
    // Pairs by index: 未公告 gets the HTML, 已成交 the refusal envelope and 挂牌中 the null. The label of
    // each body is skipped in the destructuring.
    for (const [tool, [, body]] of ['未公告', '已成交', '挂牌中'].map(
      (name, i) => [name, bodies[i]] as const,
    )) {
      answer = body;
      await page.getByRole('tab', { name: tool, exact: true }).click();
      await expect(banner).toHaveText('网络异常,数据获取失败,请稍后重试！');
      // A failed query leaves the previous result standing, so the caption still counts the two
      // parcels of the first answer.
      await expect(caption).toHaveText('结果:2宗地块');
      await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
      // The banner has to be gone before the next round, or its text would satisfy that round's
      // check without a new failure.
      await banner.click();
      await expect(banner).toHaveCount(0);
    }
    await expect(page.getByTestId('cluster-map')).toHaveAttribute('data-marker-count', '2');

    expect(errors).toEqual([]);
  });

  test('a request that is never answered ends in the failure view after the timeout', async ({
    page,
    base,
  }) => {
    const errors = pageErrors(page);
    // The page's clock runs as usual until the test moves it on, so no test waits the timeout out.
    await page.clock.install();
    // An unset or empty variable gives 15000. The value has to agree with the app's own limit,
    // since the checks sit on both sides of it: nothing at 14000 ms, the failure view at 15000 ms.
    // The 1000 ms between them also absorb the real time that passes between the request and the
    // first jump.
    const timeout = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || 15000);
    const hung = page.waitForRequest((r) => r.url().endsWith('/api/v1/index/news'));
    // A handler that neither fulfils, continues nor aborts the route leaves the request pending.
    await page.route(FEED, () => undefined);
    await login(page, base);
    await hung;
    const home = pageOf(page, 'IndexNews');
    await page.clock.fastForward(timeout - 1000);
    await expect(failureView(page, 'IndexNews')).toHaveCount(0);
    await page.clock.fastForward(1000);
    await expect(failureView(page, 'IndexNews')).toBeVisible();

    await page.unroute(FEED);
    await home.getByRole('button', { name: '重新加载' }).click();
    await expect(home.getByTestId('news-row').first()).toBeVisible();
    expect(errors).toEqual([]);
  });
});
