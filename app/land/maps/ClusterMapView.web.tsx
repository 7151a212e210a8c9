// The member map on the web: one maplibre-gl map, one clustered GeoJSON source. Marker changes
// only replace the source's data; the map itself lives as long as the view.
import maplibregl, {
  type GeoJSONSource,
  type LayerSpecification,
  type MapGeoJSONFeature,
  type MapMouseEvent,
} from 'maplibre-gl';
import './mapStyle';
import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '../../config';
import { convert, type LngLat } from '../../../lib/geo/datum';
import { degrees, markersToGeoJSON } from './geojson';
import {
  HEAT_LAYER_ID,
  HEAT_SOURCE,
  heatLayer,
  heatTop,
  soldPriceGeoJSON,
  type HeatCollection,
} from './heat';
import { HeatLegend } from './HeatLegend';
import {
  CLUSTER_OPTIONS,
  LAYER_IDS,
  MARKER_LAYERS,
  MARKER_SOURCE,
  SYMBOL_FADE_MS,
  TAPPABLE_LAYERS,
} from './layers';
import { keyMarkers, MARKER_ID, markerDiff, type KeyedMarkers } from './markerDiff';
import type { ClusterMapElement } from './testHooks';
import type { ClusterMapViewProps, MapPoint, MapType } from './types';

/** The member screen's own starting point (杭州, BD-09), for a centre that is unusable. */
const FALLBACK_CENTER: MapPoint = { longitude: 120.160811, latitude: 30.275103 };

/** Fingers are broad: a tap looks this many px around itself for a marker. */
const TAP_SLOP = 10;

function styleUrl(mapType: MapType | undefined): string {
  return mapType === 2 ? config.satelliteStyle : config.streetStyle;
}

/** The centre in the basemap's datum, or null when the point is unusable. */
function toBasemap(point: MapPoint | null | undefined): LngLat | null {
  if (!point) return null;
  const lng = degrees(point.longitude);
  const lat = degrees(point.latitude);
  if (Number.isNaN(lng) || Number.isNaN(lat)) return null;
  return convert([lng, lat], config.serviceDatum, config.basemapDatum);
}

function installMarkers(map: maplibregl.Map, markers: KeyedMarkers): void {
  if (!map.getSource(MARKER_SOURCE)) {
    map.addSource(MARKER_SOURCE, {
      type: 'geojson',
      data: markers.data,
      cluster: true,
      clusterRadius: CLUSTER_OPTIONS.radius,
      clusterMaxZoom: CLUSTER_OPTIONS.maxZoom,
      promoteId: MARKER_ID,
    });
  }
  for (const layer of MARKER_LAYERS) {
    if (map.getLayer(layer.id)) continue;
    map.addLayer({ ...layer, source: MARKER_SOURCE } as LayerSpecification);
  }
}

interface Heat {
  data: HeatCollection;
  top: number;
}

/** The heat layer for `heat`, under the clusters; none, layer and source are removed. */
function installHeat(map: maplibregl.Map, heat: Heat | null): void {
  if (map.getLayer(HEAT_LAYER_ID)) map.removeLayer(HEAT_LAYER_ID);
  if (!heat) {
    if (map.getSource(HEAT_SOURCE)) map.removeSource(HEAT_SOURCE);
    return;
  }
  const source = map.getSource<GeoJSONSource>(HEAT_SOURCE);
  if (source) source.setData(heat.data);
  else map.addSource(HEAT_SOURCE, { type: 'geojson', data: heat.data });
  const below = map.getLayer(LAYER_IDS.clusters) ? LAYER_IDS.clusters : undefined;
  map.addLayer({ ...heatLayer(heat.top), source: HEAT_SOURCE } as LayerSpecification, below);
}

function ClusterMapViewInner(props: ClusterMapViewProps) {
  const { center, zoom = 11, visible = true, clusterMarkers, mapType = 1, heatmap } = props;
  const containerRef = useRef<ClusterMapElement | null>(null);
  const mapRef = useRef<maplibregl.Map | null>(null);
  const propsRef = useRef(props);

  const data = useMemo(
    () =>
      keyMarkers(
        markersToGeoJSON(clusterMarkers?.markers, config.serviceDatum, config.basemapDatum),
      ),
    [clusterMarkers],
  );
  const dataRef = useRef(data);
  const heat = useMemo((): Heat | null => {
    if (!heatmap) return null;
    const collection = soldPriceGeoJSON(
      clusterMarkers?.markers,
      config.serviceDatum,
      config.basemapDatum,
    );
    const top = heatTop(collection);
    return top === null ? null : { data: collection, top };
  }, [heatmap, clusterMarkers]);
  const heatRef = useRef(heat);
  // Map events read the latest props and markers through these, so handlers are bound once.
  useLayoutEffect(() => {
    propsRef.current = props;
    dataRef.current = data;
    heatRef.current = heat;
  });

  const target = toBasemap(center);
  const targetLng = target?.[0];
  const targetLat = target?.[1];

  // What the map shows now, so that effects act on real changes only (also under StrictMode).
  const applied = useRef<{
    data?: KeyedMarkers;
    center?: LngLat | null;
    zoom?: number;
    mapType?: MapType;
    heat?: Heat | null;
  }>({});

  // The map is made once; later prop changes are applied to it, never by rebuilding it.
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const start = toBasemap(propsRef.current.center) ?? toBasemap(FALLBACK_CENTER)!;
    const map = new maplibregl.Map({
      container,
      style: styleUrl(propsRef.current.mapType),
      center: start,
      zoom: propsRef.current.zoom ?? 11,
      maxZoom: 19,
      attributionControl: false,
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
      // CJK labels are drawn with the device's fonts; the service's glyphs cover the rest.
      localIdeographFontFamily: 'sans-serif',
      fadeDuration: SYMBOL_FADE_MS,
    });
    map.touchZoomRotate.disableRotation();
    map.keyboard.disableRotation();
    mapRef.current = map;
    applied.current = {
      data: dataRef.current,
      center: start,
      zoom: propsRef.current.zoom ?? 11,
      mapType: propsRef.current.mapType ?? 1,
      heat: heatRef.current,
    };
    container.__map = map;
    container.__toScreen = (point) => {
      const at = toBasemap(point);
      if (!at) return null;
      const { x, y } = map.project(at);
      return { x, y };
    };

    const busy = () => container.setAttribute('data-idle', 'false');
    busy();
    map.on('style.load', () => {
      busy();
      installMarkers(map, dataRef.current);
      if (heatRef.current) installHeat(map, heatRef.current);
    });
    map.on('idle', () => {
      if (map.getSource(MARKER_SOURCE) && map.loaded()) container.setAttribute('data-idle', 'true');
    });
    map.on('dragstart', () => propsRef.current.onMapDragFrame?.({ type: 'closefilter' }));

    const hits = (point: { x: number; y: number }): MapGeoJSONFeature[] => {
      const layers = TAPPABLE_LAYERS.filter((id) => map.getLayer(id));
      if (layers.length === 0) return [];
      return map.queryRenderedFeatures(
        [
          [point.x - TAP_SLOP, point.y - TAP_SLOP],
          [point.x + TAP_SLOP, point.y + TAP_SLOP],
        ],
        { layers },
      );
    };
    const nearest = (features: MapGeoJSONFeature[], point: { x: number; y: number }) => {
      let best: MapGeoJSONFeature | null = null;
      let bestDistance = Infinity;
      for (const feature of features) {
        if (feature.geometry.type !== 'Point') continue;
        const at = map.project(feature.geometry.coordinates as LngLat);
        const distance = (at.x - point.x) ** 2 + (at.y - point.y) ** 2;
        if (distance < bestDistance) {
          best = feature;
          bestDistance = distance;
        }
      }
      return best;
    };

    map.on('click', (event: MapMouseEvent) => {
      const feature = nearest(hits(event.point), event.point);
      if (!feature || feature.geometry.type !== 'Point') return;
      const coordinates = feature.geometry.coordinates as LngLat;
      const properties = feature.properties ?? {};
      if (feature.layer.id === LAYER_IDS.clusters) {
        const source = map.getSource<GeoJSONSource>(MARKER_SOURCE);
        source
          ?.getClusterExpansionZoom(Number(properties.cluster_id))
          .then((expansion) => {
            map.easeTo({ center: coordinates, zoom: Math.max(expansion, map.getZoom() + 1) });
          })
          .catch(() => {
            // The cluster went away with a data change; the next tap finds the new ones.
          });
        return;
      }
      const title = String(properties.title ?? '');
      if (properties.kind === 'pano') {
        propsRef.current.onShowPano?.({ panoid: String(properties.panoid ?? ''), title });
      } else {
        propsRef.current.onShowLandDetailView?.({
          landid: String(properties.landid ?? ''),
          title,
        });
      }
    });
    map.on('mousemove', (event: MapMouseEvent) => {
      map.getCanvas().style.cursor = hits(event.point).length > 0 ? 'pointer' : '';
    });

    return () => {
      map.remove();
      mapRef.current = null;
      delete container.__map;
      delete container.__toScreen;
    };
  }, []);

  // New markers: the source gets what changed, or all of it; the camera stays where it was.
  useEffect(() => {
    const map = mapRef.current;
    const held = applied.current.data;
    if (!map || held === data) return;
    applied.current.data = data;
    const source = map.getSource<GeoJSONSource>(MARKER_SOURCE);
    if (!source) return; // style.load installs the current data
    containerRef.current?.setAttribute('data-idle', 'false');
    const diff = held ? markerDiff(held, data) : null;
    if (diff) source.updateData(diff);
    else source.setData(data.data);
  }, [data]);

  // The heat layer follows the switch and the markers; style.load puts it back after a swap.
  useEffect(() => {
    const map = mapRef.current;
    if (!map || applied.current.heat === heat) return;
    applied.current.heat = heat;
    if (!map.getSource(MARKER_SOURCE)) return; // the style is still loading
    containerRef.current?.setAttribute('data-idle', 'false');
    installHeat(map, heat);
  }, [heat]);

  // Only a centre of other value moves the map; a fresh object with the same point does not.
  useEffect(() => {
    const map = mapRef.current;
    if (!map || targetLng === undefined || targetLat === undefined) return;
    const last = applied.current.center;
    if (last && last[0] === targetLng && last[1] === targetLat) return;
    applied.current.center = [targetLng, targetLat];
    const here = map.getCenter();
    const far = Math.abs(here.lng - targetLng) + Math.abs(here.lat - targetLat) > 0.5;
    if (far) map.jumpTo({ center: [targetLng, targetLat] });
    else map.easeTo({ center: [targetLng, targetLat], duration: 400 });
  }, [targetLng, targetLat]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || applied.current.zoom === zoom) return;
    applied.current.zoom = zoom;
    map.easeTo({ zoom, duration: 300 });
  }, [zoom]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || applied.current.mapType === mapType) return;
    applied.current.mapType = mapType;
    // A full style swap: style.load then puts the marker source and layers back.
    map.setStyle(styleUrl(mapType), { diff: false });
  }, [mapType]);

  // A hidden screen may have been laid out at another size; catch up when it comes back.
  useEffect(() => {
    if (visible) mapRef.current?.resize();
  }, [visible]);

  useEffect(() => {
    containerRef.current?.setAttribute('data-marker-count', String(data.data.features.length));
  }, [data]);

  useEffect(() => {
    containerRef.current?.setAttribute('data-heat-count', String(heat?.data.features.length ?? 0));
  }, [heat]);

  return (
    <View style={styles.frame}>
      <div ref={containerRef} data-testid="cluster-map" style={containerStyle} />
      {heat ? <HeatLegend top={heat.top} /> : null}
    </View>
  );
}

const containerStyle = { position: 'absolute', inset: 0 } as const;

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
});

/** Redraws only when a property it shows changes; the callbacks are read at event time. */
export const ClusterMapView = memo(
  ClusterMapViewInner,
  (a, b) =>
    a.clusterMarkers === b.clusterMarkers &&
    a.mapType === b.mapType &&
    a.visible === b.visible &&
    a.zoom === b.zoom &&
    a.heatmap === b.heatmap &&
    degrees(a.center?.longitude) === degrees(b.center?.longitude) &&
    degrees(a.center?.latitude) === degrees(b.center?.latitude) &&
    a.onShowLandDetailView === b.onShowLandDetailView &&
    a.onShowPano === b.onShowPano &&
    a.onMapDragFrame === b.onMapDragFrame,
);
