/*
 * Checks the side-by-side comparison of followed parcels: column order, number formats, the mark
 * on rows that differ, sideways scrolling and the limit of four. Each test registers a phone of
 * its own and follows parcels for it before `openFollowed` signs in. Detail answers pass through
 * `changeDetails`, whose callback edits them by parcel id and whose map is later used to work out
 * the expected cells. Parcel ids by title are known only once `openFollowed` returns, so the
 * callback reads the chosen one from a variable set afterwards.
 */
import type { Page } from '@playwright/test';

import { changeDetails, DETAIL, openFollowed, type Fields } from './followed';
import { expect, test } from './own-service';

/**
 * The pattern matches both `compare-row` and `compare-row-differs`, so a row is found whether
 * marked or not, and a test can then assert which id it has. The exact label keeps out rows whose
 * longer name merely contains it.
 */
const row = (page: Page, label: string) =>
  page
    .getByTestId('land-compare')
    .getByTestId(/^compare-row/)
    .filter({ has: page.getByText(label, { exact: true }) });

test.describe('comparing followed parcels', () => {
  test('three parcels side by side with the sheet rules; differing rows marked', async ({
    page,
    own,
  }) => {
    const phone = own.register('pass-compare-1');
    const ids = own.followParcels(phone, ['对比地块甲', '对比地块乙', '对比地块丙']);
    expect(ids).toHaveLength(3);
    // No parcel has the id -1, so the callback blanks no price until the real id is assigned. It
    // reads the variable anew for each answer, which makes the later assignment take effect.
    let noStart = -1;
    const details = await changeDetails(page, (id, zhiBiao) => {
      // One parcel without a starting price; the same green rate on all three.
      zhiBiao.GreenRate = '35%';
      if (id === noStart) {
        zhiBiao.QiJia = 0;
        zhiBiao.LouMianQiJia = '0';
      }
    });
    const landOf = await openFollowed(page, own.url, { phone, password: 'pass-compare-1' });
    const titles = ['对比地块甲', '对比地块乙', '对比地块丙'];
    const landIds = titles.map((t) => landOf.get(t)!);
    noStart = landIds[0]!;

    await page.getByRole('button', { name: '选择', exact: true }).click();
    // Newest first in the list; ticked oldest first, so the columns run 甲, 乙, 丙.
    for (const title of titles) {
      await page.getByRole('checkbox', { name: new RegExp(title) }).click();
    }
    await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(3);
    const answered = page.waitForResponse((r) => DETAIL.test(new URL(r.url()).pathname));
    await page.getByRole('button', { name: '对比', exact: true }).click();
    await answered;

    const table = page.getByTestId('land-compare');
    await expect(table.getByTestId('compare-column')).toHaveText(titles);
    // The wait above ends with the first detail answer. The loading text disappears from the table
    // only when the columns are filled, and `details` is read after that.
    await expect(table.getByText('加载中…')).toHaveCount(0);
    const shown = landIds.map((id) => details.get(id)!);
    expect(shown.every(Boolean)).toBe(true);
    const first = shown[0]!;

    // Rules and units of the sheet: rounded areas in 平米, 起价 in 万元, none shows "暂无".
    const area = (z: Fields) =>
      z.TransferArea ? `${Math.floor(Number(z.TransferArea) + 0.5)}平米` : '暂无';
    // A row's text runs its cells together in column order without a separator: areas of 1200.4,
    // 800.5 and 0 are expected as 1200平米801平米暂无.
    await expect(row(page, '出让面积')).toContainText(shown.map(area).join(''));
    const start = row(page, '起价');
    await expect(start).toContainText('暂无');
    // Leaves out the first column, whose price was set to 0 and therefore reads 暂无.
    const others = shown.slice(1).map((z) => `${Math.floor(Number(z.QiJia) + 0.5)}万元`);
    await expect(start).toContainText(others.join(''));
    expect(first.QiJia).toBe(0);
    // A missing price beside real ones counts as a difference.
    await expect(start).toHaveAttribute('data-testid', 'compare-row-differs');

    // Parcel numbers differ; the green rate is the same for all.
    await expect(row(page, '地块编号')).toHaveAttribute('data-testid', 'compare-row-differs');
    // The callback gave all three the same rate, so this row must stay unmarked.
    await expect(row(page, '绿化率')).toHaveAttribute('data-testid', 'compare-row');
    await expect(row(page, '绿化率')).toContainText('35%35%35%');
    await expect(row(page, '地块状态')).toContainText(
      shown.map((z) => String(z.AreaStatus)).join(''),
    );

    // On a phone the columns scroll sideways under the row names, which stay.
    const label = row(page, '出让面积').getByText('出让面积', { exact: true });
    const before = await label.boundingBox();
    const scrolled = await page.getByTestId('compare-table').evaluate((el) => {
      el.scrollLeft = 200;
      return el.scrollLeft;
    });
    // The browser limits `scrollLeft` to what the content allows, so a value above 0 proves that
    // the table really scrolled. Without that, the label's unchanged position would prove nothing.
    expect(scrolled).toBeGreaterThan(0);
    // Zero digits of precision allow a shift of less than half a pixel.
    await expect.poll(async () => (await label.boundingBox())?.x).toBeCloseTo(before!.x, 0);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(3);
  });

  test('a fifth parcel is refused with a banner', async ({ page, own }) => {
    const phone = own.register('pass-compare-2');
    own.followParcels(
      phone,
      ['一', '二', '三', '四', '五'].map((n) => `关注${n}`),
    );
    await openFollowed(page, own.url, { phone, password: 'pass-compare-2' });
    await page.getByRole('button', { name: '选择', exact: true }).click();
    // Uses `click` because Playwright's `check` fails when a box does not end up ticked, which is
    // what the fifth one is expected to do.
    for (const n of ['一', '二', '三', '四', '五']) {
      await page.getByRole('checkbox', { name: new RegExp(`关注${n}`) }).click();
    }
    await expect(page.getByTestId('banner')).toHaveText('最多可选择4个地块');
    await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(4);
    await expect(page.getByRole('checkbox', { name: /关注五/ })).not.toBeChecked();
  });
});
