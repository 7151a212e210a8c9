/*
 * Checks what the aerial tab of a parcel's workspace shows for three answers of the service: a
 * panorama in first place, photos only, and an empty list. The tests open the tab with openAerial,
 * which hands back the answer, so expectations are built from the seeded records themselves. For a
 * panorama they wait for revealed, then take the frame from viewerFrame and question the viewer
 * object on its window directly. That lets them compare three stages: the spots put into the
 * answer, the XML the viewer was given, and the hotspots it holds.
 */
import type { Frame, Page } from '@playwright/test';
import sharp from 'sharp';

import { test, expect, login, PAYING } from './fixtures';

// Seeded 杭州 parcels (default scale): a panorama followed by photos, photos only (some with
// absolute addresses), and nothing at all.
const PANO_THEN_PHOTOS = 1887;
const PHOTOS_ONLY = 306;
const NOTHING = 1;

const AERIAL = /\/api\/tvweb\/v1\/Pano\/Get\/Land\/\d+$/;
/**
 * The digits must follow /Get/ directly, so /Pano/Get/Land/1887 matches AERIAL but not this one.
 * As page.route tests the whole URL, the closing $ also means that a request with a query string
 * would go past the handler.
 */
const PANO = /\/api\/tvweb\/v1\/Pano\/Get\/\d+$/;
const DETAIL = /\/api\/v2\/Land\/ZhiBiao\/\d+$/;

/**
 * A marker uses ath and atv; for types 99 and 100 the geometry is in points, and the test data
 * leaves ath and atv at 0.
 */
type Spot = {
  sid: number;
  type: number;
  ath: number;
  atv: number;
  title?: string;
  points?: { ath: number; atv: number }[];
};
/**
 * One entry of the viewer's own list. Its points are [ath, atv] pairs, unlike the objects in Spot,
 * and enabled is a boolean here although the XML attribute is text.
 */
type Hotspot = {
  name: string;
  kind: 'image' | 'polyline' | 'polygon';
  url?: string;
  ath?: number;
  atv?: number;
  text?: string;
  points?: [number, number][];
  enabled: boolean;
  visible: boolean;
};
type Viewer = {
  xml: string;
  hotspots(): Hotspot[];
  scene(): { name: string; title: string } | null;
  call(text: string): void;
};

/**
 * Holds both kinds of quote, an ampersand and angle brackets, the characters XML reserves. Left
 * unescaped in an attribute, the ampersand or the double quote would stop the scene from parsing.
 */
const TITLE = `东侧"配套" & 'L'Avenue' <商业>`;
/**
 * Steps 15 degrees across and 1 up: points(4, -30) gives ath -30, -15, 0, 15 with atv 10 to 13.
 */
const points = (n: number, from: number) =>
  Array.from({ length: n }, (_, i) => ({ ath: from + i * 15, atv: 10 + i }));
/**
 * Types 1, 4 and 3 become image markers with different icons. The four points of type 99 become
 * three separate legs, spot_40 to spot_42, while the five points of type 100 stay together as one
 * polygon. The second spot has no title, which must arrive as empty text.
 */
const SPOTS: Spot[] = [
  { sid: 1, type: 1, ath: 0, atv: 5, title: TITLE },
  { sid: 2, type: 4, ath: 40, atv: 8 },
  { sid: 3, type: 3, ath: -60, atv: 12, title: '学校' },
  { sid: 4, type: 99, ath: 0, atv: 0, points: points(4, -30) },
  { sid: 5, type: 100, ath: 0, atv: 0, points: points(5, 60) },
];

/** Opens a parcel's workspace on its aerial tab. */
async function openAerial(page: Page, base: string, landid: number) {
  await login(page, base, PAYING);
  // The wait is set up before the navigation and awaited after it; started later, it could miss a
  // quick answer and time out. The aerial request below is handled the same way.
  const detail = page.waitForResponse((r) => DETAIL.test(new URL(r.url()).pathname));
  await page.goto(`${base}/parcel/${landid}?title=${encodeURIComponent('地块')}`);
  await detail;
  await page.getByRole('button', { name: '更多' }).click();
  const aerial = page.waitForResponse((r) => AERIAL.test(new URL(r.url()).pathname));
  await page.getByRole('tab', { name: '航拍全景', exact: true }).click();
  return aerial;
}

/** The panorama page's frame, once its viewer is up. */
async function viewerFrame(page: Page): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(
      async () => {
        // The panorama has a document of its own, so the page's frames are searched until one has
        // the viewer on its window.
        for (const frame of page.frames()) {
          // Evaluating fails in a frame that is navigating or has been detached. That counts as
          // not ready, and the next poll tries again.
          const ready = await frame
            .evaluate(() => Boolean((window as unknown as { tolvanepano?: unknown }).tolvanepano))
            .catch(() => false);
          if (ready) found = frame;
        }
        return Boolean(found);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  // The poll passes only once found is set, so the assertion holds here.
  return found!;
}

/**
 * Returns a serialised copy, so a change in the viewer shows only when this is called again.
 */
const hotspots = (frame: Frame) =>
  frame.evaluate(() =>
    (window as unknown as { tolvanepano: Viewer }).tolvanepano.hotspots(),
  ) as Promise<Hotspot[]>;

/** The panorama has faded in: the page is fully opaque and the spinner gone. */
async function revealed(page: Page) {
  // A missing spinner alone proves little, since the count is also 0 before one appears. The
  // opacity poll then waits for the end of the fade, which the screenshot in drawnSpread depends
  // on.
  await expect(page.getByTestId('pano-loading')).toHaveCount(0, { timeout: 20_000 });
  await expect
    .poll(() => page.getByTestId('pano-page').evaluate((e) => Number(getComputedStyle(e).opacity)))
    .toBe(1);
}

/** The spread of the brightest channel over the view: a drawn panorama is not one colour. */
async function drawnSpread(page: Page): Promise<number> {
  const shot = await page.getByTestId('pano-page').screenshot();
  const { channels } = await sharp(shot).stats();
  // Takes the largest standard deviation of the first three channels and leaves out a possible
  // alpha channel. A view of one flat colour gives 0.
  return Math.max(...channels.slice(0, 3).map((c) => c.stdev));
}

test.describe('aerial panorama', () => {
  test('a first element of type 1 shows only the panorama; the scene reaches the viewer intact', async ({
    page,
    base,
  }) => {
    const asked: { url: string; token: string | undefined }[] = [];
    // Must be in place before the tab is opened. The real record is fetched and only its spots are
    // replaced, so the id, the scene and the images remain the service's.
    await page.route(PANO, async (route) => {
      asked.push({ url: route.request().url(), token: route.request().headers().token });
      const reply = await route.fetch();
      const [record] = (await reply.json()) as Record<string, unknown>[];
      await route.fulfill({ response: reply, json: [{ ...record, spots: SPOTS }] });
    });
    const aerial = await (await openAerial(page, base, PANO_THEN_PHOTOS)).json();
    expect(aerial[0].type).toBe(1);
    // With photos behind the panorama, the missing carousel below shows that they were passed
    // over, not that there were none.
    expect(aerial.length).toBeGreaterThan(1);
    await revealed(page);
    expect(asked).toHaveLength(1);
    expect(asked[0].url).toMatch(new RegExp(`/Pano/Get/${aerial[0].id}$`));
    expect(asked[0].token).toMatch(/^[0-9a-f]{16,}$/i);
    await expect(page.getByText('该地块暂无全景')).toHaveCount(0);
    await expect(page.getByTestId('aerial-carousel')).toHaveCount(0);

    const frame = await viewerFrame(page);
    // The XML as the viewer received it: every value there, escaped, and read back whole.
    const received = await frame.evaluate(() => {
      // DOMParser does not throw on bad XML but puts a parsererror element into the document,
      // hence the count. getAttribute gives null for a missing attribute and '' for an empty one,
      // and the expected list tells the two apart.
      const viewer = (window as unknown as { tolvanepano: Viewer }).tolvanepano;
      const doc = new DOMParser().parseFromString(viewer.xml, 'application/xml');
      return {
        root: doc.documentElement.tagName,
        errors: doc.getElementsByTagName('parsererror').length,
        hotspots: Array.from(doc.getElementsByTagName('hotspot')).map((h) => ({
          name: h.getAttribute('name'),
          url: h.getAttribute('url'),
          text: h.getAttribute('text'),
          enabled: h.getAttribute('enabled'),
          points: h.getElementsByTagName('point').length,
        })),
        scene: viewer.scene(),
      };
    });
    expect(received.root).toBe('scene');
    expect(received.errors).toBe(0);
    expect(received.scene?.name).toBe('scene_land_1');
    expect(received.hotspots).toEqual([
      { name: 'spot_1', url: './test.png', text: TITLE, enabled: null, points: 0 },
      { name: 'spot_2', url: './red.png', text: '', enabled: null, points: 0 },
      { name: 'spot_3', url: './yellow.png', text: '学校', enabled: null, points: 0 },
      ...[0, 1, 2].map((k) => ({
        name: `spot_4${k}`,
        url: null,
        text: null,
        enabled: null,
        points: 2,
      })),
      { name: 'spot_5', url: null, text: null, enabled: 'false', points: 5 },
    ]);

    // What the viewer holds: markers at their angles, the road's legs, the area's outline.
    const held = await hotspots(frame);
    const byName = new Map(held.map((h) => [h.name, h]));
    expect(byName.get('spot_1')).toMatchObject({ kind: 'image', text: TITLE, visible: true });
    expect(byName.get('spot_2')?.ath).toBeCloseTo(40, 3);
    expect(byName.get('spot_2')?.atv).toBeCloseTo(8, 3);
    for (const k of [0, 1, 2]) {
      const leg = byName.get(`spot_4${k}`);
      expect(leg?.kind).toBe('polyline');
      // Leg k runs from point k to point k + 1: for k = 1 that is -15 to 0. Rounding absorbs small
      // floating-point differences in the angles.
      expect(leg?.points?.map(([ath]) => Math.round(ath))).toEqual([-30 + 15 * k, -15 + 15 * k]);
    }
    expect(byName.get('spot_5')).toMatchObject({ kind: 'polygon', enabled: false });
    expect(byName.get('spot_5')?.points).toHaveLength(5);
    expect(await drawnSpread(page)).toBeGreaterThan(8);
  });

  test('the eye button hides the hotspots with showhotspot(0) and shows them with showhotspot(1)', async ({
    page,
    base,
  }) => {
    await openAerial(page, base, PANO_THEN_PHOTOS);
    await revealed(page);
    const frame = await viewerFrame(page);
    // Wraps the viewer's call so that commands are noted and still carried out. It has to be bound
    // first, or the original would lose its this when called from the wrapper.
    await frame.evaluate(() => {
      const w = window as unknown as { tolvanepano: Viewer; calls: string[] };
      const viewer = w.tolvanepano;
      const call = viewer.call.bind(viewer);
      w.calls = [];
      viewer.call = (text: string) => {
        w.calls.push(text);
        call(text);
      };
    });
    // every() is true for an empty list, so without this check the polls below could pass with no
    // hotspots at all.
    expect((await hotspots(frame)).length).toBeGreaterThan(0);
    await page.getByRole('button', { name: '隐藏标注' }).click();
    await expect.poll(async () => (await hotspots(frame)).every((h) => !h.visible)).toBe(true);
    await page.getByRole('button', { name: '显示标注' }).click();
    await expect.poll(async () => (await hotspots(frame)).every((h) => h.visible)).toBe(true);
    const calls = await frame.evaluate(() => (window as unknown as { calls: string[] }).calls);
    expect(calls).toEqual(['showhotspot(0)', 'showhotspot(1)']);
  });

  test('an empty answer shows the note and the call button, and no carousel', async ({
    page,
    base,
  }) => {
    // Runs in a new document before the page's own scripts. Listening in the capture phase sees
    // the click before handlers further down, and preventDefault keeps the browser from handing
    // the tel: link to the system.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      document.addEventListener(
        'click',
        (event) => {
          const href = (event.target as Element).closest?.('a')?.getAttribute('href') ?? '';
          if (/^tel:/.test(href)) {
            opened.push(href);
            event.preventDefault();
          }
        },
        true,
      );
    });
    expect(await (await openAerial(page, base, NOTHING)).json()).toEqual([]);
    await expect(page.getByText('该地块暂无全景')).toBeVisible();
    await expect(
      page.getByText('如果您对该地块航拍全景图有需求，可联系禾垣网拍摄制作'),
    ).toBeVisible();
    await expect(page.getByText('地块航拍图')).toHaveCount(0);
    await expect(page.getByTestId('aerial-carousel')).toHaveCount(0);
    await page.getByRole('button', { name: '联系禾垣网' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual([expect.stringMatching(/^tel:\+?\d+$/)]);
  });

  test('photos show resized in the carousel and open full size in the photo viewer', async ({
    page,
    base,
  }) => {
    const photos = (await (await openAerial(page, base, PHOTOS_ONLY)).json()) as {
      type: number;
      imgurl: string;
      title: string;
    }[];
    expect(photos.length).toBeGreaterThan(1);
    // With no element of type 1 there is no panorama to show, so the note appears together with
    // the photos.
    expect(photos.every((p) => p.type !== 1)).toBe(true);
    await expect(page.getByText('该地块暂无全景')).toBeVisible();
    await expect(page.getByText('地块航拍图')).toBeVisible();
    const slides = page.getByTestId('aerial-photo');
    await expect(slides).toHaveCount(photos.length);
    // Slides as wide as the window less 60, three quarters as high; the first one centred.
    const window = page.viewportSize()!;
    const box = (await page
      .getByRole('button', { name: photos[0].title || '航拍图' })
      .first()
      .boundingBox())!;
    // The 60 left over is split evenly, 30 on either side. In a window 390 wide the slide is 330
    // wide and 247.5 high, and the tolerance of 1 allows for rounding such a height.
    expect(box.x).toBe(30);
    expect(box.width).toBe(window.width - 60);
    expect(Math.abs(box.height - (window.width - 60) * 0.75)).toBeLessThanOrEqual(1);
    const first = slides.first().locator('img');
    // naturalWidth is 0 until the picture has loaded, so reaching 400 proves that the resized file
    // arrived and was decoded.
    await expect
      .poll(() => first.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(400);
    expect(await first.getAttribute('src')).toBe(
      `${base}/Tools/Http_ImgLoad.ashx?w=400&h=300&gurl=${encodeURIComponent(photos[0].imgurl)}`,
    );
    if (photos[0].title) await expect(page.getByText(photos[0].title).first()).toBeVisible();

    await page
      .getByRole('button', { name: photos[0].title || '航拍图' })
      .first()
      .click();
    // A seeded address may already be absolute and is then used as it stands; a path gets the
    // service's address in front.
    const full = /^https?:/.test(photos[0].imgurl)
      ? photos[0].imgurl
      : `${base}${photos[0].imgurl}`;
    const shown = page.locator(`img[src="${full}"]`);
    await expect(shown).toHaveCount(1);
    await expect
      .poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(1200);
  });
});
