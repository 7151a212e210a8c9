// Sources and layers of the parcel's map views, in style-spec form: the web views hand them to
// maplibre-gl as they are, the phone views convert the keys (nativeStyle).
import { landUseColorExpression } from './geojson';
import { MAP_FONT, type MarkerLayer } from './layers';

/**
 * Source ids. Some texts are also layer ids, such as 'tolvane-nearby'; MapLibre keeps sources and
 * layers apart, so they do not clash. installSources on the web adds only the sources named in a
 * view's data and the layers drawing from them, so each view gets just its own part of
 * DETAIL_LAYERS.
 */
export const DETAIL_SOURCES = {
  outline: 'tolvane-parcel-outline',
  marker: 'tolvane-parcel-marker',
  facilities: 'tolvane-parcel-facilities',
  nearbyOutlines: 'tolvane-nearby-outlines',
  nearby: 'tolvane-nearby',
  places: 'tolvane-places',
  route: 'tolvane-route',
  traffic: 'tolvane-traffic',
} as const;

/**
 * The union of the values, not of the keys: 'tolvane-route' fits, 'route' does not. An entry added
 * above widens it by itself.
 */
export type DetailSource = (typeof DETAIL_SOURCES)[keyof typeof DETAIL_SOURCES];

/**
 * `type` and `filter` are taken out and declared again because an interface cannot widen an
 * inherited property: fills and lines join the types, and the filter becomes optional. Paint,
 * layout and minzoom stay as in MarkerLayer.
 */
export interface DetailLayer extends Omit<MarkerLayer, 'type' | 'filter'> {
  type: 'circle' | 'symbol' | 'fill' | 'line';
  source: DetailSource;
  /**
   * Left out by all the layers below: each draws every feature of its source, with no clusters to
   * separate.
   */
  filter?: unknown[];
}

/**
 * Layout for text hung under a circle. Offsets are in ems: the parcel title, size 12 with offset
 * 1.2, starts 14.4 px below the point and so clears its disc of radius 8 plus stroke 3. Overlap is
 * not allowed here, so a label that collides is hidden, whereas the number layers set
 * 'text-allow-overlap' and stay on their discs.
 */
const label = (field: unknown[], size: number, offset: [number, number], anchor: string) => ({
  'text-field': field,
  'text-font': [MAP_FONT],
  'text-size': size,
  'text-offset': offset,
  'text-anchor': anchor,
  'text-max-width': 10,
  'text-optional': true,
});
/**
 * One paint object shared by the nearby labels and the parcel title, so a change here reaches
 * both. The white halo keeps the dark text legible over the coloured fills and the streets.
 */
const halo = { 'text-color': '#2b3340', 'text-halo-color': '#ffffff', 'text-halo-width': 1.2 };

/** Route and traffic under the outline, markers on top; facility numbers over their discs. */
export const DETAIL_LAYERS: readonly DetailLayer[] = [
  {
    id: 'tolvane-traffic',
    type: 'line',
    source: DETAIL_SOURCES.traffic,
    paint: {
      'line-color': ['match', ['get', 'status'], 3, '#e0302d', 2, '#f5a623', '#34b000'],
      'line-width': ['interpolate', ['linear'], ['zoom'], 11, 2, 16, 6],
      'line-opacity': 0.85,
    },
    layout: { 'line-cap': 'round', 'line-join': 'round' },
  },
  {
    id: 'tolvane-route',
    type: 'line',
    source: DETAIL_SOURCES.route,
    paint: { 'line-color': '#2f7de1', 'line-width': 6, 'line-opacity': 0.9 },
    layout: { 'line-cap': 'round', 'line-join': 'round' },
  },
  {
    id: 'tolvane-nearby-fill',
    type: 'fill',
    source: DETAIL_SOURCES.nearbyOutlines,
    paint: { 'fill-color': landUseColorExpression, 'fill-opacity': 0.35 },
  },
  {
    id: 'tolvane-nearby-line',
    type: 'line',
    source: DETAIL_SOURCES.nearbyOutlines,
    paint: { 'line-color': landUseColorExpression, 'line-width': 1.5 },
  },
  {
    id: 'tolvane-parcel-fill',
    type: 'fill',
    source: DETAIL_SOURCES.outline,
    paint: { 'fill-color': landUseColorExpression, 'fill-opacity': 0.4 },
  },
  {
    id: 'tolvane-parcel-line',
    type: 'line',
    source: DETAIL_SOURCES.outline,
    paint: { 'line-color': landUseColorExpression, 'line-width': 2 },
  },
  {
    id: 'tolvane-nearby',
    type: 'circle',
    source: DETAIL_SOURCES.nearby,
    paint: {
      'circle-color': landUseColorExpression,
      'circle-radius': 7,
      'circle-stroke-width': 2,
      'circle-stroke-color': '#ffffff',
    },
  },
  {
    id: 'tolvane-nearby-label',
    type: 'symbol',
    source: DETAIL_SOURCES.nearby,
    layout: label(['get', 'label'], 11, [0, 1], 'top'),
    paint: halo,
  },
  {
    id: 'tolvane-facilities',
    type: 'circle',
    source: DETAIL_SOURCES.facilities,
    paint: {
      'circle-color': ['get', 'color'],
      'circle-radius': 9,
      'circle-stroke-width': 1.5,
      'circle-stroke-color': '#ffffff',
    },
  },
  {
    id: 'tolvane-facility-number',
    type: 'symbol',
    source: DETAIL_SOURCES.facilities,
    layout: {
      'text-field': ['to-string', ['get', 'number']],
      'text-font': [MAP_FONT],
      'text-size': 11,
      'text-allow-overlap': true,
      'text-ignore-placement': true,
    },
    paint: { 'text-color': '#ffffff' },
  },
  {
    id: 'tolvane-places',
    type: 'circle',
    source: DETAIL_SOURCES.places,
    paint: {
      'circle-color': '#e5493a',
      'circle-radius': 10,
      'circle-stroke-width': 2,
      'circle-stroke-color': '#ffffff',
    },
  },
  {
    id: 'tolvane-place-number',
    type: 'symbol',
    source: DETAIL_SOURCES.places,
    layout: {
      'text-field': ['to-string', ['get', 'number']],
      'text-font': [MAP_FONT],
      'text-size': 11,
      'text-allow-overlap': true,
      'text-ignore-placement': true,
    },
    paint: { 'text-color': '#ffffff' },
  },
  {
    id: 'tolvane-parcel-marker',
    type: 'circle',
    source: DETAIL_SOURCES.marker,
    paint: {
      'circle-color': '#3c5981',
      'circle-radius': 8,
      'circle-stroke-width': 3,
      'circle-stroke-color': '#ffffff',
    },
  },
  {
    id: 'tolvane-parcel-title',
    type: 'symbol',
    source: DETAIL_SOURCES.marker,
    layout: label(['get', 'title'], 12, [0, 1.2], 'top'),
    paint: halo,
  },
];

/**
 * These repeat ids from DETAIL_LAYERS as plain text with nothing tying them together, so rename a
 * layer in both places. They name the circle layers, not the text layers drawn with them. The
 * tappable list below runs against the drawing order: the marker is drawn last and therefore comes
 * first.
 */
export const DETAIL_LAYER_IDS = {
  facilities: 'tolvane-facilities',
  nearby: 'tolvane-nearby',
  places: 'tolvane-places',
  marker: 'tolvane-parcel-marker',
} as const;

/** The layers a tap on the workspace map may hit, top first. */
export const WORKSPACE_TAPPABLE = [
  DETAIL_LAYER_IDS.marker,
  DETAIL_LAYER_IDS.places,
  DETAIL_LAYER_IDS.nearby,
] as const;
