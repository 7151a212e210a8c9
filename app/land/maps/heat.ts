// The deal-price heat map of the member map: the sold parcels' floor prices (元/㎡) as a
// MapLibre heatmap layer under the clustered markers, and the legend that reads its colours.
// Written once in style-spec form for both map views. Pure.
import type { Feature, FeatureCollection, Point } from 'geojson';

import { converter, type Datum } from '../../../lib/geo/datum';
import { degrees } from './geojson';
import type { ClusterMarker, ParcelMarker } from './types';

export const HEAT_SOURCE = 'tolvane-heat';
export const HEAT_LAYER_ID = 'tolvane-heat';

export type HeatCollection = FeatureCollection<Point, { price: number }>;

/** One point per parcel with a deal floor price and both coordinates, in the basemap's datum. */
export function soldPriceGeoJSON(
  markers: readonly ClusterMarker[] | null | undefined,
  from: Datum,
  to: Datum,
): HeatCollection {
  const features: Feature<Point, { price: number }>[] = [];
  const project = converter(from, to);
  for (const marker of markers ?? []) {
    if (!marker || (marker.panoid !== undefined && marker.panoid !== null)) continue;
    const price = Number((marker as ParcelMarker).chengjiaojia);
    if (!Number.isFinite(price) || price <= 0) continue;
    const lat = degrees(marker.lat);
    const lng = degrees(marker.lng);
    if (Number.isNaN(lat) || Number.isNaN(lng)) continue;
    features.push({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: project(lng, lat) },
      properties: { price },
    });
  }
  return { type: 'FeatureCollection', features };
}

/** The share of prices the top of the scale covers: a few record deals do not wash the rest out. */
const TOP_SHARE = 0.9;

/** Two significant figures, upwards: 23456 → 24000, 4380 → 4400. */
function niceUp(value: number): number {
  const unit = 10 ** Math.max(0, Math.floor(Math.log10(value)) - 1);
  return Math.ceil(value / unit) * unit;
}

/**
 * The price (元/㎡) that weighs 1: the 90th percentile of the prices shown, rounded up to two
 * significant figures; null when there are none. The scale follows the city and the filter,
 * so a small city's market shows as much contrast as a large one's.
 */
export function heatTop(collection: HeatCollection): number | null {
  const prices = collection.features.map((f) => f.properties.price).sort((a, b) => a - b);
  if (prices.length === 0) return null;
  const at = Math.min(prices.length - 1, Math.ceil(TOP_SHARE * prices.length) - 1);
  return niceUp(prices[Math.max(0, at)]!);
}

/** Density → colour, from transparent through blue and yellow to red. */
export const HEAT_RAMP: readonly { density: number; color: string }[] = [
  { density: 0.2, color: '#4575b4' },
  { density: 0.4, color: '#91bfdb' },
  { density: 0.6, color: '#fee090' },
  { density: 0.8, color: '#fc8d59' },
  { density: 1, color: '#d73027' },
];

/**
 * MapLibre's kernel peaks at 1/√(2π) ≈ 0.40 for a point of weight 1: at this intensity a parcel
 * that stands alone shows its own weight as density, so the legend reads its price. Where
 * parcels lie close their heat adds up, as a heat map should.
 */
const ALONE_INTENSITY = 2.5;

type Paint = Record<string, unknown>;

export interface HeatLayer {
  id: string;
  type: 'heatmap';
  paint: Paint;
}

/** The layer for a scale top: weight by price, radius and intensity by zoom. */
export function heatLayer(top: number): HeatLayer {
  return {
    id: HEAT_LAYER_ID,
    type: 'heatmap',
    paint: {
      'heatmap-weight': [
        'interpolate',
        ['linear'],
        ['to-number', ['get', 'price'], 0],
        0,
        0,
        top,
        1,
      ],
      // A province-wide view packs parcels tight: less intensity there, full from a city on.
      'heatmap-intensity': ['interpolate', ['linear'], ['zoom'], 8, 1, 11, ALONE_INTENSITY],
      'heatmap-radius': ['interpolate', ['linear'], ['zoom'], 9, 8, 12, 18, 15, 32, 18, 60],
      'heatmap-color': [
        'interpolate',
        ['linear'],
        ['heatmap-density'],
        0,
        'rgba(69, 117, 180, 0)',
        ...HEAT_RAMP.flatMap((stop) => [stop.density, stop.color]),
      ],
      // Fades as the parcels' own markers take over.
      'heatmap-opacity': ['interpolate', ['linear'], ['zoom'], 14, 0.85, 18, 0.45],
    },
  };
}

export interface LegendStop {
  color: string;
  /** 元/㎡ at this colour for a parcel standing alone. */
  price: number;
}

/** The ramp's colours with the floor prices they stand for under a scale top. */
export function heatLegend(top: number): LegendStop[] {
  return HEAT_RAMP.map((stop) => ({ color: stop.color, price: Math.round(stop.density * top) }));
}
