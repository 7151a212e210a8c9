/*
 * Drives the member tab in a browser and compares the land queries it sends with what the map, the
 * list and the banners then show. openMember logs in and opens the tab; landQuery wraps a tap and
 * returns the request with its answer once the spinner has gone. Sent bodies are compared as exact
 * text with `body`, or by single values through `field`, while landLog collects them to show that
 * nothing more was sent. The map tests reach the MapLibre object through the page element and wait
 * for it to be idle first; the list tests put their own parcels in place of the service's answer.
 * The test of an absent service starts and stops one of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page, Response } from '@playwright/test';

import { test, expect, login, tab, PAYING, ORDINARY } from './fixtures';
import { startService, type RunningService } from './service';

const LAND = '/api/v3/Map/Get3';
/**
 * Takes a request as well as a response, since it needs nothing but url(). The path is compared
 * whole, so a query string does not matter and longer paths don't match.
 */
const isLand = (r: { url(): string }) => new URL(r.url()).pathname === LAND;

type Who = typeof PAYING;

/**
 * Coordinates may come as text or as numbers, or be missing. The open index also lets the panorama
 * test read `lat` and `lng` from the same type.
 */
interface LandItem {
  XPoint?: string | number;
  YPoint?: string | number;
  [field: string]: unknown;
}

/** Every land-query body the page sends, in order. */
function landLog(page: Page): string[] {
  // The array keeps growing after the return. Called after openMember it leaves the first query
  // out; called before, it includes it.
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (isLand(r)) bodies.push(r.postData() ?? '');
  });
  return bodies;
}

/**
 * An empty or zero coordinate means that the parcel has no position. Number() makes text such as
 * '0.0' count as zero too.
 */
const hasPoint = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0;
/**
 * The number of markers the map should show for an answer: parcels lacking either coordinate are
 * not counted.
 */
const markerCount = (items: LandItem[]) =>
  items.filter((i) => hasPoint(i.XPoint) && hasPoint(i.YPoint)).length;

/** Runs `action` and resolves with the land query it sent and its answer, once shown. */
async function landQuery(page: Page, action: () => Promise<unknown>) {
  // Set before the action, because the answer could otherwise arrive before anyone waits. An
  // action that sends no query makes this time out, so such taps are made without landQuery.
  const answered = page.waitForResponse(isLand);
  await action();
  const response: Response = await answered;
  // The answer on the wire is not yet the answer on the screen; the spinner's going marks that it
  // has been taken over.
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
  return {
    body: response.request().postData() ?? '',
    token: (await response.request().allHeaders()).token,
    items: (await response.json()) as LandItem[],
  };
}

/** The login banner has gone, so the next banner shown is the screen's own. */
async function bannerGone(page: Page) {
  // An older banner still showing would be read in place of the expected one.
  await expect(page.getByTestId('banner')).toHaveCount(0, { timeout: 5000 });
}

/** Logs in and selects the member tab; resolves with the first land query. */
async function openMember(page: Page, base: string, who: Who = PAYING) {
  // The tap on the tab alone is inside landQuery, so the returned query is the one that opening
  // the tab sends.
  await login(page, base, who);
  return landQuery(page, () => tab(page, '会员').click());
}

/**
 * China's day at the browser's present (its clock, its zone whatever), written as the requests
 * write it: the service's days are China's.
 */
function chinaDay(page: Page, change: { days?: number; years?: number } = {}) {
  // Evaluated in the browser and not here, so that a page clock set by the test counts as the
  // present.
  return page.evaluate(({ days = 0, years = 0 }) => {
    // China's wall clock read through the UTC fields: UTC+8, no daylight saving.
    const now = new Date(Date.now() + 8 * 3600_000);
    const year = now.getUTCFullYear() - years;
    // Years keep month and day; a 29 February that the year lacks becomes the 28th.
    const last = new Date(Date.UTC(year, now.getUTCMonth() + 1, 0)).getUTCDate();
    // The days are added after the day has been limited to the month, and Date.UTC carries what
    // runs over: 28 January plus 7 is day 35, which becomes 4 February. For 29 February 2028 with
    // one year back, February 2027 ends on the 28th, so the smaller of 29 and 28 is taken.
    const day = new Date(
      Date.UTC(year, now.getUTCMonth(), Math.min(now.getUTCDate(), last) + days),
    );
    const two = (n: number) => String(n).padStart(2, '0');
    return `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}`;
  }, change);
}

/**
 * The whole form body in the order the page writes it, since tests compare it as one string. A
 * field passed in replaces the default at its old place. Values are joined without encoding, and 2
 * and '2' give the same text.
 */
function body(city: number, fields: Record<string, string | number> = {}): string {
  const all: Record<string, string | number> = {
    city,
    StrArea: '',
    BanKuai: '',
    Strproperty: '1,3',
    StrCategory: 2,
    x1: 0,
    y1: 0,
    x2: 500,
    y2: 500,
    StartTime: '',
    EndTime: '',
    isDone: '',
    isKanDi: '',
    startArea: '',
    endArea: '',
    startTotalPrice: 1,
    endTotalPrice: 100000000,
    startUnitPrice: 1,
    endUnitPrice: 10000000,
    keyword: '',
    ...fields,
  };
  return Object.entries(all)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

/**
 * Returns the value as it was sent, still encoded: an empty string for an empty field, undefined
 * for an absent one. The name must follow the start or an ampersand, so asking for Area would not
 * find the end of StrArea.
 */
function field(sent: string, name: string): string | undefined {
  return new RegExp(`(?:^|&)${name}=([^&]*)`).exec(sent)?.[1];
}

/**
 * Exact names matter here: by default a role name matches as a part, and 日期 would then also find
 * 出让日期 and 拟出让日期.
 */
const category = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const toolTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * The line on the map that tells the number of results; it changes with the markers, so tests read
 * it as what is currently shown.
 */
const caption = (page: Page) => page.getByTestId('map-result');

test.describe('land query bodies', () => {
  test('first activation: 挂牌中 of city 4 from today, with the member token', async ({
    page,
    base,
  }) => {
    // Waits for the login answer before openMember causes it. The name hides the imported `login`
    // in this test, while openMember goes on using the imported one.
    const login = page.waitForResponse((r) => r.url().includes('/api/v1/users/ioslogin'));
    const first = await openMember(page, base);
    const token = ((await (await login).json()) as { result: { Token: string } }).result.Token;
    expect(first.body).toBe(body(4, { StartTime: await chinaDay(page) }));
    // The token of the query must be the one this login returned, which ties the request to the
    // member.
    expect(first.token).toBe(token);

    const count = markerCount(first.items);
    // With no parcel at all the caption and the marker number would agree without showing
    // anything.
    expect(count).toBeGreaterThan(0);
    await expect(caption(page)).toHaveText(`结果:${count}宗地块`);
    await expect(page.getByTestId('cluster-map')).toHaveAttribute(
      'data-marker-count',
      String(count),
    );
  });

  test("the days sent are China's while the device's day is another @times", async ({
    page,
    base,
  }) => {
    // The coming 03:00 in China: the day before in UTC and in Los Angeles.
    const DAY = 86400_000;
    // China keeps UTC+8 all year, so one fixed shift turns an instant into its wall clock.
    const CHINA = 8 * 3600_000;
    // Rounds down to China's midnight and adds three hours. At 12:00 UTC on 10 January it is 20:00
    // in China, midnight was 16:00 UTC on the 9th, and three hours later is 19:00 UTC on the 9th.
    let at = Math.floor((Date.now() + CHINA) / DAY) * DAY - CHINA + 3 * 3600_000;
    // That moment has often passed already, as in this example; a day more gives 03:00 on 11
    // January in China, while UTC is still on the 10th. The page's clock is thus not set behind
    // the real one.
    if (at < Date.now()) at += DAY;
    // The clock goes on from there (a clock at a standstill would hold every animation).
    await page.clock.install({ time: at });
    // After the shift the UTC date that toISOString prints is China's date: 19:00 UTC on the 10th
    // gives the 11th.
    const day = (ms: number) => new Date(ms + CHINA).toISOString().slice(0, 10);
    // A year back keeps month and day; 29 February falls on the 28th.
    const yearBack = (text: string) =>
      `${Number(text.slice(0, 4)) - 1}-${text.slice(5) === '02-29' ? '02-28' : text.slice(5)}`;

    const first = await openMember(page, base);
    expect(first.body).toBe(body(4, { StartTime: day(at) }));
    // The device's own calendar is on another day, so a day of the device's zone would show.
    if (test.info().project.use.timezoneId !== 'Asia/Shanghai') {
      // The Swedish locale writes dates as year-month-day, the same form as the requests, so the
      // two can be compared as text.
      const deviceDay = await page.evaluate(() => new Date().toLocaleDateString('sv'));
      expect(deviceDay).not.toBe(day(at));
    }
    await category(page, '出让日期').click();
    const week = await landQuery(page, () => radio(page, '一周内').click());
    // A week means seven days added to the start, both ends counted on China's calendar.
    expect(week.body).toBe(body(4, { StartTime: day(at), EndTime: day(at + 7 * DAY) }));
    const sold = await landQuery(page, () => toolTab(page, '已成交').click());
    expect(field(sold.body, 'StartTime')).toBe(yearBack(day(at)));
  });

  test('未公告, 已成交 three years back and 挂牌中 within a week', async ({ page, base }) => {
    await openMember(page, base);
    const unannounced = await landQuery(page, () => toolTab(page, '未公告').click());
    // This tool turns the limits round: the area gets bounds and the prices are blank, and no
    // start date is sent although the tool before had one.
    expect(unannounced.body).toBe(
      body(4, {
        StrCategory: 1,
        isDone: 1,
        startArea: 1,
        endArea: 100000000,
        startTotalPrice: '',
        endTotalPrice: '',
        startUnitPrice: '',
        endUnitPrice: '',
      }),
    );
    await expect(category(page, '拟出让日期')).toBeVisible();
    await expect(category(page, '面积')).toBeVisible();
    // The filter strip follows the tool: without a price limit in the query there is no price
    // filter to open.
    await expect(category(page, '起价')).toHaveCount(0);

    const sold = await landQuery(page, () => toolTab(page, '已成交').click());
    // Sold parcels are looked for from a year back up to a fixed day far ahead, so the end date
    // does not depend on today.
    expect(sold.body).toBe(
      body(4, {
        StrCategory: 6,
        StartTime: await chinaDay(page, { years: 1 }),
        EndTime: '2120-01-01',
      }),
    );
    await category(page, '日期').click();
    const three = await landQuery(page, () => radio(page, '近三年').click());
    expect(three.body).toBe(
      body(4, {
        StrCategory: 6,
        StartTime: await chinaDay(page, { years: 3 }),
        EndTime: '2120-01-01',
      }),
    );

    // Awaited as a query of its own, or the wait for the one-week choice below could catch this
    // answer.
    await landQuery(page, () => toolTab(page, '挂牌中').click());
    await category(page, '出让日期').click();
    const week = await landQuery(page, () => radio(page, '一周内').click());
    expect(week.body).toBe(
      body(4, { StartTime: await chinaDay(page), EndTime: await chinaDay(page, { days: 7 }) }),
    );
    // The choice closed the list; reopened, the new option is the ticked one.
    await expect(radio(page, '一周内')).toHaveCount(0);
    await category(page, '出让日期').click();
    await expect(radio(page, '一周内')).toBeChecked();
    await expect(radio(page, '不限')).not.toBeChecked();
  });

  test('性质: 住宅 with 其他, and the last land use stays', async ({ page, base }) => {
    await openMember(page, base);
    // Started after the first query, so the list at the end holds what the ticks below sent and
    // nothing else.
    const log = landLog(page);
    const use = (name: string) => page.getByRole('checkbox', { name, exact: true });

    await category(page, '性质').click();
    // 其他 stands for five codes at once, 4 to 8, which join the 1 and 3 of the defaults. The choice
    // closes the list, hence the tap on 性质 before the next one.
    const withOther = await landQuery(page, () => use('其他').click());
    expect(field(withOther.body, 'Strproperty')).toBe('1,3,4,5,6,7,8');
    await category(page, '性质').click();
    // Unticking 商住 takes out the 3 and leaves the rest in order.
    const residentialOther = await landQuery(page, () => use('商住').click());
    expect(field(residentialOther.body, 'Strproperty')).toBe('1,4,5,6,7,8');
    await category(page, '性质').click();
    const onlyOther = await landQuery(page, () => use('其他').click());
    expect(field(onlyOther.body, 'Strproperty')).toBe('1');

    await category(page, '性质').click();
    // 住宅 is the last one ticked, and a query without a land use is not sent, so this tap must
    // change nothing.
    await use('住宅').click();
    // Nothing was sent and the list stays open with 住宅 still ticked.
    await expect(use('住宅')).toBeChecked();
    // No tap on 性质 comes before this one: it works because the refused tap has left the list open.
    const next = await landQuery(page, () => use('商业').click());
    expect(field(next.body, 'Strproperty')).toBe('1,2');
    // Four entries for five taps: had the refused one sent a query, it would stand between the
    // third and the fourth.
    expect(log.map((b) => field(b, 'Strproperty'))).toEqual([
      '1,3,4,5,6,7,8',
      '1,4,5,6,7,8',
      '1',
      '1,2',
    ]);
  });

  test('区域: a district keeps the 板块 chosen before; one 板块 stands alone', async ({
    page,
    base,
  }) => {
    const lists = new Map<string, { Id: number; Title: string }[]>();
    // Listens from before the tab opens, so lists that the page loads early are caught as well.
    // They are kept by path, which carries the id of the city or district they belong to.
    page.on('response', async (r) => {
      const path = new URL(r.url()).pathname;
      if (/\/api\/v1\/DangAn\/(GetArea|GetBanKuai)\//.test(path)) {
        lists.set(path, ((await r.json()) as { result: { Id: number; Title: string }[] }).result);
      }
    });
    await openMember(page, base);
    // Looks the id up by the title on screen, so the test does not depend on numbers in the seeded
    // data. A missing title gives the text 'undefined', which fails the comparison.
    const idOf = (path: string, title: string) =>
      String(lists.get(path)?.find((d) => d.Title === title)?.Id);
    const districts = page.getByRole('radiogroup', { name: '区域列表' });
    const bankuai = page.getByRole('radiogroup', { name: '板块列表' });

    await category(page, '区域').click();
    await expect(districts.getByRole('radio', { name: '全部' })).toBeChecked();
    const xihu = idOf('/api/v1/DangAn/GetArea/4', '西湖区');
    // A district is searched at once, and the list stays open to offer its 板块.
    const a = await landQuery(page, () => districts.getByRole('radio', { name: '西湖区' }).click());
    expect([field(a.body, 'StrArea'), field(a.body, 'BanKuai')]).toEqual([xihu, '']);
    await expect(bankuai.getByRole('radio', { name: '全部' })).toBeVisible();
    // Read after the 板块 radios are visible, because the list it looks in comes with the answer
    // that draws them.
    const xixi = idOf(`/api/v1/DangAn/GetBanKuai/${xihu}`, '西溪');
    const sub = await landQuery(page, () => bankuai.getByRole('radio', { name: '西溪' }).click());
    expect([field(sub.body, 'StrArea'), field(sub.body, 'BanKuai')]).toEqual([xihu, xixi]);
    // With the 板块 the choice is complete, so this tap closes the list.
    await expect(districts).toHaveCount(0);

    await category(page, '区域').click();
    const binjiang = idOf('/api/v1/DangAn/GetArea/4', '滨江区');
    const b = await landQuery(page, () => districts.getByRole('radio', { name: '滨江区' }).click());
    // The body carries the new district together with the 板块 of the old one: changing the district
    // alone does not clear the narrower choice.
    expect([field(b.body, 'StrArea'), field(b.body, 'BanKuai')]).toEqual([binjiang, xixi]);

    const chunan = idOf('/api/v1/DangAn/GetArea/4', '淳安县');
    await landQuery(page, () => districts.getByRole('radio', { name: '淳安县' }).click());
    // One radio in all means that 全部 is not offered where a district has a single 板块.
    await expect(bankuai.getByRole('radio')).toHaveCount(1);
    await expect(bankuai.getByRole('radio', { name: '千岛湖' })).toBeVisible();
    const qiandao = idOf(`/api/v1/DangAn/GetBanKuai/${chunan}`, '千岛湖');
    const c = await landQuery(page, () => bankuai.getByRole('radio', { name: '千岛湖' }).click());
    expect([field(c.body, 'StrArea'), field(c.body, 'BanKuai')]).toEqual([chunan, qiandao]);

    await category(page, '区域').click();
    const all = await landQuery(page, () => districts.getByRole('radio', { name: '全部' }).click());
    // 全部 empties both fields, so the 板块 left from before goes too.
    expect([field(all.body, 'StrArea'), field(all.body, 'BanKuai')]).toEqual(['', '']);
    await expect(bankuai).toHaveCount(0);
  });

  test('重置筛选 sends nothing on the defaults; after a change it sends the defaults once', async ({
    page,
    base,
  }) => {
    await openMember(page, base);
    const log = landLog(page);
    const reset = page.getByRole('button', { name: '重置筛选' });
    // The filters are untouched here, so this tap must be silent. That is proved at the end by the
    // log, since there is no answer to wait for.
    await reset.click();
    await category(page, '出让日期').click();
    await landQuery(page, () => radio(page, '3天内').click());
    // The reset sends by itself; no further tap is needed to get the default parcels back.
    const back = await landQuery(page, () => reset.click());
    expect(back.body).toBe(body(4, { StartTime: await chinaDay(page) }));
    await reset.click();
    // A query that certainly goes out, made after the silent reset. Once it is answered, a query
    // sent by the reset before it would be in the log as well.
    await landQuery(page, () => toolTab(page, '未公告').click());
    // One entry for the changed date, one for the working reset and one for the new tool; the two
    // silent resets add none.
    expect(log.map((b) => field(b, 'EndTime'))).toEqual([
      await chinaDay(page, { days: 3 }),
      '',
      '',
    ]);
    expect(log.map((b) => field(b, 'StrCategory'))).toEqual(['2', '2', '1']);
  });

  test('搜索: suggestions per keystroke and the keyword body', async ({ page, base }) => {
    await openMember(page, base);
    const log = landLog(page);
    await category(page, '性质').click();
    // Leaves a filter changed before the search, so the search body below can show that it does
    // not carry it over.
    await landQuery(page, () => page.getByRole('checkbox', { name: '商业' }).click());

    await toolTab(page, '搜索').click();
    // Switching to the search clears the previous result before any word is entered.
    await expect(caption(page)).toHaveText('暂无结果');
    const box = page.getByPlaceholder('输入地图检索关键字');
    // The word is part of the path, so it is compared in its percent-encoded form. The wait is set
    // before the typing that causes the request.
    const suggested = page.waitForRequest((r) =>
      r.url().endsWith(`/api/v3/Map/Search/${encodeURIComponent('西溪')}`),
    );
    await box.fill('西溪');
    expect((await suggested).method()).toBe('GET');

    const search = page.getByRole('button', { name: '搜索', exact: true });
    const found = await landQuery(page, () => search.click());
    // A search drops land use, tool category and prices, so the keyword is looked for in all of
    // them; the city stays.
    expect(found.body).toBe(
      body(4, {
        Strproperty: '',
        StrCategory: '',
        startTotalPrice: '',
        endTotalPrice: '',
        startUnitPrice: '',
        endUnitPrice: '',
        keyword: '西溪',
      }),
    );
    await expect(box).toHaveValue('');
    const count = markerCount(found.items);
    expect(count).toBeGreaterThan(0);
    await expect(caption(page)).toHaveText(`结果:${count}宗地块`);

    // Typed and deleted: the words are empty, so 搜索 sends nothing.
    await box.fill('余杭');
    // The field has held a word and lost it again, which must count as empty and not as the word
    // typed before.
    await box.fill('');
    await search.click();
    const safe = await landQuery(page, async () => {
      await box.fill('A&B=1+2%');
      await search.click();
    });
    // The ampersand, equals, plus and percent signs are encoded, so the words stay one value. Sent
    // raw, the ampersand would end the field and `field` would return just A.
    expect(field(safe.body, 'keyword')).toBe('A%26B%3D1%2B2%25');

    // A tapped suggestion searches its title line; the focus leaving the field first does not
    // take the row away from under the finger.
    await box.fill('西溪');
    const suggestion = page.getByTestId('suggestion-row').first();
    // The title is read before the tap, since the row disappears with it.
    const line = (await suggestion.getByTestId('suggestion-title').textContent()) ?? '';
    expect(line).toContain('西溪');
    // A touch tap, which moves the focus out of the field as a finger does.
    const tapped = await landQuery(page, () => suggestion.tap());
    expect(field(tapped.body, 'keyword')).toBe(line);
    await expect(page.getByTestId('suggestion-row')).toHaveCount(0);
    await expect(box).toHaveValue('');
    // The empty keyword is the land-use change at the start. Four entries in all show that the
    // search with empty words sent nothing.
    expect(log.map((b) => field(b, 'keyword'))).toEqual(['', '西溪', 'A%26B%3D1%2B2%25', line]);
  });

  test('a failed query shows the network banner and keeps the markers', async ({ page, base }) => {
    const first = await openMember(page, base);
    // Remembered before the failure, to be compared with the caption after it.
    const shown = await caption(page).textContent();
    await bannerGone(page);
    // The request is broken off in the browser and gets no response, so the tap below can't go
    // through landQuery, which waits for one.
    await page.route(`**${LAND}`, (route) => route.abort('connectionrefused'));
    await toolTab(page, '未公告').click();
    await expect(page.getByTestId('banner')).toHaveText('网络异常,数据获取失败,请稍后重试！');
    // Checked after the banner is there, so the failure has already been handled and could have
    // emptied the map.
    await expect(caption(page)).toHaveText(shown ?? '');
    await expect(page.getByTestId('cluster-map')).toHaveAttribute(
      'data-marker-count',
      String(markerCount(first.items)),
    );
  });
});

/** The map element, once its style and markers are drawn. */
async function idleMap(page: Page) {
  const map = page.getByTestId('cluster-map');
  // The element itself reports when drawing has settled. The limit is long because style and tiles
  // have to load first.
  await expect(map).toHaveAttribute('data-idle', 'true', { timeout: 20_000 });
  return map;
}

/** A rendered feature of a marker layer, in the middle of the map, in page coordinates. */
async function featureOn(page: Page, layer: string) {
  const map = await idleMap(page);
  const box = (await map.boundingBox())!;
  // Runs in the page, because the map object can't be passed out of it; what comes back are plain
  // numbers and properties.
  const found = await map.evaluate(
    (element, { layer, height }) => {
      const m = (element as unknown as { __map: import('maplibre-gl').Map }).__map;
      // No area is given, so the whole visible map is searched in the one layer.
      const features = m.queryRenderedFeatures(undefined, { layers: [layer] });
      for (const feature of features) {
        // Narrows the geometry to a point, whose coordinates are the single pair that project()
        // needs.
        if (feature.geometry.type !== 'Point') continue;
        // Pixels from the corner of the map, not of the page.
        const at = m.project(feature.geometry.coordinates as [number, number]);
        // Clear of the filter strip at the top and the caption line at the bottom.
        if (at.y < 120 || at.y > height - 80 || at.x < 30 || at.x > element.clientWidth - 60) {
          // A feature near the edge is passed over, since a tap there would hit a control lying on
          // the map.
          continue;
        }
        return { x: at.x, y: at.y, properties: feature.properties, zoom: m.getZoom() };
      }
      return null;
    },
    { layer, height: box.height },
  );
  // Fails here with the layer's name instead of at the tap with missing coordinates.
  expect(found, `a ${layer} feature in view`).not.toBeNull();
  // Adds the map's place on the page: a feature at height 300 in a map that starts at 50 is tapped
  // at 350.
  return { ...found!, x: box.x + found!.x, y: box.y + found!.y };
}

const zoomOf = (page: Page) =>
  page
    .getByTestId('cluster-map')
    .evaluate((e) => (e as unknown as { __map: import('maplibre-gl').Map }).__map.getZoom());

test.describe('map mode', () => {
  test('panning and zooming send no query and keep the marker source', async ({ page, base }) => {
    await openMember(page, base);
    const map = await idleMap(page);
    const log = landLog(page);
    // The source object is put on the window so that the same page can compare it later. Identity
    // is the point: a source removed and added again would be another object with the same data.
    await map.evaluate((element) => {
      const m = (element as unknown as { __map: import('maplibre-gl').Map }).__map;
      (window as unknown as { __source: unknown }).__source = m.getSource('tolvane-markers');
    });
    const box = (await map.boundingBox())!;
    const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(mid.x, mid.y);
    await page.mouse.down();
    // Moved in eight steps so that the map sees a drag with a course and not one leap.
    await page.mouse.move(mid.x - 120, mid.y - 80, { steps: 8 });
    await page.mouse.up();
    // The pan's easing ends first: a wheel turned during it may be taken into the pan.
    await idleMap(page);
    // On a loaded machine the browser may drop a wheel turn that comes right after the drag, as
    // a user's hand would turn it again; what counts is that zooming asks for nothing.
    await expect
      .poll(async () => {
        // The wheel is turned again only while the zoom is still exactly 11, so a turn that took
        // effect is not doubled.
        if ((await zoomOf(page)) === 11) await page.mouse.wheel(0, -400);
        return zoomOf(page);
      })
      .toBeGreaterThan(11.2);
    await idleMap(page);
    const same = await map.evaluate((element) => {
      const m = (element as unknown as { __map: import('maplibre-gl').Map }).__map;
      // Compared inside the page, since objects returned from it are copies and would never be
      // identical.
      return (
        m.getSource('tolvane-markers') === (window as unknown as { __source: unknown }).__source
      );
    });
    expect(same).toBe(true);
    expect(log).toEqual([]);
  });

  test('a parcel sits on its seeded street: its BD-09 point lands on a drawn road', async ({
    page,
    base,
  }) => {
    const first = await openMember(page, base);
    const map = await idleMap(page);
    const parcel = first.items.find((i) => hasPoint(i.XPoint) && hasPoint(i.YPoint))!;
    // XPoint holds the latitude and YPoint the longitude, the reverse of the usual x and y.
    // Swapped, the point would lie far from the city.
    const point = { longitude: Number(parcel.YPoint), latitude: Number(parcel.XPoint) };
    const roads = await map.evaluate(async (element, point) => {
      const el = element as unknown as {
        __map: import('maplibre-gl').Map;
        __toScreen: (p: typeof point) => { x: number; y: number } | null;
      };
      const m = el.__map;
      // The element's own conversion is used, so the test goes the same way from the service's
      // coordinates to the screen as the map's code offers.
      const at = el.__toScreen(point)!;
      // The pixel is turned back into the map's own coordinates, which jumpTo needs, and the
      // parcel comes to the middle at street level.
      m.jumpTo({ center: m.unproject([at.x, at.y]), zoom: 16 });
      await new Promise((done) => m.once('idle', done));
      // Asked again because the jump has moved everything: the pixel found before it belongs to
      // the old view.
      const here = el.__toScreen(point)!;
      // Looks in a square around the point, with r = 6 twelve pixels wide, and counts features of
      // the road layer of the map's data.
      const near = (r: number) =>
        m
          .queryRenderedFeatures([
            [here.x - r, here.y - r],
            [here.x + r, here.y + r],
          ])
          .filter((f) => f.sourceLayer === 'road').length;
      return {
        near: near(6),
        centred: Math.hypot(
          here.x - m.getCanvas().clientWidth / 2,
          here.y - m.getCanvas().clientHeight / 2,
        ),
      };
    }, point);
    // Less than two pixels from the middle shows that the point really was brought there, so the
    // road found near it is the parcel's.
    expect(roads.centred).toBeLessThan(2);
    expect(roads.near).toBeGreaterThan(0);
  });

  test('a cluster tap zooms in; a parcel tap opens the detail under its title', async ({
    page,
    base,
  }) => {
    await openMember(page, base);
    const cluster = await featureOn(page, 'tolvane-clusters');
    await page.touchscreen.tap(cluster.x, cluster.y);
    // Polled because the zoom is animated; half a level more rules out a mere tremble.
    await expect.poll(() => zoomOf(page)).toBeGreaterThan(cluster.zoom + 0.5);

    // featureOn waits for the map to be idle, so single parcels are looked for after the zoom has
    // ended.
    const parcel = await featureOn(page, 'tolvane-parcels');
    await page.touchscreen.tap(parcel.x, parcel.y);
    await expect(page.getByRole('button', { name: '关注' })).toBeVisible();
    await expect(
      page.getByRole('heading', { name: String(parcel.properties.title) }),
    ).toBeVisible();
  });

  test('a non-member is activated alike and a parcel opens the simple detail', async ({
    page,
    base,
  }) => {
    const first = await openMember(page, base, ORDINARY);
    // The query is the same as a member's; the difference between the accounts shows in what a
    // parcel opens.
    expect(first.body).toBe(body(4, { StartTime: await chinaDay(page) }));
    const parcel = await featureOn(page, 'tolvane-parcels');
    await page.touchscreen.tap(parcel.x, parcel.y);
    await expect(page.getByText('更多地块信息及功能详询禾垣网会员服务')).toBeVisible();
  });

  test('航拍全景: panoramas of the city open in the panorama viewer', async ({ page, base }) => {
    await openMember(page, base);
    const answered = page.waitForResponse((r) => r.url().includes('/api/tvweb/v1/Pano/PanoData'));
    await toolTab(page, '航拍全景').click();
    const response = await answered;
    expect(response.request().postData()).toBe('CityId=4');
    const items = ((await response.json()) as { result: LandItem[] }).result;
    // Panoramas carry their position in lat and lng, so markerCount, which reads XPoint and
    // YPoint, can't be used.
    const count = items.filter((i) => hasPoint(i.lat) && hasPoint(i.lng)).length;
    expect(count).toBeGreaterThan(0);
    await expect(caption(page)).toHaveText(`结果:${count}宗地块`);
    // The land filters do not apply to panoramas, so the strip at the top is empty.
    await expect(page.getByTestId('map-top-tool')).toBeEmpty();
    const pano = await featureOn(page, 'tolvane-panos');
    // The record is requested by the tap, so the wait comes first.
    const record = page.waitForRequest((r) => /\/api\/tvweb\/v1\/Pano\/Get\/\d+$/.test(r.url()));
    await page.touchscreen.tap(pano.x, pano.y);
    // PanoView: the panorama under its own translucent bar, asked for with the member's token.
    expect((await record).headers().token).toMatch(/^[0-9a-f]{16,}$/i);
    await expect(page.getByTestId('pano-loading')).toHaveCount(0, { timeout: 20_000 });
    // The map screen may still be in the page beneath the viewer, so the last heading and the last
    // 返回 are taken as the viewer's.
    await expect(page.getByRole('heading').last()).not.toBeEmpty();
    await expect(tab(page, '会员')).toBeHidden();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByTestId('cluster-map')).toBeVisible();
  });

  test('the map type button switches to the satellite style and back', async ({ page, base }) => {
    await openMember(page, base);
    await idleMap(page);
    const style = page.waitForRequest((r) => r.url().includes('satellite'));
    await page.getByRole('button', { name: '卫星地图' }).click();
    // The request shows that the change has begun; before it the element could still report idle
    // for the old style.
    await style;
    await idleMap(page);
    const markers = await page.getByTestId('cluster-map').getAttribute('data-marker-count');
    await page.getByRole('button', { name: '标准地图' }).click();
    await expect(page.getByRole('button', { name: '卫星地图' })).toBeVisible();
    await idleMap(page);
    // The markers come back on top of each new style.
    await featureOn(page, 'tolvane-parcels');
    // The number must survive both changes of style: markers are layers of the style and go with
    // it unless they are added again.
    await expect(page.getByTestId('cluster-map')).toHaveAttribute('data-marker-count', markers!);
  });
});

/** A parcel of the land-query answer, for the lists of this file's own answers. */
function fixtureParcel(n: number, changes: Record<string, unknown> = {}) {
  // Each n moves the point by a thousandth of a degree and gives its own id and title, so n = 3
  // lies at 30.253000, 120.153000 with LandId 9003. `changes` comes last and so wins over the
  // defaults.
  return {
    XPoint: (30.25 + n * 0.001).toFixed(6),
    YPoint: (120.15 + n * 0.001).toFixed(6),
    Title: `测试地块${n}`,
    SellTime: '2030-06-01',
    LandId: 9000 + n,
    BianHao: `测试[2030]${n}号`,
    JingDeZhe: '',
    ProjectStatus: '',
    ProjectName: '',
    property: 1,
    LouMianQiJia: 0,
    LouMianChengJiaoJia: 0,
    TransferArea: 0,
    AreaName: '西湖区',
    BanKuaiName: '西溪',
    areaStatus: 2,
    Polygon: '',
    ...changes,
  };
}

test.describe('list mode', () => {
  test('45 markers show as 20, 40 and 45 rows; a new answer starts again at 20', async ({
    page,
    base,
  }) => {
    // Reassigned later: the route below reads the variable at each request, so the next query gets
    // the new list.
    let answer = Array.from({ length: 45 }, (_, i) => fixtureParcel(i));
    await page.route(`**${LAND}`, (route) => route.fulfill({ json: answer }));
    await openMember(page, base);
    await expect(caption(page)).toHaveText('结果:45宗地块');
    await page.getByRole('button', { name: '列表模式' }).click();
    const list = page.getByTestId('land-list');
    const row = (title: string) => list.getByText(title, { exact: true });
    // Plain DOM scrolling: the list's own scrollTo takes {x, y}.
    const height = () => list.evaluate((e) => e.scrollHeight);
    /** Scrolls to the very end and waits until the list has grown below it. */
    const toEnd = async () => {
      // The height is taken before the scroll, as the growth that follows is the sign that more
      // rows were added.
      const before = await height();
      await list.evaluate((e) => void (e.scrollTop = e.scrollHeight));
      await expect.poll(height).toBeGreaterThan(before);
    };
    /** Scrolls close to the end, short of the end-of-list distance, until `title` is drawn. */
    const reveal = (title: string) =>
      expect
        .poll(async () => {
          // Stops two and a half screens before the end. With 600 visible of 3000 pixels the top
          // is at 1500, leaving 900 below the view, so rows near the end are drawn without the
          // next twenty being called for.
          await list.evaluate((e) => void (e.scrollTop = e.scrollHeight - e.clientHeight * 2.5));
          return row(title).count();
        })
        .toBe(1);

    // Counting starts at 0, so twenty rows end with 19. The row needs to be in the page, not in
    // view.
    await expect(row('测试地块19')).toBeAttached();
    await expect(row('测试地块20')).toHaveCount(0);
    await toEnd();
    await reveal('测试地块39');
    // Forty rows end with 39; the one after it must wait for the next scroll to the end.
    await expect(row('测试地块40')).toHaveCount(0);
    await toEnd();
    await reveal('测试地块44');
    // Scrolled directly and not through toEnd, which would wait for growth that can't come after
    // the last of the 45.
    await list.evaluate((e) => void (e.scrollTop = e.scrollHeight));
    await expect(row('测试地块44')).toBeVisible();

    // Thirty parcels are more than one portion, so a list that kept its former length of 45 would
    // show row 20 and be found out.
    answer = Array.from({ length: 30 }, (_, i) => fixtureParcel(i, { Title: `新地块${i}` }));
    await landQuery(page, () => toolTab(page, '未公告').click());
    await expect(row('新地块0')).toBeVisible();
    await expect(row('新地块19')).toBeAttached();
    await expect(row('新地块20')).toHaveCount(0);
  });

  test('row texts by tool, and a row opens the detail', async ({ page, base }) => {
    // One parcel for the starting price, one for a sale: each leaves the other's price at 0, which
    // shows what a row does without it.
    const answer = [
      fixtureParcel(1, { property: 6, TransferArea: 10000, LouMianQiJia: 12345.6 }),
      fixtureParcel(2, {
        property: 2,
        TransferArea: 1000,
        ProjectName: '云栖雅苑',
        JingDeZhe: '杭州某置业有限公司',
        LouMianChengJiaoJia: 23456.5,
      }),
    ];
    await page.route(`**${LAND}`, (route) => route.fulfill({ json: answer }));
    await openMember(page, base);
    await page.getByRole('button', { name: '列表模式' }).click();
    const [first, second] = [
      page.getByTestId('land-row').nth(0),
      page.getByTestId('land-row').nth(1),
    ];

    await expect(first.getByText('工业', { exact: true })).toHaveCSS('color', 'rgb(255, 255, 255)');
    // The colour belongs to the box around the word, so the check goes up to the parent element.
    const label = first.getByText('工业', { exact: true }).locator('..');
    await expect(label).toHaveCSS('background-color', 'rgb(87, 187, 134)');
    // One 亩 is about 666.67 m², so 10000 m² are 15.
    await expect(first).toContainText('15亩');
    await expect(first).toContainText('[编号] 测试[2030]1号');
    // 12345.6 is rounded to whole yuan and not cut.
    await expect(first).toContainText('起拍楼面价12346元/㎡');
    // The month and day lose their leading zeros: 2030-06-01 becomes 2030年6月1日.
    await expect(first).toContainText('出让日期2030年6月1日');
    // 1000 m² are 1.5 亩 and show as 1, so the area is cut to whole numbers, unlike the prices.
    await expect(second).toContainText('1亩');
    await expect(second).toContainText('测试地块2');

    await landQuery(page, () => toolTab(page, '未公告').click());
    // The same field as before, LouMianQiJia, now under another label and in 万元.
    await expect(first).toContainText('起拍价12346万元');
    await expect(first).toContainText('拟出让日期2030年6月1日');

    await landQuery(page, () => toolTab(page, '已成交').click());
    // Once sold, the row shows the name of the project.
    await expect(second).toContainText('云栖雅苑');
    await expect(second).toContainText('竞得者杭州某置业有限公司');
    // A half is rounded up: 23456.5 gives 23457.
    await expect(second).toContainText('成交楼面价23457元/㎡');
    // The first parcel has a sale price of 0, and its row leaves the line out instead of showing a
    // zero.
    await expect(first).not.toContainText('成交楼面价');

    await second.click();
    await expect(page.getByRole('button', { name: '关注' })).toBeVisible();
    // The detail goes by the parcel's title, even where the row showed the project's name.
    await expect(page.getByRole('heading', { name: '测试地块2' })).toBeVisible();
  });
});

test.describe('member tools', () => {
  test('a non-member: warned for other tools, the map stays, the city picker is locked', async ({
    page,
    base,
  }) => {
    // Started before the tab is opened, so the first query is in it and the last check can ask for
    // exactly that one.
    const log = landLog(page);
    const first = await openMember(page, base, ORDINARY);
    const shown = await caption(page).textContent();
    const banner = page.getByTestId('banner');
    await bannerGone(page);

    await toolTab(page, '已成交').click();
    await expect(banner).toHaveText('该功能仅对禾垣会员开放');
    // The tab is marked as chosen although the tool is refused, while the caption shows that the
    // map still has the former result.
    await expect(toolTab(page, '已成交')).toHaveAttribute('aria-selected', 'true');
    await expect(toolTab(page, '挂牌中')).toHaveAttribute('aria-selected', 'false');
    await expect(caption(page)).toHaveText(shown ?? '');
    await bannerGone(page);
    await toolTab(page, '已成交').click();
    // Going back to the tool whose parcels are on the map is warned about as well.
    await toolTab(page, '挂牌中').click();
    await expect(banner).toHaveText('该功能仅对禾垣会员开放');

    await page.getByRole('button', { name: '选择城市' }).click();
    await expect(page.getByText('本功能仅对禾垣会员开放')).toBeVisible();
    await page.getByLabel('关闭城市选择').click();
    await expect(page.getByText('本功能仅对禾垣会员开放')).toHaveCount(0);
    // No query followed the first one, neither from the refused tools nor from the city picker.
    expect(log).toEqual([first.body]);
  });

  test('a member: the city picker, the tool menu and the report library', async ({
    page,
    base,
  }) => {
    // The library loads its first page as soon as the screen exists, before it is shown.
    const reports = page.waitForResponse((r) => r.url().includes('/api/v1/Member/GetPdfFile'));
    await openMember(page, base);
    const library = (await (await reports).json()) as { code: number; result: unknown[] };
    expect(library.code).toBe(200);
    expect(library.result.length).toBeGreaterThan(0);

    await page.getByRole('button', { name: '选择城市' }).click();
    const picker = page.getByRole('dialog', { name: '选择城市' });
    // A list of texts asks for exactly these buttons in this order.
    await expect(picker.getByRole('button')).toHaveText(['杭州', '南京', '苏州']);
    const nanjing = await landQuery(page, () =>
      picker.getByRole('button', { name: '南京' }).click(),
    );
    expect(field(nanjing.body, 'city')).toBe('3');
    await expect(picker).toHaveCount(0);
    // The camera moves to the new city; the centre is read after it has come to rest.
    await idleMap(page);
    const centre = await page
      .getByTestId('cluster-map')
      .evaluate((e) => (e as unknown as { __map: import('maplibre-gl').Map }).__map.getCenter());
    // A tenth of a degree, roughly ten kilometres, is enough to tell the cities apart without
    // fixing the exact centre.
    expect(Math.abs(centre.lng - 118.79)).toBeLessThan(0.1);
    expect(Math.abs(centre.lat - 32.06)).toBeLessThan(0.1);

    await page.getByRole('button', { name: '会员功能' }).click();
    const menu = page.getByRole('radiogroup', { name: '会员功能' });
    await expect(menu.getByRole('radio', { name: '挂牌中' })).toBeChecked();
    await menu.getByRole('radio', { name: '报告库' }).click();
    await expect(menu).toHaveCount(0);
    await expect(toolTab(page, '报告库')).toHaveAttribute('aria-selected', 'true');
    const list = page.getByTestId('report-list');
    await expect(list).toBeVisible();
    // Hidden and not gone: the map comes back further down when another tool is chosen.
    await expect(page.getByTestId('cluster-map')).toBeHidden();
    const rows = page.getByTestId('report-row');
    const first = library.result[0] as { Title: string };
    await expect(rows.first()).toContainText(first.Title);
    const download = page.waitForRequest((r) => r.url().includes('/api/v1/RequestFile/BaoGao'));
    await rows.first().click();
    // searchParams decodes the value, so it can be compared with the address as the service listed
    // it.
    expect(new URL((await download).url()).searchParams.get('url')).toBe(
      (library.result[0] as { FileUrl: string }).FileUrl,
    );
    await expect(page.getByRole('img', { name: '第1页' })).toBeVisible();
    // The library hides the viewer's back button; the browser's own goes back.
    await page.goBack();

    // A land tool sends a new query on the way back from the library, which the map then shows.
    await landQuery(page, () => toolTab(page, '未公告').click());
    await expect(page.getByTestId('cluster-map')).toBeVisible();
    await expect(list).toBeHidden();
  });
});

test.describe('the member tab while the service is away', () => {
  test('shows the failure look with its words, then loads by itself once the service is back', async ({
    page,
  }) => {
    // Covers two service starts and waits of up to 20 and 45 seconds.
    test.setTimeout(180_000);
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-member-'));
    let service: RunningService | null = await startService([], { dir });
    const { port } = new URL(service.url);
    try {
      await login(page, service.url);
      // Stopped after the login and before the tab is first opened, so the first land query fails
      // and there are no older markers to fall back on.
      await service.stop();
      service = null;

      await tab(page, '会员').click();
      const failure = page.getByTestId('land-failure');
      await expect(failure.getByText('网络异常,数据获取失败,请稍后重试！')).toBeVisible({
        timeout: 20_000,
      });
      await expect(failure.getByRole('button', { name: '重新加载' })).toBeVisible();
      // A failed first load is no empty result, and no spinner waits for ever.
      await expect(page.getByText('暂无结果')).toHaveCount(0);
      await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
      // The controls beside the map stay while the first load has failed.
      for (const name of ['重置筛选', '选择城市', '列表模式']) {
        await expect(page.getByRole('button', { name })).toBeVisible();
      }

      // The page goes on calling the address it was loaded from, so the service must return on
      // that port; its data comes from the same directory. The test then waits without touching
      // the page.
      service = await startService([], { dir, port: Number(port) });
      await expect(caption(page)).toContainText('结果:', { timeout: 45_000 });
      await expect(failure).toHaveCount(0);
      await expect(page.getByTestId('cluster-map')).toBeVisible();
    } finally {
      // Stopped before the directory is removed, also after a failed check; null stands for no
      // running service.
      await service?.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a reload of its address shows the member map again', async ({ page, base }) => {
    const first = await openMember(page, base);
    const count = markerCount(first.items);
    await expect(page).toHaveURL(/\/member$/);
    // Set before the reload, so the answer that it catches is the one to the rebuilt page.
    const again = page.waitForResponse(isLand);
    await page.reload();
    await again;
    // The same number of markers as before, with no tap on the tab: the address is enough to bring
    // the screen back.
    await expect(page.getByTestId('cluster-map')).toHaveAttribute(
      'data-marker-count',
      String(count),
    );
    await expect(caption(page)).toContainText(`结果:${count}宗地块`);
  });
});
