/*
 * Drives the app's way in and out: splash, login form, refusals, restored session and logout.
 * Several tests fill the form by hand to look at the banner or the request; those about the
 * session use the login helper from the fixtures. Where a test needs a request or an answer, it
 * starts waiting before the action and awaits the promise afterwards, since Playwright reports
 * just the traffic that follows the start of the wait. The last test covers the carousel behind
 * the form.
 */
import { test, expect, login, tab, PAYING, ORDINARY, ORDINARY_NAME } from './fixtures';

const TABS = ['资讯', '禾垣通', '会员', '设置'];

test.describe('start-up and login', () => {
  test('splash for 2000 ms, then login, banner, and the four tabs', async ({ page, base }) => {
    await page.goto(`${base}/`);
    await expect(page.getByTestId('entrance')).toBeVisible();
    // performance.now() counts from the start of this page load, so both readings share one
    // origin. A form first seen at 1900 fails the lower bound; one seen at 2050 passes it.
    const splashSeen = await page.evaluate(() => performance.now());
    await expect(page.getByPlaceholder('注册手机')).toBeVisible();
    const loginSeen = await page.evaluate(() => performance.now());
    expect(loginSeen).toBeGreaterThanOrEqual(2000);
    expect(splashSeen).toBeLessThan(2000);
    for (const caption of ['中国地图信息第一平台', '开发商投资拿地工具', '土地市场资讯']) {
      await expect(page.getByText(caption)).toBeAttached();
    }

    await page.getByPlaceholder('注册手机').fill(PAYING.phone);
    await page.getByPlaceholder('密码').fill(PAYING.password);
    await page.getByRole('button', { name: '登录' }).click();
    const banner = page.getByTestId('banner');
    await expect(banner).toHaveText('登录成功');
    await expect(banner).toHaveCSS('background-color', 'rgb(149, 213, 107)');
    for (const label of TABS) await expect(tab(page, label)).toBeVisible();
    await expect(page.getByRole('button', { name: '搜索土地资讯/直播/公告' })).toBeVisible();
    // Selected tab in blue, the others in grey.
    await expect(tab(page, '资讯').getByText('资讯')).toHaveCSS('color', 'rgb(70, 106, 154)');
    await expect(tab(page, '会员').getByText('会员')).toHaveCSS('color', 'rgb(136, 136, 136)');
    await tab(page, '会员').click();
    await expect(page.getByText('重置筛选')).toBeVisible();
  });

  test('the login request: path, headers and exact form body', async ({ page, base }) => {
    await page.goto(`${base}/`);
    await page.getByPlaceholder('注册手机').fill(PAYING.phone);
    await page.getByPlaceholder('密码').fill(PAYING.password);
    // Started before the click and awaited after it. A wait begun after the click could miss a
    // request that had already left, and would then time out.
    const sent = page.waitForRequest((r) => r.url().includes('/api/v1/users/ioslogin'));
    await page.getByRole('button', { name: '登录' }).click();
    const request = await sent;
    expect(new URL(request.url()).pathname).toBe('/api/v1/users/ioslogin');
    expect(request.method()).toBe('POST');
    const headers = await request.allHeaders();
    // The header is present even before a session exists, and holds the word null as text.
    expect(headers.token).toBe('null');
    expect(headers.accept).toBe('application/json');
    expect(headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The anchors fix the field order and rule out extra fields. The phone and password go into
    // the pattern unescaped, so the fixture values must hold no regular-expression characters.
    expect(request.postData()).toMatch(
      new RegExp(`^phone=${PAYING.phone}&password=${PAYING.password}&ClientId=[0-9a-f]{32}$`),
    );
    // The push client id is stable across logins of this browser.
    const clientId = /ClientId=(.*)$/.exec(request.postData() ?? '')?.[1];
    // A body without the id leaves clientId undefined, while a missing storage key reads as null.
    // toBe tells them apart, so two absent values cannot pass as a match.
    expect(await page.evaluate(() => localStorage.getItem('tolvane.push.clientid'))).toBe(clientId);
  });

  test('a wrong password shows the refusal in red and keeps the typed values', async ({
    page,
    base,
  }) => {
    await page.goto(`${base}/`);
    await page.getByPlaceholder('注册手机').fill(ORDINARY.phone);
    await page.getByPlaceholder('密码').fill('wrong-password');
    await page.getByRole('button', { name: '登录' }).click();
    const banner = page.getByTestId('banner');
    await expect(banner).toHaveText('手机号或密码错误');
    await expect(banner).toHaveCSS('background-color', 'rgb(227, 58, 78)');
    await expect(page.getByPlaceholder('注册手机')).toHaveValue(ORDINARY.phone);
    await expect(page.getByPlaceholder('密码')).toHaveValue('wrong-password');
    await expect(tab(page, '设置')).toHaveCount(0);
    // The banner goes by itself after its life, and a tap takes the next one down at once.
    await expect(banner).toHaveCount(0, { timeout: 4000 });
    // The form still holds the refused values, so pressing the button again brings a second
    // refusal without retyping.
    await page.getByRole('button', { name: '登录' }).click();
    await expect(banner).toBeVisible();
    await banner.click();
    await expect(banner).toHaveCount(0);
  });

  test('with the service unreachable the network banner shows', async ({ page, base }) => {
    await page.goto(`${base}/`);
    await page.getByPlaceholder('注册手机').fill(PAYING.phone);
    await page.getByPlaceholder('密码').fill(PAYING.password);
    // Installed after the page has loaded, so the app itself is not cut off. The abort fails the
    // call with no HTTP answer at all, a different path from a refusal by the service.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByTestId('banner')).toHaveText('请检查网络是否正常');
    await expect(page.getByPlaceholder('注册手机')).toBeVisible();
  });

  test('a reload goes straight to the tabs, and nothing stores the token in clear', async ({
    page,
    base,
  }) => {
    const answer = page.waitForResponse((r) => r.url().includes('/api/v1/users/ioslogin'));
    await login(page, base);
    const token = ((await (await answer).json()) as { result: { Token: string } }).result.Token;
    expect(token).toMatch(/^[0-9a-f]{32}$/);

    await page.reload();
    await expect(page.getByTestId('entrance')).toBeVisible();
    await expect(tab(page, '资讯')).toBeVisible();
    // Checked once a tab is visible. Right after the reload the form would be absent anyway,
    // because the splash comes first.
    await expect(page.getByPlaceholder('注册手机')).toHaveCount(0);

    // Runs in the page and gathers the localStorage keys and values, then the records of the
    // IndexedDB stores, into one text that can be searched for the token.
    const kept = await page.evaluate(async () => {
      const texts: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        texts.push(key, localStorage.getItem(key) ?? '');
      }
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((ok, fail) => {
          // Opening without a version number takes the database at its present version, so reading
          // it triggers no upgrade.
          const open = indexedDB.open(info.name!);
          open.onsuccess = () => ok(open.result);
          open.onerror = () => fail(open.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((ok) => {
            const get = db.transaction(store).objectStore(store).getAll();
            get.onsuccess = () => ok(get.result);
          });
          texts.push(JSON.stringify(all));
        }
        // A connection left open would block a later upgrade or deletion of the database.
        db.close();
      }
      return texts.join('\n');
    });
    expect(kept).not.toContain(token);
    expect(kept).not.toContain('"Token"');
  });

  test('logout returns to login, and another member logs in', async ({ page, base }) => {
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/users/ioslogin'));
    await login(page, base, PAYING);
    const token = ((await (await answered).json()) as { result: { Token: string } }).result.Token;
    await tab(page, '设置').click();
    const ended = page.waitForRequest((r) => r.url().endsWith('/api/v1/users/Logout'));
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByPlaceholder('注册手机')).toBeVisible();
    // The service ended the session: the old token opens nothing any more.
    expect((await ended).headers().token).toBe(token);
    // The wait above ends when the logout request is sent, not when it is answered, so the token
    // may still work for a moment. The 500 is the code inside the JSON answer, not the HTTP
    // status.
    await expect
      .poll(async () => {
        const reply = await page.request.get(`${base}/api/v1/users/GetJiFen`, {
          headers: { token },
        });
        return ((await reply.json()) as { code: number }).code;
      })
      .toBe(500);
    // A session left in storage would bring the tabs back here, as it does in the reload test.
    await page.reload();
    await expect(page.getByPlaceholder('注册手机')).toBeVisible();

    await login(page, base, ORDINARY);
    await tab(page, '设置').click();
    await expect(page.getByText(ORDINARY_NAME)).toBeVisible();
  });
});

test('the open keyboard dims the carousel and closing it restores it', async ({ page, base }) => {
  await page.goto(`${base}/`);
  const carousel = page.getByTestId('login-carousel');
  // Focus on the field is what counts as the keyboard opening; the blur below undoes it.
  await page.getByPlaceholder('注册手机').click();
  await expect(carousel).toHaveCSS('opacity', '0.1');
  // Leaving the field is the browser's keyboard closing.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect(carousel).toHaveCSS('opacity', '1');
});
