/*
 * Sends requests to the land endpoints through in-process servers and compares the answers with
 * rows read straight from the seeded database. The expected parcels come from plain TypeScript
 * predicates, so the server's own filtering is held against a second, independent reckoning. Each
 * block seeds its own database and starts its own server before its tests and closes it after
 * them; the tests inside a block share that server and its login tokens, so a write made by one
 * stays visible to the next. Two blocks give the server a clock that reads a variable, which a
 * test may move forward and then has to put back. All days are counted from TEST_NOW, not from the
 * real date.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import { openDatabase, type Db } from '../db';
import { seed } from '../seed';
import { LAND_CITIES } from '../seed/land';
import { chinaDay } from '../times';
import {
  login,
  ORDINARY_PHONE,
  post,
  TEST_COST,
  TEST_NOW,
  TEST_ORIGIN,
  type TestServer,
} from '../testing';
import { serverOf } from './engine.test-helper';

/**
 * A row of the parcels table as SELECT * returns it. The rows are cast to this type without a
 * check, so a renamed column shows up as undefined in the predicates and not as an error here.
 */
interface Parcel {
  id: number;
  city_id: number;
  district_id: number;
  bankuai_id: number;
  title: string;
  bian_hao: string;
  status: number;
  property: number;
  /**
   * A day as YYYY-MM-DD, which is why the predicates may compare it as text: in that form
   * alphabetical order is date order. It is null for a parcel without a day.
   */
  sell_time: string | null;
  transfer_area: number;
  /**
   * Totals are in 万元, so the range of 1 to 3亿 is sent as 10000 to 30000. The two floor prices
   * further down are a separate measure and have their own pair of form fields.
   */
  start_price: number;
  start_floor_price: number;
  deal_price: number;
  deal_floor_price: number;
  /**
   * This text and the two after it are empty, not null, where there is nothing to tell; mentions()
   * calls includes on them directly and would throw on null.
   */
  winner: string;
  developer: string;
  project_name: string;
  lng: number | null;
  lat: number | null;
}

/**
 * One object of a JSON answer. Its values are unknown, so the tests pass them through Number or
 * String before comparing order or size.
 */
type Item = Record<string, unknown>;

/**
 * Each call makes a new in-memory database, so rows changed in one block do not reach another. The
 * seed is given the fixed TEST_NOW, which keeps its dates in step with TODAY and YEAR below; scale
 * sets how much is seeded.
 */
function seeded(scale: number): Db {
  const db = openDatabase(':memory:');
  seed(db, { now: TEST_NOW, passwordCost: TEST_COST, scale });
  return db;
}

/**
 * The day in China at TEST_NOW. The China day matters near midnight, when the UTC date can still
 * be the day before.
 */
const TODAY = chinaDay(TEST_NOW);
const YEAR = Number(TODAY.slice(0, 4));
/**
 * Adds whole days in UTC, where each day has exactly 86,400,000 ms, so no clock change can shift
 * the result. For example 2026-02-27 plus 3 gives 2026-03-02.
 */
const shiftDays = (day: string, n: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + n * 86400_000).toISOString().slice(0, 10);
/** Years back as the app counts them: same month and day, 29 February becoming the 28th. */
const yearsBack = (day: string, n: number) => {
  const [y, m, d] = day.split('-').map(Number);
  // Day 0 of a month is the last day of the month before it, and since m counts from 1 while
  // Date.UTC counts from 0, this is the length of month m itself. For 2028-02-29 and n = 1 it
  // gives 28, and the smaller of 29 and 28 makes 2027-02-28.
  const last = new Date(Date.UTC(y - n, m, 0)).getUTCDate();
  return `${y - n}-${String(m).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
};

/** The land-query fields in the app's order, all empty but the fixed box. */
const FIELDS = [
  'city',
  'StrArea',
  'BanKuai',
  'Strproperty',
  'StrCategory',
  'x1',
  'y1',
  'x2',
  'y2',
  'StartTime',
  'EndTime',
  'isDone',
  'isKanDi',
  'startArea',
  'endArea',
  'startTotalPrice',
  'endTotalPrice',
  'startUnitPrice',
  'endUnitPrice',
  'keyword',
] as const;
type Fields = Partial<Record<(typeof FIELDS)[number], string>>;

/** A land-query body as the app writes it: % & = + encoded, the rest as held. */
function landBody(fields: Fields): string {
  // The box comes first in the spread, so a test can still override it. Fields left out are sent
  // as empty text, which the form reader takes as not given; it does not read the box fields or
  // isKanDi at all.
  const values: Fields = { x1: '0', y1: '0', x2: '500', y2: '500', ...fields };
  return FIELDS.map(
    (name) => `${name}=${(values[name] ?? '').replace(/[%&=+]/g, encodeURIComponent)}`,
  ).join('&');
}

/** The fields the app sends for a status tool with the default price and area ranges. */
const TOOL: Record<1 | 2 | 6, Fields> = {
  1: { StrCategory: '1', isDone: '1', startArea: '1', endArea: '100000000' },
  2: {
    StrCategory: '2',
    StartTime: TODAY,
    startTotalPrice: '1',
    endTotalPrice: '100000000',
    startUnitPrice: '1',
    endUnitPrice: '10000000',
  },
  6: {
    StrCategory: '6',
    StartTime: yearsBack(TODAY, 1),
    EndTime: '2120-01-01',
    startTotalPrice: '1',
    endTotalPrice: '100000000',
    startUnitPrice: '1',
    endUnitPrice: '10000000',
  },
};

/**
 * The order counts as well as the names: the shape test compares this list with Object.keys of
 * each answered item, so a key added, dropped or moved on the server fails it.
 */
const ANSWER_FIELDS = [
  'XPoint',
  'YPoint',
  'Title',
  'SellTime',
  'LandId',
  'BianHao',
  'JingDeZhe',
  'ProjectStatus',
  'ProjectName',
  'property',
  'LouMianQiJia',
  'LouMianChengJiaoJia',
  'TransferArea',
  'AreaName',
  'BanKuaiName',
  'areaStatus',
];

/**
 * Sorts a copy by number. The default sort compares as text and would put 10 before 9.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);
/**
 * The ids of an answer without regard to its order. Duplicates are kept, so a parcel answered
 * twice does not pass for one answered once.
 */
const idsOf = (items: Item[]) => sorted(items.map((i) => Number(i.LandId)));
const has = (text: string, words: string) => text.includes(words);
/** What a keyword search looks in. */
const mentions = (p: Parcel, words: string) =>
  [p.title, p.bian_hao, p.winner, p.developer, p.project_name].some((t) => has(t, words));

describe('member land query', () => {
  let server: TestServer;
  let token: string;
  let parcels: Parcel[];
  // Returns the parsed body cast to a list. A refusal is an object and not a list, so a test that
  // expects parcels and gets a refusal fails as soon as it maps over the result.
  const query = async (fields: Fields, t = token) => {
    const reply = await post(server.app, '/api/v3/Map/Get3', landBody(fields), { token: t });
    return reply.json() as Item[];
  };

  before(async () => {
    server = await serverOf(seeded(0.25));
    token = await login(server.app);
    // Read once and kept, which holds as long as no test in this block writes to the parcels
    // table.
    parcels = server.db.prepare('SELECT * FROM parcels').all() as Parcel[];
  });
  after(() => server.close());

  const inHangzhou = (p: Parcel) => p.city_id === 4;
  // The keyword cases need real words to look for. Requiring both texts to be non-empty matters
  // because every string includes the empty one, and the form reader takes an empty keyword as no
  // keyword.
  const developerParcel = () =>
    parcels.find((p) => inHangzhou(p) && p.developer && p.project_name)!;
  // Taken from a parcel that exists in district 405, so the case built on it has at least one
  // parcel to find.
  const someBankuai = () => parcels.find((p) => inHangzhou(p) && p.district_id === 405)!.bankuai_id;

  // Each case: the fields sent (beyond city=4) and which 杭州 parcels must come back, exactly.
  const CASES: { name: string; fields: () => Fields; keep: (p: Parcel) => boolean }[] = [
    { name: 'nothing but the city', fields: () => ({}), keep: () => true },
    { name: 'district', fields: () => ({ StrArea: '405' }), keep: (p) => p.district_id === 405 },
    {
      name: '板块',
      // The fields are a function because the list of cases is built while the block is being
      // declared, before the hook above has filled parcels. A plain object here would look for a
      // parcel in an undefined list.
      fields: () => ({ BanKuai: String(someBankuai()) }),
      keep: (p) => p.bankuai_id === someBankuai(),
    },
    {
      name: 'land uses 住宅 and 其他',
      // Several uses travel in one field, separated by commas. The form reader drops repeats and
      // sorts them, so the order in which they are sent makes no difference to the query.
      fields: () => ({ Strproperty: '1,4,5,6,7,8' }),
      keep: (p) => [1, 4, 5, 6, 7, 8].includes(p.property),
    },
    { name: 'status 未公告', fields: () => ({ StrCategory: '1' }), keep: (p) => p.status === 1 },
    { name: 'status 挂牌中', fields: () => ({ StrCategory: '2' }), keep: (p) => p.status === 2 },
    { name: 'status 已成交', fields: () => ({ StrCategory: '6' }), keep: (p) => p.status === 6 },
    {
      name: 'from today, open end',
      fields: () => ({ StartTime: TODAY }),
      // A parcel without a day falls outside any date bound, whether the bound is a start or an
      // end. The bound itself is included.
      keep: (p) => p.sell_time !== null && p.sell_time >= TODAY,
    },
    {
      name: 'up to today, open start',
      fields: () => ({ EndTime: TODAY }),
      keep: (p) => p.sell_time !== null && p.sell_time <= TODAY,
    },
    ...[1, 2, 3].map((code) => ({
      name: `未公告 planned for year code ${code}`,
      fields: () => ({ StrCategory: '1', isDone: String(code) }),
      // Code 1 stands for the current year, 2 for the next and 3 for the one after: if YEAR is
      // 2026, code 3 keeps the parcels of 2028.
      keep: (p: Parcel) => p.status === 1 && p.sell_time?.slice(0, 4) === String(YEAR + code - 1),
    })),
    {
      name: '未公告 planned otherwise (-1)',
      fields: () => ({ StrCategory: '1', isDone: '-1' }),
      // What the three year codes leave over: no day at all, a day before this year, or one after
      // the third year. Together the four codes cover each 未公告 parcel once. A missing day counts
      // as a match here, unlike in the date ranges above.
      keep: (p) =>
        p.status === 1 &&
        (p.sell_time === null ||
          p.sell_time < `${YEAR}-01-01` ||
          p.sell_time > `${YEAR + 2}-12-31`),
    },
    {
      name: 'area 3–5万方',
      fields: () => ({ startArea: '30000', endArea: '50000' }),
      // Both ends belong to the range, so parcels of exactly 30000 or 50000 are expected.
      keep: (p) => p.transfer_area >= 30000 && p.transfer_area <= 50000,
    },
    {
      name: 'area over 10万方',
      fields: () => ({ startArea: '100000', endArea: '100000000' }),
      // The upper bound sent is left out of the predicate, so this case also fails if a seeded
      // parcel is larger than 100000000.
      keep: (p) => p.transfer_area >= 100000,
    },
    {
      name: '成交价 1–3亿: the deal',
      fields: () => ({ StrCategory: '6', startTotalPrice: '10000', endTotalPrice: '30000' }),
      // The price fields have no column of their own: with status 6 they are held against the
      // deal, and in the next case the same two numbers with status 2 are held against the
      // starting price.
      keep: (p) => p.status === 6 && p.deal_price >= 10000 && p.deal_price <= 30000,
    },
    {
      name: '起价 1–3亿: the starting price',
      fields: () => ({ StrCategory: '2', startTotalPrice: '10000', endTotalPrice: '30000' }),
      keep: (p) => p.status === 2 && p.start_price >= 10000 && p.start_price <= 30000,
    },
    {
      name: '楼面价 2–5万: the deal floor price',
      fields: () => ({ StrCategory: '6', startUnitPrice: '20000', endUnitPrice: '50000' }),
      keep: (p) => p.status === 6 && p.deal_floor_price >= 20000 && p.deal_floor_price <= 50000,
    },
    {
      name: '楼面起价 under 5000: the starting floor price',
      fields: () => ({ StrCategory: '2', startUnitPrice: '1', endUnitPrice: '5000' }),
      // The lower bound of 1 does real work, since it keeps out parcels whose starting floor price
      // is 0.
      keep: (p) => p.status === 2 && p.start_floor_price >= 1 && p.start_floor_price <= 5000,
    },
    {
      name: 'keyword, whatever the other fields hold',
      // The district, use, status, date and price sent here would each narrow the answer, but the
      // predicate looks at the words alone. landQueryKey follows the same rule: with a keyword its
      // text holds just the city, the words and the drawn area, so two forms that differ elsewhere
      // share one key.
      fields: () => ({
        ...TOOL[2],
        StrArea: '499',
        Strproperty: '8',
        keyword: developerParcel().developer.slice(0, 2),
      }),
      keep: (p) => mentions(p, developerParcel().developer.slice(0, 2)),
    },
    {
      name: 'keyword: a parcel number',
      fields: () => ({ keyword: developerParcel().bian_hao }),
      keep: (p) => mentions(p, developerParcel().bian_hao),
    },
    {
      name: 'keyword: a project name',
      // The status is sent but must have no effect, so parcels of any status that mention the
      // project name are expected.
      fields: () => ({ StrCategory: '1', keyword: developerParcel().project_name }),
      keep: (p) => mentions(p, developerParcel().project_name),
    },
  ];

  it('answers exactly the parcels each field asks for, and each field narrows', async () => {
    const city = parcels.filter(inHangzhou);
    for (const c of CASES) {
      const expected = sorted(city.filter(c.keep).map((p) => p.id));
      // Guards the comparison below, which an empty expectation and an empty answer would pass
      // without proving anything. The next check does the same at the other end: if the predicate
      // kept the whole city, a server that ignored the field would pass too.
      assert.ok(expected.length > 0, `${c.name}: the seed has no such parcel`);
      if (c.name !== 'nothing but the city') assert.ok(expected.length < city.length, c.name);
      const items = await query({ city: '4', ...c.fields() });
      assert.deepEqual(idsOf(items), expected, c.name);
    }
  });

  it('finds the 挂牌中 parcels of the coming 3, 7, 14 and 30 days, soonest first', async () => {
    // The size of the previous window. It starts at 0, so the 3-day window must already find
    // something, and each longer window must find strictly more.
    let before = 0;
    for (const days of [3, 7, 14, 30]) {
      const end = shiftDays(TODAY, days);
      // EndTime comes after the spread and adds to the StartTime of TODAY that the tool brings,
      // which makes a window with both days included.
      const items = await query({ city: '4', Strproperty: '1,3', ...TOOL[2], EndTime: end });
      const expected = parcels.filter(
        (p) =>
          inHangzhou(p) &&
          p.status === 2 &&
          [1, 3].includes(p.property) &&
          p.sell_time! >= TODAY &&
          p.sell_time! <= end,
      );
      assert.deepEqual(idsOf(items), sorted(expected.map((p) => p.id)), `${days} days`);
      assert.ok(items.length > before, `${days} days finds more than the shorter window`);
      before = items.length;
      const times = items.map((i) => String(i.SellTime));
      // Sorting the day texts sorts the days. Parcels of the same day give equal texts, so their
      // order among themselves is left open.
      assert.deepEqual(times, [...times].sort(), 'soonest first');
    }
  });

  it('looks back 1, 3 and 5 years for 已成交, latest first, and all the way when open', async () => {
    const counts: number[] = [];
    // 0 stands for the open range. It is sent as an empty StartTime, and below it turns into an
    // empty text that any day is greater than or equal to.
    for (const years of [1, 3, 5, 0]) {
      const fields = { city: '4', Strproperty: '1,2,3,4,5,6,7,8', ...TOOL[6] };
      const items = await query(
        years ? { ...fields, StartTime: yearsBack(TODAY, years) } : { ...fields, StartTime: '' },
      );
      const from = years ? yearsBack(TODAY, years) : '';
      assert.ok(items.every((i) => i.areaStatus === 6 && String(i.SellTime) >= from));
      const times = items.map((i) => String(i.SellTime));
      assert.deepEqual(times, [...times].sort().reverse(), 'latest first');
      counts.push(items.length);
    }
    // Each longer look back must add parcels, which shows that the start date is really applied
    // and not replaced by a fixed limit.
    assert.ok(counts[0] < counts[1] && counts[1] < counts[2] && counts[2] < counts[3], `${counts}`);
    // The open query still carries its end date, its price bounds and all eight uses, so this
    // equality also needs each seeded 已成交 parcel of 杭州 to lie within them.
    assert.equal(counts[3], parcels.filter((p) => inHangzhou(p) && p.status === 6).length);
  });

  it('answers each parcel in the shape the map and list read, points in BD-09', async () => {
    const items = await query({ city: '4' });
    const byId = new Map(parcels.map((p) => [p.id, p]));
    const districts = new Map(
      (
        server.db.prepare('SELECT id, title FROM districts').all() as {
          id: number;
          title: string;
        }[]
      ).map((d) => [d.id, d.title]),
    );
    // Counts the parcels without a point, so that the check after the loop can show that the
    // branch for them was reached.
    let unsurveyed = 0;
    for (const item of items) {
      assert.deepEqual(Object.keys(item), ANSWER_FIELDS);
      const p = byId.get(Number(item.LandId))!;
      assert.equal(item.Title, p.title);
      assert.equal(item.AreaName, districts.get(p.district_id));
      assert.equal(typeof item.BanKuaiName, 'string');
      assert.notEqual(item.BanKuaiName, '');
      assert.equal(item.TransferArea, p.transfer_area);
      assert.equal(item.property, p.property);
      assert.equal(item.areaStatus, p.status);
      // A missing day is answered as empty text and not as null.
      assert.equal(item.SellTime, p.sell_time ?? '');
      // The starting price is a total in 万元 before the announcement, a floor price after it.
      assert.equal(item.LouMianQiJia, p.status === 1 ? p.start_price : p.start_floor_price);
      assert.equal(item.LouMianChengJiaoJia, p.deal_floor_price);
      for (const name of ['BianHao', 'JingDeZhe', 'ProjectStatus', 'ProjectName']) {
        assert.equal(typeof item[name], 'string', name);
      }
      if (p.lat === null) {
        unsurveyed++;
        assert.deepEqual([item.XPoint, item.YPoint], ['', '']);
      } else {
        // XPoint carries the latitude and YPoint the longitude.
        assert.match(String(item.XPoint), /^\d{2}\.\d{6}$/);
        // Six decimals move a value by at most 0.0000005, so a tolerance of 0.000001 accepts the
        // rounding. Latitude and longitude swapped would be off by about 90 degrees.
        assert.ok(Math.abs(Number(item.XPoint) - p.lat) < 1e-6);
        assert.ok(Math.abs(Number(item.YPoint) - p.lng!) < 1e-6);
      }
    }
    assert.ok(unsurveyed > 0, 'parcels without a point are answered too');
  });

  it('answers every logged-in user, ordinary members too, and refuses without a token', async () => {
    const ordinary = await login(server.app, ORDINARY_PHONE);
    const fields = { city: '4', Strproperty: '1,3', ...TOOL[2] };
    const mine = await query(fields);
    assert.ok(mine.length > 0);
    // Compares the full lists, order included: membership decides whether this query is answered,
    // not what the answer holds.
    assert.deepEqual(await query(fields, ordinary), mine);
    // The token here is the text "null", sent as a header like any other, and it must count as not
    // logged in.
    const refused = await post(server.app, '/api/v3/Map/Get3', landBody(fields), { token: 'null' });
    assert.deepEqual(refused.json(), { code: 500, message: '请先登录', result: null });
  });

  it('refuses malformed values instead of guessing', async () => {
    // Each entry has one malformed field, and from the second on the city is valid, so the refusal
    // can be put down to that field. 2026-02-30 has the right shape but is no calendar day, isDone
    // accepts -1 to 3 and so not 4, and 101 characters are one more than MAX_WORDS allows.
    const BAD: Fields[] = [
      { city: 'abc' },
      { city: '4', StrArea: '-1' },
      { city: '4', Strproperty: '1;3' },
      { city: '4', Strproperty: '1,,3' },
      { city: '4', StrCategory: '2 OR 1=1' },
      { city: '4', StartTime: '2026-02-30' },
      { city: '4', EndTime: '2026/03/01' },
      { city: '4', isDone: '4' },
      { city: '4', startArea: '1e999' },
      { city: '4', startArea: '0x10' },
      { city: '4', endTotalPrice: 'Infinity' },
      { city: '4', endUnitPrice: '-5' },
      { city: '4', keyword: '地'.repeat(101) },
    ];
    for (const fields of BAD) {
      const reply = await post(server.app, '/api/v3/Map/Get3', landBody(fields), { token });
      assert.deepEqual(
        reply.json(),
        { code: 500, message: '参数错误', result: null },
        JSON.stringify(fields),
      );
    }
  });
});

describe('points of the member land query', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await serverOf(seeded(0.05));
    token = await login(server.app);
  });
  after(() => server.close());

  // Degrees whose sixth decimal is a close call, and the texts answered for them: rounded from
  // the double's exact value, half away from zero. Latitude and longitude of one parcel each.
  const POINTS: [number, number, string, string][] = [
    [30.0000005, 120.1234565, '30.000000', '120.123457'],
    [18.5101315, 121.8378625, '18.510131', '121.837862'],
    [31.2345675, 118.7777775, '31.234568', '118.777777'],
    [30.2599995, 120.1234575, '30.259999', '120.123458'],
    [0.0078125, -120.0078125, '0.007813', '-120.007813'],
    [-0.0000004, -3, '-0.000000', '-3.000000'],
    [89.9999996, 120, '90.000000', '120.000000'],
  ];

  it('writes each point in six decimals, the same on either engine', async () => {
    // Takes one parcel with a point for each entry of POINTS; the k-th id gets the k-th point, and
    // the fixed order keeps that pairing readable when a check fails.
    const ids = await server.store.values<number>(
      'SELECT id FROM parcels WHERE city_id = 4 AND lat IS NOT NULL ORDER BY id LIMIT ?',
      [POINTS.length],
    );
    for (const [k, [lat, lng]] of POINTS.entries()) {
      await server.store.run('UPDATE parcels SET lat = ?, lng = ? WHERE id = ?', [
        lat,
        lng,
        ids[k],
      ]);
    }
    const reply = await post(server.app, '/api/v3/Map/Get3', landBody({ city: '4' }), { token });
    // The map is keyed by LandId as it was answered and looked up with numeric ids. Map keys are
    // not converted, so an id answered as text would be found nowhere.
    const byId = new Map((reply.json() as Item[]).map((item) => [item.LandId, item]));
    for (const [k, [lat, lng, x, y]] of POINTS.entries()) {
      const item = byId.get(ids[k]);
      // 0.0078125 is held exactly in binary, so it is a true tie and goes away from zero to
      // 0.007813. 18.5101315 is not: its double lies just below the tie and gives 18.510131. A
      // parcel missing from the answer yields undefined here and fails with the point named in the
      // message.
      assert.deepEqual([item?.XPoint, item?.YPoint], [x, y], `${lat}, ${lng}`);
    }
  });
});

describe('parcel suggestions', () => {
  let server: TestServer;
  let token: string;
  // The words are a part of the path, so they are encoded first; without that a % or a ( typed by
  // the user would not reach the server as itself.
  const suggest = async (text: string, t = token) =>
    (
      await server.app.inject({
        url: `/api/v3/Map/Search/${encodeURIComponent(text)}`,
        headers: { token: t },
      })
    ).json();

  before(async () => {
    // The extra rows go in before the server starts, so its first search already sees them.
    const db = seeded(0.05);
    // Titles and numbers with the characters that mean something to LIKE and to patterns.
    const insert = db.prepare(
      `INSERT INTO parcels (city_id, district_id, bankuai_id, title, bian_hao, status, property,
                            transfer_area, plot_ratio)
       VALUES (5, 501, 50101, ?, ?, 1, 1, 20000, 2)`,
    );
    insert.run('古城(一期)*地块', '苏地2026-WG-100%_A号');
    // The counterpart of the row above: it shares the words but has none of the special
    // characters. If % or _ were taken as a wildcard, this row would be found as well and the
    // literal test would see more than one title.
    insert.run('古城二期地块', '苏地2026-WG-101号');
    server = await serverOf(db);
    token = await login(server.app);
  });
  after(() => server.close());

  it('matches titles, numbers, winners and developers, at most ten, with their city and use', async () => {
    // pluck makes the statement return the bare first column instead of a row object, so this is
    // the developer's name itself.
    const developer = server.db
      .prepare("SELECT developer FROM parcels WHERE developer <> '' LIMIT 1")
      .pluck()
      .get() as string;
    const words = developer.slice(0, 2);
    const rows = (await suggest(words)) as Item[];
    assert.ok(rows.length > 0 && rows.length <= 10);
    for (const row of rows) {
      for (const name of [
        'Title',
        'CityName',
        'AreaName',
        'AreaProperty',
        'FangQi',
        'BianHao',
        'JingDeZhe',
      ]) {
        assert.equal(typeof row[name], 'string', name);
      }
      assert.ok(['杭州', '南京', '苏州'].includes(String(row.CityName)));
      assert.match(String(row.AreaProperty), /^【.+】$/);
    }
    // One matching row is enough, because the others may have been found by their title or number.
    assert.ok(rows.some((r) => has(String(r.JingDeZhe), words) || has(String(r.FangQi), words)));
    // The word occurs in more than ten parcels, so exactly ten shows the limit at work, where the
    // check above would also accept fewer.
    assert.equal(((await suggest('地块')) as Item[]).length, 10);
    assert.deepEqual(await suggest('没有这样的地块'), []);
  });

  it('takes every character literally', async () => {
    const titles = async (text: string) => ((await suggest(text)) as Item[]).map((r) => r.Title);
    for (const text of ['(一期)*', '(', '*', '%', '_', '%_A', '100%']) {
      assert.deepEqual(await titles(text), ['古城(一期)*地块'], text);
    }
    // Both inserted titles hold the two words, but not with a space between them. The space is a
    // character to match like the others, not a separator between search words.
    assert.deepEqual(await titles('古城 地块'), []);
  });

  it('refuses without a token', async () => {
    assert.deepEqual(await suggest('古城', 'null'), {
      code: 500,
      message: '请先登录',
      result: null,
    });
  });
});

describe('panoramas, reports and their files', () => {
  let server: TestServer;
  let token: string;
  // Sent with every request: the addresses handed out must not follow it.
  const HOST = 'land.example:8080';
  const call = async (url: string, body: string) =>
    (await post(server.app, url, body, { token, host: HOST })).json();
  const reportPage = async (loadType: string, time: string) =>
    (await call('/api/v1/Member/GetPdfFile', `LoadType=${loadType}&Time=${time}`)).result as Item[];

  before(async () => {
    server = await serverOf(seeded(0.1));
    token = await login(server.app);
  });
  after(() => server.close());

  it('lists the panoramas of a city on its parcels, newest first, with a thumbnail each', async () => {
    const answer = await call('/api/tvweb/v1/Pano/PanoData', 'CityId=4');
    assert.equal(answer.code, 200);
    const panos = answer.result as Item[];
    // The expected count is taken from the seed's own city table as it stands, without applying
    // the scale of 0.1 used for this server.
    assert.equal(panos.length, LAND_CITIES.find((c) => c.id === 4)!.panoramas);
    const parcel = server.db.prepare(
      `SELECT p.title, p.bian_hao, p.city_id FROM panoramas pa JOIN parcels p ON p.id = pa.parcel_id
        WHERE pa.id = ?`,
    );
    for (const pano of panos) {
      assert.deepEqual(Object.keys(pano).sort(), [
        'BianHao',
        'CreateTime',
        'Id',
        'LandTitle',
        'PanoramaPath',
        'lat',
        'lng',
      ]);
      const land = parcel.get(pano.Id) as { title: string; bian_hao: string; city_id: number };
      assert.deepEqual(
        [pano.LandTitle, pano.BianHao, land.city_id],
        [land.title, land.bian_hao, 4],
      );
      // A signed folder on the public origin: its thumbnail opens in an <img>, without a token.
      assert.match(
        String(pano.PanoramaPath),
        new RegExp(`^${TEST_ORIGIN}/UpLoadFiles/pano/${pano.Id}/\\d+-[A-Za-z0-9_-]{22}$`),
      );
      // A rough fence of half a degree around 杭州. It cannot confirm the exact point, but it
      // catches lat and lng being exchanged.
      assert.ok(
        Math.abs(Number(pano.lat) - 30.28) < 0.5 && Math.abs(Number(pano.lng) - 120.16) < 0.5,
      );
    }
    const times = panos.map((p) => String(p.CreateTime));
    assert.deepEqual(times, [...times].sort().reverse());

    // Two ways to the same picture: this one uses the plain address and the login token, the next
    // one the signed folder with no token at all.
    const thumb = async (id: unknown) =>
      server.app.inject({ url: `/UpLoadFiles/pano/${id}/thumb.jpg`, headers: { token } });
    const signedThumb = async (pano: Item) =>
      server.app.inject({ url: `${new URL(String(pano.PanoramaPath)).pathname}/thumb.jpg` });
    const first = await signedThumb(panos[0]);
    assert.equal(first.statusCode, 200);
    assert.equal(first.headers['content-type'], 'image/jpeg');
    const bytes = first.rawPayload;
    // A JPEG starts with the bytes ff d8 and ends with ff d9, so this shows that the picture
    // arrived whole.
    assert.deepEqual([...bytes.subarray(0, 2), ...bytes.subarray(-2)], [0xff, 0xd8, 0xff, 0xd9]);
    // ff c0 opens the frame header. After these two marker bytes come two of length and one of
    // precision, so the height stands at offset 5 and the width at offset 7: 120 high and 160
    // wide.
    const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    assert.deepEqual([bytes.readUInt16BE(sof + 5), bytes.readUInt16BE(sof + 7)], [120, 160]);
    assert.deepEqual((await thumb(panos[0].Id)).rawPayload, bytes);
    assert.notDeepEqual((await signedThumb(panos[1])).rawPayload, bytes);
    for (const id of [99999, 'x']) assert.equal((await thumb(id)).statusCode, 404);

    const nanjing = (await call('/api/tvweb/v1/Pano/PanoData', 'CityId=3')).result as Item[];
    assert.ok(nanjing.length > 0);
    assert.ok(nanjing.every((p) => (parcel.get(p.Id) as { city_id: number }).city_id === 3));
    assert.deepEqual(await call('/api/tvweb/v1/Pano/PanoData', 'CityId=4,3'), {
      code: 500,
      message: '参数错误',
      result: null,
    });
  });

  it('pages the report library by AddTime, ten at a time, in both directions', async () => {
    const total = server.db.prepare('SELECT COUNT(*) FROM reports').pluck().get() as number;
    const all: Item[] = [];
    let page = await reportPage('1', '');
    for (;;) {
      all.push(...page);
      // A short page ends the walk. If the number of reports is a multiple of ten, the last page
      // is empty and ends it just the same.
      if (page.length < 10) break;
      assert.equal(page.length, 10);
      // The AddTime of the last report held is the cursor for the next older page. This works
      // without gaps or repeats because no two reports share an AddTime, which the comparison with
      // a Set below confirms.
      page = await reportPage('2', String(page[page.length - 1].AddTime));
    }
    assert.equal(all.length, total);
    const times = all.map((r) => String(r.AddTime));
    assert.deepEqual(times, [...new Set(times)].sort().reverse(), 'newest first, no repeats');
    for (const r of all) {
      assert.equal(r.title, r.Title);
      assert.match(String(r.pdf), new RegExp(`^${TEST_ORIGIN}/UpLoadFiles/report/${r.Id}\\.pdf$`));
      assert.equal(r.FileUrl, r.pdf);
      assert.match(String(r.shuoming), /^<p>/);
    }
    // A refresh brings the page just newer than the first item held.
    assert.deepEqual(await reportPage('0', times[2]), all.slice(0, 2));
    // The page next to the cursor, not the newest one: the ten reports just newer than number 15
    // are 5 to 14, while 0 to 4 are left for a further refresh.
    assert.deepEqual(await reportPage('0', times[15]), all.slice(5, 15));
    assert.deepEqual(await reportPage('0', times[0]), []);
    // A first load ignores a cursor left over from before.
    assert.deepEqual(await reportPage('1', times[15]), all.slice(0, 10));
    // An unknown LoadType is refused, and so is a cursor with a T between day and time: it must
    // have the form in which AddTime was handed out.
    for (const body of ['LoadType=5&Time=', `LoadType=2&Time=${times[3].replace(' ', 'T')}`]) {
      assert.deepEqual(await call('/api/v1/Member/GetPdfFile', body), {
        code: 500,
        message: '参数错误',
        result: null,
      });
    }
  });

  it("lists a parcel's reports, and downloads report documents from this host only", async () => {
    const landId = server.db
      .prepare('SELECT parcel_id FROM reports WHERE parcel_id IS NOT NULL LIMIT 1')
      .pluck()
      .get() as number;
    const get = (url: string, t = token) =>
      server.app.inject({ url, headers: { token: t, host: HOST } });
    const reports = (await get(`/api/tvweb/v1/Pano/Get/Report/${landId}`)).json() as Item[];
    assert.ok(reports.length > 0);
    assert.ok(reports.every((r) => r.LandId === landId && String(r.pdf).endsWith('.pdf')));
    // Neither a parcel without reports nor an id that is no number is an error here; both give an
    // empty list.
    assert.deepEqual((await get('/api/tvweb/v1/Pano/Get/Report/1')).json(), []);
    assert.deepEqual((await get('/api/tvweb/v1/Pano/Get/Report/abc')).json(), []);

    const report = reports[0];
    const download = await get(`/api/v1/RequestFile/BaoGao?url=${report.pdf}`);
    assert.equal(download.statusCode, 200);
    assert.equal(download.headers['content-type'], 'application/pdf');
    const text = await pdfText(download.rawPayload);
    assert.ok(text.includes(String(report.title)), text);
    assert.ok(text.includes(String(report.AddTime)), text);

    const path = new URL(String(report.pdf)).pathname;
    // The same document must come for the bare path and for the origin in capitals, since scheme
    // and host of an address do not depend on case.
    for (const url of [path, `${TEST_ORIGIN.toUpperCase()}${path}`]) {
      const same = await get(`/api/v1/RequestFile/BaoGao?url=${url}`);
      assert.deepEqual(same.rawPayload, download.rawPayload, url);
    }
    assert.deepEqual((await get(path)).rawPayload, download.rawPayload, 'the address itself');

    // The first address names the very host sent in the Host header and is still refused: what
    // counts as this server's own address is the configured origin, not what the request claims.
    // The rest are other hosts, other schemes, a report that does not exist, other paths and an
    // empty address.
    for (const url of [
      `http://${HOST}${path}`,
      `http://elsewhere.example${path}`,
      `//elsewhere.example${path}`,
      `ftp://${HOST}${path}`,
      '/UpLoadFiles/report/99999.pdf',
      '/UpLoadFiles/report/../../etc/passwd',
      '/etc/passwd',
      '',
    ]) {
      const refused = await get(`/api/v1/RequestFile/BaoGao?url=${encodeURIComponent(url)}`);
      assert.equal(refused.statusCode, 404, url);
      assert.deepEqual(refused.json(), { code: 500, message: '报告不存在', result: null });
    }
    assert.equal(
      (await get(`/api/v1/RequestFile/BaoGao?url=${path}`, 'null')).json().message,
      '请先登录',
    );
  });
});

describe('membership rules', () => {
  let server: TestServer;
  let paying: string;
  let ordinary: string;
  // The server's clock reads this variable on each call, so assigning to it moves time for the
  // running server. A test that changes it sets it back at its end.
  let now = TEST_NOW.getTime();
  // Filled in by the hook below. Requests that use these ids therefore have to build their address
  // when they are sent.
  const ids = { parcel: 0, report: 0, pano: 0, nanjingPano: 0 };
  const refusal = (message: string) => ({ code: 500, message, result: null });
  const MEMBERS_ONLY = refusal('该功能仅对禾垣会员开放');

  before(async () => {
    server = await serverOf(seeded(0.05), { clock: () => new Date(now) });
    paying = await login(server.app);
    ordinary = await login(server.app, ORDINARY_PHONE);
    const one = (sql: string) => server.db.prepare(sql).pluck().get() as number;
    ids.parcel = one('SELECT parcel_id FROM reports WHERE parcel_id IS NOT NULL AND city_id = 4');
    ids.report = one('SELECT id FROM reports WHERE city_id = 4');
    ids.pano = one('SELECT id FROM panoramas WHERE city_id = 4');
    ids.nanjingPano = one('SELECT id FROM panoramas WHERE city_id = 3');
  });
  after(() => server.close());

  // url is a function because the requests are listed while the block is declared, when the ids
  // are still 0; a ready-made text would ask for report 0.
  type Request = { method?: 'GET' | 'POST'; url: () => string; body?: string };
  // Leaves the token header out entirely when there is no token, which is a different request from
  // one with a wrong or empty token.
  const send = (r: Request, token: string | undefined) =>
    server.app.inject({
      method: r.method ?? 'GET',
      url: r.url(),
      payload: r.body,
      headers: { ...(token ? { token } : {}), 'content-type': 'application/x-www-form-urlencoded' },
    });
  const post3 = (fields: Fields): Request => ({
    method: 'POST',
    url: () => '/api/v3/Map/Get3',
    body: landBody(fields),
  });
  const reportUrl = () => `${TEST_ORIGIN}/UpLoadFiles/report/${ids.report}.pdf`;

  // Every request only a paying member may make, as the app would send it for 杭州, the one city
  // the ordinary member has.
  const PAYING_ONLY: { name: string; request: Request }[] = [
    { name: '已成交', request: post3({ city: '4', Strproperty: '1,3', ...TOOL[6] }) },
    { name: '未公告', request: post3({ city: '4', Strproperty: '1,3', ...TOOL[1] }) },
    { name: 'keyword search', request: post3({ city: '4', keyword: '地块' }) },
    { name: 'every status at once', request: post3({ city: '4' }) },
    {
      name: 'suggestions',
      request: { url: () => `/api/v3/Map/Search/${encodeURIComponent('地块')}` },
    },
    {
      name: 'panoramas',
      request: { method: 'POST', url: () => '/api/tvweb/v1/Pano/PanoData', body: 'CityId=4' },
    },
    {
      name: 'report library',
      request: { method: 'POST', url: () => '/api/v1/Member/GetPdfFile', body: 'LoadType=1&Time=' },
    },
    {
      name: "a parcel's reports",
      request: { url: () => `/api/tvweb/v1/Pano/Get/Report/${ids.parcel}` },
    },
    {
      name: 'report download',
      request: { url: () => `/api/v1/RequestFile/BaoGao?url=${encodeURIComponent(reportUrl())}` },
    },
    { name: 'nearby market', request: { method: 'POST', url: () => '/api/v3/Map/Get2', body: '' } },
    { name: 'aerial photos', request: { url: () => `/api/tvweb/v1/Pano/Get/Land/${ids.parcel}` } },
    { name: 'panorama record', request: { url: () => `/api/tvweb/v1/Pano/Get/${ids.pano}` } },
    { name: "a parcel's news", request: { url: () => `/api/v1/news/LandNews/${ids.parcel}` } },
    {
      name: 'storing a parcel',
      request: {
        method: 'POST',
        url: () => '/api/v1/Collection/AddLand',
        body: 'Title=x&LandId=1',
      },
    },
  ];

  it('refuses the ordinary member every paying member’s request, which the paying member gets', async () => {
    for (const { name, request } of PAYING_ONLY) {
      const refused = await send(request, ordinary);
      assert.deepEqual(refused.json(), MEMBERS_ONLY, name);
      const answered = await send(request, paying);
      assert.equal(answered.statusCode, 200, name);
      // The paying member's answer just has to be something other than the membership refusal, as
      // some of these requests carry next to nothing, such as the empty body of the nearby market.
      // For the land query the check below goes further and wants parcels.
      assert.notEqual(answered.body, JSON.stringify(MEMBERS_ONLY), name);
      if (request.url().startsWith('/api/v3/Map/Get3')) {
        assert.ok((answered.json() as Item[]).length > 0, name);
      }
    }
  });

  it('gives the ordinary member the 挂牌中 parcels of their own city only, never a city-less query', async () => {
    const listed = { Strproperty: '1,3', ...TOOL[2] };
    const mine = (await send(post3({ city: '4', ...listed }), ordinary)).json() as Item[];
    assert.ok(mine.length > 0 && mine.every((p) => p.areaStatus === 2));
    // This text differs from MEMBERS_ONLY in its first character: it is the answer to a land query
    // for a city that is not the member's own.
    assert.deepEqual(
      (await send(post3({ city: '3', ...listed }), ordinary)).json(),
      refusal('本功能仅对禾垣会员开放'),
    );
    const cityless = { method: 'POST' as const, url: () => '/api/v3/Map/Get3', body: '' };
    // The missing city is reported alike to both members, whether the rest of the form is filled
    // in or the body is empty.
    for (const token of [ordinary, paying]) {
      assert.deepEqual((await send(post3(listed), token)).json(), refusal('请选择城市'));
      assert.deepEqual((await send(cityless, token)).json(), refusal('请选择城市'));
    }
  });

  it('keeps a paying member to the cities of the subscription', async () => {
    // Without 苏州 (5) in the subscription, 南京 (3) stays.
    await server.store.run('DELETE FROM user_cities WHERE user_id = 1 AND city_id = 5');
    const OTHER_CITY = refusal('您的会员服务未包含该城市');
    const one = (sql: string) => server.db.prepare(sql).pluck().get() as number;
    const suzhouParcel = one(
      'SELECT parcel_id FROM reports WHERE parcel_id IS NOT NULL AND city_id = 5',
    );
    const suzhouReport = one('SELECT id FROM reports WHERE city_id = 5');
    const suzhouPano = one('SELECT id FROM panoramas WHERE city_id = 5');
    const json = async (r: Request) => (await send(r, paying)).json();

    assert.deepEqual(await json(post3({ city: '5', ...TOOL[6] })), OTHER_CITY);
    assert.deepEqual(
      await json({ method: 'POST', url: () => '/api/tvweb/v1/Pano/PanoData', body: 'CityId=5' }),
      OTHER_CITY,
    );
    assert.deepEqual(
      await json({ method: 'POST', url: () => '/api/tvweb/v1/Pano/PanoData', body: 'CityId=' }),
      refusal('请选择城市'),
    );
    // No city is sent here. It has to be found from the parcel, just as the download below has to
    // find it from the report.
    assert.deepEqual(
      await json({ url: () => `/api/tvweb/v1/Pano/Get/Report/${suzhouParcel}` }),
      OTHER_CITY,
    );
    const download = (id: number) =>
      json({
        url: () =>
          `/api/v1/RequestFile/BaoGao?url=${encodeURIComponent(`${TEST_ORIGIN}/UpLoadFiles/report/${id}.pdf`)}`,
      });
    assert.deepEqual(await download(suzhouReport), OTHER_CITY);
    for (const url of [
      `/UpLoadFiles/report/${suzhouReport}.pdf`,
      `/UpLoadFiles/pano/${suzhouPano}/thumb.jpg`,
    ]) {
      // The plain file addresses follow the same rule as the endpoints: the token is valid, but
      // the file belongs to a city outside the subscription.
      const reply = await send({ url: () => url }, paying);
      assert.equal(reply.statusCode, 403, url);
      assert.deepEqual(reply.json(), OTHER_CITY, url);
    }

    // Lists hold nothing of 苏州: the suggestions and the whole report library.
    const suggestions = (await json({
      url: () => `/api/v3/Map/Search/${encodeURIComponent('地块')}`,
    })) as Item[];
    assert.ok(suggestions.length > 0);
    assert.ok(suggestions.every((r) => r.CityName === '杭州' || r.CityName === '南京'));
    const library: Item[] = [];
    // The first round asks for the newest page with an empty cursor; from then on type 2 walks to
    // older ones. The loop ends at a page of fewer than ten reports.
    for (let time = '', type = '1'; ; type = '2') {
      const page = (
        await json({
          method: 'POST',
          url: () => '/api/v1/Member/GetPdfFile',
          body: `LoadType=${type}&Time=${time}`,
        })
      ).result as Item[];
      library.push(...page);
      if (page.length < 10) break;
      time = String(page[page.length - 1].AddTime);
    }
    const own = server.db
      .prepare('SELECT COUNT(*) FROM reports WHERE city_id IN (3, 4)')
      .pluck()
      .get();
    // Equality matters more than the absence of 苏州: it shows that leaving that city out did not
    // cost any report of the two remaining cities along the way.
    assert.equal(library.length, own);
    assert.ok(library.every((r) => r.CityName !== '苏州'));
  });

  it('serves report and panorama files to a paying member’s token or a signed address only', async () => {
    const files = [
      `/UpLoadFiles/report/${ids.report}.pdf`,
      `/UpLoadFiles/pano/${ids.pano}/thumb.jpg`,
    ];
    for (const url of files) {
      const get = (token?: string) => send({ url: () => url }, token);
      assert.deepEqual(
        [(await get()).statusCode, (await get()).json()],
        [401, refusal('请先登录')],
      );
      // The two refusals are kept apart: 401 asks for a login, 403 tells a logged-in member that
      // the file is not open to them.
      assert.deepEqual(
        [(await get(ordinary)).statusCode, (await get(ordinary)).json()],
        [403, MEMBERS_ONLY],
      );
      assert.equal((await get(paying)).statusCode, 200, url);
    }

    const panos = (
      await send(
        { method: 'POST', url: () => '/api/tvweb/v1/Pano/PanoData', body: 'CityId=4' },
        paying,
      )
    ).json().result as Item[];
    const folder = new URL(String(panos.find((p) => p.Id === ids.pano)!.PanoramaPath)).pathname;
    const signed = (path: string) => server.app.inject({ url: `${path}/thumb.jpg` });
    // The path starts with a slash, so the first part is empty; the next two are the fixed
    // folders. The last part holds the number and the signature joined by a dash.
    const [, , , id, signature] = folder.split('/');
    assert.equal(id, String(ids.pano));
    assert.equal((await signed(folder)).statusCode, 200);
    // Three ways to alter a signed folder, each changing one thing: the panorama it is for, the
    // first character of the signature, and the number in front of it, raised by 3600. Each is
    // refused, so the signature has to cover both the id and that number.
    const forged = [
      `/UpLoadFiles/pano/${ids.nanjingPano}/${signature}`,
      folder.replace(/-(.)/, (_, c: string) => `-${c === 'A' ? 'B' : 'A'}`),
      folder.replace(/\/(\d+)-/, (_, t: string) => `/${Number(t) + 3600}-`),
    ];
    for (const path of forged) assert.equal((await signed(path)).statusCode, 403, path);
    // Valid for an hour at least, then refused.
    now += 60 * 60 * 1000;
    assert.equal((await signed(folder)).statusCode, 200);
    // Two hours after the folder was handed out it must be refused, so its life ends somewhere
    // between one and two hours.
    now += 60 * 60 * 1000;
    assert.equal((await signed(folder)).statusCode, 403);
    now = TEST_NOW.getTime();
  });
});

describe('report download', () => {
  let server: TestServer;
  let token: string;
  let now = TEST_NOW.getTime();
  let path = '';
  // null sends no token header, while an empty string sends an empty one. The address goes into
  // the query as given, so callers encode it themselves where that is needed.
  const download = (url: string, t: string | null = token) =>
    server.app.inject({
      url: `/api/v1/RequestFile/BaoGao?url=${url}`,
      headers: t === null ? {} : { token: t },
    });

  before(async () => {
    server = await serverOf(seeded(0.05), { clock: () => new Date(now) });
    token = await login(server.app);
    const id = server.db.prepare('SELECT id FROM reports WHERE city_id = 4').pluck().get();
    path = `/UpLoadFiles/report/${id}.pdf`;
  });
  after(() => server.close());

  it('answers the PDF for the address forms the report records hand out', async () => {
    for (const url of [
      path,
      `${TEST_ORIGIN}${path}`,
      encodeURIComponent(`${TEST_ORIGIN}${path}`),
    ]) {
      const reply = await download(url);
      assert.equal(reply.statusCode, 200, url);
      // A PDF begins with these five characters, so this tells a document from a JSON refusal.
      assert.equal(reply.rawPayload.subarray(0, 5).toString('latin1'), '%PDF-', url);
    }
  });

  it('refuses without a live session, before looking at the address', async () => {
    // A second session that is opened now and left unused until the clock has moved, so the
    // refusal at the end comes from its age.
    const other = await login(server.app);
    for (const t of [
      null,
      'null',
      '',
      'x'.repeat(43),
      token.replace(/.$/, (c) => (c === 'a' ? 'b' : 'a')),
    ]) {
      // The address is that of a report that exists, so the token alone can be the reason for the
      // refusal. The last token in the list differs from a valid one in just its final character.
      assert.deepEqual((await download(path, t)).json(), {
        code: 500,
        message: '请先登录',
        result: null,
      });
    }
    // A session unused for longer than its idle time has ended.
    now += 31 * 86400_000;
    assert.equal((await download(path, other)).json().message, '请先登录');
    now = TEST_NOW.getTime();
  });

  it('reads nothing from the file system for addresses that are not our reports', async () => {
    // Without an implementation of its own, mock.method calls the real function and counts the
    // calls. The functions are replaced on the shared fs object, so the counts cover the whole
    // process while the test runs.
    const reads = [
      mock.method(fs, 'readFile'),
      mock.method(fs, 'readFileSync'),
      mock.method(fs, 'createReadStream'),
      mock.method(fs, 'open'),
      mock.method(fs, 'openSync'),
      mock.method(fs.promises, 'readFile'),
      mock.method(fs.promises, 'open'),
    ];
    try {
      for (const url of [
        'file:///etc/passwd',
        `file://${path}`,
        `file://${TEST_ORIGIN.slice('http://'.length)}${path}`,
        '/UpLoadFiles%2Freport%2F1.pdf',
        `${TEST_ORIGIN}/UpLoadFiles/report%2F..%2F..%2Fpackage.json`,
        '/UpLoadFiles/report/..%2F..%2F..%2Fpackage.json',
        '/UpLoadFiles/report/1.pdf/../../../package.json',
        '/UpLoadFiles/report/1.pdf%00.txt',
        `${TEST_ORIGIN}/UpLoadFiles/report/1.pdf?x=1`,
        'https://elsewhere.example/UpLoadFiles/report/1.pdf',
        '\\\\elsewhere.example\\UpLoadFiles\\report\\1.pdf',
        '../package.json',
        'package.json',
      ]) {
        // Encoded once more, so that after the query is decoded the server sees exactly the text
        // listed: %2F is sent as %252F and arrives as %2F.
        const reply = await download(encodeURIComponent(url));
        assert.equal(reply.statusCode, 404, url);
        assert.deepEqual(reply.json(), { code: 500, message: '报告不存在', result: null }, url);
      }
      for (const read of reads) assert.equal(read.mock.callCount(), 0);
    } finally {
      // In a finally block, so that a failed check does not leave the replaced functions in place
      // for later tests.
      for (const read of reads) read.mock.restore();
    }
  });
});

/** The text of a PDF's first page, as pdf.js reads it. */
async function pdfText(bytes: Buffer): Promise<string> {
  // pdf.js is published as an ES module, hence the import at run time from code that uses
  // __dirname.
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const root = join(__dirname, '..', '..', 'node_modules', 'pdfjs-dist');
  // The bytes are copied into a plain Uint8Array because pdf.js does not accept a Node Buffer. The
  // character maps and standard fonts are read from the installed package, and stopAtErrors turns
  // a malformed document into a failure instead of a partial text.
  const doc = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    cMapUrl: join(root, 'cmaps') + '/',
    cMapPacked: true,
    standardFontDataUrl: join(root, 'standard_fonts') + '/',
    verbosity: 0,
    stopAtErrors: true,
  }).promise;
  const content = await (await doc.getPage(1)).getTextContent();
  // Pages count from 1. Entries without a str mark structure and add nothing; the others are
  // joined without a separator, so a title split over several runs can still be found as one text.
  return content.items.map((item) => ('str' in item ? item.str : '')).join('');
}
