// The workspace map on phones: MapLibre Native with the same sources and layers as the web, the
// callout as a card over the map.
import { Camera, MapView, type CameraRef } from '@maplibre/maplibre-react-native';
import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import { convert } from '../../../lib/geo/datum';
import {
  facilitiesGeoJSON,
  lineGeoJSON,
  lngLatOf,
  nearbyGeoJSON,
  outlineGeoJSON,
  parcelMarkerGeoJSON,
  placesGeoJSON,
} from './detailGeojson';
import { DETAIL_SOURCES, type DetailSource } from './detailLayers';
import type { FullscreenMapViewProps } from './detailTypes';
import { NativeSources } from './nativeLayers';
import { useWorkspaceMap } from './useWorkspaceMap';
import { font } from '../../common/theme';

/**
 * useWorkspaceMap holds the route, traffic, places, box and callout; this component turns them
 * into sources and camera moves and sends taps and button presses back to it.
 */
function FullscreenMapViewInner(props: FullscreenMapViewProps) {
  const { center, marker, peitao, polygon, mapType = 1, activeTab = 0 } = props;
  const state = useWorkspaceMap(props);
  const camera = useRef<CameraRef>(null);
  const { serviceDatum: from, basemapDatum: to } = config;
  // Copies of the last committed state and props for onPress, so that a press delivered through a
  // handler from an earlier render still searches the current places.
  const stateRef = useRef(state);
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    stateRef.current = state;
    propsRef.current = props;
  });

  // The open tool decides part of the data: tab 0 has the route and its destination, tab 1 the
  // nearby lands, tab 2 the places found. With activeTab 1, for example, goal and route are built
  // from empty lists, so what the other tools drew disappears. Traffic is taken from the state
  // whatever the tab.
  const data = useMemo(() => {
    const lands = nearbyGeoJSON(activeTab === 1 ? props.nearbyLands : [], from, to);
    // The destination goes into the places source as a single feature with the id 'target', marked
    // 终. Without a target, tab 0 falls to the second branch and gets an empty list.
    const goal =
      activeTab === 0 && state.target
        ? placesGeoJSON(
            [{ id: 'target', name: state.target.title, address: '', point: state.target.point }],
            from,
            to,
            () => '终',
          )
        : placesGeoJSON(activeTab === 2 ? state.places : [], from, to);
    return {
      [DETAIL_SOURCES.traffic]: lineGeoJSON(
        state.traffic.map((line) => ({ points: line.points, properties: { status: line.status } })),
        from,
        to,
      ),
      [DETAIL_SOURCES.route]: lineGeoJSON(
        activeTab === 0 && state.route ? [{ points: state.route, properties: {} }] : [],
        from,
        to,
      ),
      [DETAIL_SOURCES.nearbyOutlines]: lands.outlines,
      [DETAIL_SOURCES.outline]: outlineGeoJSON(polygon, from, to),
      [DETAIL_SOURCES.nearby]: lands.points,
      [DETAIL_SOURCES.facilities]: facilitiesGeoJSON(peitao, from, to),
      [DETAIL_SOURCES.places]: goal,
      [DETAIL_SOURCES.marker]: parcelMarkerGeoJSON(marker, from, to),
    };
  }, [
    activeTab,
    props.nearbyLands,
    state.target,
    state.places,
    state.traffic,
    state.route,
    polygon,
    peitao,
    marker,
    from,
    to,
  ]);

  // The centre is split into two numbers so that the memo compares by value: a new center object
  // with the same position gives Camera the same array. Without a position centerCoordinate is
  // undefined.
  const at = lngLatOf(center);
  const lng = at?.[0];
  const lat = at?.[1];
  const centerCoordinate = useMemo(
    () => (lng === undefined || lat === undefined ? undefined : convert([lng, lat], from, to)),
    [lng, lat, from, to],
  );

  const box = state.box;
  useEffect(() => {
    if (!box) return;
    // The box is in the service's datum and needs the same conversion as the features. fitBounds
    // takes the north-east corner first, then padding as top, right, bottom, left and a duration
    // in milliseconds; the padding matches FIT_PADDING of the web view.
    const ne = convert([box.east, box.north], from, to);
    const sw = convert([box.west, box.south], from, to);
    camera.current?.fitBounds(ne, sw, [140, 30, 230, 30], 500);
  }, [box, from, to]);

  const onPress = (source: DetailSource, properties: Record<string, unknown>) => {
    const current = stateRef.current;
    if (source === DETAIL_SOURCES.marker) current.showParcel();
    if (source === DETAIL_SOURCES.places) {
      // The id is compared as a string, whatever type it has in the feature. The route's
      // destination, with the id 'target', opens a callout only if a found place has that very id.
      const place = current.places.find((p) => p.id === String(properties.id));
      if (place) current.showPlace(place);
    }
    if (source === DETAIL_SOURCES.nearby) {
      propsRef.current.onShowLandInfo?.({ landid: String(properties.landid ?? '') });
    }
  };

  // The card has a fixed place over the map and does not follow the callout's point; its route
  // button passes on the callout of the render it was drawn in.
  const callout = state.callout;
  return (
    <View style={styles.frame}>
      <MapView
        style={styles.map}
        mapStyle={mapType === 2 ? config.satelliteStyle : config.streetStyle}
        rotateEnabled={false}
        pitchEnabled={false}
        attributionEnabled={false}
        logoEnabled={false}
      >
        <Camera
          ref={camera}
          centerCoordinate={centerCoordinate}
          zoomLevel={14}
          animationDuration={400}
        />
        <NativeSources data={data} onPress={onPress} />
      </MapView>
      {callout ? (
        <View style={styles.callout}>
          <Text style={styles.title} numberOfLines={2}>
            {callout.title}
          </Text>
          {callout.address ? <Text style={styles.address}>{callout.address}</Text> : null}
          <View style={styles.row}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="到这里去"
              style={styles.go}
              onPress={() => state.routeTo(callout)}
            >
              <Text style={styles.goText}>到这里去</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              onPress={state.closeCallout}
            >
              <Text style={styles.close}>×</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch' },
  map: { flex: 1 },
  callout: {
    position: 'absolute',
    top: '38%',
    alignSelf: 'center',
    maxWidth: 240,
    padding: 10,
    borderRadius: 6,
    backgroundColor: '#ffffff',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  title: { fontSize: font(13), fontWeight: '600', color: '#333333' },
  address: { fontSize: font(12), color: '#767676', marginTop: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 6,
  },
  go: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 4, backgroundColor: '#3c5981' },
  goText: { color: '#ffffff', fontSize: font(13) },
  close: { fontSize: font(18), color: '#767676', paddingHorizontal: 6 },
});

export const FullscreenMapView = memo(FullscreenMapViewInner);
