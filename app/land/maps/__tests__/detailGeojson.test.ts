/*
 * Checks the builders that turn records of the parcel page into GeoJSON, and the distance helpers
 * beside them. Records arrive with coordinates as strings or numbers and some without a usable
 * point; the expected output has numeric points in longitude, latitude order and leaves the
 * unusable ones out. Where exact coordinates are compared, source and target datum are the same,
 * so that no conversion disturbs them.
 */
import { bd09ToWgs84 } from '../../../../lib/geo/datum';
import {
  facilitiesGeoJSON,
  nearbyGeoJSON,
  outlineGeoJSON,
  parcelMarkerGeoJSON,
  placesGeoJSON,
} from '../detailGeojson';
import { boxAround, greatCircleMetres } from '../distance';

describe('parcel map GeoJSON', () => {
  it('marks facilities with usable points in their category colours, in the basemap datum', () => {
    const data = facilitiesGeoJSON(
      [
        { longitude: '120.1', latitude: '30.2', title: 'a', type: 11, number: 1 },
        { longitude: '', latitude: '30.2', title: 'no point', type: 12, number: 2 },
        { longitude: 120.2, latitude: 30.3, title: 'b', type: '99', number: 3 },
      ],
      'bd09',
      'wgs84',
    );
    // The record without a longitude is gone and the others keep their own numbers, 1 and 3; they
    // are not counted anew, so they still match a list that shows the same records.
    expect(
      data.features.map((f) => [f.properties.title, f.properties.number, f.properties.color]),
    ).toEqual([
      ['a', 1, '#5cc1bd'],
      ['b', 3, '#4aab98'],
    ]);
    const [lng, lat] = bd09ToWgs84(120.1, 30.2);
    expect(data.features[0].geometry.coordinates[0]).toBeCloseTo(lng, 9);
    expect(data.features[0].geometry.coordinates[1]).toBeCloseTo(lat, 9);
  });

  it('closes an outline of three or more points and keeps its land-use type', () => {
    // The third point is unreadable and is skipped. Three remain, and the first is repeated at the
    // end because a GeoJSON ring must close, which makes four positions.
    const points = [
      { longitude: '120.1', latitude: '30.2' },
      { longitude: '120.2', latitude: '30.2' },
      { longitude: 'x', latitude: '30.2' },
      { longitude: '120.2', latitude: '30.3' },
    ];
    const [outline] = outlineGeoJSON({ type: 2, points }, 'bd09', 'bd09').features;
    expect(outline.geometry.coordinates[0]).toEqual([
      [120.1, 30.2],
      [120.2, 30.2],
      [120.2, 30.3],
      [120.1, 30.2],
    ]);
    expect(outline.properties.type).toBe(2);
    // Two points enclose no area, so no outline is made.
    expect(
      outlineGeoJSON({ type: 1, points: points.slice(0, 2) }, 'bd09', 'bd09').features,
    ).toEqual([]);
    expect(
      parcelMarkerGeoJSON({ longitude: '', latitude: '', title: 't' }, 'bd09', 'bd09').features,
    ).toEqual([]);
  });

  it('skips empty nearby records and labels deals with their price', () => {
    const { points, outlines } = nearbyGeoJSON(
      [
        {},
        {
          id: 7,
          lat: '30.2',
          lng: '120.1',
          title: 'a',
          price: '12346',
          type: 1,
          polygons: [
            [
              ['120.1', '30.2'],
              ['120.2', '30.2'],
              ['120.2', '30.3'],
            ],
          ],
        },
        { id: 8, lat: '30.21', lng: '120.11', title: 'b', price: '0', type: '3', polygons: [] },
      ],
      'bd09',
      'bd09',
    );
    // The empty record is skipped, ids become strings and type codes numbers. A price of 0 gives
    // an empty label, not a deal at 0元/㎡.
    expect(
      points.features.map((f) => [f.properties.landid, f.properties.label, f.properties.type]),
    ).toEqual([
      ['7', '12346元/㎡', 1],
      ['8', '', 3],
    ]);
    // The second deal has no polygons, so it has a point but adds no outline.
    expect(outlines.features).toHaveLength(1);
    const marks = placesGeoJSON(
      [{ id: 'p', name: 'n', address: '', point: [120, 30] }],
      'bd09',
      'bd09',
      () => '终',
    );
    // The text on a place mark comes from the callback.
    expect(marks.features[0].properties.number).toBe('终');
  });
});

describe('distances', () => {
  it('measures great circles and boxes of a radius', () => {
    // One degree of latitude along a meridian.
    expect(greatCircleMetres([120, 30], [120, 31])).toBeCloseTo(111_195, -1);
    expect(greatCircleMetres([120.1, 30.2], [120.1, 30.2])).toBe(0);
    // The radius reaches 3000 m to either side, so each span is 6000 m. A degree of longitude is
    // shorter than one of latitude at 30.2°, so the box is wider in degrees: about 0.031 against
    // 0.027 each way.
    const box = boxAround([120.1, 30.2], 3000);
    // A precision of -2 accepts a difference below 50 m.
    expect(greatCircleMetres([120.1, box.south], [120.1, box.north])).toBeCloseTo(6000, -2);
    expect(greatCircleMetres([box.west, 30.2], [box.east, 30.2])).toBeCloseTo(6000, -2);
  });
});
