/*
 * Drives the news home in a browser and checks both ends of each exchange: the POST bodies of the
 * list requests and what is shown for their answers. The helpers recognise list requests by path,
 * record or await them and unpack the answers, so a test works out the expected cursor from the
 * items the page itself received. Recorders and waiters see nothing sent before they are set up,
 * so they come before the action that triggers a request. Tests reach the service through the
 * `base` fixture, except the last, which stops and restarts one of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page, Request, Response } from '@playwright/test';

import { test, expect, login, tab, PAYING } from './fixtures';
import { startService, type RunningService } from './service';

/** The four kinds of list of the news home, by their path under /api/. */
const LISTS = {
  IndexNews: 'v1/index/news',
  ClassNews: 'v1/news/Article',
  Live: 'v1/ZhiBo/List',
  Gonggao: 'v1/DangAn/GetList',
  Search: 'v1/index/IndexSearch',
} as const;

/**
 * Fields stay `unknown`, so the tests convert them with String() or Number() before comparing or
 * building a body.
 */
type Item = Record<string, unknown>;

/** The address of the page the reader shows: its sandboxed copy resolves against it. */
async function readerPage(page: Page): Promise<string | undefined> {
  // Without an iframe the wait ends after a second and gives null, which becomes undefined below.
  // Callers poll this function, so "not open yet" has to be a value and not an error.
  const handle = await page
    .locator('iframe')
    .elementHandle({ timeout: 1000 })
    .catch(() => null);
  const frame = await handle?.contentFrame();
  // Evaluating can fail while the frame is navigating; that too counts as "no address yet" and
  // leaves the next poll to ask again.
  return frame?.evaluate(() => document.baseURI).catch(() => undefined);
}

/**
 * Drops host, query and the leading /api/: a URL ending in /api/v1/ZhiBo/List?x=1 gives
 * v1/ZhiBo/List, the form held in LISTS.
 */
const apiPath = (r: Request | Response) => new URL(r.url()).pathname.replace(/^\/api\//, '');
/**
 * Takes the list first and returns a predicate, so the same check fits an array filter as well as
 * waitForRequest and waitForResponse.
 */
const isList = (list: keyof typeof LISTS) => (r: Request | Response) => apiPath(r) === LISTS[list];

/** Every list request the page sends from now on, in order. */
function recordLists(page: Page): Request[] {
  // The array stays live: the listener is not removed, so requests keep arriving in it after the
  // return. Copy it to freeze a moment.
  const sent: Request[] = [];
  page.on('request', (r) => {
    // The cast only quiets the compiler, as `includes` on these literal values would not accept a
    // plain string.
    if (Object.values(LISTS).includes(apiPath(r) as never)) sent.push(r);
  });
  return sent;
}

const bodiesOf = (sent: Request[], list: keyof typeof LISTS) =>
  sent.filter(isList(list)).map((r) => r.postData());

/** The first-page loads (and resets) among `sent`. */
const firstPages = (sent: Request[]) =>
  sent.filter((r) => (r.postData() ?? '').startsWith('LoadType=1&'));

/** Waits until no list request has been in flight for a moment (a load may start another). */
async function listsSettled(page: Page) {
  // Counts only requests that start after the call. One already under way reports just its end and
  // can take this to -1, which is why the check below is `<= 0`.
  let pending = 0;
  // Starting from now makes even an idle page wait the full 400 ms, time for a load that is about
  // to begin.
  let last = Date.now();
  const start = (r: Request) => {
    if (Object.values(LISTS).includes(apiPath(r) as never)) {
      pending += 1;
      last = Date.now();
    }
  };
  const end = (r: Request) => {
    if (Object.values(LISTS).includes(apiPath(r) as never)) {
      pending -= 1;
      last = Date.now();
    }
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  // Both halves are needed: between the end of one load and the start of the next, pending is 0
  // for an instant, and only the 400 ms of quiet tells that gap from the real end.
  await expect.poll(() => pending <= 0 && Date.now() - last > 400).toBe(true);
  // Removed so that a later call on the same page does not run beside these handlers.
  page.off('request', start);
  page.off('requestfinished', end);
  page.off('requestfailed', end);
}

async function itemsOf(response: Response): Promise<Item[]> {
  const answer = (await response.json()) as { result: unknown };
  // The answers come in two shapes, a bare array or an object with the array under `news`; callers
  // get the array either way.
  const result = answer.result as Item[] | { news: Item[] };
  return Array.isArray(result) ? result : result.news;
}

/** The items a list holds after the answers to `requests`, replayed in order. */
async function heldItems(requests: Request[]): Promise<Item[]> {
  // Mirrors the paging rules: 1 replaces the rows, 2 appends older ones, anything else puts newer
  // ones in front. Answers [a, b] to type 1, [c] to type 2 and [n] to type 0 leave [n, a, b, c].
  let held: Item[] = [];
  for (const request of requests) {
    const response = await request.response();
    // A request that failed has no response and added no rows, so it is skipped.
    if (!response) continue;
    const page = await itemsOf(response);
    // Reads the one character after `LoadType=`: from `LoadType=2&CityId=` it takes "2". A missing
    // body gives an empty string and falls to the last branch.
    const loadType = (request.postData() ?? '').slice('LoadType='.length, 'LoadType='.length + 1);
    if (loadType === '1') held = page;
    else if (loadType === '2') held = [...held, ...page];
    else held = [...page, ...held];
  }
  return held;
}

/**
 * Listening starts with the call, not with the await. Tests keep the promise, act, and await it
 * afterwards; called after the action, it could miss a quick answer and wait until it times out.
 */
function answerOf(page: Page, list: keyof typeof LISTS, loadType: number): Promise<Response> {
  return page.waitForResponse(
    (r) => isList(list)(r) && (r.request().postData() ?? '').startsWith(`LoadType=${loadType}&`),
  );
}

const categoryTab = (page: Page, label: string) => page.getByRole('tab', { name: label });
/**
 * The id is a list name such as IndexNews, or the class id for a category page, such as 468.
 */
const pageOf = (page: Page, id: string) => page.getByTestId(`page-${id}`);

/** Drags with the mouse from the middle of `area` by (dx, dy), in small steps. */
async function mouseDrag(page: Page, area: Locator, dx: number, dy: number) {
  // boundingBox gives null for an element that is not visible and the next line would then throw,
  // so the area has to be on screen first.
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts near the top to leave room for a downward pull: 150 px down in an area 600 px high, but
  // 100 px in one of 300.
  const y = box.y + Math.min(150, box.height / 3);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The steps give the page a path to follow in place of one jump, and the twelfth lands exactly
  // on (dx, dy).
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y + (dy * i) / 12);
  await page.mouse.up();
}

/** A one-finger swipe through the browser's own touch input, as a phone sends it. */
async function touchSwipe(page: Page, area: Locator, dx: number, dy: number) {
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(150, box.height / 3);
  // Playwright's mouse sends no touch events, so the swipe goes through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry an empty list of points, as no finger is left on the screen; its
  // coordinates are therefore ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number, py: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py }],
    });
  await touch('touchStart', x, y);
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', x + (dx * i) / 10, y + (dy * i) / 10);
    // About one frame at 60 Hz. Ten pauses stretch the swipe over at least 160 ms, so the moves
    // are spread over several frames.
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', x + dx, y + dy);
}

/** Scrolls a list back to its top with the mouse wheel. */
async function scrollToTop(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -40000);
  // wheel() returns before the scrolling is done; without the pause a pull that follows could
  // start while the list is still away from its top.
  await page.waitForTimeout(100);
}

/** Scrolls a list to its end with the mouse wheel. */
async function scrollToEnd(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The browser stops at the end of the list, so the distance only has to be large enough. There
  // is no pause here: callers wait for the effect they expect.
  await page.mouse.wheel(0, 20000);
}

test.describe('news home lists', () => {
  test('the first request of every list: load type 1, empty cursor, all cities, exact bodies', async ({
    page,
    base,
  }) => {
    // Recording starts before the login because the first pages load as soon as the home appears.
    const sent = recordLists(page);
    // Kept as a promise and awaited for each request further down; once settled it gives the same
    // token every time.
    const token = page
      .waitForResponse((r) => r.url().includes('/api/v1/users/ioslogin'))
      .then(async (r) => ((await r.json()) as { result: { Token: string } }).result.Token);
    await login(page, base);
    await expect(pageOf(page, 'IndexNews').getByTestId('news-row').first()).toBeVisible();
    // Twelve pages load at once: one each for IndexNews, Live and Gonggao, and nine for ClassNews
    // (ids 460 to 468).
    await expect.poll(() => firstPages(sent).length).toBe(12);
    await listsSettled(page);
    // Checked again after the traffic has settled, because the poll stops at twelve and would not
    // notice a thirteenth that came later.
    expect(firstPages(sent)).toHaveLength(12);
    // Empties and refills the same array, leaving out older pages that a list may have asked for
    // by itself, so the exact comparisons below see first loads alone.
    sent.splice(0, sent.length, ...firstPages(sent));

    expect(bodiesOf(sent, 'IndexNews')).toEqual(['LoadType=1&CityId=&Time=']);
    expect(bodiesOf(sent, 'Live')).toEqual(['LoadType=1&CityId=&Time=']);
    expect(bodiesOf(sent, 'Gonggao')).toEqual([
      'LoadType=1&ClassId=478&CityId=&Area=&Property=&MianJi=&Price=&Time=',
    ]);
    // The nine requests may go out in any order. Their bodies differ only in the last three
    // digits, so sorting them as text puts the ids in ascending order.
    expect(bodiesOf(sent, 'ClassNews').sort()).toEqual(
      [460, 461, 462, 463, 464, 465, 466, 467, 468].map(
        (id) => `LoadType=1&CityId=&Time=&ClassId=${id}`,
      ),
    );
    for (const request of sent) {
      expect(request.method()).toBe('POST');
      expect((await request.allHeaders()).token).toBe(await token);
    }
  });

  test('older pages at the end of the list and newer ones on a pull, with the held cursors', async ({
    page,
    base,
  }) => {
    const sent = recordLists(page);
    const first = answerOf(page, 'IndexNews', 1);
    await login(page, base);
    const held = await itemsOf(await first);
    // The rest of the test builds on these items: they supply each expected cursor and row count.
    expect(held).toHaveLength(10);
    const list = pageOf(page, 'IndexNews');
    await expect(list.getByTestId('row-title').first()).toHaveText(String(held[0].Title));

    // Each older page goes out with the cursor of the last row held when it was asked for.
    const olderSent = () =>
      sent.filter(isList('IndexNews')).filter((r) => r.postData()?.startsWith('LoadType=2&'));
    for (let pages = 1; pages <= 2; pages++) {
      await scrollToEnd(page, list);
      // At least, not exactly: a scroll may set off more than one load. The request for this round
      // is picked by its index below.
      await expect.poll(() => olderSent().length).toBeGreaterThanOrEqual(pages);
      const request = olderSent()[pages - 1];
      // Compared before `held` grows, since the cursor is the AddTime of the last row known when
      // the request went out. The second round then expects the cursor of the row that the first
      // round added.
      expect(request.postData()).toBe(`LoadType=2&CityId=&Time=${String(held.at(-1)!.AddTime)}`);
      held.push(...(await itemsOf((await request.response())!)));
      await expect(list.getByTestId('news-row')).toHaveCount(held.length);
    }
    await expect(list.getByText('上拉加载更多...')).toBeAttached();

    // A mouse pull from the top asks for what is newer than the first row.
    await scrollToTop(page, list);
    const newer = answerOf(page, 'IndexNews', 0);
    // A downward drag of 260 px at the top of the list counts as a pull. The waiter for type 0 is
    // already listening by then.
    await mouseDrag(page, list, 0, 260);
    expect((await newer).request().postData()).toBe(
      `LoadType=0&CityId=&Time=${String(held[0].AddTime)}`,
    );
    // The refresh notice has to go away again once the answer is in.
    await expect(list.getByText('正在刷新...')).toHaveCount(0);
  });

  test('a touch pull refreshes too', async ({ page, base }) => {
    const first = answerOf(page, 'IndexNews', 1);
    await login(page, base);
    const items = await itemsOf(await first);
    const list = pageOf(page, 'IndexNews');
    await expect(list.getByTestId('news-row').first()).toBeVisible();
    // A pull while an older page is on its way is dropped; wait for the end-of-list load.
    await listsSettled(page);
    const newer = answerOf(page, 'IndexNews', 0);
    await touchSwipe(page, list, 0, 300);
    expect((await newer).request().postData()).toBe(
      `LoadType=0&CityId=&Time=${String(items[0].AddTime)}`,
    );
  });

  test('the footer says when an older page failed and when they are exhausted', async ({
    page,
    base,
  }) => {
    let older = 0;
    await page.route('**/api/v1/index/news', async (route) => {
      // First loads and refreshes use the same path, so they are passed on untouched and do not
      // count as older pages.
      if (!(route.request().postData() ?? '').startsWith('LoadType=2&')) return route.fallback();
      older += 1;
      // The first older page comes from the service, the second fails, the third is empty.
      if (older === 1) return route.fallback();
      if (older === 2) return route.abort('connectionrefused');
      // A successful answer without items is what tells the list that nothing older exists.
      return route.fulfill({ json: { code: 200, message: '', result: { news: [] } } });
    });
    await login(page, base);
    const list = pageOf(page, 'IndexNews');
    const rows = list.getByTestId('news-row');
    await expect(rows.first()).toBeVisible();
    await scrollToEnd(page, list);
    // Ten rows from the first page and ten from the older one.
    await expect(rows).toHaveCount(20);
    await expect(list.getByText('上拉加载更多...')).toBeAttached();
    await scrollToEnd(page, list);
    await expect(list.getByText('加载失败！')).toBeAttached();
    // A failed page must leave the rows already held in place.
    await expect(rows).toHaveCount(20);
    // The next end-of-list event asks for the same page again.
    await scrollToTop(page, list);
    await scrollToEnd(page, list);
    await expect(list.getByText('没有更多了')).toBeAttached();
    // One success, one failure, one empty answer: the failed page was asked for again once, by the
    // scroll and not by itself.
    expect(older).toBe(3);
  });

  test('a refused first load shows the failure view; "重新加载" loads again', async ({
    page,
    base,
  }) => {
    // A refusal, not a lost connection: the service is there, so nothing loads again by itself
    // (the lost connection is the test of the service stopping below).
    await page.route('**/api/v1/index/news', (route) =>
      route.fulfill({ json: { code: 500, message: '服务器错误', result: null } }),
    );
    await login(page, base);
    const list = pageOf(page, 'IndexNews');
    await expect(list.getByRole('img', { name: '加载失败' })).toBeVisible();
    // Has to come before the click, or the retry would meet the same refusal.
    await page.unroute('**/api/v1/index/news');
    const retry = answerOf(page, 'IndexNews', 1);
    await list.getByRole('button', { name: '重新加载' }).click();
    // No row was ever held, so the cursor is still empty.
    expect((await retry).request().postData()).toBe('LoadType=1&CityId=&Time=');
    await expect(list.getByTestId('news-row').first()).toBeVisible();
  });

  test('broadcasts show running first, then coming ones nearest first, then the rest', async ({
    page,
    base,
  }) => {
    const first = answerOf(page, 'Live', 1);
    await login(page, base);
    // The live page loads at login along with the others, before its tab is opened, so its answer
    // is awaited ahead of the click.
    const held = await itemsOf(await first);
    await categoryTab(page, '直播').click();
    const list = pageOf(page, 'Live');
    await expect(list.getByTestId('live-row').first()).toBeVisible();
    // Two pages, so that every state is held.
    const older = answerOf(page, 'Live', 2);
    await scrollToEnd(page, list);
    held.push(...(await itemsOf(await older)));
    await expect(list.getByTestId('live-row')).toHaveCount(held.length);

    const by = (state: string) => held.filter((item) => item.State === state);
    const rest = held.filter((item) => item.State !== '直播中' && item.State !== '待直播');
    // Running ones and the rest keep the order of the answers, while coming ones are turned round:
    // held as [C3, C2, C1], they show as [C1, C2, C3].
    const expected = [...by('直播中'), ...by('待直播').reverse(), ...rest].map((i) => i.Title);
    expect(await list.getByTestId('row-title').allTextContents()).toEqual(expected);
    // A heading appears only for a group that has rows.
    const sections = [
      by('直播中').length ? '直播中' : null,
      by('待直播').length ? '待直播' : null,
      rest.length ? '已直播' : null,
    ].filter(Boolean);
    expect(await list.getByTestId('live-section').allTextContents()).toEqual(sections);
    // With a single group the comparison of the order would prove little, so the data has to fill
    // at least two.
    expect(sections.length).toBeGreaterThan(1);
  });
});

test.describe('news home navigation', () => {
  test('pages follow the tabs, a mouse drag and a touch swipe', async ({ page, base }) => {
    await login(page, base);
    const pages = page.getByTestId('home-pages');
    await expect(pageOf(page, 'IndexNews').getByTestId('news-row').first()).toBeVisible();
    await expect(categoryTab(page, '头条')).toHaveAttribute('aria-selected', 'true');
    await expect(categoryTab(page, '头条').getByText('头条')).toHaveCSS(
      'color',
      'rgb(41, 183, 155)',
    );

    // The element that scrolls sideways is the first child of `home-pages`, not the node with the
    // test id.
    const scrolled = () => pages.evaluate((node) => node.firstElementChild!.scrollLeft);
    await mouseDrag(page, pages, -250, 0);
    await expect(categoryTab(page, '直播')).toHaveAttribute('aria-selected', 'true');
    // A page is 390 px wide, so the second rests at 390 and the third at 780. Polled, because the
    // scroll may still be moving when the tab is already selected.
    await expect.poll(scrolled).toBe(390);
    await expect(pageOf(page, 'Live').getByTestId('live-row').first()).toBeInViewport();

    await touchSwipe(page, pages, -250, 0);
    await expect(categoryTab(page, '公告')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(scrolled).toBe(780);
    await expect(page.getByTestId('gonggao-switch')).toBeInViewport();

    await categoryTab(page, '头条').click();
    await expect(categoryTab(page, '头条')).toHaveAttribute('aria-selected', 'true');
    await expect(pageOf(page, 'IndexNews').getByTestId('news-row').first()).toBeInViewport();
  });

  test('a news row opens the reader, a live notice its room, a broadcast row its room', async ({
    page,
    base,
  }) => {
    const first = answerOf(page, 'IndexNews', 1);
    await login(page, base);
    const items = await itemsOf(await first);
    const list = pageOf(page, 'IndexNews');
    // Rows stand in the order of the answer, so an index in `items` is also the row to click.
    // Types 2 and 3 are passed over to find a row that opens the reader.
    const article = items.findIndex((i) => Number(i.Type) !== 2 && Number(i.Type) !== 3);
    await list.getByTestId('news-row').nth(article).click();
    await expect.poll(() => readerPage(page)).toBe(String(items[article].Url));
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.locator('iframe')).toHaveCount(0);

    const notice = items.findIndex((i) => Number(i.Type) === 2 && i.ZhiBoId);
    // findIndex gives -1 when there is no match, and nth(-1) would quietly click the last row.
    expect(notice).toBeGreaterThanOrEqual(0);
    await list.getByTestId('news-row').nth(notice).click();
    await expect(page.getByTestId('live-room')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('live-room')).toHaveCount(0);

    await categoryTab(page, '直播').click();
    await pageOf(page, 'Live').getByTestId('live-row').first().click();
    await expect(page.getByTestId('live-room')).toBeVisible();
  });

  test('"+" chooses a category; 政策 shows page 11 without moving the tab row', async ({
    page,
    base,
  }) => {
    await login(page, base);
    await page.getByRole('button', { name: '全部频道' }).click();
    const chooser = page.getByTestId('news-tab-chooser');
    await expect(chooser.getByRole('button')).toHaveCount(12);
    await chooser.getByRole('button', { name: '政策' }).click();
    await expect(chooser).toHaveCount(0);
    await expect(categoryTab(page, '政策')).toHaveAttribute('aria-selected', 'true');
    await expect(pageOf(page, '468')).toBeInViewport();
    const row = page.getByTestId('category-tabs');
    // The last category is shown while the row of tabs stays at its start.
    expect(await row.evaluate((node) => node.scrollLeft)).toBe(0);

    // 企业 (index 8) puts the row's left edge at 6 tab widths.
    await page.getByRole('button', { name: '全部频道' }).click();
    await page.getByTestId('news-tab-chooser').getByRole('button', { name: '企业' }).click();
    // The tab width is 350 / 6, about 58.3 px, so six of them make 350. The 0 in toBeCloseTo
    // allows a difference below half a pixel.
    const tabWidth = (390 - 40) / 6;
    await expect.poll(() => row.evaluate((node) => node.scrollLeft)).toBeCloseTo(6 * tabWidth, 0);
  });

  test('chosen cities reload every page with their ids in chosen order, and survive a new login', async ({
    page,
    base,
  }) => {
    // Recorded from the start, because the cursor expected after the reset is worked out from all
    // that the list loaded before it.
    const recorded = recordLists(page);
    await login(page, base);
    await expect(pageOf(page, 'IndexNews').getByTestId('news-row').first()).toBeVisible();
    await page.getByRole('button', { name: '选择城市' }).click();
    await expect(page.getByText('自选城市')).toBeVisible();
    await expect(page.getByText('未选择城市')).toBeVisible();
    // 天津 (7) first, then 北京 (1): the province rows, not the hot city buttons.
    await page.getByRole('checkbox', { name: '天津', exact: true }).click();
    await page.getByRole('checkbox', { name: '北京', exact: true }).click();
    await expect(page.getByRole('button', { name: /^移除/ })).toHaveText(['天津×', '北京×']);

    // A copy, as `recorded` goes on filling and would otherwise take in the resets too. The second
    // recorder starts empty and holds only what follows the confirmation.
    const before = [...recorded];
    const sent = recordLists(page);
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => firstPages(sent).length).toBe(12);
    // A reset keeps the protocol's cursor: the last row the list held.
    const reset = /^LoadType=1&CityId=7,1&Time=[^&]*$/;
    // Replays the earlier answers to find the last row on the list, including any older page it
    // fetched by itself.
    const held = await heldItems(before.filter(isList('IndexNews')));
    expect(bodiesOf(firstPages(sent), 'IndexNews')).toEqual([
      `LoadType=1&CityId=7,1&Time=${String(held.at(-1)!.AddTime)}`,
    ]);
    expect(bodiesOf(firstPages(sent), 'Live')).toEqual([expect.stringMatching(reset)]);
    expect(bodiesOf(firstPages(sent), 'Gonggao')).toEqual([
      expect.stringMatching(
        /^LoadType=1&ClassId=478&CityId=7,1&Area=&Property=&MianJi=&Price=&Time=/,
      ),
    ]);
    expect(bodiesOf(firstPages(sent), 'ClassNews')).toHaveLength(9);
    for (const body of bodiesOf(firstPages(sent), 'ClassNews')) {
      expect(body).toMatch(/^LoadType=1&CityId=7,1&Time=[^&]*&ClassId=46[0-8]$/);
    }

    // Opened again with the same choice, "确定" changes nothing.
    await page.getByRole('button', { name: '选择城市' }).click();
    await expect(page.getByRole('button', { name: /^移除/ })).toHaveText(['天津×', '北京×']);
    // Counted before the press, so an unneeded reload would show as a higher number once the panel
    // has closed.
    const again = firstPages(sent).length;
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('自选城市')).toHaveCount(0);
    expect(firstPages(sent).length).toBe(again);

    await tab(page, '设置').click();
    await page.getByRole('button', { name: '退出登录' }).click();
    // A fresh recorder keeps the resets made before the logout out of the count of twelve.
    const relogin = recordLists(page);
    await login(page, base, PAYING);
    await expect.poll(() => firstPages(relogin).length).toBe(12);
    // A new home tab starts with no rows, so no cursor.
    expect(bodiesOf(firstPages(relogin), 'IndexNews')).toEqual(['LoadType=1&CityId=7,1&Time=']);
    expect(bodiesOf(firstPages(relogin), 'Live')).toEqual(['LoadType=1&CityId=7,1&Time=']);
  });
});

test.describe('search', () => {
  async function openSearch(page: Page) {
    await page.getByRole('button', { name: '搜索土地资讯/直播/公告' }).click();
    const input = page.getByPlaceholder('输入关键字');
    await expect(input).toBeFocused();
    return input;
  }

  async function search(page: Page, word: string) {
    const input = page.getByPlaceholder('输入关键字');
    await input.fill(word);
    // Listening begins after the fill and before Enter, so the request returned is the one Enter
    // sends. It resolves on sending, not on the answer: callers wait for the results themselves.
    const sent = page.waitForRequest(isList('Search'));
    await input.press('Enter');
    return (await sent).postData();
  }

  // Reads the words from the labels of the delete buttons, in page order, dropping the two
  // characters of 删除: "删除地块" gives "地块". It does not wait for rows to appear, so callers poll it
  // where the list may lag.
  const history = (page: Page) =>
    page
      .getByRole('button', { name: /^删除/ })
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')!.slice(2)));

  test('searches the chosen cities and shows the results; the reader opens from a row', async ({
    page,
    base,
  }) => {
    await login(page, base);
    await openSearch(page);
    await expect(page.getByText('暂无搜索结果')).toBeVisible();
    await expect(page.getByText('搜索历史')).toBeVisible();
    const answer = page.waitForResponse(isList('Search'));
    expect(await search(page, '地块')).toBe('LoadType=1&CityId=&Time=&SearchWord=地块');
    const items = await itemsOf(await answer);
    expect(items.length).toBeGreaterThan(0);
    await expect(page.getByTestId('search-row').first()).toContainText(String(items[0].Title));
    await expect(page.getByText('暂无搜索结果')).toHaveCount(0);
    await expect(page.getByPlaceholder('输入关键字')).not.toBeFocused();

    // A word that finds nothing brings the history back, newest first.
    await search(page, '无此关键词');
    await expect(page.getByText('暂无搜索结果')).toBeVisible();
    expect(await history(page)).toEqual(['无此关键词', '地块']);

    await search(page, '地块');
    await page.getByTestId('search-row').first().click();
    // The same word was searched earlier, so the first item of that answer is the one expected
    // here.
    await expect.poll(() => readerPage(page)).toBe(String(items[0].Url));
  });

  test('history: the same word twice, nine of ten, an empty word, per member across openings', async ({
    page,
    base,
  }) => {
    await login(page, base);
    await openSearch(page);
    for (let i = 1; i <= 10; i++) await search(page, `无词${i}`);
    // Ten different words leave nine: 无词1, the oldest, has dropped out.
    await expect
      .poll(() => history(page))
      .toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2].map((i) => `无词${i}`));
    // A repeated word is not merged: it goes on top as a second entry and pushes 无词2 out.
    await search(page, '无词10');
    await expect
      .poll(() => history(page))
      .toEqual(['无词10', '无词10', '无词9', '无词8', '无词7', '无词6', '无词5', '无词4', '无词3']);
    // An empty word is still sent as a search but leaves the history as it was.
    expect(await search(page, '')).toBe('LoadType=1&CityId=&Time=&SearchWord=');
    expect((await history(page))[0]).toBe('无词10');

    // A tapped word is searched without moving; the trash takes one row away.
    const tapped = page.waitForRequest(isList('Search'));
    // Exact, since the name would otherwise also match the button "删除无词5".
    await page.getByRole('button', { name: '无词5', exact: true }).click();
    expect((await tapped).postData()).toBe('LoadType=1&CityId=&Time=&SearchWord=无词5');
    await expect(page.getByPlaceholder('输入关键字')).toHaveValue('无词5');
    // Two rows carry this label; removing the first takes nine entries to eight and leaves the
    // other 无词10 in place.
    await page.getByRole('button', { name: '删除无词10' }).first().click();
    const kept = ['无词10', '无词9', '无词8', '无词7', '无词6', '无词5', '无词4', '无词3'];
    await expect.poll(() => history(page)).toEqual(kept);

    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByPlaceholder('输入关键字')).toHaveCount(0);
    await openSearch(page);
    // The order is unchanged as well: the tapped 无词5 was not moved to the top.
    await expect.poll(() => history(page)).toEqual(kept);
  });
});

test.describe('screens of the news home on a reload', () => {
  // Each entry gives a name, how to open the screen and what shows that it is open; one test is
  // made from each. `as const` keeps the entries as tuples, so `open` and `shown` keep their own
  // types.
  for (const [name, open, shown] of [
    [
      'search',
      (page: Page) => page.getByRole('button', { name: '搜索土地资讯/直播/公告' }).click(),
      (page: Page) => page.getByPlaceholder('输入关键字'),
    ],
    [
      'the city choice',
      (page: Page) => page.getByRole('button', { name: '选择城市' }).click(),
      (page: Page) => page.getByText('自选城市'),
    ],
  ] as const) {
    test(`${name} comes back as the news tab, whole and under one bar`, async ({ page, base }) => {
      await login(page, base);
      await open(page);
      await expect(shown(page)).toBeVisible();
      await page.reload();
      await expect(pageOf(page, 'IndexNews').getByTestId('news-row').first()).toBeVisible();
      await expect(shown(page)).toHaveCount(0);
      await expect(tab(page, '资讯')).toHaveAttribute('aria-selected', 'true');
      // Exactly one: a second bar would mean that a screen was stacked over the tab.
      await expect(page.getByRole('button', { name: '搜索土地资讯/直播/公告' })).toHaveCount(1);
      await expect(page.getByRole('button', { name: '选择城市' })).toHaveCount(1);
      await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/news');
      // The screen opens again from the reloaded tab.
      await open(page);
      await expect(shown(page)).toBeVisible();
    });
  }
});

test.describe('the news home while the service is away', () => {
  test('the city choice and the lists show the failure look, then load by themselves once it is back', async ({
    page,
  }) => {
    // The long waits below alone allow 130 s (20 + 45 + 20 + 45), before starting and stopping the
    // service is added.
    test.setTimeout(240_000);
    // The directory outlives each single run of the service, so a restarted one works on the same
    // files.
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-news-'));
    let service: RunningService | null = await startService([], { dir });
    const { port } = new URL(service.url);
    const restart = async () => {
      // The same port again, because the open page goes on calling the address it was loaded from.
      service = await startService([], { dir, port: Number(port) });
    };
    // May be called at any time: once `service` is null it does nothing, so the final cleanup
    // works whether the service is running or not.
    const stop = async () => {
      await service?.stop();
      service = null;
    };
    const failure = page.getByText('网络异常，加载失败！');
    try {
      await login(page, service.url);
      const list = pageOf(page, 'IndexNews');
      await expect(list.getByTestId('news-row').first()).toBeVisible();
      await stop();

      // Nothing of the city lists is held yet: the notes and "全部" stay, the list fails.
      await page.getByRole('button', { name: '选择城市' }).click();
      await expect(failure).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText('自选城市')).toBeVisible();
      await expect(page.getByRole('button', { name: '全部', exact: true })).toBeVisible();
      await expect(page.getByText('数据加载中..')).toHaveCount(0);
      await restart();
      // Nothing is pressed in between: the list has to come back by itself, which is why the wait
      // is long.
      await expect(page.getByRole('checkbox', { name: '北京', exact: true })).toBeVisible({
        timeout: 45_000,
      });
      await expect(failure).toHaveCount(0);

      // A new choice while the service is away: every list of the home fails to reload.
      await stop();
      // The button, not the checkbox of the same name: this one takes the city and closes the
      // panel in one step.
      await page.getByRole('button', { name: '北京', exact: true }).click();
      await expect(page.getByText('自选城市')).toHaveCount(0);
      // Looked up inside this list, since other pages of the home can show the same words and a
      // page-wide match on several elements would fail.
      await expect(list.getByText('网络异常，加载失败！')).toBeVisible({ timeout: 20_000 });
      await expect(list.getByRole('button', { name: '重新加载' })).toBeVisible();
      // The picture comes with the app, not from the service that is away.
      const picture = list.getByTestId('load-failure').locator('img');
      // An image that could not be loaded is still in the page but has a natural width of 0, so
      // its visibility alone would prove nothing.
      await expect
        .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      // The bar stays whole and usable.
      await expect(page.getByRole('button', { name: '搜索土地资讯/直播/公告' })).toBeVisible();
      await expect(page.getByRole('button', { name: '选择城市' })).toBeVisible();
      await expect(page.getByRole('button', { name: '全部频道' })).toBeVisible();

      await restart();
      await expect(list.getByTestId('news-row').first()).toBeVisible({ timeout: 45_000 });
      await expect(list.getByText('网络异常，加载失败！')).toHaveCount(0);
      await categoryTab(page, '直播').click();
      await expect(pageOf(page, 'Live').getByTestId('live-row').first()).toBeVisible();
    } finally {
      // Stopped before the directory is removed, so no running service still uses the files. This
      // runs after a failed check as well.
      await stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
