// What the web view exposes on its container element (data-testid "cluster-map") for browser
// tests and benches; the attributes data-idle ("true" once the map is idle after the last data
// change), data-marker-count, data-heat-count (the points of the heat layer, 0 without it),
// data-area-vertices (the drawn area's, 0 without one) and data-area-drawing come with it.
import type { Map as MaplibreMap } from 'maplibre-gl';

import type { MapPoint } from './types';

export interface ClusterMapElement extends HTMLDivElement {
  __map?: MaplibreMap;
  /** Screen position (CSS px within the container) of a point in the service's datum. */
  __toScreen?: (point: MapPoint) => { x: number; y: number } | null;
}
