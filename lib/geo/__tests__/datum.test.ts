/*
 * Pins the datum conversions against fixed reference pairs, against their own inverses, and
 * against the identity outside the box where the offset applies. The gridded converter is then
 * measured against the exact conversion, so an error shared by both would show only in the earlier
 * groups. The grid cases choose box and point count to reach the dense table, the sparse map and
 * the fallbacks to exact conversion. A converter keeps its corners and its spent budget between
 * calls, so the order of the points matters there.
 */
import {
  bd09ToGcj02,
  bd09ToWgs84,
  convert,
  gcj02ToBd09,
  gcj02ToWgs84,
  GRID_TOLERANCE,
  gridConverter,
  wgs84ToBd09,
  wgs84ToGcj02,
  type Datum,
  type LngLat,
} from '../datum';

/**
 * Checks each axis on its own, in degrees and strictly below the tolerance; it is not a ground
 * distance.
 */
const near = (actual: LngLat, expected: LngLat, tolerance: number) => {
  expect(Math.abs(actual[0] - expected[0])).toBeLessThan(tolerance);
  expect(Math.abs(actual[1] - expected[1])).toBeLessThan(tolerance);
};

describe('published reference pairs', () => {
  it.each([
    // The widely published WGS-84 → GCJ-02 example values, to the last digit.
    ['天安门', [116.404, 39.915], [116.41024449916938, 39.91640428150164]],
    ['上海徐汇', [121.431863, 31.027647], [121.43647333299322, 31.025684130869397]],
  ] as [string, LngLat, LngLat][])('WGS-84 → GCJ-02 at %s', (_, wgs, gcj) => {
    near(wgs84ToGcj02(...wgs), gcj, 1e-9);
    near(convert(wgs, 'wgs84', 'gcj02'), gcj, 1e-9);
  });

  it('GCJ-02 → BD-09 at 北京站 matches the published five-decimal values', () => {
    near(gcj02ToBd09(116.42703, 39.90245), [116.43351, 39.90851], 1e-5);
    near(bd09ToGcj02(116.43351, 39.90851), [116.42703, 39.90245], 1e-5);
  });

  it('GCJ-02 → WGS-84 recovers the WGS-84 point of a published pair to 1e-6°', () => {
    near(gcj02ToWgs84(116.41024449916938, 39.91640428150164), [116.404, 39.915], 1e-6);
  });

  it('the offsets have the size Chinese maps show (hundreds of metres, BD-09 north-east)', () => {
    const [gLng, gLat] = wgs84ToGcj02(120.15, 30.27);
    expect(gLng - 120.15).toBeGreaterThan(0.003);
    expect(gLat - 30.27).toBeLessThan(-0.001);
    const [bLng, bLat] = wgs84ToBd09(120.15, 30.27);
    expect(bLng).toBeGreaterThan(gLng + 0.005);
    expect(bLat).toBeGreaterThan(gLat + 0.005);
  });
});

describe('round trips', () => {
  const places: [string, LngLat][] = [
    ['杭州', [120.160811, 30.275103]],
    ['北京', [116.407, 39.904]],
    ['乌鲁木齐', [87.617, 43.826]],
    ['三亚', [109.512, 18.253]],
    ['哈尔滨', [126.535, 45.803]],
  ];
  const datums: Datum[] = ['wgs84', 'gcj02', 'bd09'];
  // Ordered pairs: three datums give six, so each direction also serves as the outward leg.
  const pairs = datums.flatMap((a) => datums.filter((b) => b !== a).map((b) => [a, b] as const));

  it.each(places)('every pair of datums goes there and back at %s within 1e-6°', (_, point) => {
    for (const [from, to] of pairs) {
      const there = convert(point, from, to);
      // Without this, conversions that returned their input unchanged would pass the round trip.
      expect(there).not.toEqual(point);
      near(convert(there, to, from), point, 1e-6);
    }
  });

  it('the named functions agree with convert', () => {
    const p: LngLat = [120.2, 30.3];
    near(wgs84ToBd09(...p), convert(p, 'wgs84', 'bd09'), 1e-12);
    near(bd09ToWgs84(...p), convert(p, 'bd09', 'wgs84'), 1e-12);
    near(bd09ToGcj02(...p), convert(p, 'bd09', 'gcj02'), 1e-12);
    near(gcj02ToWgs84(...p), convert(p, 'gcj02', 'wgs84'), 1e-12);
  });
});

describe('outside China', () => {
  it.each([
    ['Paris', [2.3522, 48.8566]],
    ['San Francisco', [-122.4194, 37.7749]],
    ['Tokyo', [139.6917, 35.6895]],
  ] as [string, LngLat][])('GCJ-02 equals WGS-84 in %s', (_, point) => {
    // Exact equality holds because both functions return early outside the box, before any
    // arithmetic on the point.
    expect(wgs84ToGcj02(...point)).toEqual(point);
    expect(gcj02ToWgs84(...point)).toEqual(point);
  });

  it('a conversion to the same datum returns an equal copy', () => {
    const point: LngLat = [120.1, 30.2];
    const same = convert(point, 'bd09', 'bd09');
    expect(same).toEqual(point);
    expect(same).not.toBe(point);
  });
});

describe('the gridded conversion of many points', () => {
  /** Deterministic points spread over a box. */
  const spread = ([w, s, e, n]: [number, number, number, number], count: number): LngLat[] => {
    // The fixed seed repeats the same points on each run. The product stays below 2^53, so the
    // arithmetic is exact, and each draw lies strictly between 0 and 1.
    let a = 7;
    const next = () => (a = (a * 48271) % 2147483647) / 2147483647;
    return Array.from({ length: count }, () => [w + next() * (e - w), s + next() * (n - s)]);
  };

  it.each([
    ['杭州', [119.8, 30.0, 120.6, 30.6]],
    ['乌鲁木齐', [87.3, 43.6, 87.9, 44.1]],
    ['哈尔滨', [126.3, 45.5, 127.0, 46.0]],
    ['三亚', [109.2, 18.1, 109.8, 18.5]],
  ] as [string, [number, number, number, number]][])(
    'stays within the tolerance of the exact conversion in %s, both ways',
    (_, box) => {
      const points = spread(box, 50_000);
      for (const [from, to] of [
        ['bd09', 'wgs84'],
        ['wgs84', 'bd09'],
        ['bd09', 'gcj02'],
      ] as [Datum, Datum][]) {
        // A count of 1,000,000 allows 500,000 corners. The 杭州 box needs at most 207 × 155 =
        // 32,085, so the budget never runs out and its points stay on the grid.
        const gridded = gridConverter(from, to, box, 1_000_000);
        let worst = 0;
        for (const [lng, lat] of points) {
          const [gx, gy] = gridded(lng, lat);
          const [ex, ey] = convert([lng, lat], from, to);
          worst = Math.max(worst, Math.abs(gx - ex), Math.abs(gy - ey));
        }
        expect(worst).toBeLessThan(GRID_TOLERANCE);
        // A gap of exactly zero would mean the converter had fallen back to the exact path and the
        // grid went untested.
        expect(worst).toBeGreaterThan(0);
      }
    },
  );

  it.each([
    ['reaching past China’s edge', [134.0, 47.0, 138.5, 48.5], 1_000_000],
    ['without a box', [Infinity, Infinity, -Infinity, -Infinity], 1_000_000],
  ] as [string, [number, number, number, number], number][])(
    'is the exact conversion for a box %s',
    (_, box, count) => {
      const gridded = gridConverter('bd09', 'wgs84', box, count);
      // Infinite bounds would make the generated coordinates NaN, so that case draws its points
      // from an ordinary box.
      const inside = Number.isFinite(box[0]) ? spread(box, 200) : spread([120, 30, 121, 31], 200);
      for (const point of inside) expect(gridded(...point)).toEqual(bd09ToWgs84(...point));
    },
  );

  it('over a province, grids its cities and converts the scattered rest exactly', () => {
    const box: [number, number, number, number] = [118.0, 27.0, 123.0, 31.5];
    // Two cities' worth of parcels, then a few thousand scattered over the province.
    const points = [
      ...spread([120.0, 30.1, 120.4, 30.4], 40_000),
      ...spread([121.4, 28.5, 121.7, 28.8], 20_000),
      ...spread(box, 5_000),
    ];
    // The grid would have 1282 × 1154 corners, far more than 4 × 65,000, so corners go into the
    // sparse map. The budget is 32,500 corners.
    const gridded = gridConverter('bd09', 'wgs84', box, points.length);
    let gridOnly = 0;
    for (const point of points) {
      const [gx, gy] = gridded(...point);
      const [ex, ey] = bd09ToWgs84(...point);
      expect(Math.max(Math.abs(gx - ex), Math.abs(gy - ey))).toBeLessThan(GRID_TOLERANCE);
      if (gx !== ex || gy !== ey) gridOnly++;
    }
    // The 60,000 city points come first and share roughly 14,000 corners, well inside the budget,
    // so nearly all of them should differ slightly from the exact result.
    expect(gridOnly).toBeGreaterThan(55_000);
    // Scattered points alone cost a corner each: after half of them, the rest go exactly.
    const scattered = spread(box, 4_000);
    // Here the budget is 2,000 corners. At up to four new corners a point, it is spent after some
    // 500 points, which leaves the first 100 on the grid and the last 1,000 exact.
    const wide = gridConverter('bd09', 'wgs84', box, scattered.length);
    const same = scattered.map((p) => {
      const [gx, gy] = wide(...p);
      const [ex, ey] = bd09ToWgs84(...p);
      return gx === ex && gy === ey;
    });
    expect(same.slice(0, 100).every(Boolean)).toBe(false);
    expect(same.slice(-1_000).every(Boolean)).toBe(true);
  });

  it('converts a point outside its box exactly', () => {
    const gridded = gridConverter('bd09', 'wgs84', [119.8, 30.0, 120.6, 30.6], 1_000_000);
    // The longitude falls in column 436, past the grid's 207, so no corner is read.
    expect(gridded(121.5, 31.2)).toEqual(bd09ToWgs84(121.5, 31.2));
  });
});
