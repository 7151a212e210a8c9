/*
 * Checks the text form of a drawn area, its conversion between the map's datum and the service's,
 * and the request fields made from it. The first two groups call the area functions directly. The
 * last one builds land query fields, sends them through the real service calls and reads the
 * request bodies from a mocked `fetch`. Those checks depend on the order of the calls, since a
 * body is looked up by its position.
 */
import { config } from '../../config';
import { api, getMemberLandData } from '../../service';
import { fakeReply } from '../../service/testing';
import { bd09ToWgs84, wgs84ToBd09 } from '../../../lib/geo/datum';
import { areaFromMap, areaGeoJSON, areaText, areaToMap, parseArea, type DrawnArea } from '../area';
import { defaultFilter, landQueryFields } from '../landQuery';

const fetchMock = jest.fn();
// The reset also drops recorded calls and queued replies, so `bodyOf(0)` is the first request of
// the current test.
beforeEach(() => {
  fetchMock.mockReset();
  fetchMock.mockResolvedValue(fakeReply([]));
  global.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * An open ring of longitude, latitude pairs: the first vertex is not repeated at the end.
 */
const TRIANGLE: DrawnArea = [
  [120.15, 30.25],
  [120.2, 30.25],
  [120.175, 30.3],
];

describe('area text', () => {
  // In the second row 120.9999996 rounds up to 121 and prints without decimals, and -0.0000004
  // must print as 0 with no minus sign.
  it.each<[string, DrawnArea, string]>([
    ['whole and short decimals as they print', TRIANGLE, '120.15,30.25;120.2,30.25;120.175,30.3'],
    [
      'six decimals at most, rounded',
      [
        [120.12345649, 30.1234565],
        [120.9999996, -0.0000004],
        [-73.5, 45],
      ],
      '120.123456,30.123457;121,0;-73.5,45',
    ],
  ])('%s', (_name, area, text) => {
    expect(areaText(area)).toBe(text);
    // What is read back writes the same text: a saved area stays the area sent.
    expect(areaText(parseArea(text)!)).toBe(text);
  });

  // The closing vertex is dropped before vertices are counted: "two vertices closed" has three
  // pairs but leaves two, so it is null. One bad vertex refuses the whole text.
  it.each<[string, string, DrawnArea | null]>([
    ['three vertices', '120.15,30.25;120.2,30.25;120.175,30.3', TRIANGLE],
    ['spaces around numbers', ' 120.15 , 30.25;120.2,30.25; 120.175,30.3 ', TRIANGLE],
    ['a closing vertex dropped', '120.15,30.25;120.2,30.25;120.175,30.3;120.15,30.25', TRIANGLE],
    ['an empty text', '', null],
    ['two vertices', '120.15,30.25;120.2,30.25', null],
    ['two vertices closed', '120.15,30.25;120.2,30.25;120.15,30.25', null],
    ['a word', '120.15,30.25;120.2,abc;120.175,30.3', null],
    ['three numbers a vertex', '120.15,30.25,1;120.2,30.25;120.175,30.3', null],
    ['an empty vertex', '120.15,30.25;120.2,30.25;120.175,30.3;', null],
    ['a longitude past 180', '180.5,30.25;120.2,30.25;120.175,30.3', null],
    ['a latitude past 90', '120.15,90.1;120.2,30.25;120.175,30.3', null],
    ['an exponent, as the service reads it', '1.2015e2,30.25;120.2,30.25;120.175,30.3', TRIANGLE],
    ['Infinity', 'Infinity,30.25;120.2,30.25;120.175,30.3', null],
  ])('reads %s', (_name, text, area) => {
    expect(parseArea(text)).toEqual(area);
  });

  it('reads 200 vertices and refuses 201', () => {
    // Longitudes run from 120 to at most 120.2, so every vertex is in range and the last never
    // equals the first. Only the count can refuse the text.
    const ring = (n: number) =>
      Array.from({ length: n }, (_, k) => `${120 + k / 1000},${30 + (k % 7) / 1000}`).join(';');
    expect(parseArea(ring(200))).toHaveLength(200);
    expect(parseArea(ring(201))).toBeNull();
  });
});

describe('area and the map', () => {
  // The map shows WGS-84 by default; the service and the area are BD-09.
  it.each<[string, [number, number]]>([
    ['杭州', [120.160811, 30.275103]],
    ['南京', [118.802891, 32.064735]],
    ['outside China, where the datums meet', [2.35, 48.85]],
  ])('puts a tap in %s where the parcels are, and back', (_name, [lng, lat]) => {
    const [area] = areaFromMap([[lng, lat]], 'wgs84', 'bd09');
    const [x, y] = wgs84ToBd09(lng, lat);
    expect(area![0]).toBeCloseTo(x, 9);
    expect(area![1]).toBeCloseTo(y, 9);
    const [back] = areaToMap(area ? [area] : [], 'bd09', 'wgs84');
    expect(back![0]).toBeCloseTo(lng, 8);
    expect(back![1]).toBeCloseTo(lat, 8);
    const shown = bd09ToWgs84(x, y);
    // Exact equality, unlike the checks above: `areaToMap` must give the very numbers of
    // `bd09ToWgs84`.
    expect(back).toEqual(shown);
  });

  // `parts` is compared in order: fill, then outline, then vertices. A single vertex has no
  // outline.
  it.each<[string, DrawnArea, boolean, string[]]>([
    ['one vertex while drawing', TRIANGLE.slice(0, 1), false, ['vertex']],
    ['two vertices while drawing', TRIANGLE.slice(0, 2), false, ['outline', 'vertex', 'vertex']],
    ['a finished area', TRIANGLE, true, ['fill', 'outline', 'vertex', 'vertex', 'vertex']],
  ])('draws %s', (_name, area, closed, parts) => {
    const shape = areaGeoJSON(area, closed, 'bd09', 'wgs84');
    expect(shape.features.map((f) => f.properties.part)).toEqual(parts);
    const outline = shape.features.find((f) => f.properties.part === 'outline');
    if (outline?.geometry.type === 'LineString') {
      const line = outline.geometry.coordinates;
      expect(line[0]).toEqual(areaToMap(area, 'bd09', 'wgs84')[0]);
      // A closed ring needs one more position than it has vertices, 4 for the triangle.
      expect(line).toHaveLength(closed ? area.length + 1 : area.length);
    }
  });
});

describe('the land query with an area', () => {
  // Months count from 0, so this is May. Passing one fixed instant to both queries leaves the area
  // as their only difference.
  const today = new Date(Date.UTC(2026, 4, 20, 4));
  const bodyOf = (call: number) =>
    String((fetchMock.mock.calls[call] as [string, RequestInit])[1].body);

  it.each<[string, DrawnArea | null | undefined, string | undefined]>([
    ['no area', undefined, undefined],
    ['an area cleared', null, undefined],
    ['an area being drawn, two vertices', TRIANGLE.slice(0, 2), undefined],
    ['a finished area', TRIANGLE, '120.15,30.25;120.2,30.25;120.175,30.3'],
  ])('sends %s', async (_name, area, polygon) => {
    const withArea = landQueryFields(defaultFilter(), 2, undefined, today, area);
    const without = landQueryFields(defaultFilter(), 2, undefined, today);
    await getMemberLandData(without, 'tok');
    await getMemberLandData(withArea, 'tok');
    // The statistics request takes the same fields without the map box and `isKanDi`; `void` only
    // marks the removed names as used.
    const { x1, y1, x2, y2, isKanDi, ...stats } = withArea;
    void [x1, y1, x2, y2, isKanDi];
    // Queued after the two land requests, because the next `fetch` call takes it, whichever that
    // is.
    fetchMock.mockResolvedValueOnce(fakeReply({ code: 500, message: '', result: null }));
    await api.getDistrictStats(stats, 'tok');
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      `${config.serviceBase}v3/Map/Get3`,
      `${config.serviceBase}v3/Map/Get3`,
      `${config.serviceBase}v3/Map/DistrictStats`,
    ]);
    // The body without an area is the one it always was; an area only adds its field at the end.
    const plain = bodyOf(0);
    // Without this check, an empty Polygon field present in both bodies would pass the next
    // comparison.
    expect(plain).not.toContain('Polygon');
    expect(bodyOf(1)).toBe(polygon === undefined ? plain : `${plain}&Polygon=${polygon}`);
    const sentStats = bodyOf(2);
    expect(sentStats.endsWith(polygon === undefined ? '&keyword=' : `&Polygon=${polygon}`)).toBe(
      true,
    );
  });

  it('limits a keyword search to the area too', () => {
    // With a keyword the category goes out empty, while the area is kept.
    const fields = landQueryFields(defaultFilter(), 2, '余杭', today, TRIANGLE);
    expect([fields.keyword, fields.Polygon, fields.StrCategory]).toEqual([
      '余杭',
      areaText(TRIANGLE),
      '',
    ]);
  });
});
