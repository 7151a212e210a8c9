/*
 * Checks how marker records become map features and how land-use codes become colours. Records
 * built by one helper go through `markersToGeoJSON`, and the features are compared with literal
 * properties or with `convert`, the exact conversion, for small lists and for one long enough to
 * take the grid path. The colour rule exists twice, as a function and as a style expression, so
 * one table of codes drives both. Last, the marker layers are put into a minimal style and
 * validated.
 */
import { createExpression, validateStyleMin } from '@maplibre/maplibre-gl-style-spec';

import { convert, GRID_TOLERANCE } from '../../../../lib/geo/datum';
import {
  GRID_FROM,
  LAND_USE_COLORS,
  landUseColorExpression,
  landUseColorOf,
  markersToGeoJSON,
} from '../geojson';
import { MARKER_LAYERS, MARKER_SOURCE, nativeStyle } from '../layers';
import type { ClusterMarker } from '../types';

/**
 * A field passed as undefined replaces the default, because the spread comes last; that is how
 * cases get a record without `lat` or `type`.
 */
const parcel = (over: Partial<Record<string, unknown>>) =>
  ({ lat: 30.28, lng: 120.16, title: '地块', id: 'L1', type: 1, ...over }) as ClusterMarker;

describe('markersToGeoJSON', () => {
  it('makes one point per record with both coordinates, in record order', () => {
    // Only A, D and H survive. An empty text, undefined, 'abc', the number 0 and the text '0' all
    // become NaN in `degrees`, and one NaN coordinate drops the record. H stays because `Number`
    // ignores the surrounding spaces.
    const markers = [
      parcel({ id: 'A' }),
      parcel({ id: 'B', lat: '' }),
      parcel({ id: 'C', lng: 0 }),
      parcel({ id: 'D', lat: '30.3', lng: '120.2' }),
      parcel({ id: 'E', lat: undefined }),
      parcel({ id: 'F', lat: 'abc' }),
      parcel({ id: 'G', lat: '0', lng: '120.2' }),
      parcel({ id: 'H', lng: ' 120.3 ' }),
    ];
    const ids = markersToGeoJSON(markers, 'wgs84', 'wgs84').features.map(
      (f) => f.properties.landid,
    );
    expect(ids).toEqual(['A', 'D', 'H']);
  });

  it('reads lat as latitude and lng as longitude, and converts to the basemap datum', () => {
    const [feature] = markersToGeoJSON(
      [parcel({ lat: '30.275103', lng: '120.160811' })],
      'bd09',
      'wgs84',
    ).features;
    // `convert` takes longitude first, so swapped axes in the feature would miss both numbers by
    // about 90 degrees.
    const expected = convert([120.160811, 30.275103], 'bd09', 'wgs84');
    expect(feature.geometry.coordinates[0]).toBeCloseTo(expected[0], 9);
    expect(feature.geometry.coordinates[1]).toBeCloseTo(expected[1], 9);
    // The BD-09 point is hundreds of metres from its WGS-84 place; a skipped conversion shows.
    expect(Math.abs(feature.geometry.coordinates[0] - 120.160811)).toBeGreaterThan(0.005);
  });

  // Ids come out as text and codes as numbers: id 42 gives '42', type '2' gives 2, and a missing
  // type turns from NaN into 0. A panorama is told by its `panoid`; its `path` must not reach the
  // properties.
  it.each([
    [
      'parcel',
      parcel({ id: 42, title: '余杭区地块', type: '2' }),
      { landid: '42', title: '余杭区地块', type: 2, kind: 'parcel', panoid: '' },
    ],
    [
      'parcel without a land use',
      parcel({ id: 'X', type: undefined }),
      { landid: 'X', title: '地块', type: 0, kind: 'parcel', panoid: '' },
    ],
    [
      'panorama',
      { lat: 30.2, lng: 120.1, title: '航拍', panoid: 7, path: '/p' } as ClusterMarker,
      { landid: '', title: '航拍', type: 0, kind: 'pano', panoid: '7' },
    ],
  ])('gives a %s its properties', (_, marker, properties) => {
    expect(markersToGeoJSON([marker], 'wgs84', 'wgs84').features[0].properties).toEqual(properties);
  });

  it('takes absent or empty marker lists as no markers', () => {
    expect(markersToGeoJSON(undefined, 'bd09', 'wgs84').features).toEqual([]);
    expect(markersToGeoJSON(null, 'bd09', 'wgs84').features).toEqual([]);
    expect(markersToGeoJSON([], 'bd09', 'wgs84')).toEqual({
      type: 'FeatureCollection',
      features: [],
    });
  });

  it('leaves the records as they were', () => {
    const marker = parcel({ lat: '30.1', lng: '120.1' });
    const copy = JSON.parse(JSON.stringify(marker));
    markersToGeoJSON([marker], 'bd09', 'wgs84');
    expect(marker).toEqual(copy);
  });
});

describe('markersToGeoJSON with a province of records', () => {
  it('puts every point within a pixel of its exact place, in record order', () => {
    // 25,000 records exceed `GRID_FROM`, so the grid converter runs. The multipliers scatter
    // neighbours over 118 to 123 east and 27 to 31.5 north: record 1 lands at 120.919, 28.229.
    const markers = Array.from({ length: GRID_FROM + 5_000 }, (_, i) =>
      parcel({
        id: `L${i}`,
        lng: 118 + ((i * 7919) % 5000) / 1000,
        lat: 27 + ((i * 104729) % 4500) / 1000,
      }),
    );
    const { features } = markersToGeoJSON(markers, 'bd09', 'wgs84');
    expect(features).toHaveLength(markers.length);
    // The largest error on either axis, in degrees, gathered over all records so that one
    // assertion covers the worst point.
    let worst = 0;
    features.forEach((feature, i) => {
      expect(feature.properties.landid).toBe(`L${i}`);
      const m = markers[i] as { lng: number; lat: number };
      const [x, y] = convert([m.lng, m.lat], 'bd09', 'wgs84');
      const [gx, gy] = feature.geometry.coordinates;
      worst = Math.max(worst, Math.abs(gx - x), Math.abs(gy - y));
    });
    expect(worst).toBeLessThan(GRID_TOLERANCE);
  });
});

describe('land-use colours', () => {
  const expression = createExpression(landUseColorExpression);
  if (expression.result !== 'success') throw new Error('invalid colour expression');
  // Undefined leaves the property out altogether, so the expression's own handling of a missing
  // `type` is exercised, not just a null value.
  const colorOf = (type: unknown) => {
    const color = expression.value.evaluate({ zoom: 11 }, {
      type: 'Point',
      properties: type === undefined ? {} : { type },
    } as never);
    return String(color);
  };

  it.each([
    [1, '#e5c826'],
    [2, '#e24e4e'],
    [3, '#ea894e'],
    ['3', '#ea894e'],
    [4, '#57bb86'],
    [6, '#57bb86'],
    [0, '#57bb86'],
    [undefined, '#57bb86'],
  ])('code %p is %s, in the style expression and in the function', (code, hex) => {
    expect(colorOf(code)).toBe(hex);
    expect(landUseColorOf(code)).toBe(hex);
  });

  it('the parcel layer is coloured by that expression', () => {
    const layer = MARKER_LAYERS.find((l) => l.id === 'tolvane-parcels');
    // `toBe` compares identity: the layer must hold this very array, so the colours tested above
    // are the ones it draws with.
    expect(layer?.paint['circle-color']).toBe(landUseColorExpression);
    expect(Object.values(LAND_USE_COLORS)).toHaveLength(4);
  });

  it('the marker layers form a valid style, and convert to the phone library keys', () => {
    // Validation only inspects the object, so nothing is fetched from the glyph address. The style
    // spec demands a `glyphs` entry as soon as a layer draws text.
    const style = {
      version: 8,
      glyphs: 'http://127.0.0.1/maps/glyphs/{fontstack}/{range}.pbf',
      sources: {
        [MARKER_SOURCE]: {
          type: 'geojson',
          data: { type: 'FeatureCollection', features: [] },
          cluster: true,
        },
      },
      layers: MARKER_LAYERS.map((layer) => ({ ...layer, source: MARKER_SOURCE })),
    };
    expect(validateStyleMin(style as never)).toEqual([]);
    expect(nativeStyle({ 'circle-stroke-color': '#fff' }, { 'text-allow-overlap': true })).toEqual({
      circleStrokeColor: '#fff',
      textAllowOverlap: true,
    });
  });
});
