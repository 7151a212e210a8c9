// The two MapLibre styles of the basemap. Both draw the same vector tiles; "satellite" gives
// them an imagery-like look (dark ground, green and brown land, deep water, pale roads), since
// no aerial imagery exists offline.
import { TILE_MAX_ZOOM } from './tiles';

/**
 * Selects a palette and also decides whether road casings are drawn. Because `PALETTES` is a
 * record over this type, a new kind won't compile until it has a palette.
 */
export type StyleKind = 'street' | 'satellite';

/** The one font stack the styles use; its glyphs are served under /maps/glyphs/. */
export const BASEMAP_FONT = 'Noto Sans CJK SC';

/**
 * Loosely typed, so the compiler won't catch a misspelt layer property; the style validation in
 * the tests does.
 */
type Layer = Record<string, unknown>;

interface Palette {
  background: string;
  /**
   * Holds a MapLibre expression rather than a colour string, hence `unknown`.
   */
  districtFill: unknown;
  districtFillOpacity: number;
  districtLine: string;
  water: string;
  waterLine: string;
  road: Record<
    'motorway' | 'ring' | 'primary' | 'secondary' | 'minor',
    [fill: string, casing: string]
  >;
  /**
   * Below 1, the land shows through the roads.
   */
  roadOpacity: number;
  label: string;
  labelHalo: string;
  districtLabel: string;
  roadLabel: string;
}

/**
 * Builds an expression that picks a colour by district id modulo the number of colours. With six
 * colours, id 402 gives 0 and the first colour, while 401 gives 5 and the last. Districts with
 * consecutive ids therefore differ, and a feature without an id counts as 0.
 */
const byDistrict = (colors: string[]) => {
  const match: unknown[] = ['match', ['%', ['to-number', ['get', 'id'], 0], colors.length]];
  colors.slice(0, -1).forEach((color, i) => match.push(i, color));
  // `match` requires a fallback, so the last colour goes in without a label and serves the highest
  // remainder.
  match.push(colors[colors.length - 1]);
  return match;
};

const PALETTES: Record<StyleKind, Palette> = {
  street: {
    background: '#f4f2ec',
    districtFill: byDistrict(['#f1e6d2', '#e4eedb', '#e6e3f1', '#f3e1e1', '#dfecef', '#efeadb']),
    districtFillOpacity: 0.75,
    districtLine: '#a99bc4',
    water: '#a8cfe8',
    waterLine: '#8dbcdc',
    road: {
      motorway: ['#f7c66e', '#d9a040'],
      ring: ['#fde7a6', '#deb65a'],
      primary: ['#ffffff', '#cdc7bb'],
      secondary: ['#ffffff', '#dcd6ca'],
      minor: ['#ffffff', '#e3ded3'],
    },
    roadOpacity: 1,
    label: '#3b3f47',
    labelHalo: '#ffffff',
    districtLabel: '#6a5a8c',
    roadLabel: '#5c5a55',
  },
  satellite: {
    background: '#18210f',
    districtFill: byDistrict(['#2f3d22', '#3a4526', '#2a3a26', '#41402a', '#34452b', '#2d3520']),
    districtFillOpacity: 1,
    districtLine: '#e9dc8f',
    water: '#0d2637',
    waterLine: '#123247',
    road: {
      motorway: ['#e7cf8a', '#00000000'],
      ring: ['#d9cfae', '#00000000'],
      primary: ['#cfc8b4', '#00000000'],
      secondary: ['#b9b4a2', '#00000000'],
      minor: ['#a7a394', '#00000000'],
    },
    roadOpacity: 0.7,
    label: '#ffffff',
    labelHalo: '#101010',
    districtLabel: '#f6eab0',
    roadLabel: '#f0ede4',
  },
};

/** Road widths in px by zoom: [z10, z14, z18]. */
const WIDTHS = {
  motorway: [2, 6, 22],
  ring: [1.6, 5, 20],
  primary: [1.2, 4, 16],
  secondary: [0.6, 2.5, 11],
  minor: [0, 1.4, 7],
} as const;

/**
 * Width grows by zoom along a curve of base 1.5, so it stays thin for longer than a straight line
 * would: a motorway at zoom 12 is about 3.2 px, not 4. Outside zooms 10 to 18 the nearest end
 * value holds. `extra` widens a casing beyond its road, but a zero width stays zero, so minor
 * roads with 1.5 extra become 0, 2.9 and 8.5 and no casing appears where the road itself has no
 * width.
 */
const width = (w: readonly number[], extra = 0) => [
  'interpolate',
  ['exponential', 1.5],
  ['zoom'],
  10,
  w[0] + (w[0] ? extra : 0),
  14,
  w[1] + extra,
  18,
  w[2] + extra,
];

/**
 * First zoom at which each class is drawn, shared by a road and its casing so that neither shows
 * alone. Minor roads start at 13, where their width has reached about 0.8 px.
 */
const MIN_ZOOM: Record<keyof typeof WIDTHS, number> = {
  motorway: 5,
  ring: 8,
  primary: 8,
  secondary: 11,
  minor: 13,
};

/**
 * `origin` is joined directly to paths that begin with a slash, so it must not end with one. The
 * result is a new object on each call, but the district colour expression inside it is the one
 * held in `PALETTES`, so callers should not modify it.
 */
export function basemapStyle(kind: StyleKind, origin: string): Record<string, unknown> {
  const p = PALETTES[kind];
  const source = 'basemap';
  // MapLibre paints layers in array order, so each entry covers those before it. The water source
  // layer mixes areas and lines, and the two geometry filters keep each water layer to its own
  // shape.
  const layers: Layer[] = [
    { id: 'background', type: 'background', paint: { 'background-color': p.background } },
    {
      id: 'district-fill',
      type: 'fill',
      source,
      'source-layer': 'district',
      paint: { 'fill-color': p.districtFill, 'fill-opacity': p.districtFillOpacity },
    },
    {
      id: 'water-area',
      type: 'fill',
      source,
      'source-layer': 'water',
      filter: ['==', ['geometry-type'], 'Polygon'],
      paint: { 'fill-color': p.water, 'fill-outline-color': p.waterLine },
    },
    {
      id: 'water-line',
      type: 'line',
      source,
      'source-layer': 'water',
      filter: ['==', ['geometry-type'], 'LineString'],
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: {
        'line-color': p.water,
        'line-width': ['interpolate', ['linear'], ['zoom'], 9, 1, 13, 4, 17, 18],
      },
    },
    {
      id: 'district-line',
      type: 'line',
      source,
      'source-layer': 'district',
      minzoom: 8,
      paint: {
        'line-color': p.districtLine,
        'line-width': ['interpolate', ['linear'], ['zoom'], 8, 0.8, 14, 2],
        'line-dasharray': [3, 2],
        'line-opacity': kind === 'satellite' ? 0.6 : 0.9,
      },
    },
  ];

  // From least to most important, so that where roads cross, the larger one is painted on top.
  const classes = ['minor', 'secondary', 'primary', 'ring', 'motorway'] as const;
  if (kind === 'street') {
    // All casings go in before any road fill. Adding each casing next to its own fill would draw
    // the outline of a larger road across the smaller roads it meets, and junctions would look
    // cut.
    for (const c of classes) {
      layers.push({
        id: `road-${c}-casing`,
        type: 'line',
        source,
        'source-layer': 'road',
        minzoom: MIN_ZOOM[c],
        filter: ['==', ['get', 'class'], c],
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': p.road[c][1], 'line-width': width(WIDTHS[c], 1.5) },
      });
    }
  }
  for (const c of classes) {
    layers.push({
      id: `road-${c}`,
      type: 'line',
      source,
      'source-layer': 'road',
      minzoom: MIN_ZOOM[c],
      filter: ['==', ['get', 'class'], c],
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: {
        'line-color': p.road[c][0],
        'line-width': width(WIDTHS[c]),
        'line-opacity': p.roadOpacity,
      },
    });
  }

  const text = (color: string) => ({
    'text-color': color,
    'text-halo-color': p.labelHalo,
    'text-halo-width': 1.4,
    'text-halo-blur': 0.5,
  });
  // Labels come last so that no road covers them. The place layers hand over by zoom: city names
  // stop at 11, district names run from 8 up to 15, and `bankuai` names start at 12.
  layers.push(
    {
      id: 'road-label',
      type: 'symbol',
      source,
      'source-layer': 'road',
      minzoom: 13,
      filter: ['!=', ['get', 'class'], 'minor'],
      layout: {
        'symbol-placement': 'line',
        'text-field': ['get', 'name'],
        'text-font': [BASEMAP_FONT],
        'text-size': 11,
        'symbol-spacing': 320,
      },
      paint: text(p.roadLabel),
    },
    {
      id: 'water-label',
      type: 'symbol',
      source,
      'source-layer': 'water',
      minzoom: 10,
      layout: {
        'text-field': ['get', 'name'],
        'text-font': [BASEMAP_FONT],
        'text-size': 12,
        'symbol-placement': 'point',
      },
      paint: text(kind === 'street' ? '#3f7aa6' : '#9cc7e4'),
    },
    {
      id: 'place-bankuai',
      type: 'symbol',
      source,
      'source-layer': 'place',
      minzoom: 12,
      filter: ['==', ['get', 'class'], 'bankuai'],
      layout: { 'text-field': ['get', 'name'], 'text-font': [BASEMAP_FONT], 'text-size': 11 },
      paint: text(p.label),
    },
    {
      id: 'place-district',
      type: 'symbol',
      source,
      'source-layer': 'place',
      minzoom: 8,
      maxzoom: 15,
      filter: ['==', ['get', 'class'], 'district'],
      layout: { 'text-field': ['get', 'name'], 'text-font': [BASEMAP_FONT], 'text-size': 13 },
      paint: text(p.districtLabel),
    },
    {
      id: 'place-city',
      type: 'symbol',
      source,
      'source-layer': 'place',
      maxzoom: 11,
      filter: ['==', ['get', 'class'], 'city'],
      layout: {
        'text-field': ['get', 'name'],
        'text-font': [BASEMAP_FONT],
        'text-size': ['interpolate', ['linear'], ['zoom'], 4, 11, 10, 17],
      },
      paint: text(p.label),
    },
  );

  // The braces in the tile and glyph addresses are literal placeholders that MapLibre fills in for
  // each request. The source's `maxzoom` is the same constant the tile route checks, so beyond it
  // the client enlarges the deepest tiles and does not ask for ones that would be refused.
  return {
    version: 8,
    name: kind === 'street' ? '禾垣街道图' : '禾垣影像图',
    metadata: { 'tolvane:kind': kind },
    center: [120.15, 30.276],
    zoom: 11,
    sources: {
      [source]: {
        type: 'vector',
        tiles: [`${origin}/maps/tiles/{z}/{x}/{y}.pbf`],
        minzoom: 0,
        maxzoom: TILE_MAX_ZOOM,
        attribution: '禾垣',
      },
    },
    glyphs: `${origin}/maps/glyphs/{fontstack}/{range}.pbf`,
    layers,
  };
}
