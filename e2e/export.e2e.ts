/*
 * Downloads the app's CSV exports and parses them again, so that quoting, encoding, units and
 * coordinates are checked on the file itself. `download` ties a click to the file it produces, and
 * `readCsv` turns that file into rows keyed by column heading. Both exporting tests plant
 * `AWKWARD` as a title in a service answer, then compare the rows with the values that were sent
 * to the app. The last test covers a member who gets no export button.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import Papa from 'papaparse';

import { bd09ToWgs84 } from '../lib/geo/datum';
import { changeDetails, openFollowed } from './followed';
import { login, ORDINARY, tab } from './fixtures';
import { expect, test } from './own-service';

const LAND = '/api/v3/Map/Get3';
/**
 * A comma, double quotes and a line break each require a CSV field to be quoted, with inner quotes
 * doubled. Written plainly, this title would spill into other columns and rows.
 */
const AWKWARD = '滨江,"奥体"\n地块';

/** The downloaded file: its bytes start with the UTF-8 BOM; the rest read back as CSV. */
async function readCsv(download: Download): Promise<Record<string, string>[]> {
  const bytes = await readFile((await download.path())!);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Rows are keyed by the heading line, so the tests do not depend on the order of the columns,
  // and a closing line break adds no empty row.
  const parsed = Papa.parse<Record<string, string>>(bytes.subarray(3).toString('utf8'), {
    header: true,
    skipEmptyLines: true,
  });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

async function download(page: Page, action: () => Promise<void>): Promise<Download> {
  // Listening starts before the action, because the download may begin before the click has
  // returned.
  const started = page.waitForEvent('download');
  await action();
  return started;
}

test.describe('CSV export', () => {
  test('of ticked followed parcels: a title with comma, quote and line break reads back whole', async ({
    page,
    own,
  }) => {
    const phone = own.register('pass-export-1');
    own.followParcels(phone, ['导出地块一', '导出地块二']);
    // Matches no parcel until the id is known from the opened list; the callback reads it again
    // for each detail answer.
    let awkward = -1;
    const details = await changeDetails(page, (id, zhiBiao) => {
      if (id === awkward) zhiBiao.Title = AWKWARD;
    });
    const landOf = await openFollowed(page, own.url, { phone, password: 'pass-export-1' });
    awkward = landOf.get('导出地块一')!;

    await page.getByRole('button', { name: '选择', exact: true }).click();
    await page.getByRole('checkbox', { name: /导出地块一/ }).click();
    await page.getByRole('checkbox', { name: /导出地块二/ }).click();
    const file = await download(page, () =>
      page.getByRole('button', { name: '导出', exact: true }).click(),
    );
    expect(file.suggestedFilename()).toMatch(/^关注地块-\d{8}-\d{6}\.csv$/);
    const rows = await readCsv(file);

    const second = details.get(landOf.get('导出地块二')!)!;
    // The order is checked too: 导出地块一 was ticked first and has to be the first row.
    expect(rows.map((r) => r['地块名称'])).toEqual([AWKWARD, second.Title]);
    const area = Number(second.TransferArea);
    expect(Number(rows[1]!['出让面积(㎡)'])).toBeCloseTo(area, 2);
    // Less strict than the line above: mu may be off by less than 0.05, square metres by less than
    // 0.005. An area of 20000㎡ should read about 30.00.
    expect(Number(rows[1]!['出让面积(亩)'])).toBeCloseTo(area / 666.67, 1);
    expect(rows[1]!['地块编号']).toBe(second.BianHao);
  });

  test("of the member map's list: every parcel of the answer, points in WGS-84", async ({
    page,
    base,
  }) => {
    await login(page, base);
    // Both are filled in by the route handler before it passes the answer on, so they can be read
    // once `answered` has resolved.
    let first: { XPoint: string; YPoint: string; LouMianQiJia: number } | null = null;
    let count = 0;
    await page.route(
      (url) => url.pathname === LAND,
      async (route) => {
        const reply = await route.fetch();
        const items = (await reply.json()) as Record<string, unknown>[];
        // An empty, zero or non-numeric coordinate is falsy here. Such parcels still go to the
        // app, but the file is expected to hold only the located ones.
        const located = items.filter((i) => Number(i.XPoint) && Number(i.YPoint));
        // `located` holds the same objects as `items`, so this title also reaches the app in the
        // answer below.
        located[0]!.Title = AWKWARD;
        first = located[0] as unknown as typeof first;
        count = located.length;
        await route.fulfill({ response: reply, json: items });
      },
    );
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === LAND);
    await tab(page, '会员').click();
    await answered;
    await page.getByRole('button', { name: /列表模式/ }).click();
    await expect(page.getByTestId('land-row').first()).toBeVisible();
    expect(count).toBeGreaterThan(20);

    const file = await download(page, () => page.getByRole('button', { name: '导出CSV' }).click());
    expect(file.suggestedFilename()).toMatch(/^会员地图-挂牌中-\d{8}-\d{6}\.csv$/);
    const rows = await readCsv(file);
    expect(rows).toHaveLength(count);
    const row = rows[0]!;
    expect(row['地块名称']).toBe(AWKWARD);
    expect(row['地块状态']).toBe('挂牌中');
    expect(Number(row['起拍楼面价(元/㎡)'])).toBeCloseTo(first!.LouMianQiJia, 2);
    // XPoint is the latitude, YPoint the longitude, both BD-09.
    const [lng, lat] = bd09ToWgs84(Number(first!.YPoint), Number(first!.XPoint));
    // Five digits allow less than 0.000005 degrees, about half a metre. The conversion takes and
    // returns longitude first, so a mix-up of the two columns would fail here.
    expect(Number(row['经度(WGS-84)'])).toBeCloseTo(lng, 5);
    expect(Number(row['纬度(WGS-84)'])).toBeCloseTo(lat, 5);
  });

  test('is no control for a member who does not pay', async ({ page, base }) => {
    await login(page, base, ORDINARY);
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === LAND);
    await tab(page, '会员').click();
    await answered;
    await page.getByRole('button', { name: /列表模式/ }).click();
    await expect(page.getByTestId('land-row').first()).toBeVisible();
    // Checked once the list has rows, when a paying member would already have the button.
    await expect(page.getByRole('button', { name: '导出CSV' })).toHaveCount(0);
  });
});
