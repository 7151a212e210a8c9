// The member map on phones: MapLibre Native with the same style addresses, GeoJSON and layers
// as the web view.
import {
  Camera,
  CircleLayer,
  HeatmapLayer,
  MapView,
  ShapeSource,
  SymbolLayer,
  type CameraRef,
  type CircleLayerStyle,
  type HeatmapLayerStyle,
  type ShapeSourceRef,
  type SymbolLayerStyle,
} from '@maplibre/maplibre-react-native';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '../../config';
import { convert, type LngLat } from '../../../lib/geo/datum';
import { degrees, markersToGeoJSON } from './geojson';
import { HEAT_SOURCE, heatLayer, heatTop, soldPriceGeoJSON } from './heat';
import { HeatLegend } from './HeatLegend';
import { CLUSTER_OPTIONS, LAYER_IDS, MARKER_LAYERS, MARKER_SOURCE, nativeStyle } from './layers';
import type { ClusterMapViewProps, MapPoint } from './types';

/**
 * Gives null for a missing point or an unreadable coordinate, so NaN does not reach the camera.
 * Anything else is converted from the service's datum to the basemap's, as the markers are, which
 * keeps centre and markers aligned.
 */
function toBasemap(point: MapPoint | null | undefined): LngLat | null {
  if (!point) return null;
  const lng = degrees(point.longitude);
  const lat = degrees(point.latitude);
  if (Number.isNaN(lng) || Number.isNaN(lat)) return null;
  return convert([lng, lat], config.serviceDatum, config.basemapDatum);
}

/**
 * Derived from the component's own props; the filters in MARKER_LAYERS are cast to this type when
 * the layers are drawn.
 */
type FilterExpression = NonNullable<React.ComponentProps<typeof CircleLayer>['filter']>;
type PressEvent = Parameters<NonNullable<React.ComponentProps<typeof ShapeSource>['onPress']>>[0];

function ClusterMapViewInner(props: ClusterMapViewProps) {
  const { center, zoom = 11, clusterMarkers, mapType = 1, heatmap } = props;
  const source = useRef<ShapeSourceRef>(null);
  const camera = useRef<CameraRef>(null);
  // The map callbacks below have empty dependency lists and so keep their first closure. They read
  // the current handlers through this ref, which the effect refreshes after every render; reading
  // props directly there would call outdated handlers.
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });

  // Rebuilt only when clusterMarkers is another object, so markers changed in place would not show
  // up on the map.
  const shape = useMemo(
    () => markersToGeoJSON(clusterMarkers?.markers, config.serviceDatum, config.basemapDatum),
    [clusterMarkers],
  );
  const heat = useMemo(() => {
    if (!heatmap) return null;
    const data = soldPriceGeoJSON(
      clusterMarkers?.markers,
      config.serviceDatum,
      config.basemapDatum,
    );
    // Without a top value there is no scale to draw, so heat becomes null and both the heat layer
    // and its legend are left out, as when the switch is off.
    const top = heatTop(data);
    return top === null ? null : { data, top, layer: heatLayer(top) };
  }, [heatmap, clusterMarkers]);
  // toBasemap returns a new array on each render. Splitting it into two numbers lets the memo
  // below compare by value, so a fresh centre object with the same coordinates keeps the same
  // centerCoordinate and gives the camera nothing new to move to. An unusable centre leaves it
  // undefined.
  const target = toBasemap(center);
  const lng = target?.[0];
  const lat = target?.[1];
  const centerCoordinate = useMemo(
    () => (lng === undefined || lat === undefined ? undefined : [lng, lat]),
    [lng, lat],
  );

  // Acts on the first feature of the press. A cluster moves the camera to the zoom at which it
  // splits up; a single marker is reported to the parent as a panorama or a parcel, depending on
  // its kind.
  const onPress = useCallback(async (event: PressEvent) => {
    const feature = event.features[0];
    if (!feature || feature.geometry.type !== 'Point') return;
    const properties = feature.properties ?? {};
    if (properties.cluster) {
      // The lookup is asynchronous and the view may be gone by the time it answers, hence the
      // optional calls on both refs. With no source the result is undefined and the camera stays
      // put.
      const expansion = await source.current?.getClusterExpansionZoom(feature);
      if (expansion === undefined) return;
      camera.current?.setCamera({
        centerCoordinate: feature.geometry.coordinates,
        zoomLevel: expansion,
        animationDuration: 450,
      });
      return;
    }
    // Ids and title are handed on as text, and a missing property becomes an empty string, so the
    // handlers need not deal with undefined.
    const title = String(properties.title ?? '');
    if (properties.kind === 'pano') {
      propsRef.current.onShowPano?.({ panoid: String(properties.panoid ?? ''), title });
    } else {
      propsRef.current.onShowLandDetailView?.({ landid: String(properties.landid ?? ''), title });
    }
  }, []);

  const onRegionWillChange = useCallback(
    (feature: { properties?: { isUserInteraction?: boolean } | null }) => {
      // Camera moves made by code, such as the zoom into a cluster, change the region too. Only a
      // move by the user's own gesture sends closefilter.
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
      </MapView>
      {heat ? <HeatLegend top={heat.top} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch' },
  map: { flex: 1 },
});

/**
 * The default shallow comparison applies: a new centre object or a new inline callback renders the
 * view again, but the memos above keep the marker shape, heat data and centre unchanged when their
 * inputs are the same.
 */
export const ClusterMapView = memo(ClusterMapViewInner);
