// The parcel detail's map on phones: MapLibre Native with the same sources and layers.
import { Camera, MapView } from '@maplibre/maplibre-react-native';
import { memo, useImperativeHandle, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '../../config';
import { convert } from '../../../lib/geo/datum';
import { facilitiesGeoJSON, lngLatOf, outlineGeoJSON, parcelMarkerGeoJSON } from './detailGeojson';
import { DETAIL_SOURCES } from './detailLayers';
import type { DetailMapViewProps } from './detailTypes';
import { greatCircleMetres } from './distance';
import { NativeSources } from './nativeLayers';

/**
 * The three collections and the centre are converted from the service datum to the basemap datum
 * before they reach the map; distances are taken from the unconverted points.
 */
function DetailMapViewInner({ center, marker, peitao, polygon, ref }: DetailMapViewProps) {
  const { serviceDatum: from, basemapDatum: to } = config;
  const data = useMemo(
    () => ({
      [DETAIL_SOURCES.outline]: outlineGeoJSON(polygon, from, to),
      [DETAIL_SOURCES.facilities]: facilitiesGeoJSON(peitao, from, to),
      [DETAIL_SOURCES.marker]: parcelMarkerGeoJSON(marker, from, to),
    }),
    [polygon, peitao, marker, from, to],
  );
  // The handle below is built once, so it reads the marker through this ref; a directly captured
  // `marker` would stay that of the first render.
  const markerRef = useRef(marker);
  useLayoutEffect(() => {
    markerRef.current = marker;
  });
  const at = lngLatOf(center);
  // The centre is split into two numbers so that the memo compares values. A new `center` object
  // with the same coordinates keeps the same array, and the camera gets no new position.
  const lng = at?.[0];
  const lat = at?.[1];
  const centerCoordinate = useMemo(
    () => (lng === undefined || lat === undefined ? undefined : convert([lng, lat], from, to)),
    [lng, lat, from, to],
  );

  useImperativeHandle(
    ref,
    () => ({
      // Both points stay in the datum they came in, as mixing a converted with an unconverted one
      // would add the datum shift to the distance. The answer is 0 when either has no position, so
      // 0 does not prove that the points coincide.
      getDistance(point, callback) {
        const a = lngLatOf(markerRef.current);
        const b = lngLatOf(point);
        callback(a && b ? greatCircleMetres(a, b) : 0);
      },
    }),
    [],
  );

  return (
    <View style={styles.frame}>
      <MapView
        style={styles.map}
        mapStyle={config.streetStyle}
        rotateEnabled={false}
        pitchEnabled={false}
        attributionEnabled={false}
        logoEnabled={false}
      >
        <Camera centerCoordinate={centerCoordinate} zoomLevel={14} animationDuration={400} />
        <NativeSources data={data} />
      </MapView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch' },
  map: { flex: 1 },
});

export const DetailMapView = memo(DetailMapViewInner);
