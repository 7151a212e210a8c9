// The marker source and layers of the member map, written once in style-spec form; the web
// view hands them to maplibre-gl as they are, the phone view converts the keys (nativeStyle).
import { landUseColorExpression } from './geojson';

export const MARKER_SOURCE = 'tolvane-markers';

export const LAYER_IDS = {
  clusters: 'tolvane-clusters',
  clusterCount: 'tolvane-cluster-count',
  parcels: 'tolvane-parcels',
  panos: 'tolvane-panos',
  labels: 'tolvane-marker-labels',
} as const;

/** The basemap font; the reference service serves its glyphs, CJK is drawn on the device. */
export const MAP_FONT = 'Noto Sans CJK SC';

/**
 * Clusters split by zoom 16; above it every parcel stands alone. A 50 px radius keeps a city
 * overview to a few dozen bubbles at zoom 11.
 */
export const CLUSTER_OPTIONS = { radius: 50, maxZoom: 16 } as const;

/**
 * No symbol fade: with one, the numbers of clusters a filter change took away linger over the
 * new circles, and the map is not idle until they are gone.
 */
export const SYMBOL_FADE_MS = 0;

type Paint = Record<string, unknown>;

export interface MarkerLayer {
  id: string;
  type: 'circle' | 'symbol';
  filter: unknown[];
  paint: Paint;
  layout?: Paint;
  minzoom?: number;
}

const isCluster = ['has', 'point_count'];
const single = (kind: 'parcel' | 'pano') => [
  'all',
  ['!', ['has', 'point_count']],
  ['==', ['get', 'kind'], kind],
];

export const MARKER_LAYERS: readonly MarkerLayer[] = [
  {
    id: LAYER_IDS.clusters,
    type: 'circle',
    filter: isCluster,
    paint: {
      'circle-color': [
        'step',
        ['get', 'point_count'],
        '#5b84c4',
        50,
        '#3c5981',
        500,
        '#e08a2c',
        5000,
        '#d2493c',
      ],
      'circle-radius': ['step', ['get', 'point_count'], 14, 50, 18, 500, 23, 5000, 28],
      'circle-opacity': 0.9,
      'circle-stroke-width': 3,
      'circle-stroke-color': '#ffffff',
      'circle-stroke-opacity': 0.75,
    },
  },
  {
    id: LAYER_IDS.clusterCount,
    type: 'symbol',
    filter: isCluster,
    layout: {
      'text-field': ['get', 'point_count_abbreviated'],
      'text-font': [MAP_FONT],
      'text-size': 12,
      'text-allow-overlap': true,
      'text-ignore-placement': true,
    },
    paint: { 'text-color': '#ffffff' },
  },
  {
    id: LAYER_IDS.parcels,
    type: 'circle',
    filter: single('parcel'),
    paint: {
      'circle-color': landUseColorExpression,
      'circle-radius': ['interpolate', ['linear'], ['zoom'], 10, 4, 14, 6, 18, 10],
      'circle-stroke-width': 1.5,
      'circle-stroke-color': '#ffffff',
    },
  },
  {
    id: LAYER_IDS.panos,
    type: 'circle',
    filter: single('pano'),
    paint: {
      'circle-color': '#7b52c7',
      'circle-radius': ['interpolate', ['linear'], ['zoom'], 10, 6, 14, 8, 18, 12],
      'circle-stroke-width': 3,
      'circle-stroke-color': '#f4ecff',
    },
  },
  {
    id: LAYER_IDS.labels,
    type: 'symbol',
    filter: ['!', ['has', 'point_count']],
    minzoom: 15,
    layout: {
      'text-field': ['get', 'title'],
      'text-font': [MAP_FONT],
      'text-size': 11,
      'text-offset': [0, 1.1],
      'text-anchor': 'top',
      'text-max-width': 10,
      'text-optional': true,
    },
    paint: { 'text-color': '#2b3340', 'text-halo-color': '#ffffff', 'text-halo-width': 1.2 },
  },
];

/** The area the member draws: its own source, drawn over the markers. */
export const AREA_SOURCE = 'tolvane-area';
export const AREA_COLOR = '#1f6fd1';

export interface AreaLayer {
  id: string;
  type: 'fill' | 'line' | 'circle';
  filter: unknown[];
  paint: Paint;
  layout?: Paint;
}

const areaPart = (part: 'fill' | 'outline' | 'vertex') => ['==', ['get', 'part'], part];

export const AREA_LAYER_IDS = {
  fill: 'tolvane-area-fill',
  outline: 'tolvane-area-outline',
  vertices: 'tolvane-area-vertices',
} as const;

export const AREA_LAYERS: readonly AreaLayer[] = [
  {
    id: AREA_LAYER_IDS.fill,
    type: 'fill',
    filter: areaPart('fill'),
    paint: { 'fill-color': AREA_COLOR, 'fill-opacity': 0.12 },
  },
  {
    id: AREA_LAYER_IDS.outline,
    type: 'line',
    filter: areaPart('outline'),
    layout: { 'line-join': 'round', 'line-cap': 'round' },
    paint: { 'line-color': AREA_COLOR, 'line-width': 2.5 },
  },
  {
    id: AREA_LAYER_IDS.vertices,
    type: 'circle',
    filter: areaPart('vertex'),
    paint: {
      'circle-color': '#ffffff',
      'circle-radius': 6,
      'circle-stroke-width': 2.5,
      'circle-stroke-color': AREA_COLOR,
    },
  },
];

/** The layers a tap may hit, top first. */
export const TAPPABLE_LAYERS = [LAYER_IDS.clusters, LAYER_IDS.panos, LAYER_IDS.parcels];

/** 'circle-stroke-color' → 'circleStrokeColor', the phone library's style keys. */
export function nativeStyle(...groups: (Paint | undefined)[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const group of groups) {
    if (!group) continue;
    for (const key of Object.keys(group)) {
      out[key.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = group[key];
    }
  }
  return out;
}
