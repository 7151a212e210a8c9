// What the web view exposes on its container element (data-testid "cluster-map") for browser
// tests and benches; the attributes data-idle ("true" once the map is idle after the last data
// change), data-marker-count and data-heat-count (the points of the heat layer, 0 without it)
// come with it.
import type { Map as MaplibreMap } from 'maplibre-gl';

import type { MapPoint } from './types';

export interface ClusterMapElement extends HTMLDivElement {
  __map?: MaplibreMap;
  /** Screen position (CSS px within the container) of a point in the service's datum. */
  __toScreen?: (point: MapPoint) => { x: number; y: number } | null;
}
