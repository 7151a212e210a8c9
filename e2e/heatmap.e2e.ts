/*
 * Checks that the deal-price heat map depends on both the chosen member tool and its switch. The
 * land answer caught on the network gives the expected number of points, and the live MapLibre
 * instance tells which layers and sources really exist. The one test runs as a sequence, each step
 * starting from the map state the step before left.
 */
import type { Page } from '@playwright/test';

import { expect, login, tab, test } from './fixtures';

const LAND = '/api/v3/Map/Get3';
const HEAT = 'tolvane-heat';
const CLUSTERS = 'tolvane-clusters';

type Item = { XPoint?: unknown; YPoint?: unknown; LouMianChengJiaoJia?: unknown };

const toolTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const heatSwitch = (page: Page) => page.getByRole('switch', { name: '成交价热力图' });

/** Runs `action`; resolves with the land-query answer it caused. */
async function landAnswer(page: Page, action: () => Promise<unknown>): Promise<Item[]> {
  // The wait is registered before the action runs; an answer that came back quickly would
  // otherwise be missed and the wait would time out.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === LAND);
  await action();
  return (await (await answered).json()) as Item[];
}

/** What the map holds of the heat map: its layer's place under the markers, its points. */
async function heatOnMap(page: Page) {
  const map = page.getByTestId('cluster-map');
  // The style is read once the map reports idle, not while layers are still being put in or taken
  // out.
  await expect(map).toHaveAttribute('data-idle', 'true', { timeout: 20_000 });
  return map.evaluate(
    (element, ids) => {
      const m = (element as unknown as { __map: import('maplibre-gl').Map }).__map;
      // MapLibre lists style layers from bottom to top, so a smaller index means drawn beneath.
      // indexOf gives -1 for an absent layer, which would also count as smaller; hence the
      // separate >= 0 test below.
      const order = m.getStyle().layers.map((l) => l.id);
      const layer = m.getLayer(ids.heat);
      return {
        type: layer?.type ?? null,
        below:
          order.indexOf(ids.heat) >= 0 && order.indexOf(ids.heat) < order.indexOf(ids.clusters),
        source: Boolean(m.getSource(ids.heat)),
        clusters: Boolean(m.getLayer(ids.clusters)),
      };
    },
    { heat: HEAT, clusters: CLUSTERS },
  );
}

test.describe('deal-price heat map', () => {
  test('draws under the markers for 已成交 and goes with other tools', async ({ page, base }) => {
    await login(page, base);
    await landAnswer(page, () => tab(page, '会员').click());
    await expect(heatSwitch(page)).toHaveCount(0);

    const sold = await landAnswer(page, () => toolTab(page, '已成交').click());
    // Number turns an absent field into NaN and an empty one into 0, both falsy, so rows without a
    // position or a price above 0 drop out. What is left must equal data-heat-count.
    const priced = sold.filter(
      (i) => Number(i.XPoint) && Number(i.YPoint) && Number(i.LouMianChengJiaoJia) > 0,
    );
    expect(priced.length).toBeGreaterThan(0);
    await expect(heatSwitch(page)).not.toBeChecked();
    expect(await heatOnMap(page)).toMatchObject({ type: null, source: false });

    await heatSwitch(page).click();
    await expect(heatSwitch(page)).toBeChecked();
    const map = page.getByTestId('cluster-map');
    await expect(map).toHaveAttribute('data-heat-count', String(priced.length));
    expect(await heatOnMap(page)).toEqual({
      type: 'heatmap',
      below: true,
      source: true,
      clusters: true,
    });
    const legend = page.getByTestId('heat-legend');
    await expect(legend).toContainText('成交楼面价(元/㎡)');
    await expect(legend).toContainText(/\d+\+$/);

    // A satellite swap rebuilds the style: the heat layer comes back under the markers.
    await page.getByRole('button', { name: '卫星地图' }).click();
    // Polled, because the layer is missing for a while as the style is rebuilt.
    await expect.poll(async () => (await heatOnMap(page)).below, { timeout: 20_000 }).toBe(true);

    await landAnswer(page, () => toolTab(page, '挂牌中').click());
    await expect(heatSwitch(page)).toHaveCount(0);
    await expect(legend).toHaveCount(0);
    await expect(map).toHaveAttribute('data-heat-count', '0');
    expect(await heatOnMap(page)).toMatchObject({ type: null, source: false, clusters: true });
  });
});
