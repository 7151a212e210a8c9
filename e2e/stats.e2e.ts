/*
 * Opens the land list as a paying and as an ordinary member and checks when its district
 * statistics are offered and that the table repeats the service's figures. Expected cells are
 * built from the answer caught on the way to the app, not from fixed numbers. The waits and
 * listeners for that answer are set before the list is opened, because the request goes out with
 * the list and not with the tap on 区域统计.
 */
import type { Page } from '@playwright/test';

import { login, ORDINARY, PAYING, tab, test, expect } from './fixtures';

const STATS = '/api/v3/Map/DistrictStats';

interface Figures {
  [name: string]: number;
}
interface Answer {
  code: number;
  result: {
    Year: number;
    LastYear: number;
    Districts: { AreaName: string; ThisYear: Figures; LastYear: Figures }[];
  };
}

/**
 * The order counts: these keys give a row's cells from left to right after the area name and the
 * year, so a row has 2 + 8 = 10 cells.
 */
const COLUMNS = [
  'Count',
  'SoldCount',
  'Area',
  'AreaMu',
  'DealTotal',
  'DealAverage',
  'FloorPrice',
  'PremiumRate',
];

async function openList(page: Page, base: string, who = PAYING) {
  await login(page, base, who);
  await tab(page, '会员').click();
  await page.getByRole('button', { name: '列表模式' }).click();
}

test('the paying member opens 杭州’s district statistics: the table shows the service’s figures', async ({
  page,
  base,
}) => {
  const answered = page.waitForResponse(
    (r) => r.url().endsWith(STATS) && r.request().method() === 'POST',
  );
  await openList(page, base);
  const response = await answered;
  const answer = (await response.json()) as Answer;
  expect(answer.code).toBe(200);
  // The list's own query: the city and the tool of the list.
  expect(response.request().postData()).toMatch(/^city=4&.*StrCategory=2&/);

  await page.getByRole('button', { name: '区域统计' }).click();
  const table = page.getByRole('table', { name: '区域统计表' });
  const rows = table.getByRole('row');
  const { Year, LastYear, Districts } = answer.result;
  expect(Districts.length).toBeGreaterThan(0);
  // One header row, then two rows for each district: 3 districts make 1 + 3 * 2 = 7. This also
  // waits for the table to be filled, which the one-off read below does not do.
  await expect(rows).toHaveCount(1 + Districts.length * 2);
  // Keeps the service's order of districts, with this year's row before last year's. Figures are
  // compared as plain text, so 12.5 must be shown as "12.5", neither rounded nor grouped.
  const expected = Districts.flatMap((d) =>
    (
      [
        [Year, d.ThisYear],
        [LastYear, d.LastYear],
      ] as const
    ).map(([year, f]) => [d.AreaName, String(year), ...COLUMNS.map((c) => String(f[c]))]),
  );
  const shown = await rows.evaluateAll((list) =>
    list.slice(1).map((row) => Array.from(row.children, (cell) => cell.textContent ?? '')),
  );
  expect(shown).toEqual(expected);
  await expect(page.getByRole('img', { name: '成交总价柱状图' })).toBeVisible();

  // The screen's address carries its query: a reload asks the same and shows the same table.
  await expect(page).toHaveURL(/\/member\/stats\?city=4&.*StrCategory=2/);
  const again = page.waitForResponse(
    (r) => r.url().endsWith(STATS) && r.request().method() === 'POST',
  );
  await page.reload();
  // Compares the whole body, so the order of its parameters must survive the reload too.
  expect((await again).request().postData()).toBe(response.request().postData());
  await expect(rows).toHaveCount(1 + Districts.length * 2);
  expect(
    await rows.evaluateAll((list) =>
      list.slice(1).map((row) => Array.from(row.children, (cell) => cell.textContent ?? '')),
    ),
  ).toEqual(expected);

  const file = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出CSV' }).click();
  expect((await file).suggestedFilename()).toMatch(/^区域统计-挂牌中-\d{8}-\d{6}\.csv$/);
});

test('the ordinary member sees no statistics control and sends no statistics request', async ({
  page,
  base,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(STATS)) asked.push(r.url());
  });
  await openList(page, base, ORDINARY);
  // Waiting for a row gives the list time to load; checked straight after login, an empty `asked`
  // would prove little.
  await expect(page.getByTestId('land-row').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '区域统计' })).toHaveCount(0);
  expect(asked).toEqual([]);
});

test('a service without the statistics (404) leaves the control out', async ({ page, base }) => {
  // The reference service offers them; a service that does not answers the plain not-found.
  await page.route(`**${STATS}`, (route) =>
    route.fulfill({
      status: 404,
      json: { statusCode: 404, error: 'Not Found', message: `POST ${STATS}` },
    }),
  );
  const answered = page.waitForResponse((r) => r.url().endsWith(STATS));
  await openList(page, base);
  // The control's absence means something only once the 404 has reached the page.
  await answered;
  await expect(page.getByTestId('land-row').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '区域统计' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '导出CSV' })).toBeVisible();
});
