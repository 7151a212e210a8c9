/*
 * Checks that the browser's address and history stay in step with the screen shown. The helpers
 * bring the app to a known screen, such as the headline list, an article or a parcel, and the
 * tests then reload, go back or open a link and compare path, query and visible elements. Article
 * tests pick their row from the service's own answer, so the expected address comes from the same
 * data the list draws. Address checks that follow a screen change are mostly polled, since the
 * address may settle later than the click.
 */
import type { Page, Response } from '@playwright/test';

import { test, expect, login, tab, tapMapParcel, PAYING } from './fixtures';

type Item = Record<string, unknown>;

const apiPath = (r: Response) => new URL(r.url()).pathname;
/**
 * Tells the first page from later ones by the form body, which must begin with this field and have
 * another after it. A request without a body gives null, read here as an empty string.
 */
const isFirstHeadlines = (r: Response) =>
  apiPath(r) === '/api/v1/index/news' && (r.request().postData() ?? '').startsWith('LoadType=1&');
/**
 * Scoped to one list page, so that rows of another list can't shift the positions passed to `nth`.
 */
const headlineRows = (page: Page) => page.getByTestId('page-IndexNews').getByTestId('news-row');

/** The path and query the browser shows. */
const shown = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};
const pathOf = (page: Page) => new URL(page.url()).pathname;
const historyLength = (page: Page) => page.evaluate(() => history.length);

/** The address of the page the reader shows (its copy resolves against it), if one is up. */
async function readerPage(page: Page): Promise<string | undefined> {
  // The frame can vanish between any two steps here, so a lost handle or a failed evaluation
  // becomes undefined instead of an error. Callers poll until the expected address appears.
  const iframe = page.locator('iframe');
  if ((await iframe.count()) === 0) return undefined;
  const handle = await iframe.elementHandle({ timeout: 1000 }).catch(() => null);
  const frame = await handle?.contentFrame();
  return frame?.evaluate(() => document.baseURI).catch(() => undefined);
}

/** Logs in and waits for the 头条 list; gives its first page. */
async function home(page: Page, base: string): Promise<Item[]> {
  // The wait is set up before the login, as the answer could otherwise arrive with nobody
  // listening.
  const first = page.waitForResponse(isFirstHeadlines);
  await login(page, base);
  const items = ((await (await first).json()) as { result: { news: Item[] } }).result.news;
  await expect(headlineRows(page).first()).toBeVisible();
  return items;
}

/** The first article row of the page whose page the reader may open. */
function firstArticle(items: Item[], base: string): number {
  // The index doubles as the row number for `nth`, so it holds only while the list draws one row
  // per item in the order of the answer. With Types 3, 1, 1 and both articles under `base`, the
  // result is 1.
  const index = items.findIndex(
    (i) => Number(i.Type) === 1 && String(i.Url ?? '').startsWith(`${base}/`),
  );
  expect(index, 'an article of the service on the first 头条 page').toBeGreaterThanOrEqual(0);
  return index;
}

/** The splash shows, then the app comes back by itself. */
async function reloadThroughSplash(page: Page) {
  await page.reload();
  // Seeing the splash first proves that the reload took effect; a count of zero alone could pass
  // before it was drawn.
  await expect(page.getByTestId('entrance')).toBeVisible();
  await expect(page.getByTestId('entrance')).toHaveCount(0);
}

/** Opens the member map and taps a parcel drawn on it; resolves with the parcel's title. */
async function openParcelFromMap(page: Page, base: string): Promise<string> {
  await login(page, base);
  // Listens before the tab is tapped, since the tap sets off the request.
  const land = page.waitForResponse((r) => apiPath(r) === '/api/v3/Map/Get3');
  await tab(page, '会员').click();
  await land;
  const map = page.getByTestId('cluster-map');
  // `tapMapParcel` reads the features already rendered, so the map must have finished drawing; a
  // tap during movement could miss the parcel.
  await expect(map).toHaveAttribute('data-idle', 'true', { timeout: 20_000 });
  const title = await tapMapParcel(page);
  await expect(page.getByRole('button', { name: '关注' })).toBeVisible();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  return title;
}

test.describe('web addresses', () => {
  test('tab switches replace the path; a reload stays on the tab', async ({ page, base }) => {
    await login(page, base);
    await expect.poll(() => pathOf(page)).toBe('/news');
    // Taken only once the path has settled on /news, so that the login's own address change isn't
    // counted.
    const length = await historyLength(page);
    for (const [label, path] of [
      ['会员', '/member'],
      ['设置', '/settings'],
      ['禾垣通', '/board'],
      ['资讯', '/news'],
      ['设置', '/settings'],
    ]) {
      await tab(page, label).click();
      await expect.poll(() => pathOf(page)).toBe(path);
    }
    // Five switches leave the length as it was; had each pushed an entry, back would step through
    // old tabs.
    expect(await historyLength(page)).toBe(length);

    await reloadThroughSplash(page);
    await expect(tab(page, '设置')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    expect(pathOf(page)).toBe('/settings');
  });

  test('a reload on an article comes back to it; the back button returns to the list', async ({
    page,
    base,
  }) => {
    const items = await home(page, base);
    const index = firstArticle(items, base);
    const item = items[index];
    await headlineRows(page).nth(index).tap();
    const iframe = page.locator('iframe');
    await expect.poll(() => readerPage(page)).toBe(item.Url);
    await expect.poll(() => pathOf(page)).toBe(`/article/${String(item.Id)}`);
    const query = new URL(page.url()).searchParams;
    expect(query.get('url')).toBe(item.Url);
    expect(query.get('title')).toBe(item.Title);
    // Kept whole, query included, because the reload must restore the article from the address and
    // leave the address itself unchanged.
    const address = shown(page);

    await reloadThroughSplash(page);
    await expect.poll(() => readerPage(page)).toBe(item.Url);
    await expect(page.getByRole('button', { name: '收藏' })).toBeVisible();
    expect(shown(page)).toBe(address);
    // The reader's own bar only: the kit draws none over it.
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(1);

    await page.goBack();
    await expect(iframe).toHaveCount(0);
    await expect(headlineRows(page).first()).toBeVisible();
    await expect(tab(page, '资讯')).toHaveAttribute('aria-selected', 'true');
    expect(pathOf(page)).toBe('/news');
  });

  test('back past the entries made since a reload starts the app on that entry', async ({
    page,
    base,
  }) => {
    const items = await home(page, base);
    await headlineRows(page).nth(firstArticle(items, base)).tap();
    await expect.poll(() => pathOf(page)).toMatch(/^\/article\//);
    await reloadThroughSplash(page);
    await page.goBack();
    await expect(page.locator('iframe')).toHaveCount(0);
    await tab(page, '设置').click();
    // The tab switch rewrites the current entry instead of adding one, so the next back leaves it
    // for the entry made before the reload.
    await expect.poll(() => pathOf(page)).toBe('/settings');

    // The entry before the reload is the list as it was then.
    await page.goBack();
    // The splash shows that this back loaded the app anew rather than popping a screen within it.
    await expect(page.getByTestId('entrance')).toBeVisible();
    await expect(tab(page, '资讯')).toHaveAttribute('aria-selected', 'true');
    await expect(headlineRows(page).first()).toBeVisible();
    expect(pathOf(page)).toBe('/news');
  });

  test('the back button pops the reader opened from the list, as its own 返回 does', async ({
    page,
    base,
  }) => {
    const items = await home(page, base);
    const index = firstArticle(items, base);
    const iframe = page.locator('iframe');
    await headlineRows(page).nth(index).tap();
    await expect(iframe).toBeVisible();
    await page.goBack();
    await expect(iframe).toHaveCount(0);
    await expect.poll(() => pathOf(page)).toBe('/news');

    // The reader's own button takes the entry off too: the next back leaves nothing to pop.
    await headlineRows(page).nth(index).tap();
    await expect(iframe).toBeVisible();
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(iframe).toHaveCount(0);
    // The path is awaited before the next tap, so that the reader opens again from a settled list
    // entry.
    await expect.poll(() => pathOf(page)).toBe('/news');
    await headlineRows(page).nth(index).tap();
    await expect(iframe).toBeVisible();
    await page.goBack();
    await expect(iframe).toHaveCount(0);
    await expect(headlineRows(page).first()).toBeVisible();
  });

  test("a reload on a parcel's detail comes back to it; back returns to the map", async ({
    page,
    base,
  }) => {
    const title = await openParcelFromMap(page, base);
    await expect.poll(() => pathOf(page)).toMatch(/^\/parcel\/\d+$/);
    // `searchParams` decodes the value, so it compares directly with the title read from the map.
    expect(new URL(page.url()).searchParams.get('title')).toBe(title);

    await reloadThroughSplash(page);
    await expect(page.getByRole('button', { name: '关注' })).toBeVisible();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    // Guards against the detail being opened twice, once from the address and once from restored
    // state.
    await expect(page.getByRole('heading', { name: title })).toHaveCount(1);

    await page.goBack();
    await expect(page.getByRole('button', { name: '关注' })).toHaveCount(0);
    await expect(tab(page, '会员')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('cluster-map')).toBeVisible();
    expect(pathOf(page)).toBe('/member');
  });

  test('a link pasted while logged out goes to login, then to its screen', async ({
    page,
    base,
  }) => {
    const article = `${base}/news/1.html`;
    // Encoding keeps the title in one piece: a bare & would end it after 土地, whereas %26 is read
    // back as part of the value.
    const link = `/article/1?url=${encodeURIComponent(article)}&title=${encodeURIComponent('土地 & 市场')}`;
    await page.goto(`${base}${link}`);
    await expect(page.getByPlaceholder('注册手机')).toBeVisible();
    // The link stays in the address bar while the login screen is up.
    expect(shown(page)).toBe(link);

    // Filled in by hand because `login` starts by going to `/`, which would drop the link under
    // test.
    await page.getByPlaceholder('注册手机').fill(PAYING.phone);
    await page.getByPlaceholder('密码').fill(PAYING.password);
    await page.getByRole('button', { name: '登录' }).click();
    const iframe = page.locator('iframe');
    await expect.poll(() => readerPage(page)).toBe(article);
    await expect.poll(() => pathOf(page)).toBe('/article/1');

    // The link was opened directly, yet back must reach the list, so the app has to place a list
    // entry beneath the article.
    await page.goBack();
    await expect(iframe).toHaveCount(0);
    await expect(headlineRows(page).first()).toBeVisible();
    expect(pathOf(page)).toBe('/news');
  });

  test("a pasted link to another site's page opens only the tabs", async ({ page, base }) => {
    await login(page, base);
    // The `url` value doesn't begin with the service's own address, so the reader must stay closed
    // and the path fall back to /news.
    await page.goto(
      `${base}/article/1?url=${encodeURIComponent('https://evil.example/news/1.html')}`,
    );
    // Waiting for the rows comes first; the zero count below would otherwise pass on a page that
    // hasn't started yet.
    await expect(headlineRows(page).first()).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect.poll(() => pathOf(page)).toBe('/news');

    // An unknown path ends the same way, on the list with /news in the address.
    await page.goto(`${base}/no/such/screen`);
    await expect(headlineRows(page).first()).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/news');
  });
});
