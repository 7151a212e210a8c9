import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { font, LoadingOverlay, colors, mapTextHalo, sizes } from '../common';
import {
  ClusterMapView,
  MapCaption,
  openPano,
  openParcel,
  type ClusterMarkers,
  type LandDetailEvent,
  type LandFilter,
  type MapDragEvent,
  type MapPoint,
  type MapType,
  type PanoEvent,
  type ToolIndex,
  Tool,
} from '../land';
import type { FilterCallback } from './FilterBar';
import { GlobeIcon, HeatIcon, MapIcon } from './icons';
import { MapTopTool, type MapTopToolHandle } from './MapTopTool';
import { QueryFailure } from './QueryFailure';

export interface LandModeProps {
  center: MapPoint;
  landlist: ClusterMarkers | null;
  loading: boolean;
  level: number;
  fetchfilter: LandFilter;
  activetab: ToolIndex;
  filtercallback: FilterCallback;
  searchcallback: (words: string) => void;
  /** A load failed with nothing to show instead: its retry, or null. */
  failure: (() => void) | null;
}

interface Props extends LandModeProps {
  active: boolean;
  visible: boolean;
}

/** The clustered map of the land section with its filter strip, result count and map type. */
export const LandMapMode = memo(function LandMapMode(props: Props) {
  const { active, center, landlist, loading, visible, fetchfilter, activetab, failure } = props;
  const [maptype, setMaptype] = useState<MapType>(1);
  const [filteractive, setFilteractive] = useState(false);
  // The deal-price heat map, a layer of 已成交 only: other tools hide the switch and the layer.
  const [heat, setHeat] = useState(false);
  const topTool = useRef<MapTopToolHandle>(null);
  const latest = useRef({ level: props.level, filteractive });
  useLayoutEffect(() => {
    latest.current = { level: props.level, filteractive };
  });

  // Stable handlers: the map view redraws only when what it shows changes.
  const onShowLandDetailView = useCallback((event: LandDetailEvent) => {
    const { level } = latest.current;
    openParcel(level, event.landid, event.title);
  }, []);
  const onShowPano = useCallback((event: PanoEvent) => {
    const { level } = latest.current;
    openPano(level, event.panoid, event.title);
  }, []);
  const onMapDragFrame = useCallback((event: MapDragEvent) => {
    if (event.type !== 'closefilter' || !latest.current.filteractive) return;
    latest.current.filteractive = false;
    setFilteractive(false);
    topTool.current?.closeFilter();
  }, []);
  const switchMapType = useCallback(() => setMaptype((type) => (type === 1 ? 2 : 1)), []);
  const switchHeat = useCallback(() => setHeat((on) => !on), []);
  const sold = activetab === Tool.sold;
  // Until the 已成交 answer is in, the markers are still another tool's.
  const heatShown = heat && sold && landlist?.type === Tool.sold;

  const count = landlist?.markers.length ?? 0;
  return (
    <View style={styles.root}>
      {active ? (
        <ClusterMapView
          center={center}
          zoom={11}
          visible={visible}
          clusterMarkers={landlist}
          mapType={maptype}
          customStyle
          filteractive={filteractive}
          activeTab={activetab}
          heatmap={heatShown}
          onShowLandDetailView={onShowLandDetailView}
          onShowPano={onShowPano}
          onMapDragFrame={onMapDragFrame}
        />
      ) : (
        <View style={styles.blank} />
      )}
      <LoadingOverlay loading={loading} lift={100} />
      {failure && !loading ? <QueryFailure onRetry={failure} /> : null}
      <MapTopTool
        ref={topTool}
        fetchfilter={fetchfilter}
        activetab={activetab}
        filtercallback={props.filtercallback}
        searchcallback={props.searchcallback}
        filteracitve={setFilteractive}
      />
      <View style={styles.bottomLine} pointerEvents="box-none">
        <MapCaption />
        {failure ? null : count > 0 ? (
          <Text style={styles.result} testID="map-result">
            结果:<Text style={styles.count}>{count}</Text>宗地块
          </Text>
        ) : (
          <Text style={styles.result} testID="map-result">
            暂无结果
          </Text>
        )}
      </View>
      <Pressable
        onPress={switchMapType}
        style={styles.mapTypeTarget}
        role="button"
        accessibilityLabel={maptype === 1 ? '卫星地图' : '标准地图'}
      >
        <View style={styles.mapType}>
          {maptype === 1 ? (
            <GlobeIcon color={colors.primary} />
          ) : (
            <MapIcon color={colors.primary} />
          )}
        </View>
      </Pressable>
      {sold ? (
        <Pressable
          onPress={switchHeat}
          style={[styles.mapTypeTarget, styles.heat]}
          role="switch"
          aria-checked={heat}
          accessibilityLabel="成交价热力图"
        >
          <View style={[styles.mapType, heat && styles.heatOn]}>
            <HeatIcon color={heat ? colors.white : '#d73027'} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
});

const BUTTON_SLOP = (sizes.touchTarget - 34) / 2;

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  blank: { flex: 1, backgroundColor: '#eef0f2' },
  bottomLine: {
    position: 'absolute',
    left: 15,
    right: 15,
    bottom: 5,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
  },
  result: { fontSize: font(12), color: colors.text, ...mapTextHalo },
  count: { fontSize: font(16), fontWeight: 'bold', color: colors.primary },
  // The round buttons are drawn 34 wide, centred in their touch boxes.
  mapTypeTarget: {
    position: 'absolute',
    right: 15 - BUTTON_SLOP,
    bottom: 35 - BUTTON_SLOP,
    width: sizes.touchTarget,
    height: sizes.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    ...(Platform.OS === 'web' ? { cursor: 'pointer' as const } : null),
  },
  mapType: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  // Beside the map-type switch, to its left.
  heat: { right: 15 + 34 + 10 - BUTTON_SLOP },
  heatOn: { backgroundColor: '#d73027' },
});
