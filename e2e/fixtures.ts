import { test as base, expect, type Page } from '@playwright/test';

export const PAYING = {
  phone: '13800000001',
  password: process.env.TOLVANE_SEED_PASSWORD || 'tolvane2026',
};
export const ORDINARY = { phone: '13800000002', password: PAYING.password };
export const ORDINARY_NAME = '禾垣用户';

export const test = base.extend<{ base: string }>({
  base: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url)
      throw new Error('E2E_BASE_URL is not set: the global setup did not start the service');
    await use(url);
  },
});

export { expect };

/** The headers of a command to the shared service's admin routes, with its JSON body. */
export function adminHeaders(): Record<string, string> {
  const secret = process.env.E2E_ADMIN_SECRET;
  if (!secret) throw new Error('E2E_ADMIN_SECRET is not set: the global setup did not run');
  return { 'content-type': 'application/json', authorization: `Bearer ${secret}` };
}

/** Waits out the splash and logs in through the login screen. */
export async function login(page: Page, base: string, who = PAYING): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByPlaceholder('注册手机').fill(who.phone);
  await page.getByPlaceholder('密码').fill(who.password);
  await page.getByRole('button', { name: '登录' }).click();
  // The 设置 tab showing is the sign that login is through; callers use the tabs straight after.
  await expect(tab(page, '设置')).toBeVisible();
}

/** A tab of the main interface, by its label. */
export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label });
}

/** Taps a parcel drawn on the member map (drawn and idle); resolves with its title. */
export async function tapMapParcel(page: Page): Promise<string> {
  const map = page.getByTestId('cluster-map');
  const box = (await map.boundingBox())!;
  const found = await map.evaluate((element, height) => {
    const m = (element as unknown as { __map: import('maplibre-gl').Map }).__map;
    for (const feature of m.queryRenderedFeatures(undefined, { layers: ['tolvane-parcels'] })) {
      if (feature.geometry.type !== 'Point') continue;
      const at = m.project(feature.geometry.coordinates as [number, number]);
      // Clear of the filter strip at the top and the caption line at the bottom.
      if (at.y < 120 || at.y > height - 80 || at.x < 30 || at.x > element.clientWidth - 60) {
        continue;
      }
      return { x: at.x, y: at.y, title: String(feature.properties.title) };
    }
    return null;
  }, box.height);
  expect(found, 'a parcel in view').not.toBeNull();
  await page.touchscreen.tap(box.x + found!.x, box.y + found!.y);
  return found!.title;
}
