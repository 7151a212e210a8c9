// The member map on phones: MapLibre Native with the same style addresses, GeoJSON and layers
// as the web view.
import {
  Camera,
  CircleLayer,
  FillLayer,
  HeatmapLayer,
  LineLayer,
  MapView,
  PointAnnotation,
  ShapeSource,
  SymbolLayer,
  type CameraRef,
  type CircleLayerStyle,
  type FillLayerStyle,
  type HeatmapLayerStyle,
  type LineLayerStyle,
  type ShapeSourceRef,
  type SymbolLayerStyle,
} from '@maplibre/maplibre-react-native';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '../../config';
import { convert, type LngLat } from '../../../lib/geo/datum';
import { areaFromMap, areaGeoJSON, areaToMap } from '../area';
import { degrees, markersToGeoJSON } from './geojson';
import { HEAT_SOURCE, heatLayer, heatTop, soldPriceGeoJSON } from './heat';
import { HeatLegend } from './HeatLegend';
import {
  AREA_COLOR,
  AREA_LAYERS,
  AREA_SOURCE,
  CLUSTER_OPTIONS,
  LAYER_IDS,
  MARKER_LAYERS,
  MARKER_SOURCE,
  nativeStyle,
} from './layers';
import type { ClusterMapViewProps, MapPoint } from './types';

/**
 * Gives null for a missing point, or when either degree value comes out as NaN, so the datum
 * conversion only gets numbers. The camera then has no centre to follow.
 */
function toBasemap(point: MapPoint | null | undefined): LngLat | null {
  if (!point) return null;
  const lng = degrees(point.longitude);
  const lat = degrees(point.latitude);
  if (Number.isNaN(lng) || Number.isNaN(lat)) return null;
  return convert([lng, lat], config.serviceDatum, config.basemapDatum);
}

/** A point of the map as a vertex in the service's datum. */
function toService(coordinates: readonly number[]): [number, number] {
  // areaFromMap works on a list of vertices, so the single point goes in as a list of one and its
  // only vertex is taken out again. The datums run from basemap to service, the reverse of
  // toBasemap, so the parent gets vertices in the datum in which it hands over `area`.
  const [point] = areaFromMap(
    [[coordinates[0]!, coordinates[1]!]],
    config.basemapDatum,
    config.serviceDatum,
  );
  return [point![0], point![1]];
}

type FilterExpression = NonNullable<React.ComponentProps<typeof CircleLayer>['filter']>;
type PressEvent = Parameters<NonNullable<React.ComponentProps<typeof ShapeSource>['onPress']>>[0];

/**
 * The props feed three memoised shapes (markers, heat, drawn area) and the camera centre, while
 * presses and drags go back out through the callbacks in propsRef. Any mapType other than 2 shows
 * the street style.
 */
function ClusterMapViewInner(props: ClusterMapViewProps) {
  const { center, zoom = 11, clusterMarkers, mapType = 1, heatmap } = props;
  const { area, areaDrawing = false } = props;
  const source = useRef<ShapeSourceRef>(null);
  const camera = useRef<CameraRef>(null);
  // The press and region handlers are created once with empty dependency lists, so they must read
  // props through this ref. Reading `props` directly there would freeze the callbacks and
  // areaDrawing at their first values.
  const propsRef = useRef(props);
  // Has no dependency list on purpose: it runs after each render that commits, which keeps the ref
  // at the latest props.
  useEffect(() => {
    propsRef.current = props;
  });

  // Rebuilt only when the clusterMarkers object itself is replaced; markers changed in place
  // inside the same object would not reach the map.
  const shape = useMemo(
    () => markersToGeoJSON(clusterMarkers?.markers, config.serviceDatum, config.basemapDatum),
    [clusterMarkers],
  );
  // Null when the switch is off or heatTop finds no top value, and then neither the heat layer nor
  // its legend is drawn. One `top` goes to both, so the legend and the colours share a scale.
  const heat = useMemo(() => {
    if (!heatmap) return null;
    const data = soldPriceGeoJSON(
      clusterMarkers?.markers,
      config.serviceDatum,
      config.basemapDatum,
    );
    const top = heatTop(data);
    return top === null ? null : { data, top, layer: heatLayer(top) };
  }, [heatmap, clusterMarkers]);
  // The second argument turns with areaDrawing, so starting or ending the drawing rebuilds the
  // shape even when the vertices stay the same.
  const areaShape = useMemo(
    () => areaGeoJSON(area, !areaDrawing, config.serviceDatum, config.basemapDatum),
    [area, areaDrawing],
  );
  // While drawing, each vertex is a draggable annotation of its own.
  const handles = useMemo(
    () => (areaDrawing && area ? areaToMap(area, config.serviceDatum, config.basemapDatum) : []),
    [area, areaDrawing],
  );
  // toBasemap makes a new array on each render, so the pair is split into two numbers that can be
  // compared by value.
  const target = toBasemap(center);
  const lng = target?.[0];
  const lat = target?.[1];
  // Keeps the same array while both numbers stay equal. A parent passing a fresh centre object for
  // the same point therefore gives the Camera no new coordinate.
  const centerCoordinate = useMemo(
    () => (lng === undefined || lat === undefined ? undefined : [lng, lat]),
    [lng, lat],
  );

  const onPress = useCallback(async (event: PressEvent) => {
    if (propsRef.current.areaDrawing) {
      // A tap on a marker while drawing is a vertex there, never the parcel.
      const { longitude, latitude } = event.coordinates;
      // Uses the place that was tapped, not the marker's own coordinates.
      propsRef.current.onAreaTap?.(toService([longitude, latitude]));
      return;
    }
    // Only the first feature under the tap counts; a tap with none, or with one that is not a
    // point, is ignored.
    const feature = event.features[0];
    if (!feature || feature.geometry.type !== 'Point') return;
    const properties = feature.properties ?? {};
    if (properties.cluster) {
      // The source works out the zoom at which this cluster breaks up. The answer arrives
      // asynchronously and is undefined when the source ref is empty, in which case the camera
      // stays put.
      const expansion = await source.current?.getClusterExpansionZoom(feature);
      if (expansion === undefined) return;
      camera.current?.setCamera({
        centerCoordinate: feature.geometry.coordinates,
        zoomLevel: expansion,
        animationDuration: 450,
      });
      return;
    }
    const title = String(properties.title ?? '');
    // Only the kind 'pano' opens a panorama; every other marker opens as a parcel by its landid.
    // Missing ids and titles go out as empty strings.
    if (properties.kind === 'pano') {
      propsRef.current.onShowPano?.({ panoid: String(properties.panoid ?? ''), title });
    } else {
      propsRef.current.onShowLandDetailView?.({ landid: String(properties.landid ?? ''), title });
    }
  }, []);

  // Handles taps on the map itself, which matter only while an area is drawn. Taps on markers come
  // through onPress, and both end in onAreaTap with a vertex in the service's datum.
  const onMapPress = useCallback((feature: GeoJSON.Feature) => {
    if (!propsRef.current.areaDrawing || feature.geometry.type !== 'Point') return;
    propsRef.current.onAreaTap?.(toService(feature.geometry.coordinates));
  }, []);

  const onRegionWillChange = useCallback(
    (feature: { properties?: { isUserInteraction?: boolean } | null }) => {
      // Camera moves made by code, such as zooming into a cluster or following a new centre, must
      // not close the filter; only the user's own gestures do.
      if (feature.properties?.isUserInteraction) {
        propsRef.current.onMapDragFrame?.({ type: 'closefilter' });
      }
    },
    [],
  );

  return (
    <View style={styles.frame}>
      <MapView
        style={styles.map}
        mapStyle={mapType === 2 ? config.satelliteStyle : config.streetStyle}
        rotateEnabled={false}
        pitchEnabled={false}
        attributionEnabled={false}
        logoEnabled={false}
        onRegionWillChange={onRegionWillChange}
        onPress={onMapPress}
      >
        <Camera
          ref={camera}
          defaultSettings={{ centerCoordinate, zoomLevel: zoom }}
          centerCoordinate={centerCoordinate}
          zoomLevel={zoom}
          animationDuration={400}
        />
        {heat ? (
          <ShapeSource id={HEAT_SOURCE} shape={heat.data}>
            <HeatmapLayer
              id={heat.layer.id}
              belowLayerID={LAYER_IDS.clusters}
              style={nativeStyle(heat.layer.paint) as HeatmapLayerStyle}
            />
          </ShapeSource>
        ) : null}
        <ShapeSource
          id={MARKER_SOURCE}
          ref={source}
          shape={shape}
          cluster
          clusterRadius={CLUSTER_OPTIONS.radius}
          clusterMaxZoomLevel={CLUSTER_OPTIONS.maxZoom}
          hitbox={{ width: 20, height: 20 }}
          onPress={onPress}
        >
          {MARKER_LAYERS.map((layer) =>
            layer.type === 'circle' ? (
              <CircleLayer
                key={layer.id}
                id={layer.id}
                filter={layer.filter as unknown as FilterExpression}
                minZoomLevel={layer.minzoom}
                style={nativeStyle(layer.paint, layer.layout) as CircleLayerStyle}
              />
            ) : (
              <SymbolLayer
                key={layer.id}
                id={layer.id}
                filter={layer.filter as unknown as FilterExpression}
                minZoomLevel={layer.minzoom}
                style={nativeStyle(layer.paint, layer.layout) as SymbolLayerStyle}
              />
            ),
          )}
        </ShapeSource>
        {areaShape.features.length > 0 ? (
          <ShapeSource id={AREA_SOURCE} shape={areaShape}>
            {AREA_LAYERS.map((layer) => {
              const style = nativeStyle(layer.paint, layer.layout);
              const filter = layer.filter as unknown as FilterExpression;
              if (layer.type === 'fill') {
                return (
                  <FillLayer
                    key={layer.id}
                    id={layer.id}
                    filter={filter}
                    style={style as FillLayerStyle}
                  />
                );
              }
              if (layer.type === 'line') {
                return (
                  <LineLayer
                    key={layer.id}
                    id={layer.id}
                    filter={filter}
                    style={style as LineLayerStyle}
                  />
                );
              }
              // Whatever is neither fill nor line is drawn as circles, so another layer type in
              // AREA_LAYERS would need its own branch above.
              return (
                <CircleLayer
                  key={layer.id}
                  id={layer.id}
                  filter={filter}
                  style={style as CircleLayerStyle}
                />
              );
            })}
          </ShapeSource>
        ) : null}
        {handles.map((point, index) => (
          <PointAnnotation
            // A vertex keeps its annotation while dragged; the list changes only by its end.
            key={`vertex-${index}`}
            id={`area-vertex-${index}`}
            coordinate={point}
            draggable
            onDragEnd={(payload) =>
              propsRef.current.onAreaVertexMove?.(index, toService(payload.geometry.coordinates))
            }
          >
            <View style={styles.handle} />
          </PointAnnotation>
        ))}
      </MapView>
      {heat ? <HeatLegend top={heat.top} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch' },
  map: { flex: 1 },
  handle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 3,
    borderColor: AREA_COLOR,
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
});

/**
 * The default shallow comparison is used here, so a new centre object does render again, but the
 * memoised centreCoordinate keeps that from reaching the camera as a change.
 */
export const ClusterMapView = memo(ClusterMapViewInner);
