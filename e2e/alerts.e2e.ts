// Alerts about followed parcels, end to end: a parcel moved by the service's admin command
// reaches each follower's open app as a banner that opens the parcel, never anyone else; a member
// who switched alerts off gets none; 我关注的地块 marks a changed parcel until it is opened.
// Each test runs on the worker's own service, so its moves and switches disturb no other test.
import type { APIRequestContext, Page } from '@playwright/test';

import { adminHeaders, ORDINARY, PAYING, tab } from './fixtures';
import { banner, loggedIn, type Member } from './alerting';
import { expect, test } from './own-service';

type Item = Record<string, unknown>;

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

interface Moved {
  landId: number;
  title: string;
  change: string;
  text: string;
  alerts: number;
  sent: number;
}

/** A member's token, by the login endpoint (at a device of its own, without a push stream). */
async function apiToken(request: APIRequestContext, url: string, who: Member): Promise<string> {
  const reply = await request.post(`${url}/api/v1/users/ioslogin`, {
    headers: FORM,
    data: `phone=${who.phone}&password=${who.password}&ClientId=e2e-alerts`,
  });
  return ((await reply.json()) as { result: { Token: string } }).result.Token;
}

/**
 * The member's followed parcels with their status text (`AreaStatus` of the detail), the
 * details read with `sheetToken` (a member may read only sheets of their own cities).
 */
async function followed(
  request: APIRequestContext,
  url: string,
  token: string,
  sheetToken = token,
) {
  const list = (await (
    await request.post(`${url}/api/v1/Collection/LandList`, {
      headers: { ...FORM, token },
      data: 'LoadType=1&Id=',
    })
  ).json()) as { result: { LandId: number; Title: string }[] };
  return Promise.all(
    list.result.map(async ({ LandId, Title }) => {
      const detail = (await (
        await request.get(`${url}/api/v2/Land/ZhiBiao/${LandId}`, {
          headers: { token: sheetToken },
        })
      ).json()) as { result: { ZhiBiao: Item } };
      return { id: LandId, title: Title, status: String(detail.result.ZhiBiao.AreaStatus) };
    }),
  );
}

async function advance(
  request: APIRequestContext,
  url: string,
  landId: number,
  to: string,
): Promise<Moved> {
  const reply = await request.post(`${url}/admin/market/advance`, {
    headers: adminHeaders(),
    data: { landId, to },
  });
  expect(reply.status(), await reply.text()).toBe(200);
  return (await reply.json()) as Moved;
}

const alertSwitch = (page: Page) => page.getByRole('switch', { name: '地块动态提醒' });
/** A tap where the switch is drawn lands on its touch box, which is larger than the switch. */
const tapAlertSwitch = (page: Page) => page.getByTestId('alert-switch-target').click();

test.describe('alerts about followed parcels', () => {
  test('reach each follower once, with what changed, and open the parcel; nobody else', async ({
    browser,
    request,
    own,
  }) => {
    const token = await apiToken(request, own.url, PAYING);
    const parcel = (await followed(request, own.url, token)).find((p) => p.status === '挂牌中');
    expect(parcel).toBeDefined();

    const follower = await (await browser.newContext()).newPage();
    const other = await (await browser.newContext()).newPage();
    await loggedIn(follower, own.url, PAYING);
    await loggedIn(other, own.url, ORDINARY);

    const moved = await advance(request, own.url, parcel!.id, 'sold');
    expect(moved).toMatchObject({ landId: parcel!.id, change: 'sold', alerts: 1, sent: 1 });
    expect(moved.text).toMatch(/ 已成交 \d+万元, 溢价率 \d+\.\d{2}%$/);
    const shown = follower.getByTestId('banner');
    await expect(shown).toHaveText(moved.text);
    // News, not a failure: the app's blue, not the failure red.
    await expect(shown).toHaveCSS('background-color', 'rgb(60, 89, 129)');
    await expect(other.getByTestId('banner')).toHaveCount(0);

    await shown.click();
    await expect(follower).toHaveURL(new RegExp(`/parcel/${parcel!.id}(\\?|$)`));
    await expect(follower.getByRole('tab', { name: '指标' })).toBeVisible();
    await expect(other).not.toHaveURL(/\/parcel\//);
    await follower.context().close();
    await other.context().close();
  });

  test('go to none of the members who switched them off in the settings', async ({
    page,
    request,
    own,
  }) => {
    const phone = own.register('pass-word-1');
    const member = { phone, password: 'pass-word-1' };
    // Following a dozen parcels, as the land detail would, gives one on auction to move.
    own.followParcels(
      phone,
      Array.from({ length: 12 }, (_, i) => `关注地块${i + 1}`),
    );
    const token = await apiToken(request, own.url, member);
    // A new member has no city of their own: the statuses are read as the paying member's.
    const paying = await apiToken(request, own.url, PAYING);
    const parcel = (await followed(request, own.url, token, paying)).find(
      (p) => p.status === '挂牌中',
    );
    expect(parcel).toBeDefined();

    await loggedIn(page, own.url, member);
    await tab(page, '设置').click();
    await expect(alertSwitch(page)).toBeChecked();
    await tapAlertSwitch(page);
    await banner(page, '已关闭提醒');
    await expect(alertSwitch(page)).not.toBeChecked();

    const quiet = await advance(request, own.url, parcel!.id, 'price');
    expect([quiet.alerts, quiet.sent]).toEqual([0, 0]);
    await expect(page.getByTestId('banner')).toHaveCount(0);

    // Switched on again, the next change reaches the member.
    await tapAlertSwitch(page);
    await banner(page, '已开启提醒');
    const heard = await advance(request, own.url, parcel!.id, 'date');
    expect([heard.alerts, heard.sent]).toEqual([1, 1]);
    await expect(page.getByTestId('banner')).toHaveText(heard.text);
  });

  test('我关注的地块 marks a changed parcel until it is opened', async ({ page, request, own }) => {
    const token = await apiToken(request, own.url, PAYING);
    const changes = (await (
      await request.get(`${own.url}/api/v1/Collection/LandChanges`, { headers: { token } })
    ).json()) as { result: { LandId: number; Title: string; Text: string }[] };
    const parcels = await followed(request, own.url, token);
    // The seeded sale the member has not seen yet.
    const sold = changes.result.find((c) => parcels.some((p) => p.id === c.LandId));
    expect(sold).toBeDefined();
    const unchanged = parcels.find((p) => !changes.result.some((c) => c.LandId === p.id));
    expect(unchanged).toBeDefined();

    await loggedIn(page, own.url, PAYING);
    await tab(page, '设置').click();
    const openList = async () => {
      await page.getByRole('button', { name: /^我关注的地块/ }).click();
      await expect(page.getByTestId('store-lands').getByText('没有更多了')).toBeVisible();
    };
    const row = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
    await openList();
    await expect(row(sold!.Title)).toContainText('有更新');
    await expect(row(sold!.Title)).toContainText(sold!.Text);
    await expect(row(unchanged!.title)).not.toContainText('有更新');

    const seen = page.waitForRequest((r) => r.url().endsWith('/api/v1/Collection/LandSeen'));
    await row(sold!.Title).click();
    expect((await seen).postData()).toBe(`LandId=${sold!.LandId}`);
    await expect(page).toHaveURL(new RegExp(`/parcel/${sold!.LandId}(\\?|$)`));
    await page.goBack();
    await expect(row(sold!.Title)).not.toContainText('有更新');

    // Opened again later, the service no longer lists it.
    await page.goBack();
    await expect(page.getByText('签到领积分')).toBeVisible();
    await openList();
    await expect(row(sold!.Title)).toBeVisible();
    await expect(row(sold!.Title)).not.toContainText('有更新');
  });
});
