// Saved searches, end to end: a paying member saves the member map's tool and filter, finds it
// again under 我的搜索 after a reload (its own address reloads too), and opening it restores the
// filter strip and sends its land query; with its alert on, a sale that matches it reaches the
// owner and opens the parcel, never a member whose search does not match. An ordinary member
// sees no control. The moves run on the worker's own service.
import type { APIRequestContext, Page } from '@playwright/test';

import { adminHeaders, login, ORDINARY, PAYING, tab, test as shared } from './fixtures';
import { banner, loggedIn, type Member } from './alerting';
import { expect, test } from './own-service';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const LAND = '/api/v3/Map/Get3';
const isLand = (r: { url(): string }) => new URL(r.url()).pathname === LAND;

const category = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const toolTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });

async function apiToken(request: APIRequestContext, url: string, who: Member): Promise<string> {
  const reply = await request.post(`${url}/api/v1/users/ioslogin`, {
    headers: FORM,
    data: `phone=${who.phone}&password=${who.password}&ClientId=e2e-searches`,
  });
  return ((await reply.json()) as { result: { Token: string } }).result.Token;
}

/** Runs `action` and resolves with the body of the land query it sent, once answered. */
async function landQuery(page: Page, action: () => Promise<unknown>): Promise<string> {
  const answered = page.waitForResponse(isLand);
  await action();
  const response = await answered;
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
  return response.request().postData() ?? '';
}

const field = (body: string, name: string) => new URLSearchParams(body).get(name);

/** China's day `years` back from the browser's present, as the land query writes it. */
function chinaYearsBack(page: Page, years: number) {
  return page.evaluate((back) => {
    const now = new Date(Date.now() + 8 * 3600_000);
    const year = now.getUTCFullYear() - back;
    const last = new Date(Date.UTC(year, now.getUTCMonth() + 1, 0)).getUTCDate();
    const day = new Date(Date.UTC(year, now.getUTCMonth(), Math.min(now.getUTCDate(), last)));
    const two = (n: number) => String(n).padStart(2, '0');
    return `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}`;
  }, years);
}

/** A new paying member of 杭州. */
function payingMember(own: {
  register(p: string): string;
  subscribe(p: string, c: number[]): void;
}) {
  const phone = own.register('pass-word-1');
  own.subscribe(phone, [4]);
  return { phone, password: 'pass-word-1' };
}

test.describe('saved searches', () => {
  test('save, reload, restore from 我的搜索, and the alert of a matching sale @times', async ({
    browser,
    request,
    own,
  }) => {
    const owner = payingMember(own);
    const other = payingMember(own);
    // Tokens of their own first: a login ends the member's sessions elsewhere.
    const ownerToken = await apiToken(request, own.url, owner);
    const otherToken = await apiToken(request, own.url, other);
    // The second member's search holds only parcels on auction: a sale is none of them.
    const saved = await request.post(`${own.url}/api/v3/Search/Save`, {
      headers: { ...FORM, token: otherToken },
      data: `Name=挂牌&City=4&Query=${encodeURIComponent('city=4&Strproperty=1,2,3&StrCategory=2')}&State=${encodeURIComponent('{"city":4,"tool":1,"filter":{}}')}`,
    });
    expect(((await saved.json()) as { code: number }).code).toBe(200);
    const list = (await (
      await request.post(`${own.url}/api/v3/Search/List`, { headers: { token: otherToken } })
    ).json()) as { result: { Id: number }[] };
    await request.post(`${own.url}/api/v3/Search/Alert`, {
      headers: { ...FORM, token: otherToken },
      data: `Id=${list.result[0].Id}&Enabled=1`,
    });

    const page = await (await browser.newContext()).newPage();
    const second = await (await browser.newContext()).newPage();
    await loggedIn(page, own.url, owner);
    await loggedIn(second, own.url, other);

    // The owner: 已成交 three years back, every land use.
    await landQuery(page, () => tab(page, '会员').click());
    await landQuery(page, () => toolTab(page, '已成交').click());
    await category(page, '日期').click();
    await landQuery(page, () => radio(page, '近三年').click());
    // A choice closes the list.
    for (const use of ['商业', '其他']) {
      await category(page, '性质').click();
      await landQuery(page, () => checkbox(page, use).click());
    }

    await page.getByRole('button', { name: '保存搜索' }).click();
    const name = page.getByLabel('搜索名称');
    await expect(name).toHaveValue('杭州 已成交');
    await name.fill('杭州三年成交');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await banner(page, '已保存');

    // After a reload the search is the service's: the screen starts on its defaults again.
    await page.reload();
    await tab(page, '会员').click();
    await page.getByRole('button', { name: '我的搜索' }).click();
    await expect(page).toHaveURL(/\/member\/searches$/);
    await page.reload();
    const row = page.getByRole('button', { name: /^杭州三年成交/ });
    await expect(row).toContainText('杭州 · 已成交');
    await expect(row).toContainText('近3年');

    const alert = page.getByRole('switch', { name: '杭州三年成交 提醒' });
    await expect(alert).not.toBeChecked();
    // A tap where the switch is drawn lands on its touch box.
    await page.getByTestId('search-alert-target').click();
    await banner(page, '已开启提醒');
    await expect(alert).toBeChecked();

    const restored = await landQuery(page, () => row.click());
    await expect(page).toHaveURL(/\/member$/);
    expect(field(restored, 'StrCategory')).toBe('6');
    expect(field(restored, 'Strproperty')).toBe('1,3,2,4,5,6,7,8');
    expect(field(restored, 'StartTime')).toBe(await chinaYearsBack(page, 3));
    await expect(toolTab(page, '已成交')).toHaveAttribute('aria-selected', 'true');
    await category(page, '日期').click();
    await expect(radio(page, '近三年')).toBeChecked();
    await category(page, '日期').click();
    await category(page, '性质').click();
    for (const use of ['住宅', '商业', '商住', '其他'])
      await expect(checkbox(page, use)).toBeChecked();

    // The app takes push messages once its news tab is up, which the reload on the member
    // screen has not brought up yet.
    await tab(page, '资讯').click();

    // A parcel of 杭州 on auction is sold now.
    const onAuction = (await (
      await request.post(`${own.url}${LAND}`, {
        headers: { ...FORM, token: ownerToken },
        data: 'city=4&StrCategory=2&Strproperty=1,2,3,4,5,6,7,8',
      })
    ).json()) as { LandId: number; Title: string }[];
    expect(onAuction.length).toBeGreaterThan(0);
    const parcel = onAuction[0];
    const moved = await request.post(`${own.url}/admin/market/advance`, {
      headers: adminHeaders(),
      data: { landId: parcel.LandId, to: 'sold' },
    });
    expect(moved.status(), await moved.text()).toBe(200);

    const shown = page.getByTestId('banner');
    await expect(shown).toHaveText(`「杭州三年成交」有新成交：${parcel.Title}`);
    await expect(second.getByTestId('banner')).toHaveCount(0);
    await shown.click();
    await expect(page).toHaveURL(new RegExp(`/parcel/${parcel.LandId}(\\?|$)`));
    await expect(page.getByRole('tab', { name: '指标' })).toBeVisible();
    await expect(second.getByTestId('banner')).toHaveCount(0);

    // Opened by its address; deleting asks first.
    await page.goto(`${own.url}/member/searches`);
    await page.getByRole('button', { name: '删除 杭州三年成交' }).click();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await banner(page, '已删除');
    await expect(page.getByRole('button', { name: /^杭州三年成交/ })).toHaveCount(0);
    await expect(page.getByText('暂无保存的搜索')).toBeVisible();
    const left = (await (
      await request.post(`${own.url}/api/v3/Search/List`, { headers: { token: ownerToken } })
    ).json()) as { result: unknown[] };
    expect(left.result).toEqual([]);
    await page.context().close();
    await second.context().close();
  });
});

/** Where the map shows BD-09 `point`, on the page. */
async function onPage(page: Page, point: [number, number]) {
  const map = page.getByTestId('cluster-map');
  const box = (await map.boundingBox())!;
  const { x, y } = await map.evaluate(
    (element, [longitude, latitude]) =>
      (
        element as unknown as {
          __toScreen(p: { longitude: number; latitude: number }): { x: number; y: number };
        }
      ).__toScreen({ longitude, latitude }),
    point,
  );
  return { x: box.x + x, y: box.y + y };
}

test.describe('a saved search with a drawn area', () => {
  test('comes back with its area after a reload; a sale inside it alerts the owner', async ({
    browser,
    request,
    own,
  }) => {
    const owner = payingMember(own);
    const ownerToken = await apiToken(request, own.url, owner);
    // Two parcels of 杭州 on auction far apart, both of the land uses the search keeps: the
    // area is drawn around the first.
    const onAuction = (
      (await (
        await request.post(`${own.url}${LAND}`, {
          headers: { ...FORM, token: ownerToken },
          data: 'city=4&StrCategory=2&Strproperty=1,3',
        })
      ).json()) as { LandId: number; Title: string; XPoint: string; YPoint: string }[]
    ).filter((p) => Number(p.XPoint) && Number(p.YPoint));
    const pointOf = (p: (typeof onAuction)[number]): [number, number] => [
      Number(p.YPoint),
      Number(p.XPoint),
    ];
    const inside = onAuction[0]!;
    const far = onAuction.find(
      (p) =>
        Math.hypot(pointOf(p)[0] - pointOf(inside)[0], pointOf(p)[1] - pointOf(inside)[1]) > 0.05,
    )!;
    expect(far, 'a second parcel on auction well away from the first').toBeTruthy();

    const page = await (await browser.newContext()).newPage();
    // Every banner text shown, so that one replaced by the next is still seen.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __banners: string[] }).__banners = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="banner"]')?.textContent ?? '';
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await loggedIn(page, own.url, owner);
    await landQuery(page, () => tab(page, '会员').click());
    await landQuery(page, () => toolTab(page, '已成交').click());
    const map = page.getByTestId('cluster-map');
    await expect(map).toHaveAttribute('data-idle', 'true', { timeout: 20_000 });

    // A square of 0.02° around the parcel, drawn by taps where the map shows its corners.
    const [lng, lat] = pointOf(inside);
    const corners: [number, number][] = [
      [lng - 0.01, lat - 0.01],
      [lng + 0.01, lat - 0.01],
      [lng + 0.01, lat + 0.01],
      [lng - 0.01, lat + 0.01],
    ];
    await map.evaluate((element, [longitude, latitude]) => {
      const e = element as unknown as { __map: import('maplibre-gl').Map };
      e.__map.jumpTo({ zoom: 12 });
      void [longitude, latitude];
    }, pointOf(inside));
    await expect(map).toHaveAttribute('data-idle', 'true', { timeout: 20_000 });
    const centre = await onPage(page, pointOf(inside));
    const mapBox = (await map.boundingBox())!;
    await map.evaluate(
      (element, { dx, dy }) => {
        const e = element as unknown as { __map: import('maplibre-gl').Map };
        e.__map.panBy([dx, dy], { animate: false });
      },
      {
        dx: centre.x - (mapBox.x + mapBox.width / 2),
        dy: centre.y - (mapBox.y + mapBox.height / 2),
      },
    );
    await expect(map).toHaveAttribute('data-idle', 'true', { timeout: 20_000 });
    await page.getByRole('button', { name: '画区域' }).click();
    for (const corner of corners) {
      const { x, y } = await onPage(page, corner);
      await page.touchscreen.tap(x, y);
    }
    await expect(map).toHaveAttribute('data-area-vertices', '4');
    const drawn = await landQuery(page, () => page.getByRole('button', { name: '完成' }).click());
    const polygon = field(drawn, 'Polygon');
    expect(polygon?.split(';')).toHaveLength(4);

    await page.getByRole('button', { name: '保存搜索' }).click();
    await page.getByLabel('搜索名称').fill('圈内成交');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await banner(page, '已保存');

    // A reload starts without the area; the saved search brings it back.
    await page.reload();
    await landQuery(page, () => tab(page, '会员').click());
    await expect(map).toHaveAttribute('data-area-vertices', '0');
    await page.getByRole('button', { name: '我的搜索' }).click();
    const row = page.getByRole('button', { name: /^圈内成交/ });
    await expect(row).toContainText('所画区域');
    await page.getByTestId('search-alert-target').click();
    await banner(page, '已开启提醒');
    const restored = await landQuery(page, () => row.click());
    expect(field(restored, 'Polygon')).toBe(polygon);
    expect(field(restored, 'StrCategory')).toBe('6');
    await expect(map).toHaveAttribute('data-area-vertices', '4');
    await expect(page.getByRole('button', { name: '清除区域' })).toBeVisible();

    await tab(page, '资讯').click();
    const before = await page.evaluate(
      () => (window as unknown as { __banners: string[] }).__banners.length,
    );
    // A sale outside the area first, then one inside: only the one inside is told.
    for (const parcel of [far, inside]) {
      const moved = await request.post(`${own.url}/admin/market/advance`, {
        headers: adminHeaders(),
        data: { landId: parcel.LandId, to: 'sold' },
      });
      expect(moved.status(), await moved.text()).toBe(200);
    }
    await banner(page, `「圈内成交」有新成交：${inside.Title}`);
    expect(
      await page.evaluate(
        (from) => (window as unknown as { __banners: string[] }).__banners.slice(from),
        before,
      ),
    ).toEqual([`「圈内成交」有新成交：${inside.Title}`]);
    await page.context().close();
  });
});

shared.describe("the saved searches' controls", () => {
  shared('show to no ordinary member', async ({ page, base }) => {
    await login(page, base, ORDINARY);
    const answered = page.waitForResponse(isLand);
    await tab(page, '会员').click();
    await answered;
    await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '保存搜索' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '我的搜索' })).toHaveCount(0);
  });

  shared(
    'show none to a paying member where the service does not offer them',
    async ({ page, base }) => {
      // A service of before saved searches: its plain not-found answer.
      await page.route('**/api/v3/Search/List', (route) =>
        route.fulfill({
          status: 404,
          contentType: 'application/json',
          body: JSON.stringify({ statusCode: 404, error: 'Not Found', message: 'Route not found' }),
        }),
      );
      await login(page, base, PAYING);
      const asked = page.waitForResponse((r) => r.url().endsWith('/api/v3/Search/List'));
      const answered = page.waitForResponse(isLand);
      await tab(page, '会员').click();
      await Promise.all([asked, answered]);
      // One more round trip drawn after the refusal: the controls had their chance to show.
      await landQuery(page, () => toolTab(page, '已成交').click());
      await expect(page.getByRole('button', { name: '保存搜索' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: '我的搜索' })).toHaveCount(0);
    },
  );
});
