// The bench's baseline: MapLibre alone, the same style, fade, layers and clustered source, fed a
// FeatureCollection that was converted beforehand.
import maplibregl, { type GeoJSONSource, type LayerSpecification } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';

import { convert } from '../../lib/geo/datum';
import { markersToGeoJSON, type MarkerCollection } from '../../app/land/maps/geojson';
import {
  CLUSTER_OPTIONS,
  MARKER_LAYERS,
  MARKER_SOURCE,
  SYMBOL_FADE_MS,
} from '../../app/land/maps/layers';
import { MARKER_ID } from '../../app/land/maps/markerDiff';
import { syntheticParcels } from './markers';

export interface MapBaseline {
  ready: Promise<void>;
  synthetic: typeof syntheticParcels;
  toFeatures(markers: ReturnType<typeof syntheticParcels>): MarkerCollection;
  time(data: MarkerCollection): Promise<number>;
}

declare global {
  interface Window {
    __baseline: MapBaseline;
  }
}

const container = document.getElementById('root') as HTMLDivElement;
/**
 * The map takes WGS-84 coordinates, so the BD-09 centre is converted first, as the markers are.
 */
const map = new maplibregl.Map({
  container,
  style: `${location.origin}/maps/styles/street.json`,
  center: convert([120.160811, 30.275103], 'bd09', 'wgs84'),
  zoom: 11,
  attributionControl: false,
  fadeDuration: SYMBOL_FADE_MS,
});

/**
 * Resolves at the next idle event at which the map is fully loaded; an idle event that comes
 * earlier is ignored and the listener stays. It waits for a future event, so call it when a redraw
 * is due.
 */
const idle = () =>
  new Promise<void>((resolve) => {
    const onIdle = () => {
      if (!map.loaded()) return;
      map.off('idle', onIdle);
      resolve();
    };
    map.on('idle', onIdle);
  });

/**
 * The source goes in empty and before the layers, because each layer refers to it by id. Waiting
 * for idle afterwards keeps style and first tile loading out of later timings.
 */
const ready = new Promise<void>((resolve) => {
  map.on('load', () => {
    map.addSource(MARKER_SOURCE, {
      type: 'geojson',
      data: { type: 'FeatureCollection', features: [] },
      cluster: true,
      clusterRadius: CLUSTER_OPTIONS.radius,
      clusterMaxZoom: CLUSTER_OPTIONS.maxZoom,
      promoteId: MARKER_ID,
    });
    for (const layer of MARKER_LAYERS) {
      map.addLayer({ ...layer, source: MARKER_SOURCE } as LayerSpecification);
    }
    idle().then(resolve);
  });
});

window.__baseline = {
  ready,
  synthetic: syntheticParcels,
  // Conversion is a separate call, so that time() measures just the map's own work on finished
  // features.
  toFeatures: (markers) => markersToGeoJSON(markers, 'bd09', 'wgs84'),
  async time(data) {
    const t0 = performance.now();
    // Subscribe before setData, so that the idle event it leads to is not missed. Await ready
    // first: the source does not exist until the load handler has run.
    const done = idle();
    map.getSource<GeoJSONSource>(MARKER_SOURCE)?.setData(data);
    await done;
    return performance.now() - t0;
  },
};
