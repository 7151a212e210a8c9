/*
 * Tests the step from the detail answer to the data the map draws: centre, marker, outline and
 * numbered facilities. The small parsers are checked first, then buildMapData as a whole. Centre
 * and marker hold numbers, while outline and facility points stay the text the service sent.
 */
import {
  buildMapData,
  DEFAULT_POINT,
  numberFacilities,
  outlineType,
  parsePoint,
  type Category,
  type Detail,
} from '../mapData';

const detail = (fields: Partial<Detail>) =>
  ({
    Point: '',
    Map: '',
    AreaProperty: '',
    Title: '地块',
    City: '杭州',
    Voice: '',
    ...fields,
  }) as Detail;
const facility = (Title: string, Point: string, type: number | string = 11) => ({
  Point,
  Title,
  type,
  Name: '',
  State: '',
  content: '',
});

describe('map data of the detail answer', () => {
  // Spaces around the numbers are accepted; a missing half or text that is no number gives null
  // for the whole point.
  it.each([
    ['120.1|30.2', { longitude: 120.1, latitude: 30.2 }],
    [' 120.5 | 30.25 ', { longitude: 120.5, latitude: 30.25 }],
    ['', null],
    ['120.1', null],
    ['a|b', null],
  ])('reads the point %j', (text, point) => {
    expect(parsePoint(text)).toEqual(point);
  });

  it('places a parcel without a point at the default place, marker and centre alike', () => {
    const data = buildMapData(7, detail({ Title: '无坐标' }), []);
    expect(data.center).toEqual(DEFAULT_POINT);
    expect(data.marker).toEqual({ ...DEFAULT_POINT, title: '无坐标' });
    // An empty land use falls to type 4, and an empty Map yields no points, not one blank point.
    expect(data.polygon).toEqual({ type: 4, points: [] });
  });

  // The match is exact: 住宅 with a trailing space is no longer type 1 and ends up as 4, like any
  // use not listed.
  it.each([
    ['住宅', 1],
    ['商业', 2],
    ['商住', 3],
    ['工业', 4],
    ['', 4],
    ['住宅 ', 4],
  ])('gives %j the outline type %i', (use, type) => {
    expect(outlineType(use)).toBe(type);
  });

  it('keeps the outline points as the service wrote them', () => {
    const data = buildMapData(
      1,
      detail({ Point: '120.1|30.2', Map: '120.1|30.2,120.2|30.2,120.2' }),
      [],
    );
    expect(data.polygon.points).toEqual([
      { longitude: '120.1', latitude: '30.2' },
      { longitude: '120.2', latitude: '30.2' },
      { longitude: '120.2', latitude: '' },
    ]);
  });

  it('numbers only facilities with a point and of type 11, gaplessly across categories', () => {
    // Only a, "text type" and c qualify. Type 11 is accepted as a number or as text, and the count
    // runs on from one category to the next.
    const categories: Category[] = [
      {
        Id: 11,
        Name: '教育',
        Data: [
          facility('a', '120.1|30.2'),
          facility('no point', ''),
          facility('planned', '120.1|30.2', 12),
        ],
      },
      { Id: 12, Name: '医疗', Data: [facility('text type', '120.3|30.4', '11')] },
      { Id: 13, Name: '商业', Data: [facility('planned', '120.1|30.2', 13)] },
      { Id: 14, Name: '交通', Data: [] },
      { Id: 15, Name: '生活', Data: [facility('c', '120.5|30.6')] },
    ];
    // Categories without a numbered facility stay in the result with empty rows, so the list keeps
    // its length.
    expect(
      numberFacilities(categories).map(({ category, rows }) => [
        category.Id,
        rows.map((r) => `${r.number}${r.facility.Title}`),
      ]),
    ).toEqual([
      [11, ['1a']],
      [12, ['2text type']],
      [13, []],
      [14, []],
      [15, ['3c']],
    ]);
    // The type on the map is the id of the category, not the facility's own type: "text type" has
    // type 11 but sits in category 12, so it is given 12.
    expect(buildMapData(1, detail({}), categories).peitao).toEqual([
      { longitude: '120.1', latitude: '30.2', title: 'a', type: 11, number: 1 },
      { longitude: '120.3', latitude: '30.4', title: 'text type', type: 12, number: 2 },
      { longitude: '120.5', latitude: '30.6', title: 'c', type: 15, number: 3 },
    ]);
  });
});
