// What the parcel map views on the web share: one maplibre-gl map per view, GeoJSON sources
// that are put back after every style swap, and the idle mark the browser tests wait for.
import maplibregl, { type GeoJSONSource, type LayerSpecification } from 'maplibre-gl';
import type { GeoJSON } from 'geojson';

import { config } from '../../config';
import { convert, type LngLat } from '../../../lib/geo/datum';
import { DETAIL_LAYERS, type DetailSource } from './detailLayers';
import type { MapPoint, MapType } from './types';
import { lngLatOf } from './detailGeojson';

export type SourceData = Partial<Record<DetailSource, GeoJSON>>;

/** What a parcel map view's container carries for browser tests and benches. */
export interface ParcelMapElement extends HTMLDivElement {
  __map?: maplibregl.Map;
  /** Screen position (CSS px within the container) of a point in the service's datum. */
  __toScreen?: (point: MapPoint) => { x: number; y: number } | null;
}

export function styleUrl(mapType: MapType | undefined): string {
  return mapType === 2 ? config.satelliteStyle : config.streetStyle;
}

/** A point of the service in the basemap's datum, or null when unusable. */
export function toBasemap(point: MapPoint | null | undefined): LngLat | null {
  const at = lngLatOf(point);
  return at ? convert(at, config.serviceDatum, config.basemapDatum) : null;
}

export function toBasemapLngLat(at: LngLat): LngLat {
  return convert(at, config.serviceDatum, config.basemapDatum);
}

export function createGlMap(
  container: ParcelMapElement,
  style: string,
  center: LngLat,
  zoom: number,
): maplibregl.Map {
  const map = new maplibregl.Map({
    container,
    style,
    center,
    zoom,
    maxZoom: 19,
    attributionControl: false,
    dragRotate: false,
    pitchWithRotate: false,
    touchPitch: false,
    localIdeographFontFamily: 'sans-serif',
    fadeDuration: 0,
  });
  map.touchZoomRotate.disableRotation();
  map.keyboard.disableRotation();
  container.__map = map;
  container.__toScreen = (point) => {
    const at = toBasemap(point);
    if (!at) return null;
    const { x, y } = map.project(at);
    return { x, y };
  };
  return map;
}

const EMPTY: GeoJSON = { type: 'FeatureCollection', features: [] };

/** Adds the view's sources with their current data, and the layers drawing from them. */
export function installSources(map: maplibregl.Map, data: SourceData): void {
  for (const id of Object.keys(data) as DetailSource[]) {
    if (!map.getSource(id)) map.addSource(id, { type: 'geojson', data: data[id] ?? EMPTY });
  }
  for (const layer of DETAIL_LAYERS) {
    if (!(layer.source in data) || map.getLayer(layer.id)) continue;
    map.addLayer(layer as unknown as LayerSpecification);
  }
}

/** New data for one source; before the style is in, installSources will put it there. */
export function setSource(map: maplibregl.Map | null, id: DetailSource, data: GeoJSON): void {
  map?.getSource<GeoJSONSource>(id)?.setData(data);
}

/** data-idle is "true" once the map is idle with its sources in. */
export function trackIdle(map: maplibregl.Map, container: HTMLElement, sourceId: DetailSource) {
  const busy = () => container.setAttribute('data-idle', 'false');
  busy();
  map.on('dataloading', busy);
  map.on('movestart', busy);
  map.on('idle', () => {
    if (map.getSource(sourceId) && map.loaded()) container.setAttribute('data-idle', 'true');
  });
}

/** Eases to a centre, or jumps when it is far away. */
export function moveTo(map: maplibregl.Map, to: LngLat): void {
  const here = map.getCenter();
  const far = Math.abs(here.lng - to[0]) + Math.abs(here.lat - to[1]) > 0.5;
  if (far) map.jumpTo({ center: to });
  else map.easeTo({ center: to, duration: 400 });
}
