/*
 * Checks the board tab, the post screen and what a post leads to: parcels, files, sharing, outside
 * links and its own address. Many tests answer the list and the related data through page routes
 * and so choose the posts themselves; the seeded-post and address tests let the service answer.
 * Routes, recorders and waits have to be in place before the login or tap that causes a request,
 * since they see no earlier traffic. The outage test runs a service of its own and restarts it on
 * the same directory and port.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FrameLocator, Page, Request, Route } from '@playwright/test';

import { test, expect, login, tab, ORDINARY, PAYING } from './fixtures';
import { startService, type RunningService } from './service';

const LIST = '/api/v2/Chat/GetList';
/**
 * The post's number follows the last slash, so this is matched as a prefix, never as a whole path.
 */
const RELATED = '/api/tvweb/v1/PCIndex/IndexTuiNews/';

type Post = Record<string, unknown>;

/**
 * `fields` is spread last, so a test overrides just what it is about and keeps the defaults for
 * the rest.
 */
function post(id: number, fields: Post = {}): Post {
  return {
    Id: id,
    Title: `帖子${id}`,
    UserName: `发帖人${id}`,
    Contents: `<p>正文${id}</p>`,
    AddTime: '2026-03-01 10:00:00',
    ImgUrl: '',
    PhoneNumber: '13900000000',
    ...fields,
  };
}

/**
 * Ids run downwards: `posts(15)` gives 100 to 86.
 */
const posts = (n: number) => Array.from({ length: n }, (_, i) => post(100 - i));

/** Every board list request from now on. */
function recordList(page: Page): Request[] {
  // The array is returned at once and goes on filling, so callers read it after the steps they
  // want to count. Requests answered by a route are recorded too.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === LIST) sent.push(r);
  });
  return sent;
}

/** Answers the board list with `answers` in turn (the last one from then on). */
async function answerList(page: Page, ...answers: unknown[]) {
  // With two answers the index goes 0, 1, 1, 1: `n` keeps growing while `Math.min` holds it at the
  // last answer. A failure is given as a `code` in the JSON; the HTTP status stays 200.
  let n = 0;
  await page.route(`**${LIST}`, (route: Route) => {
    const answer = answers[Math.min(n++, answers.length - 1)];
    return route.fulfill({ json: answer });
  });
}

async function answerRelated(page: Page, related: unknown) {
  // The `*` stops at a slash, so it covers the post's number and no deeper path. `related` is sent
  // bare, without the envelope that `ok` puts around a list.
  await page.route(`**${RELATED}*`, (route) => route.fulfill({ json: related }));
}

const ok = (result: unknown) => ({ code: 200, message: '', result });

/**
 * Looked up afresh at each use, so it still works after another post is opened or the page
 * reloads.
 */
const body = (page: Page): FrameLocator => page.frameLocator('[data-testid="post-body"] iframe');

/** Opens the board and the post with `title`. */
async function openPost(page: Page, title: string) {
  // Needs a logged-in page and any routes already set: the tab tap may load the list, and the row
  // tap loads the related data.
  await tab(page, '禾垣通').click();
  await page.getByTestId('post-row').filter({ hasText: title }).click();
  await expect(page.getByTestId('post-detail')).toBeVisible();
}

/** Whether the hostile post's flag was set in the app's page or in the body's frame. */
async function hacked(page: Page) {
  // The flag is read in both windows because a body could set it on its own `window` or through
  // `parent`. Evaluating inside the iframe takes its real frame, which a frame locator does not
  // give. An unset flag comes back as null.
  const frame = await page.locator('[data-testid="post-body"] iframe').elementHandle();
  const inner = await (await frame!.contentFrame())!.evaluate(
    () => (window as unknown as { boardHacked?: string }).boardHacked ?? null,
  );
  const outer = await page.evaluate(
    () => (window as unknown as { boardHacked?: string }).boardHacked ?? null,
  );
  return { inner, outer };
}

test.describe('the board list', () => {
  test('loads only when its tab is selected, once; a full page offers more', async ({
    page,
    base,
  }) => {
    const sent = recordList(page);
    await answerList(page, ok(posts(15)));
    await login(page, base);
    await tab(page, '会员').click();
    await tab(page, '资讯').click();
    // A drawn news row shows that the app has finished loading another tab; checked earlier, an
    // empty list of requests would prove little.
    await expect(page.getByTestId('news-row').first()).toBeVisible();
    expect(sent).toHaveLength(0);

    await tab(page, '禾垣通').click();
    await expect(page.getByTestId('post-row')).toHaveCount(15);
    // Fifteen posts count as a full page, so more may follow; the next test sends 14 and expects
    // the end of the list.
    await expect(page.getByTestId('board').getByText('上拉加载更多...')).toBeVisible();
    expect(sent.map((r) => r.postData())).toEqual(['LoadType=1&Id=']);
    // Without a session the header carries the word 'null', as the related data's request does
    // further down; here a real token has to go out.
    expect(sent[0].headers()['token']).not.toBe('null');

    await tab(page, '资讯').click();
    await tab(page, '禾垣通').click();
    await expect(page.getByTestId('post-row').first()).toBeVisible();
    expect(sent).toHaveLength(1);
  });

  test('a short page ends the list; a failed first load loads again on the next selection', async ({
    page,
    base,
  }) => {
    const sent = recordList(page);
    // The first answer fails, the second has one post fewer than a full page. Both requests must
    // have the same body, since the retry is again a first load with an empty Id.
    await answerList(page, { code: 500, message: '', result: null }, ok(posts(14)));
    await login(page, base);
    await tab(page, '禾垣通').click();
    await expect(page.getByTestId('board').getByText('重新加载')).toBeVisible();
    await tab(page, '资讯').click();
    await tab(page, '禾垣通').click();
    await expect(page.getByTestId('post-row')).toHaveCount(14);
    await expect(page.getByTestId('board').getByText('没有更多了')).toBeVisible();
    expect(sent.map((r) => r.postData())).toEqual(['LoadType=1&Id=', 'LoadType=1&Id=']);
  });
});

test.describe('a post', () => {
  test('an empty body shows the empty text; quotes and line breaks arrive whole', async ({
    page,
    base,
  }) => {
    await answerList(
      page,
      ok([
        post(2, { Title: '空帖', Contents: '' }),
        post(1, { Title: '引号', Contents: "<p>It's a buyer's market.</p>\n<p>第二行</p>" }),
      ]),
    );
    await answerRelated(page, { land: [], xiangguan: [] });
    await login(page, base);
    await openPost(page, '空帖');
    await expect(body(page).locator('#content')).toHaveText('暂无内容！');
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByTestId('post-row').filter({ hasText: '引号' }).click();
    // The apostrophe and the line break between the paragraphs would end or split a quoted string
    // if the body were pasted into one, so both are in the sample.
    await expect(body(page).locator('#content p').first()).toHaveText("It's a buyer's market.");
    await expect(body(page).locator('#content p')).toHaveCount(2);
    // The view grows to the body's height.
    await expect
      .poll(async () => (await page.getByTestId('post-body').boundingBox())?.height ?? 0)
      .toBeGreaterThan(20);
    await expect(page.getByText('相关地块')).toHaveCount(0);
  });

  test('a hostile body runs nothing, in its frame or in the app; its links open outside', async ({
    page,
    base,
  }) => {
    // Each trap sets the flag to its own word, so a failing check names the one that ran. The
    // closing 正文后 shows that the text after the traps survives.
    const hostile =
      '<p>正文前</p><script>window.boardHacked = "script"; parent.boardHacked = "script"</script>' +
      '<img src="x" onerror="window.boardHacked = \'onerror\'; parent.boardHacked = \'onerror\'">' +
      '<a id="js" href="javascript:window.boardHacked=\'link\';parent.boardHacked=\'link\'">点我</a>' +
      '<iframe srcdoc="<script>parent.boardHacked=\'iframe\'</script>"></iframe>' +
      '<svg><animate onbegin="window.boardHacked=\'svg\'"/></svg>' +
      '<a id="web" href="https://example.com/board-link">外链</a><p>正文后</p>';
    await answerList(page, ok([post(1, { Title: '可疑', Contents: hostile })]));
    await answerRelated(page, { land: [], xiangguan: [] });
    // Set on the context because the link opens a new page, which a route on `page` would not
    // cover. The test thus needs no network.
    await page.context().route('https://example.com/**', (route) => route.fulfill({ body: 'ok' }));
    await login(page, base);
    await openPost(page, '可疑');

    const content = body(page).locator('#content');
    // The last paragraph is awaited first, as a count of zero would also pass on a body not yet
    // drawn.
    await expect(content).toContainText('正文后');
    await expect(content.locator('script, iframe, svg, [onerror]')).toHaveCount(0);
    // The link's text is kept and can be tapped; what must be gone is the effect of its address.
    await content.locator('#js').click();
    expect(await hacked(page)).toEqual({ inner: null, outer: null });
    await expect(page.getByTestId('post-detail')).toBeVisible();

    const opened = page.context().waitForEvent('page');
    await content.locator('#web').click();
    expect((await opened).url()).toBe('https://example.com/board-link');
    // The frame stays on the post.
    await expect(content).toContainText('正文后');
  });

  test('parcels show mu and ㎡; a PDF in capitals opens the viewer, a .doc nothing', async ({
    page,
    base,
  }) => {
    await answerList(page, ok([post(1, { Title: '资料帖' })]));
    await answerRelated(page, {
      land: [
        {
          title: '地块甲',
          landarea: 6667,
          xingzhi: '住宅',
          bankuai: '城西',
          area: '西湖区',
          landid: 1,
        },
        { title: '地块乙', landarea: 1000, xingzhi: '工业', bankuai: '', area: '', landid: 2 },
      ],
      xiangguan: [
        { title: '竞买须知', link: `${base}/UpLoadFiles/Board/xuzhi.doc` },
        { title: '现场照片', link: `${base}/UpLoadFiles/Board/xianchang.png` },
        { title: '出让公告', link: `${base}/UpLoadFiles/Board/gonggao.PDF` },
      ],
    });
    await login(page, base);
    await openPost(page, '资料帖');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/board/1');
    const lands = page.getByTestId('related-land');
    // A mu is about 666.67㎡: 6667 gives 10, while 1000 gives about 1.5 and is shown as 1, not
    // rounded up to 2.
    await expect(lands.nth(0)).toContainText('10亩 / 6667㎡');
    await expect(lands.nth(0)).toContainText('西湖区 城西');
    await expect(lands.nth(1)).toContainText('1亩 / 1000㎡');

    const files = page.getByTestId('related-file');
    await files.filter({ hasText: '竞买须知' }).click();
    await files.filter({ hasText: '现场照片' }).click();
    // The .doc tap came first and opened nothing.
    await expect(page.getByTestId('photo-view')).toBeVisible();
    // Looked at once the photo is up, when the earlier .doc tap has had its chance to open
    // something.
    await expect(page.getByTestId('document-page')).toHaveCount(0);
    await page.getByTestId('photo-view').click({ position: { x: 5, y: 5 } });
    await expect(page.getByTestId('photo-view')).toHaveCount(0);

    // The ending is in capitals, so a case-sensitive comparison with .pdf would open nothing here.
    await files.filter({ hasText: '出让公告' }).click();
    await expect(page.getByTestId('document-page')).toBeVisible();
  });

  test('share offers the post as text', async ({ page, base }) => {
    await answerList(page, ok([post(1, { Title: '分享帖', Contents: '<p>分享的正文</p>' })]));
    await answerRelated(page, { land: [], xiangguan: [] });
    await login(page, base);
    await openPost(page, '分享帖');
    await page.getByRole('button', { name: '分享' }).click();
    await expect(page.getByText('禾垣分享')).toBeVisible();
    // A text share has no 微信收藏 target.
    await expect(page.getByText('微信好友')).toBeVisible();
    // Another target is awaited above; otherwise this count would pass before the share sheet was
    // drawn.
    await expect(page.getByText('微信收藏')).toHaveCount(0);
  });
});

test.describe('related parcels of a seeded post', () => {
  // Both members take the same path on seeded data. `member` is compared by identity with
  // `PAYING`, which picks the wording of the name and the expected address.
  for (const [who, member] of [
    ['a paying member', PAYING],
    ['an ordinary member', ORDINARY],
  ] as const) {
    test(`${who} opens the ${member === PAYING ? 'full' : 'simple'} detail`, async ({
      page,
      base,
    }) => {
      await login(page, base, member);
      await tab(page, '禾垣通').click();
      const related = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith(RELATED));
      await page.getByTestId('post-row').first().click();
      const response = await related;
      // The related data is public: it goes without the session.
      expect(response.request().headers()['token']).toBe('null');
      const answer = (await response.json()) as {
        land: { title: string; landid: number }[];
      };
      const land = answer.land[0];
      await page.getByTestId('related-land').first().click();
      // The full detail's address names the parcel's title; the simple one's only its id.
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/parcel/${land.landid}`);
      // Hidden is enough: the post may stay mounted beneath the parcel, and a count of zero would
      // rule that out.
      await expect(page.getByTestId('post-detail')).toBeHidden();
      const title = new URL(page.url()).searchParams.get('title');
      // A missing parameter reads as null, so the ordinary member's address must have no title at
      // all, not an empty one.
      expect(title).toBe(member === PAYING ? land.title : null);
    });
  }

  test('the seeded hostile post runs nothing', async ({ page, base }) => {
    await login(page, base);
    await openPost(page, '可疑内容测试');
    await expect(body(page).locator('#content')).toContainText('正文后');
    // One link is left in the body; tapping it must set the flag in neither window.
    await expect(body(page).locator('#content a')).toHaveCount(1);
    await body(page).locator('#content a').click();
    expect(await hacked(page)).toEqual({ inner: null, outer: null });
  });
});

test.describe('a post opened from its address', () => {
  test('a reload rebuilds the post from its number alone, under one bar', async ({
    page,
    base,
  }) => {
    await login(page, base);
    // The list loads on the first selection of the tab, so the wait has to start before that tap.
    const first = page.waitForResponse((r) => new URL(r.url()).pathname === LIST);
    await tab(page, '禾垣通').click();
    const shown = ((await (await first).json()) as { result: Post[] }).result;
    // A plain post: its first words are drawn as written.
    const item = shown.find(
      (p) =>
        /^<p>[^<]{6}/.test(String(p.Contents)) &&
        !/<(script|img|iframe|svg)/.test(String(p.Contents)),
    );
    expect(item, 'a seeded post with a body').toBeTruthy();
    // `hasText` matches part of a row, so another post may match too; the first is taken, and the
    // address check below confirms it is the right one.
    await page
      .getByTestId('post-row')
      .filter({ hasText: String(item!.Title) })
      .first()
      .click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/board/${String(item!.Id)}`);
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(1);

    // After a reload the app no longer holds the list's post, so it has to ask for this one by
    // number. The answer must equal the list's item field for field.
    const fetched = page.waitForResponse(
      (r) => new URL(r.url()).pathname === `/api/v2/Chat/Get/${String(item!.Id)}`,
    );
    await page.reload();
    expect(((await (await fetched).json()) as { result: Post }).result).toEqual(item);
    const detail = page.getByTestId('post-detail');
    await expect(detail.getByText(`发件人：${String(item!.UserName)}`)).toBeVisible();
    await expect(detail.getByText(String(item!.Title), { exact: true })).toBeVisible();
    // The browser itself turns the HTML into text, so entities compare as they are drawn. Eight
    // characters suffice to recognise the body; `find` above passed over posts with scripts,
    // images, frames or drawings.
    const text = await page.evaluate((html) => {
      const div = document.createElement('div');
      div.innerHTML = html;
      return (div.textContent ?? '').trim().slice(0, 8);
    }, String(item!.Contents));
    await expect(body(page).locator('#content')).toContainText(text);
    await expect(body(page).locator('#content')).not.toContainText('暂无内容！');
    // One bar: the screen's own, with one back arrow.
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(1);
    await expect(page.getByRole('heading', { name: String(item!.UserName) })).toHaveCount(1);

    await page.getByRole('button', { name: '返回' }).click();
    // Back has to work after the reload too, returning to the list with the board's tab selected.
    await expect(page.getByTestId('post-row').first()).toBeVisible();
    await expect(tab(page, '禾垣通')).toHaveAttribute('aria-selected', 'true');
  });

  test('an unknown post number shows the service’s refusal', async ({ page, base }) => {
    await login(page, base);
    await page.goto(`${base}/board/999999`);
    await expect(page.getByTestId('post-detail').getByText('该留言不存在')).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(1);
  });
});

test.describe('the board while the service is away', () => {
  test('shows the failure look with its words, then loads by itself once the service is back', async ({
    page,
  }) => {
    // The directory outlives the first service, so the second one starts on the data the first
    // left behind.
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-board-'));
    let service: RunningService | null = await startService([], { dir });
    // The open page goes on asking the address it was loaded from, so the restart has to take the
    // same port.
    const { port } = new URL(service.url);
    try {
      await login(page, service.url);
      // Gone at once, as a crash or a lost host leaves it; the browser stays online.
      await service.stop('SIGKILL');
      // Cleared so that `finally` does not stop it again if a check fails before the restart.
      service = null;

      // The board's first selection comes after the stop, so no earlier list can hide the failure.
      await tab(page, '禾垣通').click();
      const board = page.getByTestId('board');
      await expect(board.getByText('网络异常，加载失败！')).toBeVisible({ timeout: 20_000 });
      await expect(board.getByRole('button', { name: '重新加载' })).toBeVisible();
      // The picture comes with the app, not from the service that is away.
      const picture = board.getByRole('img', { name: '加载失败' });
      // An image that failed to load has a natural width of 0, though its element and its name are
      // there all the same.
      await expect
        .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);

      service = await startService([], { dir, port: Number(port) });
      // Nothing is tapped here: the app has to try again on its own, and the long timeout leaves
      // room for its next attempt.
      await expect(board.getByTestId('post-row').first()).toBeVisible({ timeout: 45_000 });
      await expect(board.getByText('网络异常，加载失败！')).toHaveCount(0);
    } finally {
      // The service is stopped before its directory is removed, so it cannot write there during
      // the removal. It is null if the restart itself failed.
      await service?.stop('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
