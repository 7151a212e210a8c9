/*
 * Drives the parcel endpoints through in-process requests: the indicator sheet, a parcel's news,
 * following a parcel and the nearby market query, along with the limits on sheet reads. Each suite
 * starts its own test server, logs members in for tokens, and compares the JSON answers with rows
 * read straight from that server's store. Within a suite the server, its data and its read counts
 * are shared, so earlier tests can affect later ones. Refusals are checked by their body, where
 * the code and message tell one cause from another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CITY_LOCKED, CITY_NOT_SUBSCRIBED, MEMBERS_ONLY } from '../membership';
import { greatCircle } from '../places';
import { STATUS } from '../../lib/land/codes';
import {
  appForm,
  login,
  ORDINARY_PHONE,
  PAYING_PHONE,
  post,
  TEST_ENGINE,
  testServer,
  type TestServer,
} from '../testing';
import { TOO_MANY_SHEETS } from './limits';

type Item = Record<string, unknown>;

/**
 * Mirrors the columns selected in the suite's setup; nothing checks the two against each other at
 * run time, so they must change together. A parcel without a point has null lng and lat.
 */
interface ParcelRow {
  id: number;
  title: string;
  status: number;
  property: number;
  sell_time: string | null;
  lng: number | null;
  lat: number | null;
  start_price: number;
  deal_price: number;
}

/** Every field the indicator sheet and the detail screen read. */
const ZHIBIAO_FIELDS = [
  'Title',
  'BianHao',
  'City',
  'Area',
  'ChildArea',
  'BanKuai',
  'Voice',
  'Point',
  'Map',
  'AreaStatus',
  'JingDeZhe',
  'ChengJiaoJia',
  'LouMianChengJiaoJia',
  'WeiZhi',
  'SellTime',
  'TransferArea',
  'AreaProperty',
  'PlotRatio2',
  'JianZhuArea',
  'QiJia',
  'LouMianQiJia',
  'GreenRate',
  'jianZhuMiDu',
  'XianGao',
];

/**
 * The const assertion turns the names into literal types, so nearbyBody rejects a misspelt field
 * at compile time instead of sending a blank one.
 */
const NEARBY_FIELDS = [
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
] as const;

/**
 * Sends the full set of fields whatever the caller gives, with blanks for the rest: { x1: '30.2' }
 * becomes one filled field and fifteen empty ones. A blank therefore has to mean "not set" to the
 * server.
 */
function nearbyBody(fields: Partial<Record<(typeof NEARBY_FIELDS)[number], string>>): string {
  return appForm(Object.fromEntries(NEARBY_FIELDS.map((name) => [name, fields[name] ?? ''])));
}

/**
 * The 500 is the code inside the JSON body. Comparing the whole object also proves that a refusal
 * carries no result.
 */
const refusal = (message: string) => ({ code: 500, message, result: null });

// Both members' reads add up on this one server, whose clock stands still. The paying member makes
// about 85 sheet reads over these tests, 80 of them in the voice test, which stays under the
// default 150 a minute; many more here would turn answers into refusals.
describe('parcel detail', () => {
  let server: TestServer;
  let paying: string;
  let ordinary: string;
  let rows: ParcelRow[];

  // City 4 is open to both members, so the same rows serve either token. Ordering by id keeps
  // picks such as rows[3] the same from run to run.
  before(async () => {
    server = testServer();
    paying = await login(server.app);
    ordinary = await login(server.app, ORDINARY_PHONE);
    rows = await server.store.all<ParcelRow>(
      `SELECT id, title, status, property, sell_time, lng, lat, start_price, deal_price
         FROM parcels WHERE city_id = 4 ORDER BY id LIMIT 400`,
    );
  });
  after(() => server.close());

  // Takes text as well as numbers so that a test can send an id that is no number at all.
  const detail = async (id: number | string, token: string) =>
    (await server.app.inject({ url: `/api/v2/Land/ZhiBiao/${id}`, headers: { token } })).json();

  it('gives a paying member every indicator, the outline and facilities near the parcel', async () => {
    // Needs a located, sold parcel: the deal price, the sale date and the nearby facilities are
    // all checked on this one row.
    const row = rows.find((r) => r.lng !== null && r.status === STATUS.sold)!;
    const body = await detail(row.id, paying);
    assert.equal(body.code, 200);
    const zhiBiao = body.result.ZhiBiao as Item;
    for (const name of ZHIBIAO_FIELDS) assert.ok(name in zhiBiao, name);
    assert.equal(zhiBiao.Title, row.title);
    assert.equal(zhiBiao.Point, `${row.lng}|${row.lat}`);
    assert.equal(zhiBiao.AreaStatus, '已成交');
    assert.equal(zhiBiao.ChengJiaoJia, row.deal_price);
    assert.equal(zhiBiao.QiJia, row.start_price);
    assert.match(String(zhiBiao.SellTime), new RegExp(`^${row.sell_time}T\\d{2}:\\d{2}:00$`));
    // Asks for at least two "lng|lat" points joined by commas, such as 120.1|30.2,120.2|30.3; a
    // single point or an empty outline fails.
    assert.match(
      String(zhiBiao.Map),
      /^-?\d+(\.\d+)?\|-?\d+(\.\d+)?(,-?\d+(\.\d+)?\|-?\d+(\.\d+)?)+$/,
    );

    const groups = body.result.PeiTao as { Id: number; Name: string; Data: Item[] }[];
    assert.deepEqual(
      groups.map((g) => g.Id),
      [11, 12, 13, 14, 15],
    );
    // Facilities with an empty Point are left out, as an empty string splits into one part and the
    // missing latitude would make the distance NaN. The length check keeps the loop from passing
    // with nothing to look at.
    const located = groups.flatMap((g) => g.Data).filter((f) => f.Point !== '');
    assert.ok(located.length > 0);
    for (const facility of located) {
      const [lng, lat] = String(facility.Point).split('|').map(Number);
      assert.ok(greatCircle([lng, lat], [row.lng!, row.lat!]) <= 2100, String(facility.Title));
    }
    assert.deepEqual(body.result.ZhuiZong, []);
  });

  it('reads the voice text on part of the parcels, never on one not yet announced', async () => {
    const voices = await Promise.all(
      rows.slice(0, 80).map(async (r) => [r, (await detail(r.id, paying)).result.ZhiBiao.Voice]),
    );
    const spoken = voices.filter(([, voice]) => voice !== '');
    // Both bounds matter: some parcels must have a voice text and some must not, so neither an
    // always empty nor an always filled field passes.
    assert.ok(spoken.length > 0 && spoken.length < voices.length);
    for (const [r, voice] of spoken) {
      assert.notEqual((r as ParcelRow).status, STATUS.unannounced);
      assert.ok(String(voice).startsWith((r as ParcelRow).title));
    }
  });

  it('gives anyone else the sheet alone, and refuses without a token or parcel', async () => {
    const row = rows.find((r) => r.lng !== null)!;
    const full = (await detail(row.id, paying)).result;
    const sheet = await detail(row.id, ordinary);
    assert.equal(sheet.code, 200);
    // Built from the paying member's answer, so every other indicator must be identical for the
    // ordinary member; just the point, the outline and the facilities are withheld.
    assert.deepEqual(sheet.result, {
      ZhiBiao: { ...full.ZhiBiao, Point: '', Map: '' },
      PeiTao: [],
      ZhuiZong: [],
    });
    assert.deepEqual(await detail(row.id, 'null'), refusal('请先登录'));
    // An id that is not a number gets the same answer as one that matches no parcel.
    for (const id of ['99999999', 'abc']) {
      assert.deepEqual(await detail(id, paying), refusal('地块不存在'), id);
    }
  });

  it('lists no facilities for a parcel that has no point yet', async () => {
    const row = (await server.store.get<{ id: number }>(
      'SELECT id FROM parcels WHERE lng IS NULL LIMIT 1',
    ))!;
    const body = await detail(row.id, paying);
    assert.equal(body.result.ZhiBiao.Point, '');
    assert.ok((body.result.PeiTao as { Data: unknown[] }[]).every((g) => g.Data.length === 0));
  });

  it("lists the parcel's news with their pages, to paying members only", async () => {
    const news = async (id: number, token: string) =>
      (await server.app.inject({ url: `/api/v1/news/LandNews/${id}`, headers: { token } })).json();
    // parcelNews returns nothing for an id divisible by four and otherwise picks up to 1 + id % 5
    // articles: id 6 gets two if the city's pool has that many. Several parcels are read so that
    // both outcomes turn up.
    const lists = await Promise.all(rows.slice(0, 12).map((r) => news(r.id, paying)));
    const items = lists.flatMap((l) => l.result as Item[]);
    assert.ok(
      lists.some((l) => l.result.length === 0),
      'some parcels have no news',
    );
    assert.ok(items.length > 0);
    for (const item of items) {
      assert.match(String(item.Url), /^http:\/\/tolvane\.test\/news\/\d+\.html$/);
      assert.equal(typeof item.Zhaiyao, 'string');
      assert.match(String(item.ShowTime), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    assert.deepEqual(await news(rows[1].id, ordinary), refusal(MEMBERS_ONLY));
  });

  it('follows a parcel under its whole title, once, for paying members only', async () => {
    const row = rows[3];
    // The characters &, =, % and + all have a meaning in a form body. If encoding or decoding
    // mishandled one, the title would be cut or altered and the comparison with the stored row
    // would fail.
    const title = `${row.title} & 周边=100%+`;
    const store = (token: string, fields: Record<string, string>) =>
      post(server.app, '/api/v1/Collection/AddLand', appForm(fields), { token }).then((r) =>
        r.json(),
      );
    assert.deepEqual(await store(paying, { Title: title, LandId: String(row.id) }), {
      code: 200,
      message: '关注成功',
      result: null,
    });
    // The same request again hits the conflict on member and parcel, so the insert changes no row
    // and storeLand returns false.
    assert.deepEqual(
      await store(paying, { Title: title, LandId: String(row.id) }),
      refusal('已关注'),
    );
    const kept = await server.store.values<string>(
      'SELECT s.title FROM stored_lands s JOIN users u ON u.id = s.user_id WHERE u.phone = ? AND s.land_id = ?',
      [PAYING_PHONE, row.id],
    );
    // Comparing the whole list checks two things at once: one row was kept after two requests, and
    // its title is complete.
    assert.deepEqual(kept, [title]);
    // The favourites list reads the embedded database until it moves to the store.
    if (TEST_ENGINE === 'sqlite') {
      const list = await post(
        server.app,
        '/api/v1/Collection/LandList',
        appForm({ LoadType: '1', Id: '' }),
        { token: paying },
      );
      const stored = (list.json().result as Item[]).find((i) => i.LandId === row.id);
      assert.equal(stored?.Title, title);
    }

    // The paying member already follows this parcel by now, so the bad titles also show that the
    // fields are checked before the duplicate is. '1x' must be refused rather than read as 1.
    const cases: [string, Record<string, string>, ReturnType<typeof refusal>][] = [
      [ordinary, { Title: title, LandId: String(row.id) }, refusal(MEMBERS_ONLY)],
      [paying, { Title: '', LandId: String(row.id) }, refusal('参数错误')],
      [paying, { Title: 'x'.repeat(201), LandId: String(row.id) }, refusal('参数错误')],
      [paying, { Title: title, LandId: '1x' }, refusal('参数错误')],
      [paying, { Title: title, LandId: '99999999' }, refusal('地块不存在')],
    ];
    for (const [token, fields, answer] of cases) {
      assert.deepEqual(await store(token, fields), answer, JSON.stringify(fields));
    }
  });
});

describe("who reads a parcel's sheet", () => {
  let server: TestServer;
  before(() => {
    server = testServer();
  });
  after(() => server.close());

  // The address is a parameter because reads are counted per address as well as per member.
  const sheet = async (id: number, token: string, remoteAddress = '127.0.0.1') =>
    (
      await server.app.inject({
        url: `/api/v2/Land/ZhiBiao/${id}`,
        headers: { token },
        remoteAddress,
      })
    ).json();
  // Takes the lowest id so the choice is stable; the seed must hold a parcel for each city and
  // status asked for.
  const parcelOf = async (city: number, status: number) =>
    (await server.store.value<number>(
      'SELECT id FROM parcels WHERE city_id = ? AND status = ? ORDER BY id LIMIT 1',
      [city, status],
    ))!;

  it("refuses a parcel of a city not the member's, whatever its status", async () => {
    const [ordinary, paying] = [await login(server.app, ORDINARY_PHONE), await login(server.app)];
    // 南京 (3) is the paying member's, not the ordinary member's (杭州 only).
    const sold = await parcelOf(3, STATUS.sold);
    assert.deepEqual(await sheet(sold, ordinary, '10.0.0.1'), refusal(CITY_LOCKED));
    assert.deepEqual(
      await sheet(await parcelOf(3, STATUS.listed), ordinary, '10.0.0.1'),
      refusal(CITY_LOCKED),
    );
    // This read has to come before the subscription row is deleted below: it shows the same parcel
    // was open to the same member until then.
    assert.equal((await sheet(sold, paying, '10.0.0.2')).result.ZhiBiao.JingDeZhe !== '', true);
    // A paying member whose subscription lost the city.
    const payingId = await server.store.value<number>('SELECT id FROM users WHERE phone = ?', [
      PAYING_PHONE,
    ]);
    await server.store.run('DELETE FROM user_cities WHERE user_id = ? AND city_id = 3', [
      payingId!,
    ]);
    // Logs in afresh so that the session begins after the city was removed. The refusal differs
    // from the ordinary member's: a paying member is told the city is not subscribed.
    const again = await login(server.app);
    assert.deepEqual(await sheet(sold, again, '10.0.0.2'), refusal(CITY_NOT_SUBSCRIBED));
    // The own city's sale keeps its sheet for the ordinary member, as the simple detail shows it.
    const own = await sheet(await parcelOf(4, STATUS.sold), ordinary, '10.0.0.1');
    assert.equal(own.code, 200);
    assert.equal(own.result.ZhiBiao.AreaStatus, '已成交');
    assert.equal(own.result.ZhiBiao.Map, '');
  });
});

describe('walking sheet ids', () => {
  let server: TestServer;
  before(() => {
    // One window with small limits, so that a dozen reads pass both the member's limit and the
    // address's.
    server = testServer({
      sheetLimits: { windows: [{ ms: 60_000, perMember: 6, perAddress: 10 }] },
    });
  });
  after(() => server.close());

  const sheet = async (id: number, token: string, remoteAddress: string) =>
    (
      await server.app.inject({
        url: `/api/v2/Land/ZhiBiao/${id}`,
        headers: { token },
        remoteAddress,
      })
    ).json();

  it('stops a walk over the ids, per member and per address', async () => {
    const token = await login(server.app, ORDINARY_PHONE);
    const ids = await server.store.values<number>(
      'SELECT id FROM parcels WHERE city_id = 4 ORDER BY id LIMIT 12',
    );
    const answers = [];
    // Read one after another on purpose: sent together, the reads could be counted in any order
    // and the refused ones would have no fixed position.
    for (const id of ids) answers.push(await sheet(id, token, '10.0.0.7'));
    assert.deepEqual(
      answers.map((a) => a.code),
      [...Array<number>(6).fill(200), ...Array<number>(6).fill(500)],
    );
    // Index 6 is the seventh read: admit lets a count of 6 through as equal to the limit and
    // refuses 7.
    assert.deepEqual(answers[6], refusal(TOO_MANY_SHEETS));
    // Ids that do not exist are counted too.
    const other = await login(server.app);
    // Refused reads add to the counts as well, so after these ten the next read is the eleventh
    // for both member and address, past 6 and past 10.
    for (let i = 0; i < 10; i++) await sheet(99_999_000 + i, other, '10.0.0.8');
    assert.deepEqual(await sheet(ids[0], other, '10.0.0.8'), refusal(TOO_MANY_SHEETS));
    // Another member at that address is held back by the address's count.
    const third = await login(server.app, ORDINARY_PHONE);
    assert.deepEqual(await sheet(ids[0], third, '10.0.0.8'), refusal(TOO_MANY_SHEETS));
  });

  it('lets a member read again in the next window', async () => {
    // The clock of testServer stands still; a server of its own on the same database moves it,
    // an hour on, as the counts of every server on a database are one.
    let now = Date.parse('2026-03-02T09:00:00Z');
    // Count keys hold the window length and the member but not the limits, so this server adds to
    // the same counts as the first. The later clock puts its reads in another window, away from
    // those already made.
    const moving = testServer({
      db: server.db,
      store: server.store,
      // Reads the variable on each call, so raising it later moves the running server's time.
      clock: () => new Date(now),
      sheetLimits: { windows: [{ ms: 60_000, perMember: 2, perAddress: 10 }] },
    });
    const token = await login(moving.app);
    const read = async () =>
      (await moving.app.inject({ url: '/api/v2/Land/ZhiBiao/1', headers: { token } })).json().code;
    // The awaits in the array run left to right, so the third read is the one past the limit of 2.
    assert.deepEqual([await read(), await read(), await read()], [200, 200, 500]);
    // A step of exactly one window length lands in the next fixed window wherever in the current
    // one it starts.
    now += 60_000;
    assert.equal(await read(), 200);
    await moving.app.close();
  });
});

describe('walking sheets with the limits in force', () => {
  let server: TestServer;
  before(() => {
    server = testServer();
  });
  after(() => server.close());

  it('answers a few hundred ids of a minute at most, then refuses', async () => {
    const token = await login(server.app, ORDINARY_PHONE);
    let answered = 0;
    let refused = 0;
    // 500 reads from one address stay below its 600 a minute, so the member's limit of 150 is the
    // one that bites.
    for (let id = 1; id <= 500; id++) {
      const body = (
        await server.app.inject({ url: `/api/v2/Land/ZhiBiao/${id}`, headers: { token } })
      ).json();
      if (body.code === 200) answered++;
      if (body.message === TOO_MANY_SHEETS) refused++;
    }
    // An upper bound and not an exact number: a read refused for another reason, such as a city
    // the member lacks, still uses up one of the 150.
    assert.ok(answered > 0 && answered <= 150, `${answered} answered`);
    // With at most 150 of the 500 reads admitted, at least 350 must carry the limit's message.
    assert.ok(refused >= 350, `${refused} refused`);
  });
});

describe('nearby market query', () => {
  let server: TestServer;
  let paying: string;
  let ordinary: string;

  before(async () => {
    server = testServer();
    paying = await login(server.app);
    ordinary = await login(server.app, ORDINARY_PHONE);
  });
  after(() => server.close());

  // The default token is evaluated at each call, so it picks up the value set during setup.
  const query = (fields: Parameters<typeof nearbyBody>[0], token = paying) =>
    post(server.app, '/api/v3/Map/Get2', nearbyBody(fields), { token }).then((r) => r.json());

  // A box of about 3 km around the middle of 杭州's parcels.
  const centre = async () =>
    (await server.store.get<{ lng: number; lat: number }>(
      'SELECT AVG(lng) AS lng, AVG(lat) AS lat FROM parcels WHERE city_id = 4 AND lng IS NOT NULL',
    ))!;

  it('answers the closed deals inside the box, by land use and sale date, as a bare list', async () => {
    const { lng, lat } = await centre();
    // In this query x is latitude and y is longitude, the reverse of the usual map convention;
    // swapping them would put the box elsewhere on the globe.
    const box = { x1: lat - 0.03, y1: lng - 0.035, x2: lat + 0.03, y2: lng + 0.035 };
    const fields = {
      Strproperty: '1,3',
      StrCategory: '6',
      x1: box.x1.toFixed(6),
      y1: box.y1.toFixed(6),
      x2: box.x2.toFixed(6),
      y2: box.y2.toFixed(6),
      StartTime: '2023-03-02',
      EndTime: '2200-01-01',
    };
    // A successful answer is the array itself, without the code, message and result wrapper that
    // refusals have.
    const answer = (await query(fields)) as Item[];
    const expected = await server.store.values<number>(
      `SELECT id FROM parcels WHERE status = 6 AND property IN (1, 3) AND sell_time >= '2023-03-02'
         AND lat BETWEEN ? AND ? AND lng BETWEEN ? AND ? ORDER BY id`,
      [box.x1, box.x2, box.y1, box.y2],
    );
    assert.ok(expected.length > 0);
    // The server orders by sale date, so the answer is sorted by id before it is compared with the
    // query's id order.
    assert.deepEqual(
      answer.map((i) => i.LandId).sort((a, b) => Number(a) - Number(b)),
      expected,
    );
    for (const item of answer) {
      assert.ok([1, 3].includes(Number(item.property)));
      assert.ok(String(item.sellTime) >= '2023-03-02');
      for (const name of ['Title', 'ProjectName', 'Polygon', 'BianHao', 'JingDeZhe']) {
        assert.equal(typeof item[name], 'string', name);
      }
      assert.equal(typeof item.LouMianChengJiaoJia, 'number');
    }
    // Every land use and no start date: more deals, the earlier ones among them.
    const all = (await query({ ...fields, Strproperty: '', StartTime: '' })) as Item[];
    assert.ok(all.length > answer.length);
  });

  it('answers the deals on the edges of the box, and none a hair outside it', async () => {
    // A box where no parcel of the seed lies; its corners as the app writes them.
    const [south, west, north, east] = [40.123456789012345, 100.98765432109876, 40.2, 101.1];
    const [midLat, midLng] = [40.15, 101.05];
    // Edges count as inside. Longitudes between 64 and 128 are spaced Number.EPSILON * 64 apart as
    // doubles, so the last point is the nearest representable value west of the edge. Such gaps
    // are far finer than a single-precision index box can tell apart, which leaves the decision to
    // the exact lat and lng conditions.
    const points: [string, number, number, boolean][] = [
      ['south-west corner', south, west, true],
      ['north-east corner', north, east, true],
      ['south edge', south, midLng, true],
      ['east edge', midLat, east, true],
      ['inside', midLat, midLng, true],
      ['south of it by 1e-7', south - 1e-7, midLng, false],
      ['east of it by 1e-7', midLat, east + 1e-7, false],
      ['north of it by 1e-12', north + 1e-12, midLng, false],
      ['west of it by the least', midLat, west - Number.EPSILON * 64, false],
    ];
    // Borrows one sold, dated parcel per point, as the query below asks for status 6 and an end
    // date. Ascending ids are paired with the points in order.
    const ids = await server.store.values<number>(
      `SELECT id FROM parcels WHERE status = 6 AND sell_time IS NOT NULL ORDER BY id LIMIT ?`,
      [points.length],
    );
    // The moves stay in this server's data, so any test added after this one finds these parcels
    // at their new places.
    for (const [k, [, lat, lng]] of points.entries()) {
      await server.store.run('UPDATE parcels SET lat = ?, lng = ? WHERE id = ?', [
        lat,
        lng,
        ids[k],
      ]);
    }
    // String writes the shortest text that reads back as the same double, which keeps the edges
    // exact. Rounding to six decimals would raise the south edge to 40.123457 and drop the parcels
    // lying on it.
    const answer = (await query({
      StrCategory: '6',
      x1: String(south),
      y1: String(west),
      x2: String(north),
      y2: String(east),
      EndTime: '2200-01-01',
    })) as Item[];
    // Keeps the points expected inside, paired with their ids; they are already in ascending id
    // order, so no sort is needed before comparing.
    const inBox = points.flatMap(([name, , , inside], k) => (inside ? [[name, ids[k]]] : []));
    assert.deepEqual(
      answer.map((item) => item.LandId).sort((a, b) => Number(a) - Number(b)),
      inBox.map(([, id]) => id),
      `in the box: ${inBox.map(([name]) => name).join(', ')}`,
    );
    // Latest sale first, then by id.
    const order = answer.map((item) => [String(item.sellTime), Number(item.LandId)] as const);
    // Sorts a copy, as sorting in place would make the comparison check the list against itself.
    // Equal dates fall back to the lower id first.
    const expected = [...order].sort(([a, i], [b, j]) => (a === b ? i - j : a < b ? 1 : -1));
    assert.deepEqual(order, expected);
  });

  it('refuses what does not read, a box too wide and members who do not pay', async () => {
    const ok = { Strproperty: '1', x1: '30.2', y1: '120.1', x2: '30.3', y2: '120.2' };
    // With every field blank there is no box, and the answer is an empty list rather than a
    // refusal.
    assert.deepEqual(await query({}), []);
    // Each case spoils one field of a valid query, so the refusal can be put down to that field.
    // An x2 of 32.5 stretches the box from 0.1 to 2.3 degrees of latitude.
    for (const fields of [
      { ...ok, x1: 'abc' },
      { ...ok, x2: '32.5' },
      { ...ok, Strproperty: '1;3' },
      { ...ok, StartTime: '2023/01/01' },
      { ...ok, city: 'x' },
    ]) {
      assert.deepEqual(await query(fields), refusal('参数错误'), JSON.stringify(fields));
    }
    // The fields are valid here, so these two refusals depend on who is asking.
    assert.deepEqual(await query(ok, ordinary), refusal(MEMBERS_ONLY));
    assert.deepEqual(await query(ok, 'null'), refusal('请先登录'));
  });
});
