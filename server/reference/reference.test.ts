/*
 * Runs the reference routes end to end through Fastify's inject, against one test server and one
 * login token shared by the whole file. The file-level hook starts the server and logs in before
 * the suites run, and the suggestion suite then loads the known city ids from the province route
 * to check other answers against them. The expectations are tied to the seeded data, so a change
 * to the seed can fail them without a change in the routes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { login, testServer, type TestServer } from '../testing';
import type { CityRecord, DistrictRecord, HotAreaRecord, ProvinceRecord } from '../types';

let server: TestServer;
let token: string;
before(async () => {
  server = testServer();
  token = await login(server.app);
});
after(() => server.close());

/**
 * Asserts HTTP 200 for refusals as well, because the outcome travels in the body's `code`. The
 * type T is only a cast of the parsed JSON, so the tests check the keys themselves.
 */
async function envelope<T>(url: string, withToken = false): Promise<{ code: number; result: T }> {
  const reply = await server.app.inject({ url, headers: withToken ? { token } : {} });
  assert.equal(reply.statusCode, 200, url);
  return reply.json();
}

/**
 * Longitude comes first in Maps: "120.16,30.27" gives [120.16, 30.27].
 */
function centre(city: CityRecord): [number, number] {
  const [lng, lat] = city.Maps.split(',').map(Number);
  return [lng, lat];
}

describe('getAllCities', () => {
  it('lists the 31 mainland provinces, each with city records Id, Title, Maps', async () => {
    const { code, result } = await envelope<ProvinceRecord[]>('/api/v1/index/province');
    assert.equal(code, 200);
    assert.equal(result.length, 31);
    // Declared outside the province loop, so an id repeated in two different provinces fails too.
    const ids = new Set<number>();
    for (const province of result) {
      assert.deepEqual(Object.keys(province).sort(), ['City', 'Id', 'Title']);
      assert.ok(province.City.length > 0, province.Title);
      for (const city of province.City) {
        assert.deepEqual(Object.keys(city).sort(), ['Id', 'Maps', 'Title']);
        assert.ok(Number.isInteger(city.Id) && !ids.has(city.Id), `${city.Title} ${city.Id}`);
        ids.add(city.Id);
        assert.match(city.Maps, /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/, city.Title);
        const [lng, lat] = centre(city);
        // A rough box around the country. It also catches a swapped pair, since a longitude above
        // 73 can't pass as a latitude below 54.
        assert.ok(lng > 73 && lng < 136 && lat > 15 && lat < 54, `${city.Title} ${city.Maps}`);
      }
    }
  });

  it('holds city 4, the app’s fallback city, as 杭州 at the app’s default centre', async () => {
    const { result } = await envelope<ProvinceRecord[]>('/api/v1/index/province');
    const hangzhou = result.flatMap((p) => p.City).find((c) => c.Id === 4);
    assert.equal(hangzhou?.Title, '杭州');
    // The app's default map centre is a BD-09 point in central Hangzhou.
    const [lng, lat] = centre(hangzhou!);
    // A hundredth of a degree is about one kilometre, enough to tell the city centre from another
    // place while allowing a slightly different point.
    assert.ok(
      Math.abs(lng - 120.160811) < 0.01 && Math.abs(lat - 30.275103) < 0.01,
      hangzhou!.Maps,
    );
  });
});

describe('getCitySuggets', () => {
  let cityIds: Set<number>;
  // Runs after the file-level hook, so the server is already there when the ids are fetched.
  before(async () => {
    const { result } = await envelope<ProvinceRecord[]>('/api/v1/index/province');
    cityIds = new Set(result.flatMap((p) => p.City.map((c) => c.Id)));
  });

  it('gives hot regions as Title and RealCityId of real cities', async () => {
    const { code, result } = await envelope<HotAreaRecord[]>('/api/tvweb/v1/PCIndex/AllCity/1/9');
    assert.equal(code, 200);
    assert.equal(result.length, 9);
    for (const area of result) {
      assert.deepEqual(Object.keys(area).sort(), ['RealCityId', 'Title']);
      assert.ok(area.RealCityId.length > 1, area.Title);
      // Ties the region lists to the province route: an id that route does not return fails here.
      for (const id of area.RealCityId) assert.ok(cityIds.has(id), `${area.Title} ${id}`);
    }
    assert.ok(result.some((a) => a.Title === '长三角' && a.RealCityId.includes(4)));
  });

  it('gives hot cities as city records', async () => {
    const { result } = await envelope<CityRecord[]>('/api/tvweb/v1/PCIndex/AllCity/2/15');
    assert.equal(result.length, 15);
    for (const city of result) assert.ok(cityIds.has(city.Id) && city.Title && city.Maps);
  });

  it('takes the count as a limit on the same order, an empty count as all', async () => {
    // The trailing slash sends an empty count. Comparing 3 with a slice of the full list checks
    // the order as well as the length, and 500 stands for a limit beyond the number of entries.
    for (const kind of ['1', '2']) {
      const all = (await envelope<unknown[]>(`/api/tvweb/v1/PCIndex/AllCity/${kind}/`)).result;
      const three = (await envelope<unknown[]>(`/api/tvweb/v1/PCIndex/AllCity/${kind}/3`)).result;
      const many = (await envelope<unknown[]>(`/api/tvweb/v1/PCIndex/AllCity/${kind}/500`)).result;
      assert.deepEqual(three, all.slice(0, 3));
      assert.deepEqual(many, all);
    }
  });

  it('refuses an unknown kind or a count that is not a number', async () => {
    // The first two paths have an acceptable count and fail on the kind; the last two fail on the
    // count. "2/-1" shows that the -1 used inside for "all" can't be asked for from outside.
    for (const path of ['3/9', 'x/', '1/abc', '2/-1']) {
      const body = await envelope<null>(`/api/tvweb/v1/PCIndex/AllCity/${path}`);
      assert.deepEqual(body, { code: 500, message: '参数错误', result: null }, path);
    }
  });
});

describe('getDistrict and getSubDistrict', () => {
  it('list the districts of a demo city and the 板块 of each, ids unique', async () => {
    const districts = await envelope<DistrictRecord[]>('/api/v1/DangAn/GetArea/4', true);
    assert.equal(districts.code, 200);
    const titles = districts.result.map((d) => d.Title);
    for (const t of ['上城区', '西湖区', '滨江区', '余杭区', '萧山区'])
      assert.ok(titles.includes(t), t);
    // Kept across all districts of the city, so a 板块 listed under two of them is caught.
    const seen = new Set<number>();
    for (const district of districts.result) {
      assert.deepEqual(Object.keys(district).sort(), ['Id', 'Title']);
      const subs = await envelope<DistrictRecord[]>(
        `/api/v1/DangAn/GetBanKuai/${district.Id}`,
        true,
      );
      assert.equal(subs.code, 200);
      assert.ok(subs.result.length > 0, district.Title);
      for (const sub of subs.result) {
        assert.deepEqual(Object.keys(sub).sort(), ['Id', 'Title']);
        assert.ok(!seen.has(sub.Id));
        seen.add(sub.Id);
      }
    }
    const west = districts.result.find((d) => d.Title === '西湖区')!;
    const westSubs = await envelope<DistrictRecord[]>(`/api/v1/DangAn/GetBanKuai/${west.Id}`, true);
    assert.ok(westSubs.result.some((b) => b.Title === '西溪'));
  });

  it('give every demo city its districts', async () => {
    // One expected district for each city id. Object.entries turns the numeric keys into strings,
    // which go straight into the path.
    const demo: Record<number, string> = {
      2: '浦东新区',
      3: '江宁区',
      5: '苏州工业园区',
      6: '鄞州区',
    };
    for (const [id, district] of Object.entries(demo)) {
      const { result } = await envelope<DistrictRecord[]>(`/api/v1/DangAn/GetArea/${id}`, true);
      assert.ok(
        result.some((d) => d.Title === district),
        `${id} ${district}`,
      );
    }
  });

  // Numeric ids reach the query and find no rows, while "abc" and the decoded "1 OR 1=1" fail the
  // digits-only check and never reach it. Both ways must answer the same successful empty
  // envelope.
  it('answer an empty list for a city or district without entries, or a malformed id', async () => {
    for (const url of [
      '/api/v1/DangAn/GetArea/1',
      '/api/v1/DangAn/GetArea/99999',
      '/api/v1/DangAn/GetArea/abc',
      '/api/v1/DangAn/GetBanKuai/4',
      '/api/v1/DangAn/GetBanKuai/1%20OR%201=1',
    ]) {
      assert.deepEqual(await envelope(url, true), { code: 200, message: '', result: [] }, url);
    }
  });
});
