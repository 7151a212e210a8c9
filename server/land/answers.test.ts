/*
 * Tests how land queries are read, answered, kept and renewed. The number and form readers are
 * checked alone, then whole requests go through one in-process server whose seeded data is shared
 * by its tests, so a parcel sold in one stays sold in the next. Two stores over one database then
 * stand for two instances and drive the answer cache and its data version directly, partly with a
 * clock moved by hand. The last suite checks that the build lane gives way to other work between
 * builds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { openDatabase } from '../db';
import { seed } from '../seed';
import { postgresStore, sqliteStore, type Store } from '../store';
import { seededPostgresSync } from '../test-template';
import { chinaDay } from '../times';
import {
  ADMIN_HEADERS,
  login,
  PASSWORD,
  post,
  TEST_COST,
  TEST_ENGINE,
  TEST_NOW,
  type TestServer,
} from '../testing';
import { AnswerCache, Lane, LANE_LENGTH, landAnswers } from './answers';
import { serverOf } from './engine.test-helper';
import { readLandQuery } from './form';
import { readDecimal, readDegrees, readInteger, readIntegers } from './numbers';
import { landQueries } from './queries';
import { DataVersion } from './versions';

/**
 * A private in-memory database, seeded as of the fixed TEST_NOW so that its data does not depend
 * on the day of the run.
 */
function seeded(scale: number) {
  const db = openDatabase(':memory:');
  seed(db, { now: TEST_NOW, passwordCost: TEST_COST, scale });
  return db;
}

/**
 * Taken from the China-time day, which near New Year can fall in another year than the UTC one.
 */
const YEAR = Number(chinaDay(TEST_NOW).slice(0, 4));
/**
 * Leaves the filters empty and sets a box that holds every coordinate of the city. Tests narrow it
 * by replacing `StrCategory=`, which occurs once.
 */
const ALL_TOOLS = 'city=4&StrArea=&BanKuai=&Strproperty=&StrCategory=&x1=0&y1=0&x2=500&y2=500';
const GZIP = { 'accept-encoding': 'gzip, deflate' };
/**
 * Gzip is offered here as well, so the test also shows that brotli wins when a client takes both.
 */
const BROTLI = { 'accept-encoding': 'gzip, deflate, br' };

describe('numbers of the land forms', () => {
  it('reads every finite number a client may print, and nothing else', () => {
    // Number() alone would not do: it reads '' as 0 and '0x10' as 16. '1e999' has a valid form but
    // overflows to Infinity, so it is refused as well.
    const DECIMALS: [string, number | null][] = [
      ['30.259152282670428', 30.259152282670428],
      ['120.16081100000001', 120.16081100000001],
      ['0', 0],
      ['-0.5', -0.5],
      ['+3', 3],
      ['.5', 0.5],
      ['5.', 5],
      ['1e-7', 1e-7],
      ['2.5E+3', 2500],
      ['100000000', 100000000],
      ['1e999', null],
      ['Infinity', null],
      ['NaN', null],
      ['0x10', null],
      ['1,5', null],
      ['1 2', null],
      ['', null],
      ['.', null],
      ['--1', null],
    ];
    for (const [text, value] of DECIMALS) assert.equal(readDecimal(text), value, text);

    // 9007199254740991 is the largest safe integer; from the next one on, neighbouring integers
    // can no longer be told apart as doubles, so it reads as null.
    const INTEGERS: [string, number | null][] = [
      ['4', 4],
      ['0004', 4],
      ['9007199254740991', 9007199254740991],
      ['9007199254740992', null],
      ['-1', null],
      ['4.5', null],
      ['1e3', null],
      ['4 OR 1=1', null],
    ];
    for (const [text, value] of INTEGERS) assert.equal(readInteger(text), value, text);

    // The limit itself is included, on both signs.
    assert.equal(readDegrees('-90', 90), -90);
    assert.equal(readDegrees('90.000000000000001', 90), 90); // as a double, it is 90
    assert.equal(readDegrees('90.0001', 90), null);
    assert.equal(readDegrees('179.99999999999997', 180), 179.99999999999997);
    assert.equal(readDegrees('180.5', 180), null);
    assert.deepEqual(readIntegers('1,3', 20), [1, 3]);
    assert.deepEqual(readIntegers('1, 4,5', 20), [1, 4, 5]);
    // An empty piece spoils the whole list instead of being skipped or read as 0.
    assert.equal(readIntegers('1,,3', 20), null);
    assert.equal(readIntegers('1;3', 20), null);
    // The limit counts the pieces as written: 21 times the same number is too many, though only
    // one distinct value.
    assert.equal(readIntegers(Array(21).fill('1').join(','), 20), null);
  });

  it('reads the land query with amounts of any precision, one order of land uses', () => {
    const query = readLandQuery({
      city: '4',
      Strproperty: '3,1,3',
      startArea: '0.000001',
      endArea: '1.5e5',
      startUnitPrice: '12345.678901234567',
    });
    // '3,1,3' is sorted and freed of repeats, so the same choice ticked in another order reads as
    // the same query.
    assert.deepEqual(query?.uses, [1, 3]);
    assert.deepEqual(query?.area, [0.000001, 150000]);
    // A range with only its start given keeps its place in the pair, with undefined for the open
    // end.
    assert.deepEqual(query?.unit, [12345.678901234567, undefined]);
  });
});

describe('kept land answers', () => {
  let server: TestServer;
  let token: string;
  const get3 = (body: string, headers: Record<string, string> = {}) =>
    post(server.app, '/api/v3/Map/Get3', body, { token, ...headers });
  const get2 = (body: string) => post(server.app, '/api/v3/Map/Get2', body, { token });

  // The box the app sends around a parcel of 杭州: corners with 15 decimals.
  const nearbyBox = (lat: number, lng: number) =>
    `city=&StrArea=&Strproperty=1,2,3,4,5,6,7,8&StrCategory=6` +
    `&x1=${lat - 0.017987853312321}&y1=${lng - 0.020781234567891}` +
    `&x2=${lat + 0.017987853312321}&y2=${lng + 0.020781234567891}` +
    `&_x1=&_y1=&_x2=&_y2=&StartTime=&EndTime=2200-01-01&isDone=&isKanDi=`;

  before(async () => {
    server = await serverOf(seeded(0.1));
    token = await login(server.app);
  });
  after(() => server.close());

  it('answers a kept member map query byte for byte as a fresh build, compressed or not', async () => {
    const first = await get3(ALL_TOOLS);
    // The same query again, now that the first request has had its answer built.
    const kept = await get3(ALL_TOOLS);
    const zipped = await get3(ALL_TOOLS, GZIP);
    const squeezed = await get3(ALL_TOOLS, BROTLI);
    // Built straight from the queries, past the cache and the HTTP layer. It names only the city,
    // so the empty filters and wide box of ALL_TOOLS must leave nothing out.
    const fresh = JSON.stringify(
      await landQueries(server.store).memberParcels(readLandQuery({ city: '4' })!, YEAR),
    );
    // Guards against a comparison of two empty lists.
    assert.ok(JSON.parse(fresh).length > 100);
    assert.equal(first.body, fresh);
    assert.equal(kept.body, fresh);
    assert.match(String(kept.headers['content-type']), /^application\/json/);
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    // inject hands over the bytes as sent, so the test has to unpack them itself.
    assert.equal(gunzipSync(zipped.rawPayload).toString(), fresh);
    assert.equal(squeezed.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(squeezed.rawPayload).toString(), fresh);
  });

  it('answers the app’s 15-decimal box of the nearby market, and keeps it', async () => {
    // The parcel has status 6, the category nearbyBox asks for, and lies in the middle of the box,
    // so an empty answer would be wrong. The box reaches about 0.018 degrees of latitude, some 2
    // km, to each side.
    const { lat, lng } = (await server.store.get<{ lat: number; lng: number }>(
      'SELECT lat, lng FROM parcels WHERE city_id = 4 AND status = 6 AND lat IS NOT NULL LIMIT 1',
    ))!;
    const body = nearbyBox(lat, lng);
    const first = await get2(body);
    const deals = first.json() as { LandId: number }[];
    assert.ok(Array.isArray(deals) && deals.length > 0, first.body);
    assert.equal((await get2(body)).body, first.body);
  });

  it('answers anew once the market moves a parcel', async () => {
    const listed = (await get3(ALL_TOOLS.replace('StrCategory=', 'StrCategory=2'))).json() as {
      LandId: number;
    }[];
    const landId = listed[0].LandId;
    // The full map is asked for before the sale so that an answer with the old status is there to
    // be kept; if the sale did not displace it, the check afterwards would still find 2.
    const allBefore = (await get3(ALL_TOOLS)).json() as { LandId: number; areaStatus: number }[];
    assert.equal(allBefore.find((p) => p.LandId === landId)?.areaStatus, 2);

    const moved = await server.app.inject({
      method: 'POST',
      url: '/admin/market/advance',
      headers: ADMIN_HEADERS,
      payload: { landId, to: 'sold' },
    });
    assert.equal(moved.statusCode, 200, moved.body);

    // No wait after the sale: the parcel must leave the listed answer, read 6 in the full one and
    // turn up among the sold.
    const listedAfter = (await get3(ALL_TOOLS.replace('StrCategory=', 'StrCategory=2'))).json() as {
      LandId: number;
    }[];
    assert.ok(!listedAfter.some((p) => p.LandId === landId));
    const allAfter = (await get3(ALL_TOOLS)).json() as { LandId: number; areaStatus: number }[];
    assert.equal(allAfter.find((p) => p.LandId === landId)?.areaStatus, 6);
    const sold = (await get3(ALL_TOOLS.replace('StrCategory=', 'StrCategory=6'))).json() as {
      LandId: number;
    }[];
    assert.ok(sold.some((p) => p.LandId === landId));
  });

  it('refuses builds past the lane at once, in the usual envelope', async () => {
    // A build under way holds the lane until every request has come to it, however long the
    // engine takes to get them there.
    const { lane } = landAnswers(server.store);
    // Assigned only when the lane starts the held job, hence the `!`; calling it lets the queued
    // builds go on.
    let release!: () => void;
    // The held job uses none of the waiting places: LANE_LENGTH requests still fit behind it, and
    // the 8 beyond them are refused.
    const held = lane.run(() => new Promise<void>((resolve) => (release = resolve)));
    assert.ok(held);
    let answered = 0;
    // Distinct queries, so that each one is a build of its own.
    const replies = Array.from({ length: LANE_LENGTH + 8 }, (_, i) =>
      get3(`${ALL_TOOLS}&startArea=${i + 1}&endArea=100000000`).then((r) => {
        // While the lane is held only refused requests can be answered, so this counts refusals
        // until the release.
        answered++;
        return r.json();
      }),
    );
    // Each request ends up either waiting or refused, so the sum reaches LANE_LENGTH + 8 once all
    // have arrived. Releasing earlier would free places and make the number of refusals depend on
    // timing.
    while (lane.size + answered < LANE_LENGTH + 8) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    release();
    const answers = await Promise.all(replies);
    const busy = answers.filter((a) => !Array.isArray(a));
    assert.equal(busy.length, 8);
    for (const a of busy) {
      assert.deepEqual(a, { code: 500, message: '服务繁忙，请稍后再试', result: null });
    }
    assert.ok(answers.filter(Array.isArray).every((a) => a.length > 0));
    // A query of the same answer while it is being built waits for that build.
    const same = `${ALL_TOOLS}&startArea=7&endArea=99999999`;
    // The upper area differs from the 100000000 used above, so no answer from before can serve.
    // The leading "[" tells a list from a refusal, which would start with "{".
    const burst = await Promise.all(Array.from({ length: 40 }, () => get3(same)));
    assert.ok(burst.every((r) => r.body === burst[0].body && r.body.startsWith('[')));
  });
});

/** Two stores over one seeded database, as two instances of the service hold it. */
function twoInstances(): { stores: [Store, Store]; close(): Promise<void> } {
  // With a PostgreSQL address set, each store gets its own pool on a fresh seeded database;
  // otherwise both open one temporary SQLite file, as two ':memory:' databases would share
  // nothing.
  const admin = process.env.TOLVANE_TEST_DATABASE_URL;
  if (admin) {
    const { url, name } = seededPostgresSync(admin, PASSWORD);
    const stores: [Store, Store] = [
      postgresStore(url, { poolSize: 2 }),
      postgresStore(url, { poolSize: 2 }),
    ];
    return {
      stores,
      async close() {
        // The stores let go of their connections before the database is dropped.
        await Promise.all(stores.map((store) => store.close()));
        execFileSync('psql', [admin, '-qAtc', `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`]);
      },
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-land-'));
  const file = join(dir, 'db.sqlite');
  // Migrated and seeded through the first connection before the second one opens the file.
  const first = openDatabase(file);
  seed(first, { now: TEST_NOW, passwordCost: TEST_COST, scale: 0.05 });
  const stores: [Store, Store] = [sqliteStore(first), sqliteStore(openDatabase(file))];
  return {
    stores,
    async close() {
      await Promise.all(stores.map((store) => store.close()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('kept land answers of two instances on one database', () => {
  let instances: ReturnType<typeof twoInstances>;
  before(() => {
    instances = twoInstances();
  });
  after(() => instances.close());

  const query = readLandQuery({ city: '4' })!;
  const titles = async (cache: AnswerCache, store: Store) => {
    // The key is the same on each call, so the kept bytes come back, and the query does not run,
    // unless the data version has moved.
    const answer = await cache.answer('city 4', () =>
      landQueries(store).memberParcels(query, YEAR),
    );
    const parcels = JSON.parse(answer!.body.toString()) as { LandId: number; Title: string }[];
    return new Map(parcels.map((p) => [p.LandId, p.Title]));
  };

  it('shows a write through one instance in the next answer of the other', async () => {
    const [a, b] = instances.stores;
    // Time stands still unless the test moves it, so each step shows exactly when the version is
    // read again.
    let now = 0;
    const versions = new DataVersion(a, 'parcels', { now: () => now });
    // This cache does not follow the store's events, so b's write can only show through the
    // version.
    const cache = new AnswerCache(versions);
    const before = await titles(cache, a);
    const [id] = before.keys();
    await b.run('UPDATE parcels SET title = ? WHERE id = ?', ['改过名的地块', id]);
    now += 1;
    // On PostgreSQL one millisecond is enough. On a file the old title must still come at 1 and
    // the new one at 1001.
    if (TEST_ENGINE === 'sqlite') {
      // On a file the version is read again after `checkEvery` (a second) at most.
      assert.equal((await titles(cache, a)).get(id), before.get(id));
      now += 1000;
    }
    assert.equal((await titles(cache, a)).get(id), '改过名的地块');
    // A write of its own is seen by the very next answer, whatever the time.
    await a.run('UPDATE parcels SET title = ? WHERE id = ?', ['又改了名', id]);
    // The clock is not moved after this write, so the new title can only be due to this call.
    versions.changed();
    assert.equal((await titles(cache, a)).get(id), '又改了名');
  });

  it(
    'drops kept answers once another instance says the parcels moved',
    {
      skip: TEST_ENGINE === 'sqlite' && 'one instance per file: nobody else tells of a write',
    },
    async () => {
      const [a, b] = instances.stores;
      const cache = new AnswerCache(new DataVersion(a));
      // Must be in place before the write below, or its message would be missed.
      await cache.follow(a.events);
      await titles(cache, a);
      assert.equal(cache.size, 1);
      await b.run("UPDATE parcels SET winner = winner || '' WHERE id = 1");
      // Waits up to 500 × 10 ms, about 5 seconds. Only the size is watched, because asking for an
      // answer could itself bring the version up to date.
      for (let i = 0; i < 500 && cache.size > 0; i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.equal(cache.size, 0, 'the kept answer is dropped without a request');
    },
  );
});

describe('the build lane', () => {
  it('lets other work of the event loop run between two builds', async () => {
    const lane = new Lane(4);
    const order: string[] = [];
    // All four are handed in before the loop gets a turn, so they fill the lane's 4 places; `run`
    // answers null at once when there is none left.
    const builds = [1, 2, 3, 4].map((n) => lane.run(() => order.push(`build ${n}`)));
    assert.ok(builds.every((b) => b !== null));
    assert.equal(
      lane.run(() => 0),
      null,
      'a fifth may not wait',
    );
    // A request that arrives meanwhile (a socket read, a timer) runs before the next build.
    setImmediate(() => order.push('light'));
    await Promise.all(builds);
    // 'light' was scheduled after all four builds yet comes second. A lane that ran its builds
    // back to back would give build 1, build 2, build 3.
    assert.deepEqual(order.slice(0, 3), ['build 1', 'light', 'build 2']);
  });
});
