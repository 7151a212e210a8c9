/*
 * Tests land queries limited to a drawn polygon, end to end through the HTTP endpoints. Setup
 * seeds one database, moves one parcel onto each named point and records which shapes should hold
 * it. Each case then sends a ring as text and compares the names that come back with those
 * expectations. The cases share this server and the moved parcels and only read them, so the moves
 * must be finished before the first query. Filters, district totals, malformed polygons and access
 * refusals are checked against the same points.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../db';
import { FIELD_TOO_LONG } from '../requests';
import { MEMBERS_ONLY } from '../membership';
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

type Item = Record<string, unknown>;
/** A list of parcels, or a refusal's envelope. */
type Answer = Item[] & { message?: string };
/**
 * Vertices as [longitude, latitude], the order in which setup writes a point to lng and lat.
 */
type Ring = [number, number][];

/**
 * The year in China at the tests' fixed clock, so the sale date bounds below do not depend on the
 * day of the run.
 */
const YEAR = Number(chinaDay(TEST_NOW).slice(0, 4));
/**
 * The form field's format: `10,10;11,10;10,11` is a triangle, with no semicolon after the last
 * vertex.
 */
const text = (ring: Ring) => ring.map(([x, y]) => `${x},${y}`).join(';');
/**
 * Copies before reversing, since reverse() works in place and would turn the shared ring around
 * for the other cases.
 */
const reversed = (ring: Ring) => [...ring].reverse();

// Far from every seeded parcel, in eighths of a degree, so that points on a slanted edge lie on
// it exactly in doubles too.
const SQUARE: Ring = [
  [10, 10],
  [11, 10],
  [11, 11],
  [10, 11],
];
/** A U: the notch between x 10.25 and 10.75 is open to the north down to y 10.25. */
const U: Ring = [
  [10, 10],
  [11, 10],
  [11, 11],
  [10.75, 11],
  [10.75, 10.25],
  [10.25, 10.25],
  [10.25, 11],
  [10, 11],
];
/**
 * The slanted edge is the line x + y = 21. The points at 10.625,10.375 and 10.5,10.5 and the U's
 * inner corner 10.75,10.25 all lie on it and count as held, while 10.625,10.375001 is just
 * outside.
 */
const TRIANGLE: Ring = [
  [10, 10],
  [11, 10],
  [10, 11],
];

/** Named points, each a parcel of 杭州 moved there, and the polygons that hold them. */
const POINTS: { name: string; at: [number, number]; in: ('square' | 'U' | 'triangle')[] }[] = [
  { name: 'middle', at: [10.5, 10.5], in: ['square', 'triangle'] },
  { name: 'a vertex of all', at: [10, 10], in: ['square', 'U', 'triangle'] },
  { name: 'far vertex', at: [11, 11], in: ['square', 'U'] },
  { name: 'on the lower edge', at: [10.5, 10], in: ['square', 'U', 'triangle'] },
  { name: 'on the right edge', at: [11, 10.25], in: ['square', 'U'] },
  { name: 'just right', at: [11.000001, 10.5], in: [] },
  { name: 'just below', at: [10.5, 9.999999], in: [] },
  { name: 'just past the far vertex', at: [11.000001, 11.000001], in: [] },
  { name: 'in the notch', at: [10.5, 10.75], in: ['square'] },
  { name: 'in an arm', at: [10.125, 10.75], in: ['square', 'U', 'triangle'] },
  { name: 'on the notch floor', at: [10.5, 10.25], in: ['square', 'U', 'triangle'] },
  { name: 'an inner corner', at: [10.75, 10.25], in: ['square', 'U', 'triangle'] },
  { name: 'just above the notch floor', at: [10.5, 10.250001], in: ['square', 'triangle'] },
  { name: 'on the slanted edge', at: [10.625, 10.375], in: ['square', 'triangle'] },
  { name: 'just past the slanted edge', at: [10.625, 10.375001], in: ['square'] },
];

/**
 * Both windings of a ring must hold the same points, and so must a ring whose last vertex repeats
 * its first.
 */
const POLYGONS: { name: string; ring: Ring; holds: 'square' | 'U' | 'triangle' }[] = [
  { name: 'a square anticlockwise', ring: SQUARE, holds: 'square' },
  { name: 'the square clockwise', ring: reversed(SQUARE), holds: 'square' },
  { name: 'a concave U anticlockwise', ring: U, holds: 'U' },
  { name: 'the U clockwise', ring: reversed(U), holds: 'U' },
  {
    name: 'a triangle, closed by repeating its first vertex',
    ring: [...TRIANGLE, [10, 10]],
    holds: 'triangle',
  },
];

describe('land query in a drawn area', () => {
  let server: TestServer;
  let token: string;
  /** Parcel id of each point, and its status. */
  let placed: ({ id: number; status: number } & (typeof POINTS)[number])[];

  before(async () => {
    const db = openDatabase(':memory:');
    seed(db, { now: TEST_NOW, passwordCost: TEST_COST, scale: 0.05 });
    server = await serverOf(db);
    token = await login(server.app);
    // Only parcels sold since 1 January of last year are taken, so that each one can fall into the
    // two years the district statistics count. The order by id pairs the same parcels with the
    // same points on either engine.
    const rows = await server.store.all<{ id: number; status: number }>(
      `SELECT id, status FROM parcels WHERE city_id = 4 AND lat IS NOT NULL
          AND sell_time >= ? ORDER BY id LIMIT ?`,
      [`${YEAR - 1}-01-01`, POINTS.length],
    );
    placed = [];
    for (const [k, point] of POINTS.entries()) {
      // With fewer matching parcels than points the row is undefined, and reading its id makes the
      // setup fail instead of leaving points out.
      const row = rows[k]!;
      // Written through the server's store, because on PostgreSQL the server reads a copy and a
      // change to `db` would not reach it.
      await server.store.run('UPDATE parcels SET lng = ?, lat = ? WHERE id = ?', [
        point.at[0],
        point.at[1],
        row.id,
      ]);
      placed.push({ ...row, ...point });
    }
  });
  after(() => server.close());

  // The default token is read at each call, so it is the one that setup obtained.
  const ask = (url: string, fields: Record<string, string>, as = token) =>
    post(server.app, url, appForm(fields), { token: as }).then((r) => r.json());
  const land = (fields: Record<string, string>, as = token): Promise<Answer> =>
    ask('/api/v3/Map/Get3', { city: '4', ...fields }, as);
  // Names come back in the order of `placed`, whatever the order of the answer, so they compare
  // directly with a filter of `placed`. Parcels that were not moved are dropped here.
  const namesOf = (items: Item[]) => {
    const ids = new Set(items.map((i) => Number(i.LandId)));
    return placed.filter((p) => ids.has(p.id)).map((p) => p.name);
  };

  // One server for every case: an answer kept under a key without the polygon would answer the
  // case before.
  for (const { name, ring, holds } of POLYGONS) {
    it(`answers the parcels inside or on the edge of ${name}, and only those`, async () => {
      const items = await land({ Polygon: text(ring) });
      assert.deepEqual(
        namesOf(items),
        placed.filter((p) => p.in.includes(holds)).map((p) => p.name),
      );
      // namesOf hides strangers and repeated parcels; comparing the counts exposes both.
      assert.equal(items.length, namesOf(items).length, 'no parcel from outside the area');
    });
  }

  it('applies every other filter inside the area, a keyword search too', async () => {
    const inside = placed.filter((p) => p.in.includes('square'));
    const status = inside[0]!.status;
    const items = await land({ Polygon: text(SQUARE), StrCategory: String(status) });
    assert.deepEqual(
      namesOf(items),
      inside.filter((p) => p.status === status).map((p) => p.name),
    );
    const all = await land({});
    // The second point in the square is the corner 10,10, which the triangle holds too, so the
    // keyword search must find its parcel there.
    const title = String(all.find((i) => i.LandId === inside[1]!.id)!.Title);
    const found = await land({ Polygon: text(TRIANGLE), keyword: title });
    assert.deepEqual(
      found.map((i) => i.LandId),
      [inside[1]!.id],
    );
    // The same keyword in an area far from the points must find nothing, which shows that a match
    // on the title does not bypass the polygon.
    assert.deepEqual(
      await land({
        Polygon: text([
          [30, 30],
          [31, 30],
          [31, 31],
        ]),
        keyword: title,
      }),
      [],
    );
  });

  it('totals the district statistics of the area only', async () => {
    const inside = placed.filter((p) => p.in.includes('U'));
    const answer = await ask('/api/v3/Map/DistrictStats', { city: '4', Polygon: text(U) });
    assert.equal(answer.code, 200, JSON.stringify(answer));
    let count = 0;
    for (const d of answer.result.Districts) count += d.ThisYear.Count + d.LastYear.Count;
    const sells = await server.store.values<string>(
      `SELECT sell_time FROM parcels WHERE id IN (${inside.map(() => '?').join(', ')})`,
      inside.map((p) => p.id),
    );
    // Setup already guarantees the lower bound, so only sales after this year are left out. The
    // days compare as text because they are written year first.
    assert.equal(count, sells.filter((day) => day < `${YEAR + 1}-01-01`).length);
    // Keeps the equality above from passing as zero against zero.
    assert.ok(count > 0);
  });

  it('takes 200 vertices of full doubles, and refuses what is no polygon', async () => {
    // The tiny offsets give the coordinates long decimal expansions, so the field is long as well
    // as rich in vertices.
    const circle: Ring = Array.from({ length: 200 }, (_, k) => [
      10.5 + 0.6 * Math.cos((k / 200) * 2 * Math.PI) + 1e-13,
      10.5 + 0.6 * Math.sin((k / 200) * 2 * Math.PI) - 1e-13,
    ]);
    assert.ok(text(circle).length > 2000);
    // A polygon of 200 sides lies slightly inside its circle, but no point is near the rim: the
    // closest are about 0.559 and 0.707 from the centre, so the plain distance test gives the same
    // set.
    assert.deepEqual(
      namesOf(await land({ Polygon: text(circle) })),
      placed.filter((p) => Math.hypot(p.at[0] - 10.5, p.at[1] - 10.5) < 0.6).map((p) => p.name),
    );
    // Among these are two vertices, two closed by a repeat, 201 vertices, a trailing semicolon, a
    // third coordinate, and a longitude and a latitude out of range.
    const BAD = [
      '10,10;11,10',
      '10,10;11,10;10,10',
      text([...circle, [10, 10]]),
      '10,10;11,abc;10,11',
      '10,10;11,10;10,11;',
      '10,10;11,10,3;10,11',
      '10 10;11 10;10 11',
      '181,10;11,10;10,11',
      '10,91;11,10;10,11',
      '10,10;Infinity,10;10,11',
      "10,10;11,10;10,11'); DROP TABLE parcels; --",
    ];
    for (const polygon of BAD) {
      assert.deepEqual(
        await land({ Polygon: polygon }),
        { code: 500, message: '参数错误', result: null },
        polygon,
      );
      assert.equal(
        (await ask('/api/v3/Map/DistrictStats', { city: '4', Polygon: polygon })).message,
        '参数错误',
      );
    }
    // 8,401 digits are refused for their length, with a message different from that of a malformed
    // polygon.
    assert.equal((await land({ Polygon: '1'.repeat(200 * 42 + 1) })).message, FIELD_TOO_LONG);
  });

  it('refuses in an area what it refuses without one', async () => {
    const ordinary = await login(server.app, ORDINARY_PHONE);
    const polygon = text(SQUARE);
    assert.equal(
      (await land({ Polygon: polygon, StrCategory: '6' }, ordinary)).message,
      MEMBERS_ONLY,
    );
    // Sent through `ask`, since `land` would fill in the city.
    assert.equal(
      (await ask('/api/v3/Map/Get3', { Polygon: polygon, StrCategory: '6' })).message,
      '请选择城市',
    );
    assert.equal((await land({ Polygon: polygon }, 'null')).message, '请先登录');
    const listed = placed.filter((p) => p.in.includes('square') && p.status === 2);
    // A refusal is an object without map, so namesOf would throw on it: the case cannot pass by
    // being refused, even if no parcel had this status.
    assert.deepEqual(
      namesOf(await land({ Polygon: polygon, StrCategory: '2' }, ordinary)),
      listed.map((p) => p.name),
    );
  });
});
