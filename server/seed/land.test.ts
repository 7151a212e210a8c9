/*
 * Runs the complete seed into in-memory databases and checks the land rows it leaves. The first
 * suite seeds once at the default scale and its tests only read that shared parcel list; the tests
 * of the second suite seed their own databases at the volumes they need. Rows are compared with
 * the tables the seed reads, such as LAND_CITIES and DISTRICTS. The placement test turns stored
 * points back to WGS-84 and then to local metres, where they can be measured against the basemap's
 * streets and areas.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { bd09ToWgs84 } from '../../lib/geo/datum';
import { openDatabase, type Db } from '../db';
import { basemapDistricts, basemapRoads } from '../maps/geometry';
import { TEST_COST, TEST_NOW } from '../testing';
import { DISTRICTS } from '../reference/districts';
import { seed, type SeedOptions } from './index';
import { chinaDay } from '../times';
import { LAND_CITIES } from './land';

/**
 * The columns the checks use, under their database names. The rows are cast to this type, not
 * validated, so a renamed column shows up as undefined at run time and not as a type error.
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
  sell_time: string | null;
  transfer_area: number;
  start_price: number;
  start_floor_price: number;
  deal_price: number;
  deal_floor_price: number;
  winner: string;
  project_name: string;
  project_status: string;
  lng: number | null;
  lat: number | null;
  outline: string;
}

/**
 * A new database for each call, since seed() throws on one that already has provinces. The options
 * are spread last, so a test can override even the clock and the hashing cost.
 */
function seeded(options: Partial<SeedOptions> = {}): Db {
  const db = openDatabase(':memory:');
  seed(db, { now: TEST_NOW, passwordCost: TEST_COST, ...options });
  return db;
}

const parcelsOf = (db: Db) => db.prepare('SELECT * FROM parcels ORDER BY id').all() as Parcel[];

const TODAY = chinaDay(TEST_NOW);
/**
 * Whole days from TODAY, negative in the past. Both days are read as UTC midnights, so the
 * difference has no fraction: the day after TODAY gives 1.
 */
const daysFrom = (day: string) =>
  (Date.parse(`${day}T00:00:00Z`) - Date.parse(`${TODAY}T00:00:00Z`)) / 86400_000;

type Xy = [number, number];
/** Metres east and north of a point, near enough over a city. */
const metres =
  (origin: Xy) =>
  (p: Xy): Xy => [
    (p[0] - origin[0]) * 111_320 * Math.cos((origin[1] * Math.PI) / 180),
    (p[1] - origin[1]) * 110_574,
  ];

/**
 * Projects p on the segment and clamps t to its ends. With a = (0, 0), b = (10, 0) and p = (13,
 * 4), t is 1.3, clamped to 1, and the distance is 5. For a segment of no length the divisor
 * becomes 1, t is 0 and the distance to a results.
 */
function distanceToSegment(p: Xy, a: Xy, b: Xy): number {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  const t = Math.max(
    0,
    Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / (dx * dx + dy * dy || 1)),
  );
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy);
}

/**
 * Even-odd rule: each edge crossed to the right of the point flips the result. Horizontal edges
 * fail the first condition, so the division never sees yj equal to yi. The ring may repeat its
 * first point or not.
 */
function inside([x, y]: Xy, ring: readonly Xy[]): boolean {
  let result = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) result = !result;
  }
  return result;
}

const outlinePoints = (outline: string): Xy[] =>
  outline.split(',').map((point) => {
    // An empty outline fails here too, so callers pass surveyed parcels only.
    assert.match(point, /^\d+\.\d+\|\d+\.\d+$/);
    return point.split('|').map(Number) as Xy;
  });

describe('land seed at the default scale', () => {
  let parcels: Parcel[];
  before(() => {
    parcels = parcelsOf(seeded());
  });

  it('fills each demo city with parcels of every status, use, district and 板块', () => {
    for (const city of LAND_CITIES) {
      const own = parcels.filter((p) => p.city_id === city.id);
      assert.equal(own.length, city.parcels);
      assert.ok(own.length >= (city.id === 4 ? 3000 : 1000));
      const statuses = new Set(own.map((p) => p.status));
      for (const status of [1, 2, 6]) assert.ok(statuses.has(status), `status ${status}`);
      assert.deepEqual(
        [...new Set(own.map((p) => p.property))].sort((a, b) => a - b),
        [1, 2, 3, 4, 5, 6, 7, 8],
      );
      // Ids follow the seed's numbering: the first district of city 4 is 401, and its first 板块 is
      // 40101.
      const districts = DISTRICTS[city.id].map((_, d) => city.id * 100 + d + 1);
      assert.deepEqual(
        [...new Set(own.map((p) => p.district_id))].sort((a, b) => a - b),
        districts,
      );
      const bankuai = DISTRICTS[city.id].flatMap((d, i) =>
        d.bankuai.map((_, b) => (city.id * 100 + i + 1) * 100 + b + 1),
      );
      assert.deepEqual(
        [...new Set(own.map((p) => p.bankuai_id))].sort((a, b) => a - b),
        bankuai,
      );
      // A handful has no survey yet.
      const unsurveyed = own.filter((p) => p.lng === null);
      // One index in every 600 is left out. With 3200 parcels these are 300, 900, 1500, 2100 and
      // 2700, so five; with 1200 there are two.
      assert.ok(unsurveyed.length >= 1 && unsurveyed.length <= 10, `${unsurveyed.length}`);
      assert.ok(unsurveyed.every((p) => p.lat === null && p.outline === ''));
    }
  });

  it('gives each status the dates, prices and names that belong to it', () => {
    for (const p of parcels) {
      assert.ok(p.transfer_area >= 5000 && p.transfer_area <= 200000, `area ${p.transfer_area}`);
      assert.ok(p.property >= 1 && p.property <= 8);
      const days = p.sell_time === null ? null : daysFrom(p.sell_time);
      if (p.status === 2) {
        assert.ok(days !== null && days >= 0 && days <= 45, `listed ${p.sell_time}`);
        assert.ok(p.start_floor_price > 0 && p.start_price > 0);
      }
      if (p.status === 6) {
        // The seed goes back at most 6 × 365 = 2190 days, just within this bound of 2196.
        assert.ok(days !== null && days < 0 && days >= -6 * 366, `sold ${p.sell_time}`);
        assert.ok(p.winner !== '');
        assert.ok(p.deal_floor_price >= p.start_floor_price && p.start_floor_price > 0);
        // The total follows from floor price, area and plot ratio.
        assert.ok(p.deal_price >= p.start_price && p.deal_price > 0);
      } else {
        assert.equal(p.winner, '');
        assert.equal(p.deal_floor_price, 0);
        assert.equal(p.project_name, '');
        assert.equal(p.project_status, '');
      }
      if (p.status === 1) assert.equal(p.bian_hao, '');
      else assert.notEqual(p.bian_hao, '');
    }
    const listed = parcels.filter((p) => p.status === 2).map((p) => daysFrom(p.sell_time!));
    // Each window needs an auction in its later part: 7 accepts days 3 to 7, and 30 accepts days
    // 15 to 30. Auctions of the next few days alone would not satisfy the longer windows.
    for (const window of [3, 7, 14, 30]) {
      assert.ok(
        listed.some((d) => d <= window && d > window / 2 - 1),
        `window ${window}`,
      );
    }
    const sold = parcels.filter((p) => p.status === 6).map((p) => daysFrom(p.sell_time!));
    assert.ok(
      sold.some((d) => d < -5 * 366),
      'deals older than five years',
    );
    const planned = parcels.filter((p) => p.status === 1).map((p) => p.sell_time?.slice(0, 4));
    // Undefined stands for parcels without a planned day. The years are literal, so they hold only
    // while TEST_NOW lies in 2026.
    for (const year of [undefined, '2026', '2027', '2028']) assert.ok(planned.includes(year));
    assert.ok(parcels.some((p) => p.project_name !== '' && p.project_status === '售罄'));
    assert.ok(parcels.some((p) => p.status === 6 && p.project_name === ''));
  });

  it('numbers parcels like the land bureaus, once each', () => {
    const numbers = parcels.filter((p) => p.bian_hao !== '').map((p) => p.bian_hao);
    // Serials count up per prefix and year, so a number is unique only as a whole, not by its last
    // digits.
    assert.equal(new Set(numbers).size, numbers.length);
    const of = (city: number) => parcels.find((p) => p.city_id === city && p.bian_hao)!.bian_hao;
    assert.match(of(4), /^.{1,2}政[储工]出〔20\d\d〕\d+号$/);
    assert.match(of(3), /^NO\.20\d\dG(Y)?\d{2,}$/);
    assert.match(of(5), /^苏(地20\d\d-WG-|工20\d\d-)\d+号$/);
    for (const p of parcels) assert.match(p.title, /地块$/);
  });
});

describe('land seed', () => {
  it('writes the same rows every time', () => {
    const dump = (db: Db) =>
      ['parcels', 'panoramas', 'reports'].map((t) =>
        db.prepare(`SELECT * FROM ${t} ORDER BY id`).all(),
      );
    // Two separate databases, so equal dumps mean that the generator repeats itself. Scale 0.1
    // gives 320 + 120 + 120 = 560 parcels.
    const [a, b] = [seeded({ scale: 0.1 }), seeded({ scale: 0.1 })];
    assert.deepEqual(dump(a), dump(b));
    assert.ok(dump(a)[0].length > 500);
  });

  it('seeds the benchmark size in 杭州 and keeps the scaled counts elsewhere', () => {
    // The explicit count replaces the 160 parcels that scale 0.05 would give 杭州; the other cities
    // get 1200 × 0.05 = 60.
    const db = seeded({ scale: 0.05, parcels: 2500 });
    const counts = db
      .prepare(
        'SELECT city_id AS city, COUNT(*) AS n FROM parcels GROUP BY city_id ORDER BY city_id',
      )
      .all();
    assert.deepEqual(counts, [
      { city: 3, n: 60 },
      { city: 4, n: 2500 },
      { city: 5, n: 60 },
    ]);
  });

  it('seeds a province-sized city, more rows than a call can take as arguments', () => {
    const db = seeded({ scale: 0.05, parcels: 150_000 });
    const n = db.prepare('SELECT COUNT(*) FROM parcels WHERE city_id = 4').pluck().get();
    assert.equal(n, 150_000);
  });

  it('stands every surveyed parcel on a basemap street in its district, stored in BD-09', () => {
    const db = seeded({ scale: 0.1 });
    const parcels = parcelsOf(db).filter((p) => p.lng !== null);
    for (const city of LAND_CITIES) {
      const own = parcels.filter((p) => p.city_id === city.id);
      const first: Xy = [own[0].lng!, own[0].lat!];
      const local = metres(bd09ToWgs84(...first));
      const streets = basemapRoads(city.id)
        .features.filter((f) => !f.properties.bridge)
        .flatMap((f) => {
          const points = f.geometry.coordinates.map((c) => local(c as Xy));
          // Index i of the sliced list is one behind in points, so each vertex is paired with the
          // one before it: three vertices give two segments.
          return points.slice(1).map((b, i) => [points[i], b] as const);
        });
      const areas = new Map(
        basemapDistricts(city.id).features.map((f) => [
          f.properties.id,
          f.geometry.coordinates[0].map((c) => local(c as Xy)),
        ]),
      );
      const nearest = (p: Xy) => Math.min(...streets.map(([a, b]) => distanceToSegment(p, a, b)));
      for (const parcel of own) {
        const stored: Xy = [parcel.lng!, parcel.lat!];
        const wgs = local(bd09ToWgs84(...stored));
        // The seed puts the point on the street itself; the 3 m leave room for rounding to six
        // decimals and for the conversion back.
        assert.ok(nearest(wgs) < 3, `parcel ${parcel.id} is ${nearest(wgs)} m off the street`);
        assert.ok(inside(wgs, areas.get(parcel.district_id)!), `parcel ${parcel.id} district`);
        // Baidu's datum lies several hundred metres off WGS-84 here: the point is stored in it.
        const shift = Math.hypot(...local(stored).map((v, i) => v - wgs[i]));
        assert.ok(shift > 300 && shift < 1500, `parcel ${parcel.id} is ${shift} m off WGS-84`);
        const outline = outlinePoints(parcel.outline);
        assert.ok(outline.length >= 4);
        // Both sides are BD-09 degrees; the inside test needs no metres. It holds because the
        // frontage runs 3 m behind the point.
        assert.ok(inside(stored, outline), `parcel ${parcel.id} outside its outline`);
      }
    }
  });

  it('photographs parcels and files reports on parcels of their city, before now', () => {
    const db = seeded({ scale: 0.1 });
    const parcels = new Map(parcelsOf(db).map((p) => [p.id, p]));
    const panoramas = db.prepare('SELECT * FROM panoramas').all() as {
      parcel_id: number;
      city_id: number;
      lng: number;
      lat: number;
      created_at: string;
    }[];
    for (const city of LAND_CITIES) {
      // Panorama counts ignore the scale, and a parcel is photographed at most once, so each city
      // needs enough sold and listed parcels even at 0.1.
      assert.equal(panoramas.filter((p) => p.city_id === city.id).length, city.panoramas);
    }
    for (const pano of panoramas) {
      const parcel = parcels.get(pano.parcel_id)!;
      assert.equal(parcel.city_id, pano.city_id);
      assert.ok(inside([pano.lng, pano.lat], outlinePoints(parcel.outline)));
      assert.match(pano.created_at, /^\d{4}-\d\d-\d\d (0[89]|1[0-6]):\d\d:\d\d$/);
      // Comparing text works because the fixed-width format sorts in time order.
      assert.ok(pano.created_at < `${TODAY} 00:00:00`);
    }
    const reports = db.prepare('SELECT * FROM reports').all() as {
      city_id: number;
      parcel_id: number | null;
      add_time: string;
      title: string;
    }[];
    const now = TEST_NOW.getTime();
    assert.ok(reports.length >= 30);
    for (const r of reports) {
      // Times are stored as China time without a zone, so the offset is added before parsing.
      assert.ok(Date.parse(`${r.add_time.replace(' ', 'T')}+08:00`) < now, r.add_time);
      if (r.parcel_id !== null) {
        const parcel = parcels.get(r.parcel_id)!;
        assert.equal(parcel.city_id, r.city_id);
        // Reports copy the parcel's title, so any retitling must happen before they are written.
        assert.ok(r.title.startsWith(parcel.title));
      }
    }
    assert.ok(reports.some((r) => r.parcel_id === null));
  });
});
