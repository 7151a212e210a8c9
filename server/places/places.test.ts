/*
 * Runs the /maps/ search, suggestion, routing, reverse geocoding and traffic endpoints through
 * requests injected into one server that the whole suite shares. Coordinates travel as BD-09, and
 * answers are checked against the data they are drawn from: the drawn streets, the seeded transit
 * lines and great-circle distances. The direct lookups use city id 4, so both sample points have
 * to lie in that city. The tests only send GET requests and keep no state between them, so they do
 * not depend on their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { bd09ToWgs84, basemapRoads } from '../maps';
import { testServer, type TestServer } from '../testing';
import { greatCircle } from './queries';
import { cityLines } from './transit';

type LngLat = [number, number];

/** Two points of 杭州 a few kilometres apart, BD-09. */
const FROM: LngLat = [120.16, 30.28];
const TO: LngLat = [120.2, 30.3];

/** Metres from a WGS-84 point to the nearest drawn street of 杭州. */
function offStreet([lng, lat]: LngLat): number {
  // Metres per degree of longitude shrink with the cosine of the latitude: at 30.28° this is about
  // 96,100 instead of 111,320.
  const k = 111_320 * Math.cos((lat * Math.PI) / 180);
  let best = Infinity;
  for (const f of basemapRoads(4).features) {
    const c = f.geometry.coordinates;
    for (let i = 0; i + 1 < c.length; i++) {
      // Both ends are shifted so that the tested point is the origin; the distance to it is then a
      // plain hypot.
      const [ax, ay] = [(c[i][0] - lng) * k, (c[i][1] - lat) * 110_574];
      const [bx, by] = [(c[i + 1][0] - lng) * k, (c[i + 1][1] - lat) * 110_574];
      const dx = bx - ax;
      const dy = by - ay;
      // Projects the origin onto the segment and clamps to its ends. From (-3, 4) to (3, 4), t is
      // 18 / 36 = 0.5 and the nearest point (0, 4) is 4 m away. The `|| 1` keeps a zero-length
      // segment from giving NaN, which would spoil `best` for good.
      const t = Math.max(0, Math.min(1, -(ax * dx + ay * dy) / (dx * dx + dy * dy || 1)));
      best = Math.min(best, Math.hypot(ax + dx * t, ay + dy * t));
    }
  }
  return best;
}

describe('map provider', () => {
  let server: TestServer;
  before(() => {
    server = testServer();
  });
  after(() => server.close());

  // The body is parsed whatever the status, so refusals have to be JSON as well.
  const get = async (url: string) => {
    const reply = await server.app.inject({ url });
    return { status: reply.statusCode, body: reply.json() };
  };
  const at = (p: LngLat) => `${p[0]},${p[1]}`;

  it('routes drive, walk and ride along the drawn streets, from the start to the end', async () => {
    for (const mode of ['drive', 'walk', 'ride']) {
      const { body } = await get(`/maps/route/${mode}?from=${at(FROM)}&to=${at(TO)}`);
      assert.equal(body.status, 'ok', mode);
      const { points, distance, duration, steps } = body.route;
      // Exact equality works although the point went to metres and back, because answers are
      // rounded to six decimals, which absorbs the drift.
      assert.deepEqual(points[0], FROM, mode);
      assert.deepEqual(points[points.length - 1], TO, mode);
      // The straight line is about 4.4 km, so a route has to measure between that and roughly 8.9
      // km.
      assert.ok(distance >= greatCircle(FROM, TO) && distance < greatCircle(FROM, TO) * 2, mode);
      assert.ok(duration > 0 && steps.length > 0, mode);
      // Between the two ends the route runs on streets.
      for (const p of points.slice(1, -1)) {
        // The drawn streets are WGS-84, so each point is converted first; compared as BD-09 it
        // would lie hundreds of metres off.
        assert.ok(offStreet(bd09ToWgs84(p[0], p[1])) < 1, `${mode}: ${p} is off the streets`);
      }
    }
    const walk = (await get(`/maps/route/walk?from=${at(FROM)}&to=${at(TO)}`)).body.route;
    const drive = (await get(`/maps/route/drive?from=${at(FROM)}&to=${at(TO)}`)).body.route;
    assert.ok(walk.duration > drive.duration * 2);
  });

  it('plans transit on seeded lines: walks to a stop, rides, walks to the end', async () => {
    const { body } = await get(`/maps/route/transit?from=${at(FROM)}&to=${at(TO)}`);
    assert.equal(body.status, 'ok');
    const steps: string[] = body.route.steps;
    const lines = cityLines(4);
    const rides = steps.filter((s) => s.startsWith('乘坐'));
    assert.ok(rides.length >= 1);
    for (const ride of rides) {
      // Mirrors the ride text of `stepTexts`: the groups are the line, the terminal, the number of
      // stops and the stop to get off at.
      const m = /^乘坐(.+?)（开往(.+?)方向），经过(\d+)站，在(.+?)站下车$/.exec(ride);
      assert.ok(m, ride);
      const line = lines.find((l) => l.name === m[1]);
      assert.ok(line, `${m[1]} is a seeded line`);
      const names = line.stops.map((s) => s.name);
      assert.ok(names.includes(m[2]) && names.includes(m[4]), ride);
    }
    assert.match(steps[0], /^步行\d+米到达.+站$/);
    assert.match(steps[steps.length - 1], /^步行\d+米到达终点$/);
    // Close by, walking is the whole route.
    const near = await get(`/maps/route/transit?from=${at(FROM)}&to=120.163,30.281`);
    // The target is about 310 m away, or some 390 m with the 1.25 factor for bends, which is under
    // the 900 m walk-only limit. Digits are masked so that the exact length does not matter.
    assert.deepEqual(
      near.body.route.steps.map((s: string) => s.replace(/\d+/, 'N')),
      ['步行N米到达终点'],
    );
  });

  it('finds places of a category around a point, nearest first, within the radius', async () => {
    const { body } = await get(
      `/maps/place/around?lng=${FROM[0]}&lat=${FROM[1]}&keywords=医院&radius=2000`,
    );
    const pois = body.pois as {
      name: string;
      sort: string;
      distance: number;
      lng: number;
      lat: number;
    }[];
    assert.ok(pois.length > 0);
    for (const [i, p] of pois.entries()) {
      assert.match(p.name, /医院|卫生服务中心|保健院/);
      assert.ok(p.distance <= 2000);
      if (i > 0) assert.ok(p.distance >= pois[i - 1].distance);
      // The answer measures in the city's metre frame and this check on BD-09 degrees, so the two
      // differ slightly; 30 m covers that.
      assert.ok(Math.abs(greatCircle(FROM, [p.lng, p.lat]) - p.distance) < 30, p.name);
    }
    // A full name is not one of the kind words, so this request takes the path that matches names
    // and addresses.
    const named = await get(
      `/maps/place/around?lng=${FROM[0]}&lat=${FROM[1]}&keywords=${encodeURIComponent(pois[0].name)}`,
    );
    assert.equal(named.body.pois[0].name, pois[0].name);
  });

  it('suggests names holding the words in the city; says where the start is', async () => {
    const { body } = await get(
      `/maps/place/suggest?keywords=${encodeURIComponent('地铁')}&city=杭州市`,
    );
    assert.ok(body.tips.length > 0 && body.tips.length <= 10);
    for (const tip of body.tips) {
      assert.ok(tip.name.includes('地铁'), tip.name);
      assert.equal(tip.city, '杭州');
    }
    const where = (await get(`/maps/geocode/reverse?lng=${FROM[0]}&lat=${FROM[1]}`)).body;
    assert.equal(where.status, 'ok');
    // Only the beginning is compared, since the address goes on with 附近 after the street.
    assert.ok(where.address.startsWith(`杭州${where.district}${where.road}`));
    // Needed beside the prefix check, which would also pass with an empty district and street.
    assert.ok(where.district && where.road);
  });

  it('answers traffic of the main streets around a point', async () => {
    const { body } = await get(`/maps/traffic?lng=${FROM[0]}&lat=${FROM[1]}&radius=1500`);
    assert.ok(body.roads.length > 0);
    for (const road of body.roads) {
      assert.ok([1, 2, 3].includes(road.status));
      // The radius is applied to the middle of a piece, while this is one of its ends, hence 300 m
      // of slack over the 1500 requested.
      assert.ok(greatCircle(FROM, road.points[0]) < 1800);
    }
  });

  it('refuses malformed requests and answers none outside the seeded cities', async () => {
    for (const url of [
      '/maps/place/around?lng=abc&lat=30&keywords=医院',
      `/maps/place/around?lng=120&lat=30&keywords=${'长'.repeat(31)}`,
      '/maps/place/around?lng=120&lat=30&keywords=',
      '/maps/place/around?lng=120&lat=30&keywords=x&radius=-1',
      '/maps/route/fly?from=120,30&to=120.1,30.1',
      '/maps/route/constructor?from=120,30&to=120.1,30.1',
      '/maps/route/__proto__?from=120,30&to=120.1,30.1',
      '/maps/route/drive?from=120&to=120.1,30.1',
      '/maps/geocode/reverse?lng=200&lat=30',
    ]) {
      assert.equal((await get(url)).status, 400, url);
    }
    // A word every object has is a name to look for, not a kind.
    for (const word of ['constructor', 'toString', '__proto__']) {
      const url = `/maps/place/around?lng=${FROM[0]}&lat=${FROM[1]}&keywords=${word}&radius=2000`;
      assert.deepEqual(await get(url), { status: 200, body: { status: 'ok', pois: [] } }, word);
    }
    // No seeded city is near this point, so the request is well formed but has no route: a `none`
    // status, not a 400.
    const far = await get('/maps/route/drive?from=100,10&to=100.1,10.1');
    assert.equal(far.body.status, 'none');
  });
});
