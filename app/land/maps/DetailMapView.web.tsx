// The parcel detail's map on the web: the parcel marker, its outline in the land-use colour and
// the numbered facility markers, centred on `center`.
import './mapStyle';
import { memo, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '../../config';
import { lngLatOf, facilitiesGeoJSON, outlineGeoJSON, parcelMarkerGeoJSON } from './detailGeojson';
import { DETAIL_SOURCES, type DetailSource } from './detailLayers';
import type { DetailMapViewProps } from './detailTypes';
import { greatCircleMetres } from './distance';
import {
  createGlMap,
  installSources,
  moveTo,
  setSource,
  styleUrl,
  toBasemap,
  trackIdle,
  type ParcelMapElement,
  type SourceData,
} from './glMap.web';
import type maplibregl from 'maplibre-gl';

/** Close enough to tell the facilities around the parcel apart. */
const DETAIL_ZOOM = 14;

function DetailMapViewInner(props: DetailMapViewProps) {
  const { center, marker, peitao, polygon, visible = true, ref } = props;
  const containerRef = useRef<ParcelMapElement | null>(null);
  const mapRef = useRef<maplibregl.Map | null>(null);
  const { serviceDatum: from, basemapDatum: to } = config;

  // Keyed on the identity of the props: a new polygon, peitao or marker rebuilds the three GeoJSON
  // objects, while a re-render that just flips visible keeps the same data and sends nothing to
  // the map.
  const data = useMemo<SourceData>(
    () => ({
      [DETAIL_SOURCES.outline]: outlineGeoJSON(polygon, from, to),
      [DETAIL_SOURCES.facilities]: facilitiesGeoJSON(peitao, from, to),
      [DETAIL_SOURCES.marker]: parcelMarkerGeoJSON(marker, from, to),
    }),
    [polygon, peitao, marker, from, to],
  );
  // The handlers below are set up once, at mount, so they read the latest committed data and
  // marker from these refs; captured directly, both would stay at their first values.
  const dataRef = useRef(data);
  const markerRef = useRef(marker);
  useLayoutEffect(() => {
    dataRef.current = data;
    markerRef.current = marker;
  });

  const target = toBasemap(center);
  // NaN stands for a missing centre. React compares dependencies with Object.is, where NaN equals
  // NaN, so a centre that stays missing does not rerun the effect on [lng, lat].
  const [lng, lat] = target ?? [NaN, NaN];

  // Must stay ahead of the other map effects: they run in this order on mount and find the map
  // through mapRef.
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const start = Number.isNaN(lng) ? undefined : ([lng, lat] as [number, number]);
    const map = createGlMap(container, styleUrl(1), start ?? [120.13, 30.35], DETAIL_ZOOM);
    mapRef.current = map;
    trackIdle(map, container, DETAIL_SOURCES.marker);
    map.on('style.load', () => installSources(map, dataRef.current));
    // Clearing mapRef along with removing the map keeps later effect runs from calling into a map
    // that is gone.
    return () => {
      map.remove();
      mapRef.current = null;
      delete container.__map;
      delete container.__toScreen;
    };
    // The map is made once; later changes are applied to it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    for (const [id, geojson] of Object.entries(data)) {
      if (geojson) setSource(map, id as DetailSource, geojson);
    }
  }, [data]);

  useEffect(() => {
    const map = mapRef.current;
    if (map && !Number.isNaN(lng) && !Number.isNaN(lat)) moveTo(map, [lng, lat]);
  }, [lng, lat]);

  useEffect(() => {
    if (visible) mapRef.current?.resize();
  }, [visible]);

  useImperativeHandle(
    ref,
    () => ({
      // Calls back at once, in metres, from coordinates not converted for the basemap. If either
      // point has no coordinates the answer is 0, the same as for two equal points.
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
      <div
        ref={containerRef}
        data-testid="detail-map"
        data-facility-count={String(peitao.length)}
        style={containerStyle}
      />
    </View>
  );
}

const containerStyle = { position: 'absolute', inset: 0 } as const;

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
});

export const DetailMapView = memo(DetailMapViewInner);
