// The followed parcels of a member of the worker's own service, and their detail answers, for
// the comparison and export tests.
import type { Page, Route } from '@playwright/test';

import { expect, login, tab } from './fixtures';

export const DETAIL = /\/api\/v2\/Land\/ZhiBiao\/(\d+)$/;

export type Fields = { [field: string]: unknown };

/**
 * Logs in and opens 我关注的地块 once the login banner is gone; resolves with the parcel id of
 * each followed title.
 */
export async function openFollowed(
  page: Page,
  url: string,
  who: { phone: string; password: string },
): Promise<Map<string, number>> {
  await login(page, url, who);
  await page.getByTestId('banner').click();
  await tab(page, '设置').click();
  const listed = page.waitForResponse((r) => r.url().endsWith('/api/v1/Collection/LandList'));
  await page.getByRole('button', { name: /^我关注的地块/ }).click();
  const items = ((await (await listed).json()) as { result: { Title: string; LandId: number }[] })
    .result;
  await expect(page.getByTestId('store-lands').getByText('没有更多了')).toBeVisible();
  return new Map(items.map((item) => [item.Title, item.LandId]));
}

/**
 * Answers each detail as the service does, with `change` applied to its indicator record;
 * the records as answered, by parcel id.
 */
export async function changeDetails(
  page: Page,
  change: (id: number, zhiBiao: Fields) => void,
): Promise<Map<number, Fields>> {
  const seen = new Map<number, Fields>();
  await page.route(DETAIL, async (route: Route) => {
    const id = Number(DETAIL.exec(new URL(route.request().url()).pathname)![1]);
    const reply = await route.fetch();
    const body = (await reply.json()) as { result: { ZhiBiao: Fields } };
    change(id, body.result.ZhiBiao);
    seen.set(id, body.result.ZhiBiao);
    await route.fulfill({ response: reply, json: body });
  });
  return seen;
}
