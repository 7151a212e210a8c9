/*
 * Measures the app in a real browser: boxes, overflow, focus and computed styles, rather than the
 * data behind them. Each test logs in first, except the splash one, which stops at the launch
 * picture. The tests that need held-back pictures or a known parcel list install their route
 * before the login, so that the app's own requests meet it. Sizes pass through `box`, and
 * comparisons between two boxes leave a small tolerance for fractional pixels.
 */
import type { Locator, Page } from '@playwright/test';

import { test, expect, login, tab } from './fixtures';

/**
 * As the tail of a `**` glob this matches a request address that ends here; one with a query
 * string would go to the service instead.
 */
const LAND = '/api/v3/Map/Get3';

/**
 * `boundingBox` gives null for an element that isn't rendered, so this throws rather than letting
 * the arithmetic run on null.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Every picture layer of a box covers the box whole (the web draws a picture at its own size). */
async function expectFills(container: Locator) {
  const outer = await box(container);
  const layers = container.locator(':scope > div');
  // Without a layer the loop below would check nothing and pass.
  expect(await layers.count()).toBeGreaterThan(0);
  for (const layer of await layers.all()) {
    const inner = await box(layer);
    // Zero digits means a difference under 0.5 pixel passes: 100.4 against 100 does, 100.6
    // doesn't.
    expect(inner.x).toBeCloseTo(outer.x, 0);
    expect(inner.y).toBeCloseTo(outer.y, 0);
    expect(inner.width).toBeCloseTo(outer.width, 0);
    expect(inner.height).toBeCloseTo(outer.height, 0);
  }
}

/**
 * `n` keeps the rows apart, `property` picks the land use: `parcel(3, 3)` gives XPoint
 * '30.253000', YPoint '120.153000' and LandId 9103.
 */
function parcel(n: number, property: number) {
  return {
    XPoint: (30.25 + n * 0.001).toFixed(6),
    YPoint: (120.15 + n * 0.001).toFixed(6),
    Title: `地块${n}`,
    SellTime: '2030-06-01',
    LandId: 9100 + n,
    BianHao: `杭[2030]${n}号`,
    property,
    TransferArea: 1000,
    AreaName: '西湖区',
    areaStatus: 2,
  };
}

async function openMember(page: Page, base: string) {
  await login(page, base);
  await tab(page, '会员').click();
  await expect(page.getByTestId('map-result')).toBeVisible();
}

test.describe('pictures and texts fit their boxes', () => {
  test('the splash picture covers the window', async ({ page, base }) => {
    await page.goto(`${base}/`);
    const picture = page.getByTestId('launch-picture');
    await expect(picture).toBeVisible();
    const b = await box(picture);
    // Exact figures, so the test depends on a window of 390 by 844 pixels.
    expect([b.x, b.y, b.width, b.height]).toEqual([0, 0, 390, 844]);
  });

  test('a news thumbnail and its placeholder fill the thumbnail box', async ({ page, base }) => {
    // The placeholder stays while the pictures are held back.
    await page.route('**/UpLoadFiles/**', () => undefined);
    await login(page, base);
    const picture = page.getByTestId('news-row').getByTestId('row-picture').first();
    await expect(picture).toBeVisible();
    await expectFills(picture);
  });

  test('list mode shows the whole land-use text', async ({ page, base }) => {
    // Every land use, the long ones among them (加油加气站, 仓储用地, 旅游文化).
    const answer = [1, 2, 3, 4, 5, 6, 7, 8].map((use) => parcel(use, use));
    await page.route(`**${LAND}`, (route) => route.fulfill({ json: answer }));
    await openMember(page, base);
    await page.getByRole('button', { name: '列表模式' }).click();
    const rows = page.getByTestId('land-row');
    await expect(rows).toHaveCount(8);
    for (const text of [
      '住宅',
      '商业',
      '商住',
      '加油加气站',
      '仓储用地',
      '工业',
      '其他',
      '旅游文化',
    ]) {
      const label = rows.getByText(text, { exact: true });
      await expect(label).toBeVisible();
      // Content that is cut off makes the scroll size exceed the client size: 48 against 40 fails,
      // while 41 against 40 passes as rounding.
      const fits = await label.evaluate(
        (e) => e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1,
      );
      expect(fits, text).toBe(true);
    }
  });

  test('the search field draws no focus ring of its own', async ({ page, base }) => {
    await login(page, base);
    await page.getByRole('button', { name: '搜索土地资讯/直播/公告' }).click();
    const input = page.getByPlaceholder('输入关键字');
    await expect(input).toBeFocused();
    await expect(input).toHaveCSS('outline-style', 'none');
  });

  test('the map captions keep a halo over the satellite picture', async ({ page, base }) => {
    await openMember(page, base);
    await page.getByRole('button', { name: '卫星地图' }).click();
    for (const caption of [page.getByTestId('map-result'), page.getByText(/^© /)]) {
      const shadow = await caption.evaluate((e) => getComputedStyle(e).textShadow);
      // The open-ended match accepts any alpha below 1; opaque white is computed as `rgb(...)` and
      // would fail.
      expect(shadow).toContain('rgba(255, 255, 255');
    }
  });

  test('a tool chosen from the menu scrolls into the tool bar', async ({ page, base }) => {
    await openMember(page, base);
    const bar = page.getByRole('tablist', { name: '会员工具' });
    for (const name of ['报告库', '未公告']) {
      await page.getByRole('button', { name: '会员功能' }).click();
      await page.getByRole('radiogroup', { name: '会员功能' }).getByRole('radio', { name }).click();
      const entry = bar.getByRole('tab', { name, exact: true });
      await expect(entry).toHaveAttribute('aria-selected', 'true');
      // Polled because the scroll may still be moving; both boxes are measured afresh at each try.
      await expect
        .poll(async () => {
          const [outer, inner] = [await box(bar), await box(entry)];
          return inner.x >= outer.x - 1 && inner.x + inner.width <= outer.x + outer.width + 1;
        })
        .toBe(true);
    }
  });
});
