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
import { areaFromMap, areaGeoJSON, type AreaCollection } from '../area';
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
  AREA_LAYER_IDS,
  AREA_LAYERS,
  AREA_SOURCE,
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

/** The drawn area's source and layers, over the markers; without an area, none of them. */
function installArea(map: maplibregl.Map, data: AreaCollection): void {
  if (data.features.length === 0) {
    for (const layer of AREA_LAYERS) if (map.getLayer(layer.id)) map.removeLayer(layer.id);
    if (map.getSource(AREA_SOURCE)) map.removeSource(AREA_SOURCE);
    return;
  }
  const source = map.getSource<GeoJSONSource>(AREA_SOURCE);
  if (source) source.setData(data);
  else map.addSource(AREA_SOURCE, { type: 'geojson', data });
  for (const layer of AREA_LAYERS) {
    if (map.getLayer(layer.id)) continue;
    map.addLayer({ ...layer, source: AREA_SOURCE } as LayerSpecification);
  }
}

/** A point of the map as a vertex in the service's datum. */
function toService(lngLat: { lng: number; lat: number }): [number, number] {
  const [point] = areaFromMap([[lngLat.lng, lngLat.lat]], config.basemapDatum, config.serviceDatum);
  return [point![0], point![1]];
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
  const { area, areaDrawing = false } = props;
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
  const areaData = useMemo(
    () => areaGeoJSON(area, !areaDrawing, config.serviceDatum, config.basemapDatum),
    [area, areaDrawing],
  );
  const areaRef = useRef(areaData);
  // Map events read the latest props and markers through these, so handlers are bound once.
  useLayoutEffect(() => {
    propsRef.current = props;
    dataRef.current = data;
    heatRef.current = heat;
    areaRef.current = areaData;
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
    area?: AreaCollection;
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
      area: areaRef.current,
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
      installArea(map, areaRef.current);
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

    // A vertex being dragged while the area is drawn: its index and the vertices as they move.
    let dragging: { index: number; vertices: [number, number][] } | null = null;
    let dragged = false;
    const vertexAt = (point: { x: number; y: number }): number | null => {
      if (!propsRef.current.areaDrawing || !map.getLayer(AREA_LAYER_IDS.vertices)) return null;
      const [feature] = map.queryRenderedFeatures(
        [
          [point.x - TAP_SLOP, point.y - TAP_SLOP],
          [point.x + TAP_SLOP, point.y + TAP_SLOP],
        ],
        { layers: [AREA_LAYER_IDS.vertices] },
      );
      const index = Number(feature?.properties?.index);
      return Number.isInteger(index) && index >= 0 ? index : null;
    };
    const startDrag = (event: { point: { x: number; y: number }; preventDefault(): void }) => {
      const index = vertexAt(event.point);
      const vertices = propsRef.current.area;
      if (index === null || !vertices) return;
      // The map stays put while the vertex follows the pointer.
      event.preventDefault();
      dragging = { index, vertices: vertices.map(([x, y]) => [x, y]) };
      dragged = false;
    };
    const moveDrag = (event: { lngLat: { lng: number; lat: number } }) => {
      if (!dragging) return;
      dragged = true;
      dragging.vertices[dragging.index] = toService(event.lngLat);
      map
        .getSource<GeoJSONSource>(AREA_SOURCE)
        ?.setData(areaGeoJSON(dragging.vertices, false, config.serviceDatum, config.basemapDatum));
    };
    const endDrag = () => {
      if (!dragging) return;
      const { index, vertices } = dragging;
      dragging = null;
      if (dragged) propsRef.current.onAreaVertexMove?.(index, vertices[index]!);
    };
    map.on('mousedown', startDrag);
    map.on('touchstart', (event) => {
      if (event.points.length === 1) startDrag(event);
    });
    map.on('mousemove', moveDrag);
    map.on('touchmove', moveDrag);
    map.on('mouseup', endDrag);
    map.on('touchend', endDrag);

    map.on('click', (event: MapMouseEvent) => {
      if (propsRef.current.areaDrawing) {
        // Taps draw: they add a vertex and open nothing; one on a vertex, or ending a drag, adds none.
        if (dragged) {
          dragged = false;
          return;
        }
        if (vertexAt(event.point) === null) propsRef.current.onAreaTap?.(toService(event.lngLat));
        return;
      }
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
      let cursor = hits(event.point).length > 0 ? 'pointer' : '';
      if (propsRef.current.areaDrawing)
        cursor = vertexAt(event.point) === null ? 'crosshair' : 'move';
      map.getCanvas().style.cursor = cursor;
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

  // The drawn area follows its vertices and whether it is being drawn.
  useEffect(() => {
    const map = mapRef.current;
    if (!map || applied.current.area === areaData) return;
    applied.current.area = areaData;
    if (!map.getSource(MARKER_SOURCE)) return; // style.load installs the current area
    containerRef.current?.setAttribute('data-idle', 'false');
    installArea(map, areaData);
  }, [areaData]);

  useEffect(() => {
    containerRef.current?.setAttribute('data-area-vertices', String(area?.length ?? 0));
    containerRef.current?.setAttribute('data-area-drawing', String(areaDrawing));
  }, [area, areaDrawing]);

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
    a.area === b.area &&
    a.areaDrawing === b.areaDrawing &&
    degrees(a.center?.longitude) === degrees(b.center?.longitude) &&
    degrees(a.center?.latitude) === degrees(b.center?.latitude) &&
    a.onShowLandDetailView === b.onShowLandDetailView &&
    a.onShowPano === b.onShowPano &&
    a.onMapDragFrame === b.onMapDragFrame &&
    a.onAreaTap === b.onAreaTap &&
    a.onAreaVertexMove === b.onAreaVertexMove,
);
