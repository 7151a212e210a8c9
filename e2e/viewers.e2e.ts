/*
 * Follows a news article from the 头条 list into the reader's iframe and checks how the page is
 * adapted, its pictures opened, the article saved and shared, and the list found again on return.
 * Each test goes through `home`, which takes the items from the list's own first answer; rows are
 * then found by an item's index, so that array must keep the order of the answer. Expected texts
 * and addresses mostly come from these items. Waits for responses and console messages are set up
 * before the action that causes them. One test runs a service of its own, so that it can stop it
 * and start it again on the same port.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Frame, Page, Request, Response } from '@playwright/test';

import { test, expect, login, tab, ORDINARY, PAYING } from './fixtures';
import { startService, type RunningService } from './service';

type Item = Record<string, unknown>;

/** Seeded articles the reader's edge cases name. */
const PLAIN_PAGE = 1;
/**
 * The title of this article holds an "&" and, after it, a "<"; the favourites test relies on both.
 */
const ESCAPED_TITLE = 2;

/**
 * Written as computed styles give them, since `toHaveCSS` compares with those. The banner is green
 * for an accepted save, red for a refused or failed one.
 */
const GREEN = 'rgb(149, 213, 107)';
const RED = 'rgb(227, 58, 78)';

const apiPath = (r: Request | Response) => new URL(r.url()).pathname;
/**
 * The list also loads further pages from the same path, so the path alone is not enough: the body
 * has to start with load type 1. A request without a body counts as an empty text and does not
 * match.
 */
const isFirstHeadlines = (r: Response) =>
  apiPath(r) === '/api/v1/index/news' && (r.request().postData() ?? '').startsWith('LoadType=1&');

const headlineRows = (page: Page) => page.getByTestId('page-IndexNews').getByTestId('news-row');

/** Logs in and waits for the 头条 list; gives its first page and the member's token. */
async function home(page: Page, base: string, who = PAYING) {
  // Both this wait and the one for the list are created before `login` runs; created after it,
  // they could miss answers that had already come.
  const token = page
    .waitForResponse((r) => apiPath(r) === '/api/v1/users/ioslogin')
    .then(async (r) => ((await r.json()) as { result: { Token: string } }).result.Token);
  const first = page.waitForResponse(isFirstHeadlines);
  await login(page, base, who);
  const items = ((await (await first).json()) as { result: { news: Item[] } }).result.news;
  await expect(headlineRows(page).first()).toBeVisible();
  return { items, token: await token };
}

/**
 * Evaluating fails while the frame is navigating, as its old document goes away. The failure
 * becomes undefined, so a poll simply tries again instead of ending the test.
 */
const fromApp = (frame: Frame) =>
  frame.evaluate(() => (window as Window & { fromapp?: unknown }).fromapp).catch(() => undefined);

const pageAddress = (frame: Frame) => frame.evaluate(() => document.baseURI).catch(() => undefined);

/** Taps the row of `item` and waits until the reader's script has run in its page. */
async function openArticle(page: Page, items: Item[], item: Item): Promise<Frame> {
  // Compares by identity, so `item` has to be an element of `items` itself and not a copy. The
  // check below matters because `nth(-1)` would quietly tap the last row.
  const index = items.indexOf(item);
  expect(index).toBeGreaterThanOrEqual(0);
  await headlineRows(page).nth(index).tap();
  const iframe = page.locator('iframe');
  await expect(iframe).toBeAttached();
  const frame = (await (await iframe.elementHandle())!.contentFrame())!;
  // The frame holds a copy of the page: its relative addresses resolve against the item's.
  await expect.poll(() => pageAddress(frame)).toBe(String(item.Url));
  // An attached iframe may still be empty or loading, hence the polls: first for the right
  // address, then for the script's mark in the page.
  await expect.poll(() => fromApp(frame)).toBe(true);
  return frame;
}

/**
 * The check comes before the `!`, so an article that is not on the first page fails with its id in
 * the message and not later as an undefined value.
 */
const byId = (items: Item[], id: number) => {
  const item = items.find((i) => i.Id === id);
  expect(item, `news ${id} on the first 头条 page`).toBeDefined();
  return item!;
};

/** The address a root-relative picture path of the service has in the browser. */
const pictureAt = (base: string, path: string) => new URL(path, `${base}/`).href;

/** What the web's stand-ins of the WeChat and QQ modules were handed, in order. */
function recordShares(page: Page) {
  // Reading a console argument is asynchronous, so promises are stored at once in the order of the
  // messages. `count` is therefore right immediately, and `all` keeps that order even if a later
  // record is read sooner.
  const shares: Promise<{ to: string; record: unknown }>[] = [];
  page.on('console', (message) => {
    // From "wechat.shareToTimeline notInstalled" the group takes "wechat.shareToTimeline". The
    // record is the second argument of the same console call; other messages are passed over.
    const match = /^((?:wechat|qq)\.\w+) notInstalled\b/.exec(message.text());
    if (!match) return;
    shares.push(
      message
        .args()[1]
        .jsonValue()
        .then((record) => ({ to: match[1], record })),
    );
  });
  return { count: () => shares.length, all: () => Promise.all(shares) };
}

/** Waits until no 头条 request has been in flight for a moment (the end of the list loads more). */
async function headlinesSettled(page: Page) {
  // Counts only what starts or ends after this call. A request already under way adds nothing at
  // its start but takes one off at its end, so `pending` can reach -1; hence the `<= 0` below.
  let pending = 0;
  let last = Date.now();
  const counts = (r: Request) => apiPath(r) === '/api/v1/index/news';
  const start = (r: Request) => {
    if (!counts(r)) return;
    pending += 1;
    last = Date.now();
  };
  const end = (r: Request) => {
    if (!counts(r)) return;
    pending -= 1;
    last = Date.now();
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  // Quiet means more than 500 ms since the last start or end. `last` begins at the time of the
  // call, so even an idle page is watched that long; a request ending at 300 ms moves the earliest
  // end to just after 800 ms.
  await expect.poll(() => pending <= 0 && Date.now() - last > 500).toBe(true);
  // The helper is called twice on one page; without this the first call's listeners would go on
  // counting during the second.
  page.off('request', start);
  page.off('requestfinished', end);
  page.off('requestfailed', end);
}

/** The index of the first article row wholly inside the list's view (a tap would scroll others). */
async function firstArticleInView(page: Page, items: Item[]): Promise<number> {
  const view = (await page.getByTestId('page-IndexNews').boundingBox())!;
  for (const [index, item] of items.entries()) {
    // Only rows of type 1 with an address count as articles. The others are skipped but keep their
    // place, so the index returned still fits both `items` and the rows.
    if (!item.Url || Number(item.Type) !== 1) continue;
    const box = await headlineRows(page).nth(index).boundingBox();
    // With a view from y = 100 to 700, a row at 650 that is 80 high ends at 730 and is passed
    // over, though part of it shows.
    if (box && box.y >= view.y && box.y + box.height <= view.y + view.height) return index;
  }
  throw new Error('no article row in view');
}

test.describe('article reader', () => {
  test('a tapped row opens the adapted page; its pictures open the photo viewer', async ({
    page,
    base,
  }) => {
    const { items } = await home(page, base);
    const item = byId(items, ESCAPED_TITLE);
    const frame = await openArticle(page, items, item);
    const article = page.frameLocator('iframe');

    // The tab bar gives way to the reader's own bar.
    await expect(page.getByRole('button', { name: '收藏' })).toBeVisible();
    await expect(tab(page, '资讯')).toBeHidden();

    // The inline value shows that the margin was set on the element itself, the computed one that
    // it took effect. Dividing by the font size makes the check independent of it: 32px at 16px
    // gives 2.
    const spacing = await frame.evaluate(() => {
      const wrap = document.getElementsByClassName('wrap')[0] as HTMLElement;
      const computed = getComputedStyle(wrap);
      return {
        inline: wrap.style.marginTop,
        ems: parseFloat(computed.marginTop) / parseFloat(computed.fontSize),
      };
    });
    expect(spacing).toEqual({ inline: '2em', ems: 2 });
    await expect(article.locator('#appad')).toBeAttached();
    await expect(article.locator('#appad')).toBeHidden();

    const picture = article.locator('#d_Content img').first();
    const address = pictureAt(base, String(item.ImgUrl));
    // Reads the `src` property and not the attribute, because the property is the address already
    // resolved against the page's base.
    expect(await picture.evaluate((img: HTMLImageElement) => img.src)).toBe(address);

    const photoView = page.getByTestId('photo-view');
    const photo = page.getByTestId('photo');
    await picture.tap();
    await expect(photoView).toBeVisible();
    await expect(photo.locator('img')).toHaveAttribute('src', address);
    await expect(page.getByTestId('photo-loading')).toHaveCount(0);
    await expect(page.getByTestId('lightbox-background')).toHaveCSS(
      'background-color',
      'rgba(0, 0, 0, 0.8)',
    );

    // A double click zooms; its first click must not close the box once the tap delay is over.
    await photo.dblclick();
    await expect(photo).toHaveAttribute('style', /scale\(2\)/);
    // A visibility check passes at once, so without this pause a late close by the first click
    // would go unseen.
    await page.waitForTimeout(500);
    await expect(photoView).toBeVisible();

    // A tap beside the photo closes it, and so does a tap on it.
    const box = (await photo.boundingBox())!;
    // Guards the next line, which taps a bare point of the screen: y = 60 lies beside the photo
    // only if the photo, here measured while zoomed, starts below 100.
    expect(box.y).toBeGreaterThan(100);
    await page.touchscreen.tap(195, 60);
    await expect(photoView).toHaveCount(0);
    await picture.tap();
    await expect(photo).toBeVisible();
    await photo.tap();
    await expect(photoView).toHaveCount(0);
    await expect(page.locator('iframe')).toBeVisible();
  });

  test('a page without .wrap keeps its layout, its app block and its pictures', async ({
    page,
    base,
  }) => {
    const { items } = await home(page, base);
    const item = byId(items, PLAIN_PAGE);
    const frame = await openArticle(page, items, item);
    const article = page.frameLocator('iframe');

    expect(
      await frame.evaluate(() => {
        // Without a .wrap the first element of the body is where a stray margin would show, so
        // both its inline and its computed margin are read.
        const first = document.body.firstElementChild as HTMLElement;
        return {
          wraps: document.getElementsByClassName('wrap').length,
          inline: first.style.marginTop,
          computed: getComputedStyle(first).marginTop,
        };
      }),
    ).toEqual({ wraps: 0, inline: '', computed: '0px' });
    // The same block is hidden on the page with a .wrap; here it has to stay.
    await expect(article.locator('#appad')).toBeVisible();

    const picture = article.locator('#d_Content img');
    await expect(picture).toHaveCount(1);
    await picture.tap();
    // The page's bridge works: a message it posts after the tap opens the viewer alone, so the
    // tap itself posted nothing (its message would have come first).
    const other = `${base}/img/share.png`;
    // The function runs inside the frame and cannot see the test's variables, so the address is
    // passed in as an argument. The message is the bare address of a picture.
    await frame.evaluate(
      (address) =>
        (
          window as Window & { ReactNativeWebView?: { postMessage(text: string): void } }
        ).ReactNativeWebView!.postMessage(address),
      other,
    );
    await expect(page.getByTestId('photo').locator('img')).toHaveAttribute('src', other);
    await expect(page.getByTestId('photo-view')).toHaveCount(1);
  });

  test('back returns to the list as it was', async ({ page, base }) => {
    const { items } = await home(page, base);
    const list = page.getByTestId('page-IndexNews');
    const titles = list.getByTestId('row-title');
    // Does not need to know which element scrolls: it takes the largest scrollTop of the list and
    // everything inside it. Offsets of 0, 250 and 0 give 250; a list at the top gives 0.
    const offset = () =>
      list.evaluate((node) =>
        Math.max(0, ...[node, ...Array.from(node.querySelectorAll('*'))].map((n) => n.scrollTop)),
      );
    // Loads that are still running could add rows between the reading of the titles and the
    // comparison after coming back, so the list has to be quiet both before and after the scroll.
    await headlinesSettled(page);
    // Scrolled a little, so that coming back at the top would show.
    const box = (await list.boundingBox())!;
    // The wheel acts on what lies under the mouse, so the pointer goes to the middle of the list
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 250);
    await expect.poll(offset).toBeGreaterThan(0);
    await headlinesSettled(page);
    const before = await titles.allTextContents();
    const scrolled = await offset();
    const index = await firstArticleInView(page, items);

    // Recorded only from here on, so that the first load of the list does not count. A request for
    // the first page after this point would mean that the list was built anew.
    const reloads: Request[] = [];
    page.on('request', (r) => {
      if (apiPath(r) === '/api/v1/index/news' && r.postData()?.startsWith('LoadType=1&')) {
        reloads.push(r);
      }
    });
    await openArticle(page, items, items[index]);
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(tab(page, '资讯')).toBeVisible();
    await expect(titles).toHaveText(before);
    // The offset has to be exactly the one read before, which is why the row tapped was chosen
    // from those already in view.
    expect(await offset()).toBe(scrolled);
    expect(reloads).toHaveLength(0);
  });
});

test.describe('the reader from its address and while the service is away', () => {
  /** The reader's own bar and nothing of the kit's: one of each button. */
  async function oneBar(page: Page) {
    await expect(page.getByTestId('viewer-bar')).toHaveCount(1);
    for (const name of ['返回', '分享', '收藏']) {
      await expect(page.getByRole('button', { name })).toHaveCount(1);
      await expect(page.getByRole('button', { name })).toBeVisible();
    }
  }

  test('a reload of the address shows the same adapted page under one bar', async ({
    page,
    base,
  }) => {
    const { items } = await home(page, base);
    const item = byId(items, ESCAPED_TITLE);
    await openArticle(page, items, item);
    const address = page.url();
    expect(new URL(address).pathname).toBe(`/article/${String(item.Id)}`);

    await page.reload();
    const iframe = page.locator('iframe');
    await expect(iframe).toBeAttached();
    // The reload replaced the document and its iframe, so the frame is looked up again; the one
    // `openArticle` returned belongs to the page before.
    const frame = (await (await iframe.elementHandle())!.contentFrame())!;
    await expect.poll(() => pageAddress(frame)).toBe(String(item.Url));
    await expect.poll(() => fromApp(frame)).toBe(true);
    expect(page.url()).toBe(address);
    await oneBar(page);
    await expect(tab(page, '资讯')).toBeHidden();
  });

  test('keeps its bar over a failure page of its own, then shows the page once the service is back', async ({
    page,
  }) => {
    // Two starts of a service come on top of waits that alone may take 20 + 45 seconds.
    test.setTimeout(180_000);
    // Both runs of the service share this directory, so it may be removed only at the very end.
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-reader-'));
    // Null stands for "not running": it is set after the stop below, so that the cleanup does not
    // stop the same service twice.
    let service: RunningService | null = await startService([], { dir });
    // The open page goes on asking the address it was loaded from, so the second service has to
    // take this very port.
    const { port } = new URL(service.url);
    try {
      const { items } = await home(page, service.url);
      const item = byId(items, ESCAPED_TITLE);
      // Stopped after the list is drawn but before the tap: the row is there to be tapped, while
      // the article can no longer be fetched.
      await service.stop();
      service = null;

      await headlineRows(page).nth(items.indexOf(item)).tap();
      await expect(page.getByText('网络异常，加载失败！')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
      // No frame: not the browser's own page for a refused connection.
      await expect(page.locator('iframe')).toHaveCount(0);
      await oneBar(page);

      service = await startService([], { dir, port: Number(port) });
      const iframe = page.locator('iframe');
      // Nobody taps 重新加载: the reader has to find out by itself that the service is back, hence the
      // long wait.
      await expect(iframe).toBeAttached({ timeout: 45_000 });
      const frame = (await (await iframe.elementHandle())!.contentFrame())!;
      await expect.poll(() => pageAddress(frame)).toBe(String(item.Url));
      await expect.poll(() => fromApp(frame)).toBe(true);
      await expect(page.getByText('网络异常，加载失败！')).toHaveCount(0);
      await oneBar(page);
    } finally {
      // Runs after a failed check too. The service is stopped before its directory is deleted.
      await service?.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test.describe('favourites', () => {
  test('"收藏" sends the title and address form-encoded; a second save is refused', async ({
    page,
    base,
  }) => {
    const { items, token } = await home(page, base, ORDINARY);
    const item = byId(items, ESCAPED_TITLE);
    // Makes sure the seeded title still has both characters; without them the comparison of the
    // request body would say nothing about escaping.
    expect(String(item.Title)).toMatch(/&.*</);
    await openArticle(page, items, item);

    const isStore = (r: Request) => apiPath(r) === '/api/v1/Collection/AddNews';
    const sent: Request[] = [];
    page.on('request', (r) => {
      if (isStore(r)) sent.push(r);
    });
    const banner = page.getByTestId('banner');
    const store = page.getByRole('button', { name: '收藏' });
    // Asks the service directly with the member's token, so the answer shows what was really
    // stored and not what the app believes.
    const savedNews = async () => {
      const answer = await page.request.post(`${base}/api/v1/Collection/NewsList`, {
        headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
        data: 'LoadType=1&Id=',
      });
      return ((await answer.json()) as { result: Item[] }).result;
    };
    // Each run seeds the service afresh: this member has not saved the article yet.
    expect((await savedNews()).map((saved) => saved.Url)).not.toContain(item.Url);

    const first = page.waitForResponse((r) => isStore(r.request()));
    await store.tap();
    const request = (await first).request();
    expect(request.method()).toBe('POST');
    expect((await request.allHeaders()).token).toBe(token);
    // Only the "&" is escaped; "<" and the address go out as they are.
    expect(request.postData()).toBe(
      `Title=滨江区R%26D研发用地（M0）挂牌：起始楼面价<3000元/㎡&Url=${base}/news/2.html`,
    );
    const answer = (await (await first).json()) as { code: number; message: string };
    expect(answer.code).toBe(200);
    // The text is the service's own message, taken from the answer, and not one fixed in the test.
    await expect(banner).toHaveText(answer.message);
    await expect(banner).toHaveCSS('background-color', GREEN);
    await expect(page.locator('iframe')).toBeVisible();

    // The service kept the title whole.
    expect((await savedNews()).find((saved) => saved.Url === item.Url)).toMatchObject({
      Title: item.Title,
    });

    // One banner at a time: take this one down, then save again.
    await banner.tap();
    await expect(banner).toHaveCount(0);
    // A new wait is needed, as `first` is already settled with the first answer.
    const second = page.waitForResponse((r) => isStore(r.request()));
    await store.tap();
    // The second tap sends the same body again; that the article was already saved shows in the
    // red banner.
    expect((await second).request().postData()).toBe(request.postData());
    await expect(banner).toHaveText('已收藏');
    await expect(banner).toHaveCSS('background-color', RED);
    // Two taps, two requests: neither tap was sent twice or repeated after the refusal.
    expect(sent).toHaveLength(2);
  });

  test('a failed save says "异常，稍后重试"', async ({ page, base }) => {
    const { items } = await home(page, base, ORDINARY);
    await openArticle(page, items, byId(items, ESCAPED_TITLE));
    // The request breaks off without any answer, so there is no message of the service to show and
    // the app's own text has to appear.
    await page.route('**/api/v1/Collection/AddNews', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: '收藏' }).tap();
    await expect(page.getByTestId('banner')).toHaveText('异常，稍后重试');
    await expect(page.getByTestId('banner')).toHaveCSS('background-color', RED);
    await expect(page.locator('iframe')).toBeVisible();
  });
});

test.describe('share sheet', () => {
  // Pairs the label of a button with the call expected in the log. The order is used twice, for
  // the taps and for the expected records.
  const TARGETS = [
    ['微信朋友圈', 'wechat.shareToTimeline'],
    ['微信好友', 'wechat.shareToSession'],
    ['微信收藏', 'wechat.shareToFavorite'],
    ['QQ', 'qq.shareToQQ'],
  ] as const;

  test('five targets; each module gets the news record, 复制链接 the address; dim and 取消 close', async ({
    page,
    base,
  }) => {
    // The test reads and writes the clipboard from within the page, which the browser allows only
    // with these permissions for the page's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
    const shares = recordShares(page);
    const { items } = await home(page, base);
    const item = byId(items, ESCAPED_TITLE);
    await openArticle(page, items, item);

    const sheet = page.getByTestId('share-sheet');
    await page.getByRole('button', { name: '分享' }).tap();
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('禾垣分享')).toBeVisible();
    expect(
      await sheet
        .getByRole('button')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label'))),
    ).toEqual(['微信朋友圈', '微信好友', '微信收藏', 'QQ', '复制链接', '取消']);

    const record = {
      type: 'news',
      Title: item.Title,
      Description: item.Summary,
      Url: item.Url,
      ThumbImage: pictureAt(base, String(item.ImgUrl)),
    };
    // One opening serves all four taps, because the sheet stays open after each.
    for (const [label] of TARGETS) await sheet.getByRole('button', { name: label }).tap();
    // Console messages reach the test with a delay; `all` covers only those that have arrived, so
    // the count is awaited first.
    await expect.poll(shares.count).toBe(TARGETS.length);
    expect(await shares.all()).toEqual(TARGETS.map(([, to]) => ({ to, record })));
    // A well-formed address is not enough: the picture has to be there and be an image.
    const thumb = await page.request.get(record.ThumbImage);
    expect(thumb.ok()).toBe(true);
    expect(thumb.headers()['content-type']).toBe('image/png');

    // Puts a known other text in the clipboard, so that the check after the tap can pass only if
    // the button has written the address.
    await page.evaluate(() => navigator.clipboard.writeText('还没有复制'));
    await sheet.getByRole('button', { name: '复制链接' }).tap();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(item.Url);

    // The modules' refusals go to the log only; the sheet stays.
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('banner')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);

    await page.getByTestId('share-dim').tap({ position: { x: 195, y: 200 } });
    await expect(sheet).toHaveCount(0);
    await page.getByRole('button', { name: '分享' }).tap();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '取消' }).tap();
    await expect(sheet).toHaveCount(0);
    // Still the four from the loop: neither copying the address nor closing the sheet handed
    // anything to a module.
    expect(shares.count()).toBe(TARGETS.length);
    await expect(page.locator('iframe')).toBeVisible();
  });

  test('the record follows the item: missing summary, missing, absolute and listed pictures', async ({
    page,
    base,
  }) => {
    // Filled by the route handler below when the list's answer passes through. It is empty while
    // the cases are declared, which is why `change` and `thumbs` are functions that read it later.
    const pictures: string[] = [];
    const cases: { why: string; change(item: Item): void; thumbs: () => string[] }[] = [
      {
        why: 'no summary and no picture',
        change: (item) => {
          delete item.Summary;
          delete item.ImgUrl;
        },
        thumbs: () => [`${base}/img/share.png`],
      },
      {
        why: 'an empty picture',
        change: (item) => {
          item.ImgUrl = '';
        },
        thumbs: () => [`${base}/img/share.png`],
      },
      {
        why: 'a picture already on the web site',
        // The address is absolute already and has to come out unchanged, not joined to the base a
        // second time.
        change: (item) => {
          item.ImgUrl = pictureAt(base, pictures[0]);
        },
        thumbs: () => [pictureAt(base, pictures[0])],
      },
      {
        why: 'a list of pictures',
        change: (item) => {
          item.ImgUrl = pictures.slice(0, 3);
        },
        // Any one of the three will do, as the check below asks only that the record's picture is
        // among them.
        thumbs: () => pictures.slice(0, 3).map((p) => pictureAt(base, p)),
      },
    ];

    // The first 头条 page as the service gives it, with one article changed per case.
    await page.route('**/api/v1/index/news', async (route) => {
      // Later pages go through untouched, so they neither add pictures nor use up the cases.
      if (!(route.request().postData() ?? '').startsWith('LoadType=1&')) return route.fallback();
      const response = await route.fetch();
      const answer = (await response.json()) as { result: { news: Item[] } };
      const news = answer.result.news;
      for (const item of news) {
        // Brings the forms of the field to one list: 'a' gives ['a'], ['a', 'b'] stays as it is,
        // and a missing value gives [undefined], which the filter drops. Empty texts go in the
        // next step.
        const images = [item.ImgUrl].flat().filter((p): p is string => typeof p === 'string');
        pictures.push(...images.filter(Boolean));
      }
      const articles = news.filter((i) => i.Url && Number(i.Type) === 1);
      // Case 0 changes the first article, case 1 the second, and so on, after the pictures were
      // collected. With fewer articles than cases, `change` would get undefined.
      cases.forEach((c, i) => c.change(articles[i]));
      return route.fulfill({ response, json: answer });
    });
    const shares = recordShares(page);
    // These items are the changed ones, since the wait in `home` sees the answer as the browser
    // got it. Filtering them as the handler does puts case i at `articles[i]` again.
    const { items } = await home(page, base);
    expect(pictures.length).toBeGreaterThanOrEqual(3);
    const articles = items.filter((i) => i.Url && Number(i.Type) === 1);
    expect(articles.length).toBeGreaterThanOrEqual(cases.length);

    for (const [i, c] of cases.entries()) {
      const item = articles[i];
      await openArticle(page, items, item);
      await page.getByRole('button', { name: '分享' }).tap();
      await page.getByTestId('share-sheet').getByRole('button', { name: '微信好友' }).tap();
      // The records pile up over the cases: after case 2 there are 3, and the one at index 2 is
      // its own.
      await expect.poll(shares.count, c.why).toBe(i + 1);
      const { record } = (await shares.all())[i] as { record: Item };
      expect(record, c.why).toEqual({
        type: 'news',
        Title: item.Title,
        Description: item.Summary ?? item.Title,
        Url: item.Url,
        ThumbImage: expect.any(String),
      });
      // The picture is checked apart from the other fields, because a case may allow several.
      expect(c.thumbs(), c.why).toContain(record.ThumbImage);
      expect((await page.request.get(String(record.ThumbImage))).ok(), c.why).toBe(true);
      // The sheet has to be closed and the reader left before the next round, which taps a row of
      // the list again.
      await page.getByTestId('share-sheet').getByRole('button', { name: '取消' }).tap();
      await expect(page.getByTestId('share-sheet')).toHaveCount(0);
      await page.getByRole('button', { name: '返回' }).tap();
      await expect(page.locator('iframe')).toHaveCount(0);
    }
  });
});
