/*
 * Shows the answered markers on a clustered map, with the filter strip, result count, map-type
 * switch and, for sold land, a heat-map switch. It also runs the drawing of an area: the map
 * reports taps and vertex moves, which change `draft`; the tool's buttons undo, finish or clear
 * it; and only a finished or cleared area leaves through onArea. The parent owns the finished area
 * and hands it back as `area`. Map handlers read the `latest` ref or use functional state updates,
 * so they need no changing dependencies.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { font, LoadingOverlay, colors, mapTextHalo, sizes } from '../common';
import {
  AREA_VERTICES,
  ClusterMapView,
  MapCaption,
  openPano,
  openParcel,
  type ClusterMarkers,
  type DrawnArea,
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
  /** The area of the last answered land query. */
  fetcharea: DrawnArea | null;
  /** Controls of the screen over the section, drawn beneath the filter strip and its lists. */
  overlay?: ReactNode;
}

interface Props extends LandModeProps {
  /**
   * False puts a plain background in place of the map and removes the area tool; the other
   * controls stay.
   */
  active: boolean;
  visible: boolean;
  /** The drawn area the land query is limited to, or null. */
  area: DrawnArea | null;
  /** A finished area (null: cleared), for the land query. */
  onArea: (area: DrawnArea | null) => void;
}

/** The clustered map of the land section with its filter strip, result count and map type. */
export const LandMapMode = memo(function LandMapMode(props: Props) {
  const { active, center, landlist, loading, visible, fetchfilter, activetab, failure } = props;
  const [maptype, setMaptype] = useState<MapType>(1);
  const [filteractive, setFilteractive] = useState(false);
  // The deal-price heat map, a layer of 已成交 only: other tools hide the switch and the layer.
  const [heat, setHeat] = useState(false);
  // The vertices of the area being drawn (taps add them), or null while not drawing.
  const [draft, setDraft] = useState<DrawnArea | null>(null);
  const topTool = useRef<MapTopToolHandle>(null);
  // Holds the values the stable handlers need at event time; the layout effect refreshes it after
  // each commit.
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
  // Reacts only to 'closefilter', and only while a filter list is open. The ref is cleared before
  // the state, so further drag events arriving ahead of the redraw do nothing.
  const onMapDragFrame = useCallback((event: MapDragEvent) => {
    if (event.type !== 'closefilter' || !latest.current.filteractive) return;
    latest.current.filteractive = false;
    setFilteractive(false);
    topTool.current?.closeFilter();
  }, []);
  const switchMapType = useCallback(() => setMaptype((type) => (type === 1 ? 2 : 1)), []);
  const switchHeat = useCallback(() => setHeat((on) => !on), []);

  const { area, onArea } = props;
  // Taps count only while drawing: with no draft, or with AREA_VERTICES.most vertices reached, the
  // same value is returned and React has nothing to change. The functional form makes two quick
  // taps both count, as each starts from the result of the one before.
  const onAreaTap = useCallback(
    (point: readonly [number, number]) =>
      setDraft((vertices) =>
        vertices && vertices.length < AREA_VERTICES.most ? [...vertices, point] : vertices,
      ),
    [],
  );
  // Replaces the vertex at `index` in a new array and keeps the others in their order. A move
  // reported after drawing has ended finds null and is dropped.
  const onAreaVertexMove = useCallback(
    (index: number, point: readonly [number, number]) =>
      setDraft((vertices) =>
        vertices ? vertices.map((vertex, k) => (k === index ? point : vertex)) : vertices,
      ),
    [],
  );
  // Drawing starts from the area there is, so that it can be edited.
  const startDrawing = useCallback(() => setDraft(area ?? []), [area]);
  // Undoing the last vertex leaves an empty draft, not null, so drawing goes on.
  const undoVertex = useCallback(
    () => setDraft((vertices) => (vertices ? vertices.slice(0, -1) : vertices)),
    [],
  );
  // Does nothing below AREA_VERTICES.least, matching the disabled button. Otherwise drawing ends
  // and the vertices go to the parent; from then on the map shows `area` again, since it is given
  // `draft ?? area`.
  const finishArea = useCallback(() => {
    if (!draft || draft.length < AREA_VERTICES.least) return;
    setDraft(null);
    onArea(draft);
  }, [draft, onArea]);
  // Works in and out of drawing. The parent is told only when there was a finished area, so giving
  // up a first draft reports no change: with no area and 2 vertices, just the draft goes.
  const clearArea = useCallback(() => {
    setDraft(null);
    if (area) onArea(null);
  }, [area, onArea]);
  // Compares with null because an empty draft also means drawing.
  const drawing = draft !== null;
  // `heat` itself survives a change of tool: the switch and the layer vanish with another tool,
  // and are on again when sold land is selected once more.
  const sold = activetab === Tool.sold;
  // Until the 已成交 answer is in, the markers are still another tool's.
  const heatShown = heat && sold && landlist?.type === Tool.sold;

  // Reads as 0 before the first answer, which gives the same text as an empty one. A failure hides
  // the result text altogether, so a failed load is not taken for zero results.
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
          area={draft ?? area}
          areaDrawing={drawing}
          onAreaTap={onAreaTap}
          onAreaVertexMove={onAreaVertexMove}
        />
      ) : (
        <View style={styles.blank} />
      )}
      {props.overlay}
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
      {active ? (
        <AreaTool
          drawing={drawing}
          vertices={draft?.length ?? 0}
          hasArea={area !== null}
          onStart={startDrawing}
          onUndo={undoVertex}
          onFinish={finishArea}
          onClear={clearArea}
        />
      ) : null}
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

/** The area tool above the map-type switch: start or edit, and while drawing its steps. */
const AreaTool = memo(function AreaTool({
  drawing,
  vertices,
  hasArea,
  onStart,
  onUndo,
  onFinish,
  onClear,
}: {
  drawing: boolean;
  vertices: number;
  hasArea: boolean;
  onStart: () => void;
  onUndo: () => void;
  onFinish: () => void;
  onClear: () => void;
}) {
  if (!drawing) {
    return (
      <View style={styles.areaTool} pointerEvents="box-none">
        <AreaButton title={hasArea ? '编辑区域' : '画区域'} onPress={onStart} />
        {hasArea ? <AreaButton title="清除区域" onPress={onClear} /> : null}
      </View>
    );
  }
  // The hint and the finish button use the same limit, so the vertex count appears at the moment
  // finishing becomes possible. Undo needs at least one vertex, while clear stays enabled, as it
  // is also the way out of drawing with an empty draft.
  return (
    <View style={styles.areaTool} pointerEvents="box-none">
      <Text style={styles.areaHint}>
        {vertices < AREA_VERTICES.least ? '点击地图添加顶点' : `已有${vertices}个顶点`}
      </Text>
      <AreaButton
        title="完成"
        onPress={onFinish}
        disabled={vertices < AREA_VERTICES.least}
        primary
      />
      <AreaButton title="撤销" onPress={onUndo} disabled={vertices === 0} />
      <AreaButton title="清除" onPress={onClear} />
    </View>
  );
});

/**
 * The outer Pressable is the full touch box and the inner view the 34-high pill that is drawn, so
 * a press just outside the pill still counts.
 */
function AreaButton({
  title,
  onPress,
  disabled = false,
  primary = false,
}: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  primary?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      aria-disabled={disabled}
      accessibilityLabel={title}
      style={styles.areaTarget}
    >
      <View style={[styles.areaButton, primary && styles.areaPrimary, disabled && styles.disabled]}>
        <Text style={[styles.areaText, primary && styles.areaPrimaryText]}>{title}</Text>
      </View>
    </Pressable>
  );
}

/**
 * What a touch box has beyond the 34-wide button on each side; a touch target of 44 would give 5.
 * Positions subtract it so that the drawn edge, not the box, lands at the intended distance: a box
 * at 15 - 5 = 10 puts the circle at 15.
 */
const BUTTON_SLOP = (sizes.touchTarget - 34) / 2;

/** The round map buttons and the area tool's float over the map with one shadow. */
const FLOATING = {
  shadowColor: '#000000',
  shadowOpacity: 0.2,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
  elevation: 3,
} as const;

/**
 * The heat button is drawn 15 + 34 + 10 = 59 from the right, so the centres of the two round
 * buttons lie 44 apart; touch boxes wider than that would overlap. The area tool starts at 35 + 34
 * + 10 = 79, which is 10 above the drawn map-type button. Its buttons are padded by BUTTON_SLOP,
 * which cancels the offset in `right` and lines their drawn edges up with the circle below.
 */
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
    ...FLOATING,
  },
  // Beside the map-type switch, to its left.
  heat: { right: 15 + 34 + 10 - BUTTON_SLOP },
  heatOn: { backgroundColor: '#d73027' },
  // Above the map-type switch, on the right, clear of the filter strip and the count.
  areaTool: {
    position: 'absolute',
    right: 15 - BUTTON_SLOP,
    bottom: 35 + 34 + 10,
    maxWidth: '45%',
    alignItems: 'flex-end',
  },
  areaTarget: {
    minHeight: sizes.touchTarget,
    justifyContent: 'center',
    alignItems: 'flex-end',
    paddingHorizontal: BUTTON_SLOP,
    ...(Platform.OS === 'web' ? { cursor: 'pointer' as const } : null),
  },
  areaButton: {
    height: 34,
    paddingHorizontal: 12,
    borderRadius: 17,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...FLOATING,
  },
  areaPrimary: { backgroundColor: colors.primary },
  disabled: { opacity: 0.5 },
  areaText: { fontSize: font(13), color: colors.text },
  areaPrimaryText: { color: colors.white },
  areaHint: {
    fontSize: font(12),
    color: colors.text,
    marginRight: BUTTON_SLOP,
    marginBottom: 2,
    ...mapTextHalo,
  },
});
