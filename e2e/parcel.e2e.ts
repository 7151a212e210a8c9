/*
 * Drives the parcel screens in a real browser through Playwright: the detail page, its map, the
 * indicator sheet, the full-screen workspace and the simple detail. Helpers log in, find suitable
 * seeded parcels by calling the service's own API, open a parcel's address and read map state
 * through handles the page hangs on the map element. The tests then compare what the screen shows,
 * sends or speaks with what the service answered or with a record made up by the test. Request
 * interception, init scripts and response waits have to be set up before the navigation or click
 * they are meant to catch. The last group starts and stops a service of its own, so that outages
 * can be staged.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';

import { bd09ToGcj02, bd09ToWgs84 } from '../lib/geo/datum';
import { test, expect, login, tab, tapMapParcel, PAYING, ORDINARY } from './fixtures';
import { startService, type RunningService } from './service';

/**
 * Records keep the service's loose typing: the same field may come as a number or a string, so
 * readers convert with Number() or String() before comparing.
 */
type Item = Record<string, unknown>;
/**
 * Longitude comes first, the same order as the "lng|lat" strings in the records and the arguments
 * of the datum conversions.
 */
type LngLat = [number, number];

/**
 * The end anchor matters when the pattern is given to page.route, which tests the whole URL: a
 * detail request with a query string would slip past it. The response waits test the pathname
 * alone.
 */
const DETAIL = /\/api\/v2\/Land\/ZhiBiao\/(\d+)$/;
const NEARBY = '/api/v3/Map/Get2';
/**
 * BD-09, like the points in the records, so it must be converted before it is compared with
 * coordinates held by the map.
 */
const DEFAULT_POINT: LngLat = [120.137769, 30.356021];
const ROUTE_MESSAGE = '禾园网正在为您规划路径，到';

// The device stands in 杭州, near the seeded parcels (WGS-84, as a phone reports it).
test.use({ geolocation: { longitude: 120.15, latitude: 30.28 }, permissions: ['geolocation'] });

/** Great-circle metres, as the detail map measures. */
function metres(a: LngLat, b: LngLat): number {
  // Haversine formula on a sphere. From DEFAULT_POINT to a point 0.005° further north it gives
  // about 555.98 m, which the facility test rounds to 556.
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b[1] - a[1]) * rad) / 2) ** 2 +
    Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(((b[0] - a[0]) * rad) / 2) ** 2;
  // Rounding can push the root a hair above 1 for opposite points, and asin would then return NaN;
  // the cap prevents that.
  return 2 * 6_371_008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Replaces the speech synthesiser: what the page hands it is kept in window.__spoken. */
async function recordSpeech(page: Page) {
  // An init script runs before the page's own scripts in every new document. Call this before the
  // first navigation, and expect a full page load to start with an empty list again.
  await page.addInitScript(() => {
    const spoken: string[] = [];
    (window as unknown as { __spoken: string[] }).__spoken = spoken;
    class Utterance {
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      lang = '';
      voice = null;
      constructor(readonly text: string) {}
    }
    // Both names are redefined rather than assigned, because window.speechSynthesis is a read-only
    // accessor and a plain assignment would leave the browser's synthesiser in place.
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance });
    Object.defineProperty(window, 'speechSynthesis', {
      value: {
        getVoices: () => [],
        speak: (u: Utterance) => {
          spoken.push(u.text);
          // The end is reported a little later, as a real synthesiser would, so a handler attached
          // after speak() returns is still called. onerror is never fired.
          setTimeout(() => u.onend?.(), 10);
        },
      },
    });
  });
}
/**
 * Returns a copy of the list as it stands at the call, so callers poll it instead of reading it
 * once.
 */
const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);

/** A member's token, by the login endpoint. */
async function apiToken(request: APIRequestContext, base: string, who = PAYING): Promise<string> {
  // The form body is put together by hand, so phone and password go in unescaped and must not
  // contain characters such as & or %.
  const reply = await request.post(`${base}/api/v1/users/ioslogin`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: `phone=${who.phone}&password=${who.password}&ClientId=e2e`,
  });
  return ((await reply.json()) as { result: { Token: string } }).result.Token;
}

/** A seeded 杭州 parcel of the status tool given, with a point, and its full detail. */
async function seededParcel(request: APIRequestContext, base: string, status: 2 | 6, pick = 0) {
  // The token belongs to the default paying member whatever account the page later uses. It is
  // returned with the parcel so that tests can make further API calls.
  const token = await apiToken(request, base);
  // The box from 0 to 500 covers every positive latitude and longitude in degrees, so position
  // filters nothing out here; city and status do the selecting.
  const fields = `city=4&StrArea=&BanKuai=&Strproperty=&StrCategory=${status}&x1=0&y1=0&x2=500&y2=500&StartTime=&EndTime=&isDone=&isKanDi=&startArea=&endArea=&startTotalPrice=&endTotalPrice=&startUnitPrice=&endUnitPrice=&keyword=`;
  const list = (await (
    await request.post(`${base}/api/v3/Map/Get3`, {
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      data: fields,
    })
  ).json()) as Item[];
  // A missing coordinate arrives as an empty string, and such a parcel could not be placed on a
  // map.
  const located = list.filter((p) => p.XPoint !== '' && p.YPoint !== '');
  // pick skips located parcels before their details are examined, so different picks can give the
  // same parcel: if entry 0 has no voice text, pick 0 and pick 1 both end at entry 1.
  for (const parcel of located.slice(pick)) {
    const detail = (await (
      await request.get(`${base}/api/v2/Land/ZhiBiao/${parcel.LandId}`, { headers: { token } })
    ).json()) as { result: { ZhiBiao: Item; PeiTao: { Data: Item[] }[] } };
    // Facilities of every type count here as long as they have a point, so a parcel may qualify
    // with planned ones alone.
    const facilities = detail.result.PeiTao.flatMap((g) => g.Data).filter((f) => f.Point !== '');
    if (facilities.length > 0 && detail.result.ZhiBiao.Voice) {
      return {
        id: Number(parcel.LandId),
        title: String(parcel.Title),
        detail: detail.result,
        token,
      };
    }
  }
  // Reached when no remaining parcel qualifies, and also when pick is past the end of the located
  // list.
  throw new Error('no seeded parcel with facilities and a voice text');
}

/** Logs in and opens a parcel's address; resolves once its detail has been answered. */
async function openParcel(page: Page, base: string, id: number, title: string, who = PAYING) {
  // Login has to come first, since the account decides whether the full or the simple detail is
  // shown.
  await login(page, base, who);
  // The wait is registered before the navigation; registered after it, a fast answer could be
  // missed and the wait would run into its timeout.
  const answered = page.waitForResponse((r) => DETAIL.test(new URL(r.url()).pathname));
  // Encoding keeps a title containing & or = in one piece within the query string.
  await page.goto(`${base}/parcel/${id}?title=${encodeURIComponent(title)}`);
  // An error status resolves this too, and the page may not have drawn anything yet, so callers go
  // on with assertions that retry.
  await answered;
}

/** Answers the detail request with a record of the test's own. */
async function answerDetail(page: Page, zhiBiao: Item, peiTao: Item[] = []) {
  // Must be called before openParcel. The route matches every id, so tests can use ids such as
  // 900001 without having them seeded.
  await page.route(DETAIL, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        message: '',
        result: { ZhiBiao: zhiBiao, PeiTao: peiTao, ZhuiZong: [] },
      }),
    }),
  );
}

const detailMap = (page: Page) => page.getByTestId('detail-map');
const workspaceMap = (page: Page) => page.getByTestId('workspace-map');

/**
 * Maps load tiles and animate, so positions read before data-idle is set may still change. The
 * locator is returned so that the call can be used inline.
 */
async function idle(map: Locator) {
  await expect(map).toHaveAttribute('data-idle', 'true', { timeout: 20_000 });
  return map;
}

/** How far (px) the map's centre is from where a BD-09 point is drawn. */
async function offCentre(map: Locator, point: LngLat): Promise<number> {
  // Runs inside the page, because the map object cannot be passed out to the test. The element has
  // to carry __map and __toScreen by then, which is why callers wait for idle first.
  return map.evaluate(async (element, [longitude, latitude]) => {
    const el = element as unknown as {
      __map: import('maplibre-gl').Map;
      __toScreen: (p: { longitude: number; latitude: number }) => { x: number; y: number };
    };
    const m = el.__map;
    // isMoving is checked first because a map at rest fires no moveend, and the wait would then
    // never end.
    if (m.isMoving()) await new Promise((done) => m.once('moveend', done));
    const at = el.__toScreen({ longitude, latitude });
    // The client size is in CSS pixels like the projected point, whereas the canvas's own width
    // and height scale with the device's pixel ratio.
    return Math.hypot(at.x - m.getCanvas().clientWidth / 2, at.y - m.getCanvas().clientHeight / 2);
  }, point);
}

/** The features a source of the map holds, as handed to it. */
function sourceFeatures(map: Locator, source: string) {
  // Reads the source's data rather than rendered features, so points outside the view are included
  // and coordinates are not rounded to the tile grid.
  return map.evaluate(async (element, id) => {
    const m = (element as unknown as { __map: import('maplibre-gl').Map }).__map;
    const src = m.getSource(id) as import('maplibre-gl').GeoJSONSource;
    const data = (await src.getData()) as GeoJSON.FeatureCollection<GeoJSON.Point>;
    return data.features.map((f) => ({
      coordinates: f.geometry.coordinates,
      properties: (f.properties ?? {}) as Record<string, unknown>,
    }));
  }, source);
}

/**
 * point is a "lng|lat" string, or empty for a facility without a place. Type 11 is the default
 * because that is the type the page numbers.
 */
const facility = (title: string, point: string, type = 11) => ({
  Point: point,
  Title: title,
  type,
  Name: '小学',
  State: '已建成',
  content: `${title}的介绍`,
});

/**
 * The exact match keeps labels contained in others apart: 起价 must not also find the 楼面起价 row, nor
 * 成交价 the 楼面成交价 row.
 */
const sheetRow = (page: Page, label: string) =>
  page.getByTestId('sheet-row').filter({ has: page.getByText(label, { exact: true }) });

test.describe('land detail', () => {
  test('a parcel without a point stands at the default place; only point facilities of type 11 are numbered, gaplessly, as on the map', async ({
    page,
    base,
  }) => {
    // Builds a point string offset in degrees from the default place: near(0.004, 0) gives
    // "120.141769|30.356021".
    const near = (dx: number, dy: number) =>
      `${(DEFAULT_POINT[0] + dx).toFixed(6)}|${(DEFAULT_POINT[1] + dy).toFixed(6)}`;
    // Point is empty to force the default place. The categories mix numbered facilities with one
    // lacking a point, two of other types and one empty list, so each reason for leaving a row out
    // occurs.
    await answerDetail(
      page,
      {
        Title: '无坐标地块',
        AreaProperty: '工业',
        AreaStatus: '挂牌中',
        Point: '',
        Map: '',
        City: '杭州',
      },
      [
        {
          Id: 11,
          Name: '教育配套',
          Data: [
            facility('甲小学', near(0.004, 0)),
            facility('无点小学', ''),
            facility('规划小学', near(0.002, 0.002), 12),
          ],
        },
        { Id: 12, Name: '医疗配套', Data: [facility('乙医院', near(0, 0.005))] },
        { Id: 13, Name: '商业配套', Data: [facility('规划商场', near(0.001, 0), 13)] },
        { Id: 14, Name: '交通配套', Data: [] },
        {
          Id: 15,
          Name: '生活配套',
          Data: [facility('丙公园', near(-0.003, 0)), facility('丁餐馆', near(0, -0.004))],
        },
      ],
    );
    await openParcel(page, base, 900001, '无坐标地块');
    await expect(page.getByRole('heading', { name: '无坐标地块' })).toBeVisible();
    const map = await idle(detailMap(page));
    // A tolerance of two pixels allows for rounding in the projection while still catching a wrong
    // datum or place.
    expect(await offCentre(map, DEFAULT_POINT)).toBeLessThan(2);
    const [marker] = await sourceFeatures(map, 'tolvane-parcel-marker');
    // The map's sources hold WGS-84, so the default point is converted before comparing. Six
    // digits means a difference under 0.0000005°.
    const [wgsLng, wgsLat] = bd09ToWgs84(...DEFAULT_POINT);
    expect(marker.coordinates[0]).toBeCloseTo(wgsLng, 6);
    expect(marker.coordinates[1]).toBeCloseTo(wgsLat, 6);
    // 工业: the outline type is 4, but there is no outline to draw.
    expect(await sourceFeatures(map, 'tolvane-parcel-outline')).toEqual([]);

    await page.getByRole('tab', { name: '配套' }).click();
    const rows = page.getByTestId('facility-row');
    await expect(rows).toHaveCount(4);
    // Numbers run on across categories and skipped facilities use none up: 乙医院 is 2, although two
    // unnumbered schools stand between it and 甲小学.
    const expected = [
      ['1', '甲小学', near(0.004, 0)],
      ['2', '乙医院', near(0, 0.005)],
      ['3', '丙公园', near(-0.003, 0)],
      ['4', '丁餐馆', near(0, -0.004)],
    ];
    for (const [i, [number, title, point]] of expected.entries()) {
      await expect(rows.nth(i)).toContainText(`${number}${title}`);
      const [lng, lat] = point.split('|').map(Number);
      // Distance is measured between the BD-09 points themselves, without conversion, then rounded
      // to whole metres; 丁餐馆, 0.004° to the south, comes to 445.
      const distance = Math.round(metres(DEFAULT_POINT, [lng, lat]));
      await expect(rows.nth(i)).toContainText(`距离${distance}米`);
    }
    // The category of planned facilities shows its chip alone; the empty one none at all.
    await expect(page.getByText('商业配套', { exact: true })).toBeVisible();
    await expect(page.getByText('交通配套', { exact: true })).toHaveCount(0);
    // The map has to carry the same numbers and titles in the same order as the list, or a marker
    // would point to another row.
    const markers = await sourceFeatures(map, 'tolvane-parcel-facilities');
    expect(markers.map((m) => [String(m.properties.number), m.properties.title])).toEqual(
      expected.map(([n, t]) => [n, t]),
    );

    // A row centres the map on its facility; the indicators bring it back to the parcel.
    await rows.nth(1).click();
    const [lng, lat] = expected[1][2].split('|').map(Number);
    // The move is animated, so the distance is polled until the map has settled on the facility.
    await expect.poll(() => offCentre(map, [lng, lat])).toBeLessThan(2);
    await page.getByRole('tab', { name: '指标' }).click();
    await expect.poll(() => offCentre(map, DEFAULT_POINT)).toBeLessThan(2);
  });

  // Each entry holds a name, the record's fields, the label and value pairs expected, and the
  // status colour or null to skip the colour check. The values pin the formatting: 812.5 becomes
  // 813 and 12345.5 becomes 12346, a zero or absent price reads 暂无, and 成交价 keeps its decimal.
  const sheets: [string, Item, [string, string][], string | null][] = [
    [
      '挂牌中 without a number, QiJia 812.5',
      {
        AreaStatus: '挂牌中',
        QiJia: 812.5,
        LouMianQiJia: 0,
        TransferArea: 12345.5,
        SellTime: '2017-05-03T09:30:00',
      },
      [
        ['地块状态', '挂牌中'],
        ['出让时间', '2017年5月3日'],
        ['出让面积', '12346平米'],
        ['起价', '813万元'],
        ['楼面起价', '暂无'],
      ],
      'rgb(63, 95, 135)',
    ],
    ['QiJia 0', { AreaStatus: '挂牌中', QiJia: 0 }, [['起价', '暂无']], null],
    ['QiJia "0"', { AreaStatus: '挂牌中', QiJia: '0' }, [['起价', '暂无']], null],
    [
      'no QiJia',
      { AreaStatus: '挂牌中' },
      [
        ['起价', '暂无'],
        ['限高', '暂无'],
      ],
      null,
    ],
    [
      '已成交 with its deal',
      {
        AreaStatus: '已成交',
        JingDeZhe: '杭州某置业有限公司',
        ChengJiaoJia: 56789.1,
        LouMianChengJiaoJia: '23456',
        GreenRate: '≥30%',
      },
      [
        ['地块状态', '已成交'],
        ['竞得者', '杭州某置业有限公司'],
        ['成交价', '56789.1万元'],
        ['楼面成交价', '23456元/平米'],
        ['绿化率', '≥30%'],
      ],
      'rgb(71, 144, 40)',
    ],
  ];
  for (const [name, fields, rows, colour] of sheets) {
    test(`indicator sheet: ${name}`, async ({ page, base }) => {
      // The case's fields are spread last, so an entry may override the common title or point.
      await answerDetail(page, { Title: '表格地块', Point: '120.15|30.28', ...fields });
      await openParcel(page, base, 900002, '表格地块');
      // None of the cases supplies a parcel number, so the placeholder is expected in each of
      // them.
      await expect(page.getByText('地块编号：暂无')).toBeVisible();
      for (const [label, value] of rows) {
        // A string given to toHaveText must match the row's full text, so a stray unit or a second
        // value in the row fails the test.
        await expect(sheetRow(page, label)).toHaveText(`${label}${value}`);
      }
      const sold = fields.AreaStatus === '已成交';
      // The buyer and the floor price of the deal belong to sold parcels; for other statuses their
      // rows must be absent, not merely empty.
      await expect(sheetRow(page, '竞得者')).toHaveCount(sold ? 1 : 0);
      await expect(sheetRow(page, '楼面成交价')).toHaveCount(sold ? 1 : 0);
      if (colour) {
        const status = sheetRow(page, '地块状态').getByText(String(fields.AreaStatus));
        await expect(status).toHaveCSS('color', colour);
      }
      // The records have no Voice text, and without it the box must not be drawn.
      await expect(page.getByTestId('voice-box')).toHaveCount(0);
    });
  }

  test('the voice box opens VoiceDetail, which reads the text aloud', async ({
    page,
    base,
    request,
  }) => {
    // Has to precede openParcel, whose navigations load the document in which the page looks up
    // the synthesiser.
    await recordSpeech(page);
    const parcel = await seededParcel(request, base, 6);
    await openParcel(page, base, parcel.id, parcel.title);
    const voice = String(parcel.detail.ZhiBiao.Voice);
    await expect(page.getByTestId('voice-box')).toContainText(`语音解读:${voice}`);
    await page.getByRole('button', { name: '语音解读' }).click();
    await expect(page.getByTestId('voice-detail')).toHaveText(voice);
    // Comparing the whole list also fails if the text has been spoken twice or in pieces by then.
    await expect.poll(() => spoken(page)).toEqual([voice]);
  });

  test('following sends the title whole, "&" and all, and says so in a banner', async ({
    page,
    base,
    request,
  }) => {
    const parcel = await seededParcel(request, base, 2);
    // The title passed in the address differs from the seeded one, so the later checks show that
    // it is this title which is sent and stored.
    const title = `${parcel.title} & 周边=100%`;
    await openParcel(page, base, parcel.id, title);
    // A banner left from logging in has to be gone first, so that the one checked after the click
    // is the answer to following.
    await expect(page.getByTestId('banner')).toHaveCount(0, { timeout: 5000 });
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/Collection/AddLand'));
    await page.getByRole('button', { name: '关注' }).click();
    // The four characters with a meaning in a form body are escaped and the rest stays as typed:
    // "A & 周边=100%" is sent as "A %26 周边%3D100%25".
    expect((await sent).postData()).toBe(
      `Title=${title.replace(/[%&=+]/g, encodeURIComponent)}&LandId=${parcel.id}`,
    );
    await expect(page.getByTestId('banner')).toContainText('关注成功');
    // Reads the list back with the token of the same paying member the page is logged in as,
    // showing that the service decoded the title to its original form.
    const stored = (await (
      await request.post(`${base}/api/v1/Collection/LandList`, {
        headers: { 'content-type': 'application/x-www-form-urlencoded', token: parcel.token },
        data: 'LoadType=1&Id=',
      })
    ).json()) as { result: Item[] };
    expect(stored.result.find((i) => i.LandId === parcel.id)?.Title).toBe(title);
  });

  test('a failed detail shows the failure view; 重新加载 loads it', async ({ page, base }) => {
    // The route handler reads this flag at each request, so flipping it lets the next request
    // through without removing the route.
    let fail = true;
    await page.route(DETAIL, (route: Route) =>
      fail ? route.fulfill({ status: 500, body: 'not json' }) : route.continue(),
    );
    // Resolves although the answer is a 500, since openParcel waits for a response and not for a
    // success. Id 1 has to exist in the service for the reload to succeed.
    await openParcel(page, base, 1, '失败地块');
    await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
    fail = false;
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByTestId('indicator-sheet')).toBeVisible();
  });
});

test.describe('a followed parcel', () => {
  test('opened from 我关注的地块, it takes the member map down until its tab is chosen again', async ({
    page,
    base,
  }) => {
    await login(page, base);
    await page.getByTestId('banner').click();
    await tab(page, '会员').click();
    const map = page.getByTestId('cluster-map');
    await expect(map).toBeVisible();
    // The map as first drawn, marked to tell it from a new one.
    await map.evaluate((el) => el.setAttribute('data-first', 'yes'));

    await tab(page, '设置').click();
    await page.getByRole('button', { name: /^我关注的地块/ }).click();
    const row = page.getByTestId('store-lands').getByRole('button').first();
    await expect(row).toBeVisible();
    await row.click();
    await expect(page.getByRole('tab', { name: '指标' })).toBeVisible();
    // A count of zero requires the element to be gone from the document; a map that was just
    // hidden would still count as one.
    await expect(map).toHaveCount(0);
    // Screens may be stacked with a 返回 button each, and the last in the document is pressed. The
    // first press leaves the detail, the second the list of followed parcels.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '返回' }).last().click();

    await tab(page, '会员').click();
    await expect(map).toBeVisible();
    // A visible map without the mark has to be a new element, so the old one was not kept in the
    // background.
    await expect(map).not.toHaveAttribute('data-first', 'yes');
  });
});

test.describe('simple land detail', () => {
  test('a non-member sees the note and the sheet; an answer after leaving changes nothing', async ({
    page,
    base,
    request,
  }) => {
    const parcel = await seededParcel(request, base, 6);
    // Collected from before the first opening, so uncaught page errors from both visits are caught
    // by the final check.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openParcel(page, base, parcel.id, parcel.title, ORDINARY);
    await expect(page.getByText('更多地块信息及功能详询禾垣网会员服务')).toBeVisible();
    await expect(sheetRow(page, '地块状态')).toHaveText('地块状态已成交');
    await expect(detailMap(page)).toHaveCount(0);

    // Again, with the answer held back until the screen has gone.
    let release: () => void = () => undefined;
    // A promise's executor runs at once, so release already holds the real resolver before
    // anything can call it.
    const held = new Promise<void>((done) => (release = done));
    let answered = false;
    // Added after the first visit, which needs its answer straight away; from here on detail
    // requests wait for release().
    await page.route(DETAIL, async (route) => {
      await held;
      // Leaving the screen may cancel the request, and continuing it would then reject. The
      // rejection is swallowed so that answered is set in either case.
      await route.continue().catch(() => undefined);
      answered = true;
    });
    await page.goto(`${base}/parcel/${parcel.id}`);
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(tab(page, '会员')).toHaveAttribute('aria-selected', 'true');
    release();
    await expect.poll(() => answered).toBe(true);
    // That nothing appears cannot be polled for, so a late answer gets a fixed moment to do its
    // damage before the checks.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('indicator-sheet')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

/** Opens a seeded parcel's workspace through "更多"; resolves with the parcel. */
async function openWorkspace(
  page: Page,
  base: string,
  request: APIRequestContext,
  chosen?: Awaited<ReturnType<typeof seededParcel>>,
) {
  // A caller that has already picked a parcel passes it in, which saves the search and keeps the
  // test on that parcel.
  const parcel = chosen ?? (await seededParcel(request, base, 6));
  await openParcel(page, base, parcel.id, parcel.title);
  await page.getByRole('button', { name: '更多' }).click();
  await idle(workspaceMap(page));
  // The BD-09 point is parsed once here and returned as numbers, so tests can work out boxes and
  // conversions from it.
  const [lng, lat] = String(parcel.detail.ZhiBiao.Point).split('|').map(Number);
  return { ...parcel, point: [lng, lat] as LngLat };
}

/** The box reaching `radius` metres around a BD-09 point, as the workspace asks for it. */
function boxAround([lng, lat]: LngLat, radius: number) {
  // x is latitude and y longitude. A degree of latitude is taken as 110574 m and one of longitude
  // as 111320 m times the cosine of the latitude: 1000 m at latitude 30.28 gives about 0.00904°
  // and 0.01040°.
  const dLat = radius / 110_574;
  const dLng = radius / (111_320 * Math.cos((lat * Math.PI) / 180));
  return { x1: lat - dLat, y1: lng - dLng, x2: lat + dLat, y2: lng + dLng };
}

/** Three years before today in the page's zone (China time), as the filter starts. */
function threeYearsAgo(): string {
  // The en-CA format is year-month-day, which is why splitting at the hyphens yields the parts in
  // this order.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' })
    .format(new Date())
    .split('-')
    .map(Number);
  // m counts from 1 while Date.UTC counts months from 0, so day 0 of "month m" is the last day of
  // the wanted month. From 29 February 2028 this gives 28, and the result is 2025-02-28.
  const last = new Date(Date.UTC(y - 3, m, 0)).getUTCDate();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${y - 3}-${two(m)}-${two(Math.min(d, last))}`;
}

/** Closed deals (住宅, 商住, last three years) the service lists within `radius` of a point. */
async function dealsAround(
  request: APIRequestContext,
  base: string,
  token: string,
  point: LngLat,
  radius: number,
): Promise<Item[]> {
  // Repeats the query the page sends when the nearby market is first opened, including six
  // decimals, so both should select the same deals.
  const b = boxAround(point, radius);
  const six = (n: number) => n.toFixed(6);
  const reply = await request.post(`${base}${NEARBY}`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    data: `city=&StrArea=&Strproperty=1,3&StrCategory=6&x1=${six(b.x1)}&y1=${six(b.y1)}&x2=${six(b.x2)}&y2=${six(b.y2)}&_x1=&_y1=&_x2=&_y2=&StartTime=${threeYearsAgo()}&EndTime=2200-01-01&isDone=&isKanDi=`,
  });
  const body = (await reply.json()) as unknown;
  // A successful query answers with a bare array; an object means a refusal, and its content is
  // put in the error so the cause can be seen.
  if (!Array.isArray(body)) throw new Error(`nearby query refused: ${JSON.stringify(body)}`);
  return body as Item[];
}

/** The deals of an answer the map shows: not the parcel itself, and with both coordinates. */
const shownDeals = (answer: Item[], parcel: { id: number; title: string }) =>
  answer.filter(
    (r) =>
      Number(r.LandId) !== parcel.id &&
      r.Title !== parcel.title &&
      Number(r.XPoint) !== 0 &&
      Number(r.YPoint) !== 0,
  );

/** A seeded sold parcel with facilities whose 1 km around holds closed deals. */
async function parcelNearDeals(request: APIRequestContext, base: string) {
  // Each pass logs in and searches afresh, and may meet the same parcel again. If the seeded list
  // runs out before 40, seededParcel throws and ends the search earlier.
  for (let pick = 0; pick < 40; pick += 1) {
    const parcel = await seededParcel(request, base, 6, pick);
    const point = String(parcel.detail.ZhiBiao.Point).split('|').map(Number) as LngLat;
    // 1000 m is the radius the nearby market starts with, so a parcel accepted here shows a deal
    // without widening the search.
    const near = shownDeals(await dealsAround(request, base, parcel.token, point, 1000), parcel);
    if (near.length > 0) return parcel;
  }
  throw new Error('no seeded parcel with deals within 1 km');
}

const toolTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });

test.describe('full-screen workspace', () => {
  test('a route started from the search tool switches to 导航, speaks and draws it; 公交 lists steps, 步行 clears them', async ({
    page,
    base,
    request,
  }) => {
    await recordSpeech(page);
    await openWorkspace(page, base, request);
    await expect(page.getByTestId('route-start')).toContainText('杭州');
    // The map type: a globe on the street map, a map on the satellite view, from the icon font.
    const mapType = page.getByTestId('map-type-glyph');
    // The glyph is a private-use character without a meaning of its own, so the font is checked
    // too; in another font it would not draw the icon.
    await expect(mapType).toHaveText('\ue900');
    await expect(mapType).toHaveCSS('font-family', 'iconfont');
    await page.getByRole('button', { name: '卫星地图' }).click();
    await expect(mapType).toHaveText('\ue901');
    await page.getByRole('button', { name: '标准地图' }).click();
    await expect(mapType).toHaveText('\ue900');
    await toolTab(page, '检索').click();
    // The place categories are pictures of the icon font, in their order.
    const categories = page.getByTestId('place-categories');
    // Given an array, toHaveText checks the number of buttons as well as their order; each label
    // is paired with the code point at the same index.
    await expect(categories.getByRole('button')).toHaveText(
      ['美食', '超市', '购物', '银行', '医院', '学校', '地铁', '公交'].map(
        (label, i) =>
          `${String.fromCodePoint([0xe902, 0xe903, 0xe904, 0xe905, 0xe906, 0xe907, 0xe908, 0xe611][i])}${label}`,
      ),
    );
    const map = workspaceMap(page);
    await page.getByRole('button', { name: '医院', exact: true }).click();
    // While the attribute is absent, Number(null) gives 0, so the poll simply goes on until places
    // have arrived.
    await expect
      .poll(async () => Number(await map.getAttribute('data-place-count')))
      .toBeGreaterThan(0);
    // queryRenderedFeatures sees just what has been drawn, so the map must be idle before a place
    // is looked up.
    await idle(map);
    const place = await map.evaluate((element) => {
      const m = (element as unknown as { __map: import('maplibre-gl').Map }).__map;
      // Takes the first drawn place away from the edges, where a tap could hit a control instead.
      // On an element 800 px high, y has to lie between 150 and 550.
      for (const f of m.queryRenderedFeatures(undefined, { layers: ['tolvane-places'] })) {
        const at = m.project((f.geometry as GeoJSON.Point).coordinates as [number, number]);
        if (
          at.y > 150 &&
          at.y < element.clientHeight - 250 &&
          at.x > 20 &&
          at.x < element.clientWidth - 20
        )
          return { x: at.x, y: at.y, title: String(f.properties.title) };
      }
      return null;
    });
    expect(place, 'a place in view').not.toBeNull();
    const box = (await map.boundingBox())!;
    // Projected positions are relative to the map element, while a tap takes page coordinates,
    // hence the added corner of its box.
    await page.touchscreen.tap(box.x + place!.x, box.y + place!.y);
    await page.getByRole('button', { name: '到这里去' }).click();

    await expect(toolTab(page, '导航')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('route-destination')).toHaveText(place!.title);
    await expect.poll(() => spoken(page)).toEqual([`${ROUTE_MESSAGE}${place!.title}`]);
    // A line needs at least two points, so more than one means that a route has been drawn.
    await expect
      .poll(async () => Number(await map.getAttribute('data-route-points')))
      .toBeGreaterThan(1);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    await page.getByRole('tab', { name: '公交' }).click();
    const steps = page.getByTestId('transit-step');
    await expect(steps.first()).toBeVisible();
    // allTextContents does not wait, so the loading overlay must be gone before the steps are
    // read.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    const texts = await steps.allTextContents();
    expect(texts.some((t) => t.includes('步行'))).toBe(true);
    expect(texts.some((t) => /乘坐.+站下车/.test(t))).toBe(true);
    // Confirms that the list still has the length that was read, so the texts came from the
    // finished list.
    await expect(steps).toHaveCount(texts.length);
    await page.getByRole('tab', { name: '步行' }).click();
    await expect(steps).toHaveCount(0);
  });

  test('MapNaviChose shows the parcel before any route and hands it to 高德地图', async ({
    page,
    base,
    request,
  }) => {
    // Replaces window.open before the page's scripts run, so the handover is recorded and no
    // external page is opened. Returning null is what a browser does when it blocks a window.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    const parcel = await openWorkspace(page, base, request);
    await page.getByRole('button', { name: '导航', exact: true }).click();
    const chooser = page.getByTestId('map-navi-chose');
    await expect(chooser).toContainText(`目的地：${parcel.title}`);
    await chooser.getByRole('button', { name: '高德地图' }).click();
    await expect(chooser).toHaveCount(0);
    // 高德地图 works in GCJ-02, so the parcel's BD-09 point has to arrive converted.
    const [gcjLng, gcjLat] = bd09ToGcj02(...parcel.point);
    const opened = await page.evaluate(
      () => (window as unknown as { __opened: string[] }).__opened,
    );
    expect(opened).toHaveLength(1);
    const url = new URL(opened[0]);
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/navigation');
    // The destination is "lng,lat,title" in one parameter; a parcel title with a comma would be
    // cut short by this split.
    const [lng, lat, title] = url.searchParams.get('to')!.split(',');
    expect(Number(lng)).toBeCloseTo(gcjLng, 5);
    expect(Number(lat)).toBeCloseTo(gcjLat, 5);
    expect(title).toBe(parcel.title);
  });

  test('the nearby market queries the box around the parcel; 其他, 所有 and 三公里 change the query', async ({
    page,
    base,
    request,
  }) => {
    // Listening starts before the workspace opens, so a query sent too early would show up as an
    // additional body.
    const bodies: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === NEARBY) bodies.push(r.postData() ?? '');
    });
    const parcel = await openWorkspace(page, base, request);
    // The name must follow the start or an &, otherwise asking for x1 could also find _x1. The
    // value comes back undecoded, and undefined if the field is missing.
    const field = (body: string, name: string) =>
      new RegExp(`(?:^|&)${name}=([^&]*)`).exec(body)?.[1];
    // Registers the wait before the action, then requires exactly one more query once loading has
    // ended, so a change that sends none or two fails.
    const next = async (action: () => Promise<void>) => {
      const count = bodies.length;
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === NEARBY);
      await action();
      await answered;
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      expect(bodies.length).toBe(count + 1);
      return bodies[bodies.length - 1];
    };
    // Calculated in the browser so that it follows the page's clock and zone, with the day held to
    // the length of the target month as in threeYearsAgo.
    const threeYears = await page.evaluate(() => {
      const now = new Date();
      const y = now.getFullYear() - 3;
      const last = new Date(y, now.getMonth() + 1, 0).getDate();
      const d = new Date(y, now.getMonth(), Math.min(now.getDate(), last));
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    });

    const first = await next(() => toolTab(page, '周边市场').click());
    // The order of the fields is compared as well as their names, and the empty ones have to be
    // sent too.
    const names = first.split('&').map((pair) => pair.split('=')[0]);
    expect(names).toEqual([
      'city',
      'StrArea',
      'Strproperty',
      'StrCategory',
      'x1',
      'y1',
      'x2',
      'y2',
      '_x1',
      '_y1',
      '_x2',
      '_y2',
      'StartTime',
      'EndTime',
      'isDone',
      'isKanDi',
    ]);
    for (const [name, value] of Object.entries({
      city: '',
      StrArea: '',
      Strproperty: '1,3',
      StrCategory: '6',
      _x1: '',
      _y1: '',
      _x2: '',
      _y2: '',
      StartTime: threeYears,
      EndTime: '2200-01-01',
      isDone: '',
      isKanDi: '',
    })) {
      expect(field(first, name), name).toBe(value);
    }
    const [lng, lat] = parcel.point;
    // Half the height of the box in degrees of latitude; times 110574 it gives back the search
    // radius in metres.
    const half = (body: string) => (Number(field(body, 'x2')) - Number(field(body, 'x1'))) / 2;
    // Corners go in micro-degrees (0.1 m), as the service reads them.
    for (const corner of ['x1', 'y1', 'x2', 'y2']) {
      expect(field(first, corner), corner).toMatch(/^\d{1,3}(\.\d{1,6})?$/);
    }
    expect(Number(field(first, 'x1'))).toBeCloseTo(lat - 1000 / 110_574, 6);
    expect(Number(field(first, 'y1'))).toBeCloseTo(
      lng - 1000 / (111_320 * Math.cos((lat * Math.PI) / 180)),
      6,
    );
    // Zero digits means within half a metre, well above the few centimetres lost by rounding the
    // corners to six decimals.
    expect(half(first) * 110_574).toBeCloseTo(1000, 0);

    // 其他 adds 4 to 8 to the two categories chosen at the start instead of replacing them.
    const other = await next(() => checkbox(page, '其他').click());
    expect(field(other, 'Strproperty')).toBe('1,3,4,5,6,7,8');
    // The date choices sit in a panel that has to be opened before its checkbox can be clicked;
    // the search range below works the same way.
    await page.getByRole('button', { name: '出让日期' }).click();
    const all = await next(() => checkbox(page, '所有').click());
    expect(field(all, 'StartTime')).toBe('');
    await page.getByRole('button', { name: '搜索范围' }).click();
    const three = await next(() => checkbox(page, '三公里').click());
    expect(half(three) * 110_574).toBeCloseTo(3000, 0);
  });

  test('the nearby market shows the deals the service holds at 1, 3 and 5 km; a deal opens its card and simple detail', async ({
    page,
    base,
    request,
  }) => {
    // Chosen through the API before the page opens, so the first query is known to find something
    // within 1 km.
    const chosen = await parcelNearDeals(request, base);
    const parcel = await openWorkspace(page, base, request, chosen);
    const map = workspaceMap(page);
    /** Runs `action`; resolves with the deals of the answer to the query it sends. */
    const query = async (action: () => Promise<void>) => {
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === NEARBY);
      await action();
      const answer = (await (await answered).json()) as unknown;
      expect(Array.isArray(answer), JSON.stringify(answer)).toBe(true);
      // The page's count is held against the very answer it received, filtered by the same rule,
      // so the test does not rely on fixed seed numbers.
      const deals = shownDeals(answer as Item[], parcel);
      await expect(map).toHaveAttribute('data-nearby-count', String(deals.length));
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      return deals;
    };

    const one = await query(() => toolTab(page, '周边市场').click());
    expect(one.length).toBeGreaterThan(0);
    await page.getByRole('button', { name: '搜索范围' }).click();
    const three = await query(() => checkbox(page, '三公里').click());
    const five = await query(() => checkbox(page, '五公里').click());
    // A wider box holds every deal of the narrower one.
    const ids = (deals: Item[]) => deals.map((d) => Number(d.LandId));
    expect(ids(three)).toEqual(expect.arrayContaining(ids(one)));
    expect(ids(five)).toEqual(expect.arrayContaining(ids(three)));
    // Needs seeded deals between 1 and 5 km from the parcel as well; parcelNearDeals looks no
    // further than 1 km.
    expect(five.length).toBeGreaterThan(one.length);
    const back = await query(() => checkbox(page, '一公里').click());
    // Both lists are sorted the same way, because the service's order may differ between two
    // queries.
    expect(ids(back).sort()).toEqual(ids(one).sort());

    // The nearest deal on the map opens its card, with its figures as the service gave them.
    await idle(map);
    const view = (await map.boundingBox())!;
    let deal: Item | null = null;
    let at: { x: number; y: number } | null = null;
    // Walks the deals in the order of the answer and stops at the first whose position is clear of
    // the view's edges.
    for (const d of one) {
      // YPoint is the longitude and XPoint the latitude, in line with the query box, where x also
      // stands for latitude.
      const p = await map.evaluate(
        (element, point) =>
          (
            element as unknown as {
              __toScreen: (p: { longitude: string; latitude: string }) => { x: number; y: number };
            }
          ).__toScreen(point),
        { longitude: String(d.YPoint), latitude: String(d.XPoint) },
      );
      if (p.y > 220 && p.y < view.height - 260 && p.x > 20 && p.x < view.width - 20) {
        [deal, at] = [d, p];
        break;
      }
    }
    expect(deal, 'a deal in view').not.toBeNull();
    await page.touchscreen.tap(view.x + at!.x, view.y + at!.y);
    const card = page.getByTestId('land-card');
    await expect(card).toContainText(String(deal!.Title));
    await expect(card).toContainText(String(deal!.BianHao));
    // Rounds halves up to whole yuan, as the card does: 12345.5 becomes 12346.
    const price = Math.floor(Number(deal!.LouMianChengJiaoJia) + 0.5);
    await expect(card).toContainText(`成交楼面价 ${price}元/㎡`);
    // Number() drops leading zeros, so a deal of 2017-05-03 is expected as 2017年5月3日.
    const [y, m, d] = String(deal!.sellTime).slice(0, 10).split('-').map(Number);
    await expect(card).toContainText(`出让日期 ${y}年${m}月${d}日`);
    await card.getByRole('button', { name: '查看详情' }).click();
    const simple = page.getByTestId('simple-detail');
    await expect(simple.getByTestId('indicator-sheet')).toBeVisible();
    await expect(simple).toContainText(String(deal!.Title));
    // The simple detail reached from a deal leaves out the membership note for a paying member.
    await expect(simple.getByText('更多地块信息及功能详询禾垣网会员服务')).toHaveCount(0);
  });
});

test.describe('a parcel opened from its address', () => {
  for (const [who, member] of [
    ['a paying member', PAYING],
    ['an ordinary member', ORDINARY],
  ] as const) {
    test(`a reload rebuilds the detail ${who} sees, under one bar`, async ({
      page,
      base,
      request,
    }) => {
      const parcel = await seededParcel(request, base, 6);
      await openParcel(page, base, parcel.id, parcel.title, member);
      const sheet = page.getByTestId('indicator-sheet');
      // The title may stand in more than one place in the sheet, and a locator with several
      // matches would fail the assertion without first().
      await expect(sheet.getByText(String(parcel.detail.ZhiBiao.Title)).first()).toBeVisible();

      const answered = page.waitForResponse((r) => DETAIL.test(new URL(r.url()).pathname));
      await page.reload();
      // Checks that the id is taken from the address again after the reload, when nothing is left
      // in the page's memory.
      expect(new URL((await answered).url()).pathname).toBe(`/api/v2/Land/ZhiBiao/${parcel.id}`);
      await expect(sheet.getByText(String(parcel.detail.ZhiBiao.Title)).first()).toBeVisible();
      await expect(sheetRow(page, '地块状态')).toHaveText('地块状态已成交');
      // One 返回 button means one bar; a second would show that a screen had been stacked on top of
      // another.
      await expect(page.getByRole('button', { name: '返回' })).toHaveCount(1);
      // Compared by identity with the imported account, so the loop has to pass PAYING itself and
      // not a copy.
      if (member === PAYING) {
        await expect(page.getByRole('heading', { name: parcel.title })).toHaveCount(1);
        await expect(page.getByRole('tab', { name: '指标' })).toBeVisible();
        await expect(detailMap(page)).toHaveCount(1);
      } else {
        await expect(page.getByText('更多地块信息及功能详询禾垣网会员服务')).toBeVisible();
        await expect(detailMap(page)).toHaveCount(0);
      }
    });
  }
});

test.describe('the parcel screens while the service is away', () => {
  test('the detail and the workspace tools show their failure words, then load by themselves once it is back', async ({
    page,
  }) => {
    // The waits below may take 20 to 45 seconds each, and two restarts come on top.
    test.setTimeout(240_000);
    // The service's data lives in this directory, so each restart continues with the same state,
    // which the page's login depends on.
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-parcel-'));
    let service: RunningService | null = await startService([], { dir });
    // A restarted service must listen on the same port, since the open page keeps calling the
    // address it was loaded from.
    const { port } = new URL(service.url);
    const failure = '网络异常，加载失败！';
    try {
      await login(page, service.url);
      const land = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v3/Map/Get3');
      await tab(page, '会员').click();
      await land;
      await idle(page.getByTestId('cluster-map'));
      await service.stop();
      // Cleared after stopping so that the finally block does not stop the same instance again.
      service = null;

      // The detail opened while the service is away: its failure look, the bar still usable.
      const title = await tapMapParcel(page);
      await expect(page.getByText(failure)).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
      await expect(page.getByRole('button', { name: '返回' })).toHaveCount(1);
      await expect(page.getByRole('button', { name: '关注' })).toBeVisible();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();

      service = await startService([], { dir, port: Number(port) });
      // Nothing is clicked here: the page has to notice the returning service and retry on its
      // own, hence the long timeout.
      await expect(page.getByTestId('indicator-sheet')).toBeVisible({ timeout: 45_000 });
      await expect(page.getByText(failure)).toHaveCount(0);

      // The workspace's own loads, with the service gone again.
      await page.getByRole('button', { name: '更多' }).click();
      // The workspace is opened while the service is up and the outage begins before a tool is
      // chosen, so the failures seen belong to the tools' own requests.
      await expect(workspaceMap(page)).toBeVisible();
      await service.stop();
      service = null;
      await page.getByText('周边市场', { exact: true }).click();
      // The failure words are looked up inside each tool's own element, because both tools show
      // the same sentence.
      const nearby = page.getByTestId('nearby-failure');
      await expect(nearby.getByText(failure)).toBeVisible({ timeout: 20_000 });
      await page.getByText('报告资料', { exact: true }).click();
      const reports = page.getByTestId('load-failure');
      await expect(reports.getByText(failure)).toBeVisible({ timeout: 20_000 });
      await expect(reports.getByRole('button', { name: '重新加载' })).toBeVisible();
      await expect(page.getByRole('button', { name: '返回' }).first()).toBeVisible();

      service = await startService([], { dir, port: Number(port) });
      await expect(page.getByTestId('load-failure')).toHaveCount(0, { timeout: 45_000 });
      await page.getByText('周边市场', { exact: true }).click();
      // Going back to the first tool shows that it recovers as well, without pressing 重新加载.
      await expect(page.getByTestId('nearby-failure')).toHaveCount(0, { timeout: 45_000 });
    } finally {
      // service is null if the test failed during an outage. It is stopped before its directory is
      // removed, so that it is no longer using the files.
      await service?.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
