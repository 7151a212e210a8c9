import type { Page, Response } from '@playwright/test';

import { test, expect, login, tab } from './fixtures';

const LAND = '/api/v3/Map/Get3';
const isLand = (r: { url(): string }) => new URL(r.url()).pathname === LAND;

interface LandItem {
  LandId: number;
  Title: string;
  XPoint: string;
  YPoint: string;
}

/** Runs `action` and resolves with the land query it sent and its answer, once shown. */
async function landQuery(page: Page, action: () => Promise<unknown>) {
  const answered = page.waitForResponse(isLand);
  await action();
  const response: Response = await answered;
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
  return {
    body: response.request().postData() ?? '',
    items: (await response.json()) as LandItem[],
  };
}

/** A parcel's point, BD-09 as the service answers it: [lng, lat]. */
const pointOf = (item: LandItem): [number, number] => [Number(item.YPoint), Number(item.XPoint)];
const located = (items: LandItem[]) => items.filter((i) => Number(i.XPoint) && Number(i.YPoint));
const apart = (a: [number, number], b: [number, number]) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/**
 * Three parcels close together with every other parcel clearly outside a circle around them:
 * its centre, its radius and the three, the one whose neighbours lie farthest off for its size.
 */
function pickThree(items: LandItem[]) {
  const all = located(items);
  let best: { centre: [number, number]; radius: number; three: LandItem[]; score: number } | null =
    null;
  for (const item of all) {
    const here = pointOf(item);
    const near = all
      .filter((other) => other !== item)
      .sort((a, b) => apart(pointOf(a), here) - apart(pointOf(b), here));
    const three = [item, near[0]!, near[1]!];
    const centre: [number, number] = [
      three.reduce((s, i) => s + pointOf(i)[0], 0) / 3,
      three.reduce((s, i) => s + pointOf(i)[1], 0) / 3,
    ];
    const spread = Math.max(...three.map((i) => apart(pointOf(i), centre)));
    const radius = Math.max(spread * 1.6, 0.0004);
    const outside = all.filter((i) => !three.includes(i));
    const nearestOther = Math.min(...outside.map((i) => apart(pointOf(i), centre)));
    const score = nearestOther / radius;
    if (!best || score > best.score) best = { centre, radius, three, score };
  }
  // Whoever else lies nearest is well beyond the drawn circle.
  expect(best!.score, 'three parcels whose neighbours are clearly outside').toBeGreaterThan(2);
  return best!;
}

test.describe('an area drawn on the member map', () => {
  test('limits the markers, the count and the list to the parcels inside it', async ({
    page,
    base,
  }) => {
    await login(page, base);
    const first = await landQuery(page, () => tab(page, '会员').click());
    expect(first.body).not.toContain('Polygon');
    const everything = located(first.items).length;
    const { centre, radius, three } = pickThree(first.items);

    const map = page.getByTestId('cluster-map');
    await expect(map).toHaveAttribute('data-idle', 'true', { timeout: 20_000 });
    // Close enough that the circle spans some 150 px, its middle in the middle of the map.
    const zoomIn = async () => {
      await map.evaluate(
        (element, { centre: [lng, lat], radius: r }) => {
          const e = element as unknown as {
            __map: import('maplibre-gl').Map;
            __toScreen(p: { longitude: number; latitude: number }): { x: number; y: number };
          };
          const a = e.__toScreen({ longitude: lng, latitude: lat });
          const b = e.__toScreen({ longitude: lng + r, latitude: lat });
          const zoom = e.__map.getZoom() + Math.log2(75 / Math.max(1, Math.abs(b.x - a.x)));
          e.__map.jumpTo({ center: e.__map.unproject([a.x, a.y]), zoom: Math.min(zoom, 18) });
        },
        { centre, radius },
      );
      await expect(map).toHaveAttribute('data-idle', 'true', { timeout: 20_000 });
    };
    await zoomIn();

    // Eight vertices on the circle, where the map shows them.
    const vertices: [number, number][] = Array.from({ length: 8 }, (_, k) => [
      centre[0] + radius * Math.cos((k / 8) * 2 * Math.PI),
      centre[1] + radius * Math.sin((k / 8) * 2 * Math.PI),
    ]);
    const box = (await map.boundingBox())!;
    const screen = await map.evaluate(
      (element, points) =>
        points.map(([longitude, latitude]) =>
          (
            element as unknown as {
              __toScreen(p: { longitude: number; latitude: number }): { x: number; y: number };
            }
          ).__toScreen({ longitude, latitude }),
        ),
      vertices,
    );

    const land: string[] = [];
    page.on('request', (r) => {
      if (isLand(r)) land.push(r.postData() ?? '');
    });
    await page.getByRole('button', { name: '画区域' }).click();
    await expect(page.getByRole('button', { name: '完成' })).toBeDisabled();
    for (const { x, y } of screen) await page.touchscreen.tap(box.x + x, box.y + y);
    // One tap too many, taken back: taps draw and open no parcel.
    await page.touchscreen.tap(box.x + screen[0]!.x / 2 + screen[4]!.x / 2, box.y + screen[0]!.y);
    await expect(map).toHaveAttribute('data-area-vertices', '9');
    await page.getByRole('button', { name: '撤销' }).click();
    await expect(map).toHaveAttribute('data-area-vertices', '8');
    expect(land, 'nothing is asked while drawing').toEqual([]);
    await expect(tab(page, '会员')).toBeVisible();

    const inArea = await landQuery(page, () => page.getByRole('button', { name: '完成' }).click());
    const withoutDay = (body: string) => body.replace(/&StartTime=[^&]*/, '');
    // The body it always sends, and the area after it.
    expect(withoutDay(inArea.body).startsWith(`${withoutDay(first.body)}&Polygon=`)).toBe(true);
    const sent = inArea.body
      .split('&Polygon=')[1]!
      .split(';')
      .map((v) => v.split(',').map(Number));
    // The vertices as the parcels' datum has them, a tap's pixel off at most.
    expect(sent).toHaveLength(8);
    sent.forEach(([lng, lat], k) => {
      expect(apart([lng!, lat!], vertices[k]!)).toBeLessThan(radius / 20);
    });
    expect(inArea.items.map((i) => i.LandId).sort()).toEqual(three.map((i) => i.LandId).sort());
    await expect(page.getByTestId('map-result')).toHaveText('结果:3宗地块');
    await expect(map).toHaveAttribute('data-marker-count', '3');
    await expect(map).toHaveAttribute('data-area-drawing', 'false');

    // The list shows what the service answered for the area, the area stays through the switch.
    const stats = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/api/v3/Map/DistrictStats',
    );
    await page.getByRole('button', { name: '列表模式' }).click();
    // The statistics of the list are those of the area.
    expect((await stats).postData()).toContain(`&Polygon=${inArea.body.split('&Polygon=')[1]}`);
    const rows = page.getByTestId('land-row');
    await expect(rows).toHaveCount(3);
    for (const item of three) {
      await expect(
        page.getByTestId('land-list').getByText(item.Title, { exact: true }),
      ).toHaveCount(1);
    }
    await page.getByRole('button', { name: '区域统计' }).click();
    await expect(page.getByText(/^区域统计 · 挂牌中 · 所画区域$/)).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: '地图模式' }).click();
    await expect(page.getByTestId('map-result')).toHaveText('结果:3宗地块');

    // Editing: a vertex dragged outward moves it, the three stay inside. The map is made anew
    // with the mode switch, at the city's zoom.
    await expect(map).toHaveAttribute('data-idle', 'true', { timeout: 20_000 });
    await zoomIn();
    await page.getByRole('button', { name: '编辑区域' }).click();
    await expect(map).toHaveAttribute('data-area-drawing', 'true');
    const from = await map.evaluate(
      (element, [longitude, latitude]) =>
        (
          element as unknown as {
            __toScreen(p: { longitude: number; latitude: number }): { x: number; y: number };
          }
        ).__toScreen({ longitude, latitude }),
      vertices[0]!,
    );
    await page.mouse.move(box.x + from.x, box.y + from.y);
    await page.mouse.down();
    await page.mouse.move(box.x + from.x + 20, box.y + from.y, { steps: 5 });
    await page.mouse.move(box.x + from.x + 40, box.y + from.y, { steps: 5 });
    await page.mouse.up();
    await expect(map).toHaveAttribute('data-area-vertices', '8');
    const edited = await landQuery(page, () => page.getByRole('button', { name: '完成' }).click());
    const moved = edited.body
      .split('&Polygon=')[1]!
      .split(';')
      .map((v) => v.split(',').map(Number));
    expect(moved[0]![0]).toBeGreaterThan(sent[0]![0]! + radius / 4);
    expect(moved.slice(1)).toEqual(sent.slice(1));
    expect(edited.items.map((i) => i.LandId).sort()).toEqual(three.map((i) => i.LandId).sort());

    const cleared = await landQuery(page, () =>
      page.getByRole('button', { name: '清除区域' }).click(),
    );
    expect(cleared.body).not.toContain('Polygon');
    expect(located(cleared.items)).toHaveLength(everything);
    await expect(page.getByTestId('map-result')).toHaveText(`结果:${everything}宗地块`);
    await expect(page.getByTestId('cluster-map')).toHaveAttribute('data-area-vertices', '0');
  });
});
