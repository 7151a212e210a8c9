// The member map's ClusterMapView in Chromium, alone on a page served with the basemap by a bare
// service (the member screen's own tests drive it through the app).
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bd09ToWgs84, gcj02ToBd09 } from '../lib/geo/datum';
import type { MapHarness } from '../bench/map-harness/contract';
import type { ClusterMarker } from '../app/land/maps/types';
import {
  buildMapHarness,
  startMapHarness,
  type MapHarnessServer,
} from '../bench/map-harness/serve';

/**
 * Types the object that the harness page puts on window, so the callbacks given to evaluate
 * compile. It creates nothing at run time.
 */
declare global {
  interface Window {
    __harness: MapHarness;
  }
}

// Keeps these tests in order in one worker, even under a fully parallel configuration, so that
// they share one build and one server. Unlike serial mode, a failing test does not skip the ones
// after it.
test.describe.configure({ mode: 'default' });

let server: MapHarnessServer;
let dir: string;

test.beforeAll(async () => {
  // A fresh directory for each run of this hook, so that two workers cannot overwrite one
  // another's build.
  dir = mkdtempSync(join(tmpdir(), 'tolvane-maps-'));
  await buildMapHarness(dir);
  server = await startMapHarness(dir);
});

test.afterAll(async () => {
  // The server is still undefined when the build or the start failed, and the cleanup must then go
  // on to the directory.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The member screen's default centre, BD-09. */
const HANGZHOU: [number, number] = [120.160811, 30.275103];

/**
 * Loads the harness page and waits until it reports itself settled with no markers; show() later
 * makes the same call with its own count.
 */
async function open(page: Page) {
  await page.goto(`${server.url}/harness/index.html`);
  await page.evaluate(() => window.__harness.settled(0));
}

/**
 * Takes a ready list, or a number for which the page generates that many parcels around the
 * centre. The length comes back from the page and tells settled() what to wait for: 5000 gives a
 * list of 5000, then settled(5000).
 */
async function show(page: Page, markers: ClusterMarker[] | number) {
  const count = await page.evaluate(
    ([m, centre]) => {
      const list = typeof m === 'number' ? window.__harness.synthetic(m, centre) : m;
      window.__harness.set({ clusterMarkers: { type: 1, markers: list } });
      return list.length;
    },
    [markers, HANGZHOU] as const,
  );
  await page.evaluate((n) => window.__harness.settled(n), count);
}

/** Settles the camera and the data, then reads the rendered clusters and single markers. */
async function rendered(page: Page) {
  // Screen positions read during a camera move would be out of date by the time of a tap, so the
  // map has to be at rest and loaded first.
  await page.waitForFunction(() => {
    const map = window.__harness.element()?.__map;
    return !!map && !map.isMoving() && map.loaded();
  });
  return page.evaluate(() => {
    const map = window.__harness.element()!.__map!;
    // Keyed by cluster id, because a feature near a tile edge can be returned once per tile and
    // would otherwise be counted twice.
    const clusters = new Map<number, { x: number; y: number; count: number }>();
    for (const f of map.queryRenderedFeatures({ layers: ['tolvane-clusters'] })) {
      const at = map.project((f.geometry as GeoJSON.Point).coordinates as [number, number]);
      clusters.set(f.properties.cluster_id, { x: at.x, y: at.y, count: f.properties.point_count });
    }
    // Distinct land ids on the parcel layer. Panoramas are drawn on a layer of their own and do
    // not count here.
    const singles = new Set(
      map.queryRenderedFeatures({ layers: ['tolvane-parcels'] }).map((f) => f.properties.landid),
    );
    return { zoom: map.getZoom(), clusters: [...clusters.values()], singles: singles.size };
  });
}

/** Taps at a point given in the map container's CSS pixels. */
async function tap(page: Page, x: number, y: number) {
  // The box turns container pixels, as map.project gives them, into the viewport pixels that the
  // touchscreen takes.
  const box = await page.getByTestId('cluster-map').boundingBox();
  await page.touchscreen.tap(box!.x + x, box!.y + y);
}

test('5,000 parcels show as a few dozen clusters at zoom 11, and a tap on one zooms in', async ({
  page,
}) => {
  await open(page);
  await show(page, 5000);
  const before = await rendered(page);
  expect(before.zoom).toBe(11);
  expect(before.clusters.length).toBeGreaterThan(5);
  expect(before.clusters.length).toBeLessThan(400);
  // Parcels outside the viewport are not rendered, so the sum may fall short of 5000. A sum above
  // it would mean that a parcel was counted both in a cluster and elsewhere.
  const shown = before.clusters.reduce((sum, c) => sum + c.count, 0) + before.singles;
  expect(shown).toBeGreaterThan(2500);
  expect(shown).toBeLessThanOrEqual(5000);

  const size = await page.getByTestId('cluster-map').boundingBox();
  const middle = { x: size!.width / 2, y: size!.height / 2 };
  // The cluster nearest the middle keeps the tap away from the edges, and more than 20 parcels
  // leave it something to split into.
  const target = before.clusters
    .filter((c) => c.count > 20)
    .sort(
      (a, b) =>
        Math.hypot(a.x - middle.x, a.y - middle.y) - Math.hypot(b.x - middle.x, b.y - middle.y),
    )[0];
  await tap(page, target.x, target.y);
  // The zoom has to be seen under way first. rendered() waits for a map at rest, and the map may
  // still be at rest just after the tap.
  await page.waitForFunction(() => window.__harness.element()!.__map!.getZoom() > 11.5);
  const after = await rendered(page);
  expect(after.zoom).toBeGreaterThan(before.zoom);
  // Zoomed in on that cluster: it split into smaller groups or single parcels.
  expect(Math.max(...after.clusters.map((c) => c.count), 0)).toBeLessThan(target.count);
});

test('a tap on a parcel or a panorama raises its event with its id', async ({ page }) => {
  await open(page);
  // About a kilometre apart around the centre: single markers at zoom 13.
  const markers: ClusterMarker[] = [
    { lat: 30.278, lng: 120.152, title: '城西地块', id: 'L-west', type: 1 },
    { lat: 30.278, lng: 120.169, title: '城东地块', id: 'L-east', type: 2 },
    { lat: 30.266, lng: 120.1608, title: '南部航拍', panoid: 'P-7' },
  ];
  // The camera goes to 13 before the markers are set, so they are first drawn at a zoom where they
  // stand apart.
  await page.evaluate(() => window.__harness.set({ zoom: 13 }));
  await page.waitForFunction(() => window.__harness.element()!.__map!.getZoom() === 13);
  await show(page, markers);
  const shown = await rendered(page);
  expect(shown.clusters).toEqual([]);
  // Two of the three markers are parcels; the third is the panorama.
  expect(shown.singles).toBe(2);
  // The view's own conversion gives the screen points, so the test can tap BD-09 positions without
  // repeating the datum arithmetic.
  const points = await page.evaluate(
    (list) =>
      list.map((m) =>
        window.__harness.element()!.__toScreen!({ longitude: m.lng, latitude: m.lat }),
      ),
    markers,
  );
  await tap(page, points[1]!.x, points[1]!.y);
  await tap(page, points[2]!.x, points[2]!.y);
  // The whole event list is compared, so each tap must raise exactly one event, in tap order, with
  // nothing else beside them.
  await expect
    .poll(() => page.evaluate(() => window.__harness.events))
    .toEqual([
      ['onShowLandDetailView', { landid: 'L-east', title: '城东地块' }],
      ['onShowPano', { panoid: 'P-7', title: '南部航拍' }],
    ]);
});

test('a BD-09 parcel is drawn within 2 px of its WGS-84 place', async ({ page }) => {
  await open(page);
  // Published pair: WGS-84 116.404, 39.915 is GCJ-02 116.41024449916938, 39.91640428150164;
  // Baidu's forward formula takes that to BD-09. The view must undo both offsets.
  const [lng, lat] = gcj02ToBd09(116.41024449916938, 39.91640428150164);
  // The zoom makes a datum error plain. The world is 512·2^17 px wide here, about 186,414 px per
  // degree of longitude, so the GCJ-02 offset of 0.006244° alone would shift the circle by some
  // 1,164 px.
  await page.evaluate(
    ([x, y]) => window.__harness.set({ center: { longitude: x, latitude: y }, zoom: 17 }),
    [lng, lat],
  );
  await show(page, [{ lat, lng, title: '天安门地块', id: 'T', type: 2 }]);
  // Called for its wait; the result is not needed.
  await rendered(page);
  const expected = await page.evaluate(() =>
    window.__harness.element()!.__map!.project([116.404, 39.915]),
  );
  // CSS scale gives one image pixel per CSS pixel, so the picture and map.project share units
  // whatever the device's pixel ratio.
  const png = await page.getByTestId('cluster-map').screenshot({ scale: 'css' });
  // Centre of the pixels in the 商业 red of the parcel circle, decoded by the browser.
  const drawn = await page.evaluate(async (b64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${b64}`;
    // The image must be decoded before it is drawn, or the canvas could stay blank.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data, width } = context.getImageData(0, 0, image.width, image.height);
    let sx = 0;
    let sy = 0;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) {
      const near =
        Math.abs(data[i] - 0xe2) + Math.abs(data[i + 1] - 0x4e) + Math.abs(data[i + 2] - 0x4e);
      // Sums the three channel differences from 226, 78, 78. A blended edge pixel of 230, 84, 84
      // differs by 16 and counts; white differs by 383 and is skipped.
      if (near > 24) continue;
      // Four bytes make one pixel. With a width of 400, byte 3208 is pixel 802: column 2, row 2,
      // whose centre is 2.5, 2.5.
      const p = i / 4;
      sx += (p % width) + 0.5;
      sy += Math.floor(p / width) + 0.5;
      n++;
    }
    return { x: sx / n, y: sy / n, n };
  }, png.toString('base64'));
  // With no matching pixels the averages would be NaN, so the count is checked before the
  // distance.
  expect(drawn.n).toBeGreaterThan(50);
  expect(Math.hypot(drawn.x - expected.x, drawn.y - expected.y)).toBeLessThan(2);
});

test('the satellite style keeps the map, its markers and its camera', async ({ page }) => {
  await open(page);
  await show(page, 5000);
  const street = await rendered(page);
  await page.evaluate(() => {
    const map = window.__harness.element()!.__map!;
    // Keeps the map object itself, so that the later comparison can tell a restyled map from a
    // rebuilt one.
    (window as unknown as { first: unknown }).first = map;
    // Moves the camera behind the view's back. A view that applied its own centre and zoom again
    // with the new style would be caught by the checks below.
    map.jumpTo({ center: [120.2, 30.3], zoom: 12 });
  });
  const moved = await rendered(page);
  await page.evaluate(() => window.__harness.set({ mapType: 2 }));
  await page.waitForFunction(
    () => window.__harness.element()!.__map!.getStyle()?.name === '禾垣影像图',
  );
  // The new style's name can appear before the markers are drawn on it, so the data is awaited
  // separately.
  await page.evaluate(() => window.__harness.settled(5000));
  const satellite = await rendered(page);
  expect(satellite.zoom).toBe(12);
  expect(satellite.clusters.length).toBe(moved.clusters.length);
  expect(street.clusters.length).toBeGreaterThan(0);
  expect(
    await page.evaluate(
      () => (window as unknown as { first: unknown }).first === window.__harness.element()!.__map,
    ),
  ).toBe(true);
  // New markers replace the data and leave the camera where it is.
  await show(page, 300);
  const center = await page.evaluate(() => window.__harness.element()!.__map!.getCenter());
  expect(center.lng).toBeCloseTo(120.2, 6);
  expect(center.lat).toBeCloseTo(30.3, 6);
});

test('dragging the map asks to close the filter', async ({ page }) => {
  await open(page);
  await show(page, 50);
  const box = (await page.getByTestId('cluster-map').boundingBox())!;
  await page.mouse.move(box.x + 200, box.y + 400);
  await page.mouse.down();
  // Intermediate steps send several move events, as a hand would. The check below looks for one
  // matching event, since a drag may raise more.
  await page.mouse.move(box.x + 150, box.y + 350, { steps: 8 });
  await page.mouse.up();
  await expect
    .poll(() =>
      page.evaluate(() => window.__harness.events.map(([name, payload]) => [name, payload])),
    )
    .toContainEqual(['onMapDragFrame', { type: 'closefilter' }]);
});

test('a filter change sent as a diff leaves the map holding exactly the new parcels', async ({
  page,
}) => {
  await open(page);
  await show(page, 3000);
  // Count how the view hands the change over.
  await page.evaluate(() => {
    const source = window.__harness.element()!.__map!.getSource('tolvane-markers') as unknown as {
      updateData(...args: unknown[]): unknown;
      setData(...args: unknown[]): unknown;
    };
    const calls = ((window as unknown as { calls: string[] }).calls = [] as string[]);
    // Wraps both methods on this one source: log the name, then call the bound original so the
    // data still changes. It is done after the first 3000 parcels are in, so the log holds the
    // change alone.
    for (const name of ['updateData', 'setData'] as const) {
      const real = source[name].bind(source);
      source[name] = (...args: unknown[]) => {
        calls.push(name);
        return real(...args);
      };
    }
  });
  // 400 dropped, 300 new, one moved and renamed.
  const next = await page.evaluate((centre) => {
    // 3300 generated less the first 400 leaves 2900. The first one kept is looked up below as
    // L400, and it is copied before its place and title change.
    const all = window.__harness.synthetic(3300, centre);
    const kept = all.slice(400);
    kept[0] = { ...kept[0], lat: Number(kept[0].lat) + 0.01, title: '改名地块' };
    return kept;
  }, HANGZHOU);
  await show(page, next);
  await page.evaluate(() => {
    // Zooming far out brings the parcels into view as a few clusters, so that the rendered
    // features lead to the complete set.
    window.__harness.element()!.__map!.jumpTo({ zoom: 3 });
  });
  await rendered(page);
  const held = await page.evaluate(async () => {
    const map = window.__harness.element()!.__map!;
    const source = map.getSource('tolvane-markers') as unknown as {
      getClusterLeaves(id: number, limit: number, offset: number): Promise<GeoJSON.Feature[]>;
    };
    const leaves: GeoJSON.Feature[] = [];
    const clusters = new Set<number>();
    for (const f of map.queryRenderedFeatures({ layers: ['tolvane-clusters'] })) {
      clusters.add(f.properties.cluster_id);
    }
    // The clusters are first reduced to distinct ids, or one returned from two tiles would add its
    // leaves twice. The infinite limit asks for the complete membership rather than a first page.
    for (const id of clusters) leaves.push(...(await source.getClusterLeaves(id, Infinity, 0)));
    leaves.push(...map.queryRenderedFeatures({ layers: ['tolvane-parcels'] }));
    const moved = leaves.find((f) => f.properties?.landid === 'L400');
    return {
      calls: (window as unknown as { calls: string[] }).calls,
      ids: [...new Set(leaves.map((f) => String(f.properties?.landid)))].sort(),
      count: leaves.length,
      moved: {
        title: moved?.properties?.title,
        at: (moved?.geometry as GeoJSON.Point).coordinates,
      },
    };
  });
  expect(held.calls).toEqual(['updateData']);
  // Count and distinct ids are checked together: a lost parcel changes the ids, and a doubled one
  // raises the count above 2900.
  expect(held.count).toBe(next.length);
  expect(held.ids).toEqual(next.map((m) => String(m.id)).sort());
  expect(held.moved.title).toBe('改名地块');
  const [lng, lat] = bd09ToWgs84(Number(next[0].lng), Number(next[0].lat));
  // Five digits allow a difference of 0.000005°, about half a metre, against a move of 0.01°.
  expect(held.moved.at[0]).toBeCloseTo(lng, 5);
  expect(held.moved.at[1]).toBeCloseTo(lat, 5);
});
