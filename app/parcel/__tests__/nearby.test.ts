/**
 * @zones
 */
import { formBody, type NearbyParcel } from '../../service';
import { nearbyLands, nearbyQuery, remember, startDate, START_FILTER, tapLandUse } from '../nearby';

// The land kit's map views are not drawn here; their native library needs a device.
jest.mock('@maplibre/maplibre-react-native', () => ({}));

/**
 * A separate array from the land kit's own constant, so the cases that take the group away pass
 * only if it is not matched by identity.
 */
const OTHER = [4, 5, 6, 7, 8];

describe('nearby market filter', () => {
  // Codes are first folded into the uses the filter shows, toggled, then spread out again. From
  // [1, 3], tapping 2 appends it without sorting, and tapping the only chosen use gives null, so
  // the filter cannot become empty.
  it.each([
    [[1, 3], OTHER, [1, 3, 4, 5, 6, 7, 8]],
    [[1, 3, 4, 5, 6, 7, 8], OTHER, [1, 3]],
    [[1, 3], 3, [1]],
    [[1], 1, null],
    [OTHER, OTHER, null],
    [[1, 3], 2, [1, 3, 2]],
    // A part of the group alone does not show "其他" as chosen; choosing it takes all five.
    [[1, 4], OTHER, [1, 4, 5, 6, 7, 8]],
  ] as const)('%j, tapping %j, gives %j', (codes, tapped, after) => {
    expect(tapLandUse(codes, tapped)).toEqual(after);
  });

  // A leap day with no counterpart falls back to the last day of February. Zero years means no
  // lower limit, sent as an empty text.
  it.each([
    [3, '2026-03-02', '2023-03-02'],
    [1, '2024-02-29', '2023-02-28'],
    [0, '2026-03-02', ''],
  ])('%i years back from %s is %j', (years, today, day) => {
    // Ten in the morning at +08:00 is the same calendar day in UTC, so the expected day does not
    // hinge on the machine running close to midnight.
    expect(startDate(years, new Date(`${today}T10:00:00+08:00`))).toBe(day);
  });

  it("sends the box and filter in the service's field order", () => {
    const box = {
      southeastlat: 30.2,
      northwestlng: 120.1,
      northwestlat: 30.3,
      southeastlng: 120.2,
    };
    // The field order comes from the object nearbyQuery builds, not from the box, so reordering
    // that literal changes the body.
    const body = formBody(
      Object.entries(nearbyQuery(START_FILTER, box, new Date('2026-03-02T10:00:00+08:00'))),
    );
    // x carries latitudes and y longitudes, southeast latitude and northwest longitude first.
    // Empty fields are still sent, and the start is three years before the given day.
    expect(body).toBe(
      'city=&StrArea=&Strproperty=1,3&StrCategory=6&x1=30.2&y1=120.1&x2=30.3&y2=120.2&_x1=&_y1=&_x2=&_y2=&StartTime=2023-03-02&EndTime=2200-01-01&isDone=&isKanDi=',
    );
  });

  // Corners are rounded to six decimals without padding zeros, and a tiny negative becomes a plain
  // "0" with no minus sign.
  it.each([
    [30.259152282670428, '30.259152'],
    [120.14813700000001, '120.148137'],
    [30.2591528, '30.259153'],
    [-0.0000004, '0'],
    [120, '120'],
  ])('sends the corner %d as %s', (corner, sent) => {
    // One value on all four corners shows that each of them goes through the same formatting.
    const box = {
      southeastlat: corner,
      northwestlng: corner,
      northwestlat: corner,
      southeastlng: corner,
    };
    const query = nearbyQuery(START_FILTER, box, new Date('2026-03-02T10:00:00+08:00'));
    expect([query.x1, query.y1, query.x2, query.y2]).toEqual([sent, sent, sent, sent]);
  });
});

describe('nearby map records', () => {
  // XPoint is the latitude and YPoint the longitude, while Polygon texts are written longitude
  // first.
  const record = (fields: Partial<NearbyParcel>): NearbyParcel => ({
    XPoint: '30.2',
    YPoint: '120.1',
    Title: '地块',
    LandId: 1,
    Polygon: '',
    property: 1,
    ProjectName: '',
    LouMianChengJiaoJia: 12345.5,
    BianHao: '',
    sellTime: '',
    JingDeZhe: '',
    ...fields,
  });

  it("keeps the answer's length: the parcel itself and records without a place are empty", () => {
    const lands = nearbyLands(
      [
        record({ LandId: 9, Title: '本地块' }),
        record({ LandId: 10, Title: '本地块' }),
        record({ LandId: 11, XPoint: '' }),
        record({ LandId: 12, YPoint: 0 }),
        record({
          LandId: 13,
          ProjectName: '某府',
          Polygon: [{ Point: '120.1|30.2,120.2|30.2' }, { Point: '' }],
        }),
        record({ LandId: 14, Polygon: '120.1|30.2,120.2|30.3', LouMianChengJiaoJia: 0 }),
      ],
      { id: '9', title: '本地块' },
    );
    // Dropped in turn for the same id (number 9 against text "9"), the same title, an empty
    // latitude and a zero longitude. Empty records hold their places, so an index still matches
    // the answer.
    expect(lands.slice(0, 4)).toEqual([{}, {}, {}, {}]);
    // The project name wins over the title, 12345.5 rounds up to 12346, and the polygon part with
    // an empty Point is left out.
    expect(lands[4]).toEqual({
      lat: '30.2',
      lng: '120.1',
      title: '某府',
      price: '12346',
      id: 13,
      type: 1,
      polygons: [
        [
          ['120.1', '30.2'],
          ['120.2', '30.2'],
        ],
      ],
    });
    // A Polygon given as plain text becomes a single outline, and a floor price of 0 gives an
    // empty label.
    expect([lands[5].title, lands[5].price, lands[5].polygons]).toEqual([
      '地块',
      '',
      [
        [
          ['120.1', '30.2'],
          ['120.2', '30.3'],
        ],
      ],
    ]);
  });

  it('keeps every record by id, a later one replacing the earlier', () => {
    const first = remember(new Map(), [record({ LandId: 1, Title: 'a' }), record({ LandId: 2 })]);
    const second = remember(first, [record({ LandId: '1', Title: 'b' })]);
    // Ids are keyed as text, so 1 and "1" are one record. Replacing a Map entry keeps its original
    // position, hence "1" still comes first.
    expect([...second.keys()]).toEqual(['1', '2']);
    expect(second.get('1')?.Title).toBe('b');
    // Each call copies the table, so the earlier one must keep its old record.
    expect(first.get('1')?.Title).toBe('a');
  });
});
