/*
 * Checks the district statistics endpoint by totalling the same parcels a second way: the endpoint
 * sums in SQL, while the tests read the raw rows and add them up in JavaScript. The setup hook
 * seeds an in-memory database, logs in and loads the parcels and districts of city 4, which the
 * tests share and only read. Each query case pairs request fields with a predicate that has to
 * select the same parcels, and refusals are compared as whole answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../db';
import { CITY_NOT_SUBSCRIBED, MEMBERS_ONLY } from '../membership';
import { seed } from '../seed';
import { chinaDay } from '../times';
import {
  appForm,
  login,
  ORDINARY_PHONE,
  post,
  TEST_COST,
  TEST_NOW,
  type TestServer,
} from '../testing';
import { serverOf } from './engine.test-helper';
import type { StatsFigures } from './stats';

interface Row {
  district_id: number;
  status: number;
  property: number;
  sell_time: string | null;
  transfer_area: number;
  plot_ratio: number;
  start_price: number;
  deal_price: number;
}

type Figures = StatsFigures;

/**
 * The year is cut from the China calendar day, as the endpoint does, so both sides agree on it
 * around New Year.
 */
const YEAR = Number(chinaDay(TEST_NOW).slice(0, 4));
const URL = '/api/v3/Map/DistrictStats';

/** The figures of `rows` as a person would total them. */
function expected(rows: Row[]): Figures {
  const sold = rows.filter((r) => r.status === 6);
  const area = rows.reduce((s, r) => s + r.transfer_area, 0);
  const deal = sold.reduce((s, r) => s + r.deal_price, 0);
  // Weighted by each deal's own plot ratio: 1000 ㎡ at 2 and 500 ㎡ at 4 give 4000 ㎡ of building.
  const building = sold.reduce((s, r) => s + r.transfer_area * r.plot_ratio, 0);
  // Deals without a starting price are left out of the divisor too, not counted as a premium of
  // zero.
  const priced = sold.filter((r) => r.start_price > 0);
  // A mean of rates, not the rate of the totals: 100 sold at 150 and 200 sold at 220 give (50 +
  // 10) / 2 = 30, where the totals would give 23.3.
  const premium = priced.reduce(
    (s, r) => s + ((r.deal_price - r.start_price) / r.start_price) * 100,
    0,
  );
  return {
    Count: rows.length,
    SoldCount: sold.length,
    Area: area,
    AreaMu: area / 666.67,
    DealTotal: deal,
    DealAverage: sold.length ? deal / sold.length : 0,
    FloorPrice: building ? (deal * 10000) / building : 0,
    PremiumRate: priced.length ? premium / priced.length : 0,
  };
}

/** The answer's figures are the exact ones to two decimals. */
function assertFigures(actual: Figures, exact: Figures, where: string) {
  assert.equal(actual.Count, exact.Count, `${where} Count`);
  assert.equal(actual.SoldCount, exact.SoldCount, `${where} SoldCount`);
  for (const key of Object.keys(exact) as (keyof Figures)[]) {
    // Half a cent of rounding, and the last bits of a sum taken in another order.
    assert.ok(
      Math.abs(actual[key] - exact[key]) <= 0.005 + 1e-6,
      `${where} ${key}: ${actual[key]} ≠ ${exact[key]}`,
    );
  }
}

describe('district statistics', () => {
  let server: TestServer;
  let token: string;
  let rows: Row[];
  let districts: { id: number; title: string }[];

  before(async () => {
    const db = openDatabase(':memory:');
    seed(db, { now: TEST_NOW, passwordCost: TEST_COST, scale: 0.1 });
    server = await serverOf(db);
    token = await login(server.app);
    rows = await server.store.all<Row>(
      `SELECT district_id, status, property, sell_time, transfer_area, plot_ratio, start_price,
              deal_price FROM parcels WHERE city_id = 4`,
    );
    districts = await server.store.all(
      'SELECT id, title FROM districts WHERE city_id = 4 ORDER BY id',
    );
  });
  after(() => server.close());

  // Leaving `as` out, or passing undefined, sends the token from the setup hook; it is read at
  // call time, after that hook has run.
  const ask = (fields: Record<string, string>, as = token) =>
    post(server.app, URL, appForm(fields), { token: as }).then((r) => r.json());

  const CASES: { name: string; fields: Record<string, string>; keep: (r: Row) => boolean }[] = [
    { name: 'every parcel of the city', fields: { city: '4' }, keep: () => true },
    {
      name: 'the 已成交 tool',
      fields: { city: '4', StrCategory: '6' },
      keep: (r) => r.status === 6,
    },
    {
      name: 'sold housing and commerce of 10 000 ㎡ and more',
      fields: { city: '4', StrCategory: '6', Strproperty: '1,3', startArea: '10000' },
      keep: (r) => r.status === 6 && [1, 3].includes(r.property) && r.transfer_area >= 10000,
    },
  ];

  // The cases are registered before the setup hook runs, so `rows` and `districts` may be read
  // only inside the test bodies.
  for (const { name, fields, keep } of CASES) {
    it(`totals each district this year and last year: ${name}`, async () => {
      const answer = await ask(fields);
      assert.equal(answer.code, 200, JSON.stringify(answer));
      const { Year, LastYear, Districts } = answer.result;
      assert.deepEqual([Year, LastYear], [YEAR, YEAR - 1]);
      assert.deepEqual(
        Districts.map((d: { AreaId: number; AreaName: string }) => [d.AreaId, d.AreaName]),
        districts.map((d) => [d.id, d.title]),
      );
      let sold = 0;
      for (const d of Districts) {
        for (const [key, year] of [
          ['ThisYear', YEAR],
          ['LastYear', YEAR - 1],
        ] as const) {
          // A parcel with no sell time yields undefined here and drops out, just as NULL fails the
          // SQL date range.
          const mine = rows.filter(
            (r) => r.district_id === d.AreaId && r.sell_time?.startsWith(`${year}-`) && keep(r),
          );
          sold += mine.filter((r) => r.status === 6).length;
          assertFigures(d[key], expected(mine), `${d.AreaName} ${year}`);
        }
      }
      // Without this, a filter that matched nothing would pass by comparing zeros with zeros.
      assert.ok(sold > 0, 'the case holds deals to total');
    });
  }

  it('shows only the chosen district', async () => {
    const district = districts[1]!;
    // Needs at least two seeded districts in the city.
    const answer = await ask({ city: '4', StrCategory: '6', StrArea: String(district.id) });
    assert.deepEqual(
      answer.result.Districts.map((d: { AreaId: number }) => d.AreaId),
      [district.id],
    );
    const mine = rows.filter(
      (r) =>
        r.district_id === district.id && r.status === 6 && r.sell_time?.startsWith(`${YEAR - 1}-`),
    );
    assertFigures(answer.result.Districts[0].LastYear, expected(mine), district.title);
  });

  it('refuses what the land query refuses, and every member who does not pay', async () => {
    const ordinary = await login(server.app, ORDINARY_PHONE);
    // Entries without `as` go out with the default token, so they get past the login and
    // membership checks and reach the one on the form or city.
    const REFUSED: { fields: Record<string, string>; as?: string; message: string }[] = [
      { fields: { city: '4' }, as: 'null', message: '请先登录' },
      { fields: { city: '4' }, as: ordinary, message: MEMBERS_ONLY },
      { fields: { city: '4', StrCategory: '2' }, as: ordinary, message: MEMBERS_ONLY },
      { fields: {}, message: '请选择城市' },
      { fields: { city: '1' }, message: CITY_NOT_SUBSCRIBED },
      { fields: { city: '4', StrCategory: '6 OR 1=1' }, message: '参数错误' },
      { fields: { city: '4', StartTime: '2026-02-30' }, message: '参数错误' },
    ];
    for (const { fields, as, message } of REFUSED) {
      assert.deepEqual(await ask(fields, as), { code: 500, message, result: null }, message);
    }
  });
});
