/*
 * Checks the heat map from records to legend: which parcels become points, how their prices set
 * the top of the scale, and what the layer and the legend make of that top. Paint values are
 * evaluated with MapLibre's style-spec package, so the tests see the numbers that the map would
 * use. The top links the parts: it is where the weight reaches 1 and where the legend ends.
 */
import { expression, type StylePropertySpecification } from '@maplibre/maplibre-gl-style-spec';
import spec from '@maplibre/maplibre-gl-style-spec/dist/latest.json';

import { convert } from '../../../../lib/geo/datum';
import { HEAT_RAMP, heatLayer, heatLegend, heatTop, soldPriceGeoJSON } from '../heat';
import type { ClusterMarker } from '../types';

/**
 * A parcel with the given deal price; n sets its id, title and latitude. The cast allows the
 * empty, null and string prices that the tests need.
 */
const sold = (price: unknown, n = 0): ClusterMarker => ({
  lat: 30.27 + n * 1e-3,
  lng: 120.16,
  title: `地块${n}`,
  id: n,
  chengjiaojia: price as number,
});

/** A paint property of the layer, evaluated as MapLibre would at a zoom for a feature. */
function paint(name: string, zoom: number, properties: Record<string, unknown> = {}): unknown {
  // The top is fixed at 20000, which the weights expected below depend on.
  const layer = heatLayer(20000);
  const propertySpec = (spec as unknown as Record<string, Record<string, unknown>>).paint_heatmap![
    name
  ] as StylePropertySpecification;
  // Parsing against the property's own spec also checks the type of the result and whether zoom or
  // feature data may be used there.
  const parsed = expression.createPropertyExpression(layer.paint[name], propertySpec);
  if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
  const feature = { type: 'Point' as const, properties, geometry: [] };
  return parsed.value.evaluate({ zoom }, feature as never, {}, undefined, undefined);
}

describe('heat points', () => {
  it('are the parcels with a deal floor price and a point, converted to the basemap', () => {
    const markers: ClusterMarker[] = [
      sold(23456, 1),
      sold(0, 2),
      sold('', 3),
      sold(null, 4),
      { ...sold(9000, 5), lat: '' },
      { lat: 30.2, lng: 120.1, title: '航拍', panoid: 'P1' },
      sold('15000.5', 6),
    ];
    const heat = soldPriceGeoJSON(markers, 'bd09', 'wgs84');
    // Zero, empty and null prices are no deals, the 9000 has no latitude and the panorama has no
    // price. The string price comes out as a number, so the weight can be computed from it.
    expect(heat.features.map((f) => f.properties.price)).toEqual([23456, 15000.5]);
    const [lng, lat] = convert([120.16, 30.271], 'bd09', 'wgs84');
    expect(heat.features[0]!.geometry.coordinates[0]).toBeCloseTo(lng, 9);
    expect(heat.features[0]!.geometry.coordinates[1]).toBeCloseTo(lat, 9);
    expect(soldPriceGeoJSON(null, 'bd09', 'wgs84').features).toEqual([]);
  });
});

describe('heat scale', () => {
  // Of ten prices the ninth, 9000, is the 90th percentile, so a single 200000 cannot stretch the
  // scale and leave the rest pale. 23456 goes up to 24000 and 4380 to 4400, while 12 already has
  // two figures. Without prices there is no top.
  it.each([
    [[], null],
    [[4380], 4400],
    [[1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 200000], 9000],
    [[23456, 12000], 24000],
    [[12, 7], 12],
  ])('tops prices %j at %p (90th percentile, two figures up)', (prices, top) => {
    const heat = soldPriceGeoJSON(
      prices.map((p, i) => sold(p, i)),
      'wgs84',
      'wgs84',
    );
    expect(heatTop(heat)).toBe(top);
  });

  it('weighs a parcel by its price up to the top, 1 from there on', () => {
    expect(paint('heatmap-weight', 11, { price: 0 })).toBe(0);
    // 10000 is half of the top of 20000; 50000 lies beyond it and stays at 1.
    expect(paint('heatmap-weight', 11, { price: 10000 })).toBeCloseTo(0.5, 9);
    expect(paint('heatmap-weight', 11, { price: 50000 })).toBe(1);
  });

  it('grows the radius and the intensity with the zoom', () => {
    // The radius still grows at zoom 18, while the intensity rises from 1 at zoom 8 to 2.5 at 11
    // and is the same at 16.
    const radii = [9, 12, 15, 18].map((z) => paint('heatmap-radius', z));
    expect(radii).toEqual([8, 18, 32, 60]);
    expect(paint('heatmap-intensity', 8)).toBeCloseTo(1, 9);
    expect(paint('heatmap-intensity', 11)).toBeCloseTo(2.5, 9);
    expect(paint('heatmap-intensity', 16)).toBeCloseTo(2.5, 9);
  });

  it('is a valid heatmap layer in every paint property', () => {
    for (const name of Object.keys(heatLayer(20000).paint)) {
      const propertySpec = (spec as unknown as Record<string, Record<string, unknown>>)
        .paint_heatmap![name] as StylePropertySpecification;
      // A misspelt property name has no entry in the spec and fails here.
      expect(propertySpec).toBeDefined();
      const parsed = expression.createPropertyExpression(
        heatLayer(20000).paint[name],
        propertySpec,
      );
      // The name is compared along with the result so that a failure says which property it was.
      expect([name, parsed.result]).toEqual([name, 'success']);
    }
  });

  it('labels the ramp colours with the prices they stand for', () => {
    // The colours stand for equal fifths of the top: 24000 / 5 is 4800, then 9600 and so on up to
    // 24000 itself. The order is that of the ramp.
    expect(heatLegend(24000)).toEqual(
      HEAT_RAMP.map((stop, i) => ({
        color: stop.color,
        price: [4800, 9600, 14400, 19200, 24000][i],
      })),
    );
  });
});
