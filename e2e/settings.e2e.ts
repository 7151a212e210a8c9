/*
 * Drives the settings tab and the screens behind it in a real browser, from login through points,
 * profile, saved lists, feedback, contact links, version offers, push notices, an outage and
 * reloads. Most tests start with openSettings and then move by visible row and button names
 * through the row, points and banner helpers. Tests that change an account register a new one on
 * the own service, others log in a demo member on base, and the outage test runs a service that it
 * stops and starts itself. Waiters and request listeners are set up before the action that causes
 * the traffic, because an answer that has already passed can't be awaited afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import Database from 'better-sqlite3';

import { adminHeaders, login, ORDINARY, ORDINARY_NAME, PAYING, tab } from './fixtures';
import { expect, test } from './own-service';
import { startService, type RunningService } from './service';

/**
 * The leading ** matches whatever host and port the service got, so one pattern serves every test
 * that answers the version request itself.
 */
const VERSION = '**/api/tvweb/v1/APPVersion/GetVer/android';
const HOURS_48 = 48 * 60 * 60 * 1000;

/** The banner's text; a tap takes it down, so the next one can show. */
async function banner(page: Page, text: string) {
  // Compares the whole text, not a part of it, and returns once the element is gone, so a
  // following call can't match the banner just dismissed.
  const shown = page.getByTestId('banner');
  await expect(shown).toHaveText(text);
  await shown.click();
  await expect(shown).toHaveCount(0);
}

/** Logs in and opens the settings tab once the login banner is gone. */
async function openSettings(page: Page, base: string, who: { phone: string; password: string }) {
  await login(page, base, who);
  // The login banner carries the same test id that banner() looks for, so it is tapped away before
  // a test expects a banner of its own.
  await page.getByTestId('banner').click();
  await tab(page, '设置').click();
  // Waiting for the sign-in button's label lets callers start on a rendered tab.
  await expect(page.getByText('签到领积分')).toBeVisible();
}

/**
 * The element's text is label and number together, so tests compare strings such as "积分10" in
 * full; a balance of 100 would not pass for 10.
 */
const points = (page: Page) => page.getByTestId('points');

/** A menu row of the settings tab (or a row of the profile overview). */
const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) });

test.describe('settings tab', () => {
  test('signing in twice adds 10 once; the second tap shows the refusal @times', async ({
    page,
    own,
  }) => {
    // A new account has no sign-in for today and starts at 0 points, which both the first success
    // and the exact totals depend on.
    const phone = own.register('pass-word-1');
    await openSettings(page, own.url, { phone, password: 'pass-word-1' });
    await expect(points(page)).toHaveText('积分0');
    await page.getByRole('button', { name: '签到领积分' }).click();
    await banner(page, '签到成功，积分+10');
    await expect(points(page)).toHaveText('积分10');
    await page.getByRole('button', { name: '签到领积分' }).click();
    await banner(page, '今天已经签到过了，明天再来吧');
    // Still 10 and not 20: the refused second tap must leave the balance alone.
    await expect(points(page)).toHaveText('积分10');
  });

  test('logout, then the other demo member: name, number, points and membership note', async ({
    page,
    base,
  }) => {
    await openSettings(page, base, PAYING);
    await expect(page.getByText('禾垣会员', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('138****001')).toBeVisible();
    await expect(row(page, '禾垣会员')).toContainText('已开通会员');
    await expect(page.getByText('当前版本2.3.4')).toBeVisible();

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByPlaceholder('注册手机')).toBeVisible();
    // Registered before the second login, since the points are requested while openSettings runs.
    // The number in that answer becomes the expected one, so no fixed balance is assumed for this
    // member.
    const jifen = page.waitForResponse((r) => r.url().endsWith('/api/v1/users/GetJiFen'));
    await openSettings(page, base, ORDINARY);
    const shown = ((await (await jifen).json()) as { result: { JiFen: number } }).result.JiFen;
    await expect(page.getByText(ORDINARY_NAME, { exact: true })).toBeVisible();
    await expect(page.getByText('138****002')).toBeVisible();
    await expect(points(page)).toHaveText(`积分${shown}`);
    await expect(row(page, '禾垣会员')).toContainText('马上加入禾垣会员');
  });

  test('the header picture shrinks with the scroll', async ({ page, base }) => {
    await openSettings(page, base, PAYING);
    const picture = page.getByTestId('setting-picture');
    await expect(picture).toHaveCSS('height', '284px');
    // The browser clamps scrollTop to the scrollable range, so the value read back, not 1000, is
    // the real offset and the base of the expected height.
    const offset = await page.getByTestId('setting-scroll').evaluate((el) => {
      el.scrollTop = 1000;
      return el.scrollTop;
    });
    // With an offset of 0 the formula gives 284, the height at rest, and the check below would
    // pass without any shrinking.
    expect(offset).toBeGreaterThan(0);
    // 284 at the top, 64 from 156 on, straight in between.
    const height = Math.max(64, 284 - (offset * 220) / 156);
    // Polled because the height may follow the scroll a little later. An offset of 78 gives 284 -
    // 110 = 174, and one of 300 stops at 64; precision 0 accepts a difference below half a pixel.
    await expect
      .poll(async () => parseFloat(await picture.evaluate((el) => getComputedStyle(el).height)))
      .toBeCloseTo(height, 0);
  });
});

test.describe('profile', () => {
  test('the name button follows the 5–20 count; a new name shows on both screens', async ({
    page,
    own,
  }) => {
    const phone = own.register('pass-word-2');
    await openSettings(page, own.url, { phone, password: 'pass-word-2' });
    await row(page, '修改个人信息').click();
    await row(page, '用户名').click();
    const input = page.getByPlaceholder('输入昵称');
    const button = page.getByRole('button', { name: '确认修改' });
    // The limits fit a count where a Chinese character weighs two: three of them make 6 and pass,
    // eleven make 22 and fail, though by plain length 3 would be too short and 11 fine. The Latin
    // names test the lower edge, 4 against 5.
    const cases: [string, boolean][] = [
      ['abcd', false],
      ['abcde', true],
      ['禾垣网', true],
      ['禾垣网禾垣网禾垣网禾垣', false],
    ];
    for (const [name, enabled] of cases) {
      await input.fill(name);
      // The negated check also passes when the attribute is absent, so an enabled button need not
      // carry aria-disabled="false". The name is given as the message, to tell which case failed.
      if (enabled) await expect(button, name).not.toHaveAttribute('aria-disabled', 'true');
      else await expect(button, name).toHaveAttribute('aria-disabled', 'true');
    }
    // Counts 3 × 2 + 2 = 8, well inside the range.
    await input.fill('新名字ab');
    await button.click();
    await banner(page, '修改成功');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(row(page, '用户名')).toContainText('新名字ab');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('新名字ab')).toBeVisible();
  });

  test('a new avatar from the library shows on the overview and in the header', async ({
    page,
    own,
  }) => {
    const phone = own.register('pass-word-3');
    await openSettings(page, own.url, { phone, password: 'pass-word-3' });
    const head = page.getByTestId('setting-avatar');
    // Read before the upload, to prove at the end that the header's picture really changed.
    const before = await head.locator('img').getAttribute('src');
    await row(page, '修改个人信息').click();
    await row(page, '头像').click();
    await expect(page.getByText('头像获取方式')).toBeVisible();
    // The chooser event fires during the click below, so its waiter has to exist first. The same
    // holds for the upload's response, which choosing the file sets off.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册中选取' }).click();
    const upload = page.waitForResponse((r) => r.url().endsWith('/api/v1/users/UserImage'));
    await (await chooser).setFiles(join(__dirname, '..', 'app', 'common', 'assets', 'swipe1.png'));
    const answer = (await (await upload).json()) as { code: number; result: { Image: string } };
    expect(answer.code).toBe(200);
    const image = answer.result.Image;
    // The file sent is a PNG, yet the address is expected to end in .jpg, after a name of 32 hex
    // digits.
    expect(image).toMatch(/\/UpLoadFiles\/avatar\/[0-9a-f]{32}\.jpg$/);
    // The src must equal the answered address exactly, here and in the header, so both screens
    // show the uploaded picture and not a local preview.
    await expect(page.getByTestId('profile-avatar').locator('img')).toHaveAttribute('src', image);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(head.locator('img')).toHaveAttribute('src', image);
    expect(image).not.toBe(before);
  });
});

test.describe('favourites', () => {
  test('eleven followed parcels page 10 + 1; a row opens its parcel @times', async ({
    page,
    own,
  }) => {
    const phone = own.register('pass-word-4');
    // The ids come back in the order of following, so ids[1] belongs to "关注地块2".
    const ids = own.followParcels(
      phone,
      Array.from({ length: 11 }, (_, i) => `关注地块${i + 1}`),
    );
    await openSettings(page, own.url, { phone, password: 'pass-word-4' });
    const pages: (string | null)[] = [];
    // Attached before the list opens, so the first page's request is recorded too.
    page.on('request', (r: Request) => {
      if (r.url().endsWith('/api/v1/Collection/LandList')) pages.push(r.postData());
    });
    await row(page, '我关注的地块').click();
    const list = page.getByTestId('store-lands');
    // Newest first: the first page ends with the second parcel followed.
    await expect(list.getByText('关注地块11')).toBeVisible();
    await expect(list.getByText('2026年5月11日')).toBeVisible();
    // The first page holds 11 down to 2, ten rows. Bringing its last row into view is what makes
    // the list ask for the rest.
    await list.getByText('关注地块2', { exact: true }).scrollIntoViewIfNeeded();
    await expect(list.getByText('没有更多了')).toBeVisible();
    // The anchored pattern counts whole row titles, so a row loaded twice or left out would change
    // the 11.
    await expect(list.getByText(/^关注地块\d+$/)).toHaveCount(11);
    // The first request has an empty Id; the second names the last row already shown, from which
    // the older ones continue. Comparing the whole array also rules out a third request once the
    // end is reached.
    expect(pages).toEqual(['LoadType=1&Id=', `LoadType=2&Id=${ids[1]}`]);

    // Without exact, "关注地块1" would match rows 10 and 11 as well, and the click would fail on
    // several matches.
    await list.getByText('关注地块1', { exact: true }).click();
    await expect(page).toHaveURL(/\/parcel\/\d+$/);
  });

  test('no saved news: "没有更多了" after the first load; a saved article opens', async ({
    page,
    own,
  }) => {
    const phone = own.register('pass-word-5');
    await openSettings(page, own.url, { phone, password: 'pass-word-5' });
    await row(page, '我收藏的新闻').click();
    const list = page.getByTestId('store-news');
    await expect(list.getByText('没有更多了')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();

    // Saved behind the app's back after the empty list was shown, so the row appears only if
    // reopening the screen loads the list again. The locator is resolved anew at each use and so
    // serves the reopened screen.
    own.saveNews(phone, '杭州土地市场周报', '/news/1.html');
    await row(page, '我收藏的新闻').click();
    await list.getByText('杭州土地市场周报').click();
    await expect(page).toHaveURL(/\/article\/\d+/);
  });
});

test.describe('feedback, about, contact and notices', () => {
  test('an empty report sends nothing; a text goes out as typed', async ({ page, own }) => {
    const phone = own.register('pass-word-6');
    await openSettings(page, own.url, { phone, password: 'pass-word-6' });
    const sent: (string | null)[] = [];
    page.on('request', (r: Request) => {
      if (r.url().endsWith('/api/v1/users/Feedback')) sent.push(r.postData());
    });
    await row(page, '问题反馈').click();
    await page.getByRole('button', { name: '提交报告' }).click();
    await banner(page, '问题不能为空');
    // Read after the refusal banner, when the tap has been handled, so an empty array means that
    // nothing was sent for it.
    expect(sent).toEqual([]);
    await page.getByPlaceholder('请简要输入问题的描述').fill('地图 & 列表=慢');
    await page.getByRole('button', { name: '提交报告' }).click();
    await banner(page, '感谢您的反馈');
    // "&" and "=" would split the form body and are escaped as %26 and %3D; the space and the
    // Chinese text are expected unescaped. One entry also shows that the text went out once.
    expect(sent).toEqual(['Contents=地图 %26 列表%3D慢']);
    await expect(page.getByPlaceholder('请简要输入问题的描述')).toHaveValue('地图 & 列表=慢');
  });

  test('about, contact with mail and dial links, and the notices', async ({ page, base }) => {
    // Init scripts run before the page's own at each load, so this has to be added before
    // openSettings navigates.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      // Listens in the capture phase (the true at the end), so the address is recorded before
      // handlers further down can stop the event.
      document.addEventListener(
        'click',
        (event) => {
          // The click may land on text or an icon inside the link, so the search climbs to the
          // enclosing anchor; a target without closest yields no address.
          const link = (event.target as Element).closest?.('a');
          const href = link?.getAttribute('href') ?? '';
          if (/^(tel|mailto):/.test(href)) {
            opened.push(href);
            // Keeps the browser from handing the address to a mail or phone program, which would
            // take the test off the page.
            event.preventDefault();
          }
        },
        true,
      );
    });
    await openSettings(page, base, PAYING);
    await row(page, '关于我们').click();
    for (const city of ['杭州', '上海', '苏州', '宁波']) {
      await expect(page.getByText(new RegExp(`禾垣会（${city}）群号：\\d+`))).toBeVisible();
    }
    await page.getByRole('button', { name: '返回' }).click();

    await row(page, '联系我们').click();
    await page.getByRole('link', { name: /@/ }).click();
    // The number is found as a button, yet its click has to pass through an anchor with a tel:
    // address to be recorded.
    await page.getByRole('button', { name: /\d{3}/ }).click();
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    expect(opened).toHaveLength(2);
    expect(opened[0]).toMatch(/^mailto:[^@\s]+@[^@\s]+$/);
    expect(opened[1]).toMatch(/^tel:\+?\d+$/);
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '通知' }).click();
    await expect(page.getByText('暂无通知')).toBeVisible();
  });
});

test.describe('version check', () => {
  // Builds the service's answer. The tests below expect a dialog for 23 with "2.4.0", but none
  // when either the code is lower or the name is the running app's.
  const offer = (VersionCode: number, VersionName: string) => ({
    VersionCode,
    VersionName,
    Title: '发现新版本',
    VersionInformation: '地图找地更快',
  });

  test('a newer version is offered in a dialog only its buttons close; later rests 48 h @times', async ({
    page,
    base,
  }) => {
    // Set before login, because the app asks for the version on its own while starting.
    await page.route(VERSION, (route) => route.fulfill({ json: offer(23, '2.4.0') }));
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/APPVersion/GetVer/')) asked.push(r.url());
    });
    await login(page, base, PAYING);
    const dialog = page.getByRole('alert').filter({ hasText: '发现新版本' });
    await expect(dialog).toContainText('地图找地更快');
    // A tap that hits neither button must not dismiss the dialog.
    await page.mouse.click(20, 820);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '稍后提醒我' }).click();
    await expect(dialog).toHaveCount(0);
    expect(asked).toHaveLength(1);

    // That no request comes can't be awaited, so the headlines' answer serves as the sign that the
    // reloaded app has started; the count of version requests must still be 1 by then.
    const headlines = page.waitForResponse((r) => r.url().endsWith('/api/v1/index/news'));
    await page.reload();
    await headlines;
    await expect(tab(page, '资讯')).toBeVisible();
    expect(asked).toHaveLength(1);

    // Moves the page's clock 48 hours and one minute ahead, 172,860,000 ms, just past the rest
    // period. The reload that follows starts the app under the shifted time.
    await page.clock.install({ time: Date.now() + HOURS_48 + 60_000 });
    const later = page.waitForRequest((r) => r.url().includes('/APPVersion/GetVer/'));
    await page.reload();
    await later;
    await expect(dialog).toBeVisible();
  });

  test('"马上更新" opens the download address', async ({ page, base, request }) => {
    await page.route(VERSION, (route) => route.fulfill({ json: offer(23, '2.4.0') }));
    await login(page, base, PAYING);
    // The package is a download: the page opened for it asks for it and is gone again.
    const navigations: string[] = [];
    // Listens on the context, not the page, because the download opens in a page of its own whose
    // requests this page's listener would miss.
    page.context().on('request', (r) => {
      if (r.isNavigationRequest()) navigations.push(r.url());
    });
    await page.getByRole('button', { name: '马上更新' }).click();
    const opened = `${base}/files/apk/tolvane.apk`;
    await expect.poll(() => navigations).toContain(opened);
    await expect(page.getByRole('alert').filter({ hasText: '发现新版本' })).toHaveCount(0);
    // The service serves what it advertises: the package, as a download.
    const file = await request.get(opened);
    expect(file.status()).toBe(200);
    expect(file.headers()['content-type']).toBe('application/vnd.android.package-archive');
    expect(file.headers()['content-disposition']).toMatch(/^attachment/);
  });

  // Each case fails one condition: 23 is a higher code but carries the running name, 2.5.0 is a
  // higher name but carries a lower code.
  for (const [code, name] of [
    [23, '2.3.4'],
    [21, '2.5.0'],
  ] as const) {
    test(`no dialog for version ${code} named ${name}`, async ({ page, base }) => {
      await page.route(VERSION, (route) => route.fulfill({ json: offer(code, name) }));
      const answered = page.waitForResponse((r) => r.url().includes('/APPVersion/GetVer/'));
      await login(page, base, PAYING);
      // A count of 0 is also true before the answer arrives, so the check has to wait for it.
      await answered;
      // Two frames after the answer the dialog would be up.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await expect(page.getByRole('alert').filter({ hasText: '发现新版本' })).toHaveCount(0);
    });
  }
});

test.describe('push messages', () => {
  test('a live notice written with "&quot;" opens its room; a presence notice does nothing', async ({
    page,
    base,
  }) => {
    // Wraps both history methods before the app loads, so that every address it pushes or replaces
    // is noted, even one left again at once.
    await page.addInitScript(() => {
      const paths: string[] = [];
      (window as unknown as { paths: string[] }).paths = paths;
      for (const name of ['pushState', 'replaceState'] as const) {
        // The history methods throw when called without their object, hence the bind.
        const original = history[name].bind(history);
        history[name] = (state, title, url) => {
          paths.push(String(url));
          return original(state, title, url);
        };
      }
    });
    const token = page.waitForResponse((r) => r.url().endsWith('/api/v1/users/ioslogin'));
    // Like the token's waiter, set before login, which is when the stream gets opened.
    const stream = page.waitForRequest((r) => r.url().includes('/api/push/events'));
    await login(page, base, PAYING);
    const session = ((await (await token).json()) as { result: { Token: string } }).result.Token;
    const streamUrl = new URL((await stream).url());
    const clientId = await page.evaluate(() => localStorage.getItem('tolvane.push.clientid'));
    expect(streamUrl.searchParams.get('ClientId')).toBe(clientId);
    // The stream must carry the token of this very login, and the client id kept in localStorage,
    // by which the notices below are addressed.
    expect(streamUrl.searchParams.get('token')).toBe(session);

    // Returns the service's count of streams reached; 0 means that none is open yet for this
    // client.
    const send = async (type: string, payload: string) => {
      const reply = await fetch(`${base}/admin/push`, {
        method: 'POST',
        headers: adminHeaders(),
        body: JSON.stringify({ clientId, type, payload }),
      });
      return ((await reply.json()) as { sent: number }).sent;
    };
    // Turns {"Type":2} into {&quot;Type&quot;:2}, the escaped form the app has to undo before
    // parsing.
    const quoted = (record: object) => JSON.stringify(record).replace(/"/g, '&quot;');
    // Presence notices, sent until the stream is open, are dropped whatever they carry.
    await expect
      .poll(() => send('onlinemessage', quoted({ Type: 2, ZhiBoId: 16 })))
      .toBeGreaterThan(0);
    // Room 15 differs from the 16 of the presence notices, so a wrongly followed one would show up
    // in the recorded paths.
    expect(await send('message', quoted({ Type: 2, ZhiBoId: 15 }))).toBe(1);
    await expect(page).toHaveURL(/\/room\/15$/);
    const paths = await page.evaluate(() => (window as unknown as { paths: string[] }).paths);
    // Exactly one entry: the room is opened once, and /room/16 never.
    expect(paths.filter((p) => p.includes('/room/'))).toEqual(['/room/15']);
  });
});

test.describe('settings while the service is away', () => {
  test('no picture or row is lost, the lists fail with words, and all comes back by itself', async ({
    page,
  }) => {
    // The service starts twice here, and single waits may take up to 45 seconds.
    test.setTimeout(180_000);
    // The folder belongs to the test: passed as a place, it survives stop(), so the second start
    // finds the same account and points.
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-settings-'));
    let service: RunningService | null = await startService([], { dir });
    const { port } = new URL(service.url);
    try {
      // A head picture at an address of the service, and points to come back to.
      const db = new Database(join(dir, 'tolvane.db'));
      db.prepare('UPDATE users SET image_url = ? WHERE phone = ?').run(
        '/UpLoadFiles/avatar/gone.jpg',
        PAYING.phone,
      );
      db.close();
      const token = page.waitForResponse((r) => r.url().endsWith('/api/v1/users/ioslogin'));
      await login(page, service.url, PAYING);
      const session = ((await (await token).json()) as { result: { Token: string } }).result.Token;
      // Signs in through the API, so the points exist on the service before the settings tab has
      // ever been opened on this page.
      const signed = await page.request.get(`${service.url}/api/v1/users/QianDao`, {
        headers: { token: session },
      });
      expect(((await signed.json()) as { code: number }).code).toBe(200);
      await page.getByTestId('banner').click();
      await service.stop();
      // Null marks the service as stopped. A second stop() would wait for an exit event that has
      // already fired and never return.
      service = null;

      // The head's own address fails, then the bundled default picture is asked for (its
      // bytes are not this screen's to keep while the service is away).
      const asked: string[] = [];
      page.on('request', (r) => {
        if (/gone\.jpg|defaulthead/.test(r.url())) asked.push(new URL(r.url()).pathname);
      });
      await tab(page, '设置').click();
      // The account has points, but with the service away the tab falls back to 0.
      await expect(points(page)).toHaveText('积分0');
      // findIndex gives -1 while a path is missing, so nothing asked (-1 > -1) and only the head
      // asked (-1 > 0) both keep polling. The default picture alone would pass (0 > -1), which is
      // why the next check wants gone.jpg first.
      await expect
        .poll(() => asked.findIndex((path) => path.includes('defaulthead')))
        .toBeGreaterThan(asked.findIndex((path) => path.includes('gone.jpg')));
      expect(asked[0]).toContain('gone.jpg');
      // Rows and bar buttons stay, found by their names.
      for (const title of [
        '禾垣会员',
        '修改个人信息',
        '我收藏的新闻',
        '我关注的地块',
        '联系我们',
      ]) {
        await expect(row(page, title)).toBeVisible();
      }
      await expect(page.getByRole('button', { name: '通知' })).toBeVisible();
      await expect(page.getByRole('button', { name: '个人设置' })).toBeVisible();

      await row(page, '我关注的地块').click();
      await expect(page.getByText('网络异常，加载失败！')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('button', { name: '返回' })).toBeVisible();

      // The same folder and port bring the service back at the address the open page already uses;
      // from here nothing is tapped or reloaded until the list has recovered.
      service = await startService([], { dir, port: Number(port) });
      await expect(page.getByTestId('store-lands').getByText('没有更多了')).toBeVisible({
        timeout: 45_000,
      });
      await expect(page.getByText('网络异常，加载失败！')).toHaveCount(0);
      await page.getByRole('button', { name: '返回' }).click();
      // The points that failed come back as well.
      await expect(points(page)).toHaveText('积分10', { timeout: 45_000 });
    } finally {
      // Stopped before the folder is removed, since the process works on the database in it;
      // skipped when a failure came while the service was down.
      await service?.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test.describe('settings after a reload', () => {
  test('the tab’s address comes back to it; screens without one fall back to the tab', async ({
    page,
    base,
  }) => {
    await openSettings(page, base, PAYING);
    await expect(page).toHaveURL(/\/settings$/);
    await page.reload();
    await expect(page.getByText('签到领积分')).toBeVisible();
    await expect(tab(page, '设置')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('138****001')).toBeVisible();

    // Each title is paired with a text of the screen it opens, used first to see that screen
    // arrive and after the reload to see it gone.
    for (const [title, shows] of [
      ['修改个人信息', '注册信息'],
      ['我关注的地块', '选择'],
      ['关于我们', '禾垣研究院'],
    ] as const) {
      await row(page, title).click();
      await expect(page.getByText(shows, { exact: true })).toBeVisible();
      await page.reload();
      // The tab alone, whole: its bar, no pushed screen's bar and no back button.
      await expect(page.getByText('签到领积分')).toBeVisible();
      await expect(tab(page, '设置')).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
      await expect(page.getByText(shows, { exact: true })).toHaveCount(0);
      // Exactly one heading, so the tab was not built twice by the reload.
      await expect(page.getByRole('heading', { name: '设置' })).toHaveCount(1);
    }
  });
});
