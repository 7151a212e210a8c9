/*
 * Checks the map provider adapters, the datum conversion around them and the map app links, all
 * without a network. The adapter tests inject a fetcher that serves canned answers by URL path and
 * logs each address, so one run checks both what was asked and how the answer was read. The datum
 * test uses a hand-made provider that echoes its input, and the link tests parse the URLs they get
 * back. Assertions on the log depend on the order in which a test makes its calls.
 */
import { bd09ToGcj02, convert, gcj02ToBd09 } from '../../../../../lib/geo/datum';
import {
  amapProvider,
  AmapError,
  mapAppLink,
  placesOf,
  referenceProvider,
  splitDistrict,
} from '..';
import type { JsonFetcher, MapProvider } from '../types';

// Recorded answers of the 高德 Web 服务 API, one per endpoint the adapter reads.
const ANSWERS: Record<string, unknown> = {
  'v3/place/around': require('./answers/place-around.json'),
  'v3/assistant/inputtips': require('./answers/inputtips.json'),
  'v3/direction/driving': require('./answers/driving.json'),
  'v4/direction/bicycling': require('./answers/bicycling.json'),
  'v3/direction/transit/integrated': require('./answers/transit.json'),
  'v3/geocode/regeo': require('./answers/regeo.json'),
  'v3/traffic/status/circle': require('./answers/traffic.json'),
};

/** A fetcher that answers from the recordings and keeps every address asked for. */
function recorded(answers = ANSWERS) {
  // The caller gets this same array, so it can be destructured before any request and read once
  // the awaited calls have filled it.
  const asked: URL[] = [];
  const fetchJson: JsonFetcher = async (url) => {
    const address = new URL(url);
    asked.push(address);
    // Dropping the leading slash leaves the key form used in the recordings: `/v3/place/around`
    // becomes `v3/place/around`. The host and the query play no part in the lookup.
    const path = address.pathname.slice(1);
    // An endpoint without a recording fails loudly here; returning undefined would look like an
    // unreadable answer from the service.
    if (!(path in answers)) throw new Error(`no recording for ${path}`);
    return answers[path];
  };
  return { asked, fetchJson };
}

/**
 * Six decimals, the precision the adapter sends, so the address can be compared with these digits
 * exactly.
 */
const A: [number, number] = [120.154321, 30.282345];
const B: [number, number] = [120.164321, 30.292345];

describe('高德 adapter', () => {
  it('asks each endpoint with the key and GCJ-02 points, and reads its answer', async () => {
    const { asked, fetchJson } = recorded();
    const amap = amapProvider('KEY', fetchJson);
    const places = await amap.searchAround(A, '医院', 3000);
    expect(places).toEqual([
      {
        id: 'B0FFKQ6N6Y',
        name: '浙江大学医学院附属第一医院(余杭院区)',
        address: '文一西路1500号',
        point: [120.012345, 30.287654],
      },
      // An empty field comes as [] and reads as empty text.
      { id: 'B0G2AB12CD', name: '社区卫生服务站', address: '', point: [120.020001, 30.281002] },
    ]);
    expect(await amap.suggest('文三', '杭州', A)).toEqual([
      { name: '文三路(地铁站)', city: '杭州市', district: '西湖区' },
      { name: '文三路', city: '杭州市', district: '' },
    ]);
    const drive = await amap.route('drive', A, B, '杭州');
    expect(drive).toMatchObject({ distance: 1822, duration: 412 });
    expect(drive?.steps).toEqual([
      '向东行驶620米右转进入文三路',
      '沿文三路向北行驶1202米到达目的地',
    ]);
    // The end points come from the recorded polylines, not from the arguments, so the driving
    // recording has to start at A and end at B.
    expect(drive?.points[0]).toEqual(A);
    expect(drive?.points.at(-1)).toEqual(B);
    const ride = await amap.route('ride', A, B, '杭州');
    expect(ride?.steps).toEqual(['骑行620米右转', '沿文三路骑行1170米']);
    expect(await amap.reverseGeocode(A)).toBe('浙江省杭州市西湖区西溪街道学院路99号');
    expect((await amap.traffic(A, 8000)).map((l) => [l.status, l.points.length])).toEqual([
      [3, 2],
      [2, 2],
      [1, 2],
    ]);

    // Compares in order: the calls above must follow the key order of ANSWERS. Transit is filtered
    // out because this test never asks for it; a new recording needs a call here at the matching
    // place.
    expect(asked.map((u) => [u.pathname, u.searchParams.get('key')])).toEqual(
      Object.keys(ANSWERS)
        .filter((p) => p !== 'v3/direction/transit/integrated')
        .map((p) => [`/${p}`, 'KEY']),
    );
    const around = asked[0].searchParams;
    expect([around.get('location'), around.get('keywords'), around.get('radius')]).toEqual([
      '120.154321,30.282345',
      '医院',
      '3000',
    ]);
    // The circle of the traffic service reaches 5 km at most.
    expect(asked.at(-1)?.searchParams.get('radius')).toBe('5000');
  });

  it('lists a transit plan as walks and rides, each walk naming where it ends', async () => {
    const { asked, fetchJson } = recorded();
    const plan = await amapProvider('KEY', fetchJson).route(
      'transit',
      A,
      [120.214321, 30.302345],
      '杭州',
    );
    // The first walk is named after the stop where the next ride starts, the last one after the
    // end of the trip. Station counts include the stop where one gets off, so 经过3站 comes from a
    // `via_num` of 2.
    expect(plan?.steps).toEqual([
      '步行320米到达文三路站',
      '乘坐地铁2号线(良渚--朝阳)，经过3站，在武林广场站下车',
      '乘坐21路(武林广场--火车东站)，经过7站，在体育场路口站下车',
      '步行590米到达终点',
    ]);
    expect(plan?.duration).toBe(1920);
    expect(plan?.points[0]).toEqual(A);
    expect(asked[0].searchParams.get('city')).toBe('杭州');
  });

  it("fails with the service's own words when it refuses", async () => {
    const refused = require('./answers/refused.json');
    // Every path gets the same refusal, so the outcome does not depend on which endpoint a method
    // asks.
    const { fetchJson } = recorded(
      Object.fromEntries(Object.keys(ANSWERS).map((k) => [k, refused])),
    );
    const amap = amapProvider('BAD', fetchJson);
    await expect(amap.searchAround(A, '医院', 1000)).rejects.toThrow(AmapError);
    await expect(amap.suggest('文', '杭州', A)).rejects.toThrow('INVALID_USER_KEY');
  });

  // Covers a province prefix, a city with no province above it, an autonomous region whose own
  // name must not end up in the city, and empty text.
  it.each([
    ['浙江省杭州市西湖区', '杭州市', '西湖区'],
    ['上海市浦东新区', '上海市', '浦东新区'],
    ['新疆维吾尔自治区乌鲁木齐市天山区', '乌鲁木齐市', '天山区'],
    ['', '', ''],
  ])('reads %s as city and district', (text, city, district) => {
    expect(splitDistrict(text)).toEqual({ city, district });
  });
});

describe('reference provider', () => {
  // Bad entries sit among good ones on purpose: a place with an empty longitude, a bare string and
  // the point 'x' are dropped one by one, while the numeric step 7 is kept as text.
  it("reads the service's answers and skips what it cannot read", async () => {
    const { asked, fetchJson } = recorded({
      'maps/place/around': {
        status: 'ok',
        pois: [
          {
            id: '4-1',
            name: '上城区中医院',
            address: '上城区科技路',
            lng: 120.16657,
            lat: 30.289944,
          },
          { id: '4-2', name: '无坐标', address: '', lng: '', lat: 30.2 },
          'not a place',
        ],
      },
      'maps/route/transit': {
        status: 'ok',
        route: {
          distance: 4471,
          duration: 1278,
          points: [[120.16, 30.28], [120.2, 30.3], 'x'],
          steps: ['步行480米到达长江大道站', 7],
        },
      },
      'maps/route/walk': { status: 'none', message: '未找到路线' },
      'maps/geocode/reverse': { status: 'ok', address: '杭州上城区金融路附近' },
    });
    const ref = referenceProvider('http://host/maps/', fetchJson);
    expect(await ref.searchAround([120.1600001234, 30.28], '医院', 3000)).toEqual([
      { id: '4-1', name: '上城区中医院', address: '上城区科技路', point: [120.16657, 30.289944] },
    ]);
    expect(await ref.route('transit', [120.16, 30.28], [120.2, 30.3], '杭州')).toEqual({
      distance: 4471,
      duration: 1278,
      points: [
        [120.16, 30.28],
        [120.2, 30.3],
      ],
      steps: ['步行480米到达长江大道站', '7'],
    });
    // A status of `none` means no route was found, which reads as null and not as an error.
    expect(await ref.route('walk', [120.16, 30.28], [120.2, 30.3], '杭州')).toBeNull();
    expect(await ref.reverseGeocode([120.16, 30.28])).toBe('杭州上城区金融路附近');
    // Six decimals: the service reads no more.
    expect(asked[0].searchParams.get('lng')).toBe('120.160000');
    // Index 1 is the transit request, the second call made above; its points are also written
    // longitude first.
    expect(asked[1].searchParams.get('from')).toBe('120.160000,30.280000');
  });
});

describe('the service datum at the provider edge', () => {
  it('hands a GCJ-02 provider converted points and gives back BD-09 ones', async () => {
    const seen: [number, number][] = [];
    const provider: MapProvider = {
      datum: 'gcj02',
      searchAround: async (center) => {
        seen.push(center);
        // Echoing the centre means the result has passed through both conversions, so it must land
        // back on the starting point.
        return [{ id: '1', name: 'x', address: '', point: center }];
      },
      suggest: async () => [],
      route: async (_m, from, to) => ({ points: [from, to], distance: 1, duration: 1, steps: [] }),
      traffic: async () => [],
      reverseGeocode: async () => null,
    };
    const places = placesOf(provider, 'bd09');
    const bd: [number, number] = [120.16, 30.28];
    const [found] = await places.searchAround(bd, 'x', 100);
    // The provider must see the converted point. The round trip below gets a slightly looser
    // tolerance, 8 decimals against 9 here.
    expect(seen[0][0]).toBeCloseTo(bd09ToGcj02(...bd)[0], 9);
    expect(found.point[0]).toBeCloseTo(bd[0], 8);
    expect(found.point[1]).toBeCloseTo(bd[1], 8);
  });
});

describe('hand-off to the map apps', () => {
  // The `&` would end the query value early if the title were not percent-encoded.
  const destination = { title: '西溪 & 地块', point: [120.16, 30.28] as [number, number] };
  const base = { destination, mode: 0 as const, datum: 'bd09' as const, source: '禾垣网' };

  it.each([
    ['ios', 1, /^baidumap:\/\/map\/direction\?/, /^https:\/\/api\.map\.baidu\.com\/marker\?/],
    ['android', 2, /^amapuri:\/\/route\/plan\/\?/, /^https:\/\/uri\.amap\.com\/navigation\?/],
    ['ios', 2, /^iosamap:\/\/path\?/, /^https:\/\/uri\.amap\.com\/navigation\?/],
  ] as const)('%s, app %i: its scheme and its web page', (os, app, scheme, web) => {
    const link = mapAppLink({ ...base, app, os });
    expect(link.app).toMatch(scheme);
    expect(link.web).toMatch(web);
  });

  it('gives 百度 BD-09 and 高德 GCJ-02, the title encoded whole', () => {
    const baidu = new URL(mapAppLink({ ...base, app: 1, os: 'web' }).web);
    // Latitude comes first for 百度, while the 高德 link below puts longitude first. The point is
    // already BD-09, so its digits are unchanged.
    expect(baidu.searchParams.get('location')).toBe('30.280000,120.160000');
    expect(baidu.searchParams.get('title')).toBe('西溪 & 地块');
    const amap = new URL(mapAppLink({ ...base, app: 2, os: 'web', mode: 1 }).web);
    // `searchParams.get` has already decoded the value, so splitting on commas works only because
    // the title contains none.
    const [lng, lat, name] = amap.searchParams.get('to')!.split(',');
    const gcj = bd09ToGcj02(120.16, 30.28);
    expect([Number(lng), Number(lat)]).toEqual([
      Number(gcj[0].toFixed(6)),
      Number(gcj[1].toFixed(6)),
    ]);
    expect(name).toBe('西溪 & 地块');
    expect(amap.searchParams.get('mode')).toBe('bus');
    const fromGcj = mapAppLink({ ...base, datum: 'gcj02', app: 1, os: 'web' }).web;
    const bd = gcj02ToBd09(120.16, 30.28);
    expect(new URL(fromGcj).searchParams.get('location')).toBe(
      `${bd[1].toFixed(6)},${bd[0].toFixed(6)}`,
    );
  });

  it('starts 百度 from the device when its position is known', () => {
    // The device position is WGS-84 and has to be converted first: one `datum` setting covers
    // origin and destination alike.
    const origin = { title: '我的位置', point: convert([120.15, 30.27], 'wgs84', 'bd09') };
    const link = new URL(mapAppLink({ ...base, origin, app: 1, os: 'web', mode: 2 }).web);
    // A known origin switches the web link from the marker page to the directions page, the only
    // one of the two that carries a mode.
    expect(link.pathname).toBe('/direction');
    expect(link.searchParams.get('mode')).toBe('walking');
    expect(link.searchParams.get('origin')).toMatch(/^latlng:30\.\d{6},120\.\d{6}\|name:我的位置$/);
  });
});
