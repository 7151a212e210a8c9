/*
 * Shows the answered markers as a scrolling list, with the filter strip on top and export and
 * statistics controls over it. The whole answer arrives in landlist, but rows are made 20 at a
 * time: buildRows makes the first batch, and reaching the end of the list puts a longer one into
 * `grown`. Event handlers read the `latest` ref, so they keep their identity and memoised rows do
 * not redraw. The selected tool and the tool of the answer can differ while a new answer loads,
 * which is why the export looks at both.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ListRenderItem,
} from 'react-native';

import { font, Banner, LoadingOverlay, colors, images, transUrl } from '../common';
import {
  csvParcelOfMarker,
  EXPORT_FAILED,
  exportParcels,
  isPanoMarker,
  openPano,
  openParcel,
  panoRowText,
  parcelRowText,
  Tool,
  TOOL_TITLES,
  type ClusterMarker,
  type PanoMarker,
  type ParcelMarker,
  type RowPair,
  type ToolIndex,
} from '../land';
import { SkipToTabBar } from '../platform/navigation';
import type { LandModeProps } from './LandMapMode';
import { MapTopTool, type MapTopToolHandle } from './MapTopTool';
import { QueryFailure } from './QueryFailure';
import { StatsEntry } from './StatsEntry';

/** Rows are built in steps of this many; the whole answer stays in memory. */
export const ROW_STEP = 20;

/**
 * A marker plus the `key` that FlatList reads from an item by default.
 */
type Row = ClusterMarker & { key: string };

/** `held` and then copies of the following markers, up to `count` rows in all. */
function buildRows(markers: readonly ClusterMarker[], held: Row[], count: number): Row[] {
  // Copies the array, not the rows: React sees a new list, while the rows already held remain the
  // same objects.
  const rows = held.slice();
  // Clamps to what there is. With 45 markers, 40 held and a count of 60, `end` is 45 and the loop
  // adds value40 to value44.
  const end = Math.min(count, markers.length);
  for (let i = rows.length; i < end; i++) rows.push({ ...markers[i], key: `value${i}` } as Row);
  return rows;
}

/** The land section's markers as a list, 20 rows more at each end of the list. */
export const LandListMode = memo(function LandListMode(props: LandModeProps) {
  const { landlist, loading, activetab, level, failure } = props;
  const [filteractive, setFilteractive] = useState(false);
  const topTool = useRef<MapTopToolHandle>(null);
  const listRef = useRef<FlatList<Row>>(null);

  // A new answer starts again at 20 rows. Rows already built keep their identity when the list
  // grows, so they do not redraw.
  const markers = useMemo(() => landlist?.markers ?? [], [landlist]);
  const firstRows = useMemo(() => buildRows(markers, [], ROW_STEP), [markers]);
  // Remembers which answer the grown rows belong to. When `markers` changes, the comparison below
  // fails in that same render and firstRows is used, so no effect has to reset this state and old
  // rows do not linger for a frame.
  const [grown, setGrown] = useState<{ source: readonly ClusterMarker[]; rows: Row[] }>({
    source: markers,
    rows: firstRows,
  });
  const rows = grown.source === markers ? grown.rows : firstRows;

  const latest = useRef({ markers, rows, filteractive, level });
  useLayoutEffect(() => {
    latest.current = { markers, rows, filteractive, level };
  });

  // Adds one batch, 20 to 40 to 60, until all markers have rows. The callback reads everything
  // from the ref and so needs no dependencies.
  const onEndReached = useCallback(() => {
    const { markers: all, rows: held } = latest.current;
    if (held.length >= all.length) return;
    const next = buildRows(all, held, held.length + ROW_STEP);
    // Written ahead of the render: a second call before React has redrawn then builds on the
    // longer list instead of repeating the same batch.
    latest.current.rows = next;
    setGrown({ source: all, rows: next });
  }, []);
  // A new answer is a new list: it starts at its top, not where the last one was left, which
  // would at once count as its end.
  const shownMarkers = useRef(markers);
  useLayoutEffect(() => {
    // The first mount stops here, as the ref starts with the same markers; only a later answer
    // scrolls.
    if (shownMarkers.current === markers) return;
    shownMarkers.current = markers;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [markers]);

  // Can run about every 16 ms while scrolling, so it leaves early unless a filter list is open.
  // The flag is cleared in the ref at once, because the next scroll event can come before the
  // redraw and would otherwise close the list again.
  const onScroll = useCallback(() => {
    if (!latest.current.filteractive) return;
    latest.current.filteractive = false;
    setFilteractive(false);
    topTool.current?.closeFilter();
  }, []);
  // Reads the level at tap time, so a changed level does not rebuild the handler and with it the
  // rows.
  const onOpenParcel = useCallback((marker: ParcelMarker) => {
    const { level: shownLevel } = latest.current;
    openParcel(shownLevel, marker.id, marker.title);
  }, []);
  const onOpenPano = useCallback((marker: PanoMarker) => {
    const { level: shownLevel } = latest.current;
    openPano(shownLevel, marker.panoid, marker.title);
  }, []);

  const renderItem: ListRenderItem<Row> = useCallback(
    ({ item }) =>
      // The current tool decides the row form, as it decides the lines.
      activetab === Tool.pano ? (
        <PanoRow marker={item as PanoMarker & { key: string }} onOpen={onOpenPano} />
      ) : (
        <ParcelRow
          marker={item as ParcelMarker & { key: string }}
          tool={activetab}
          onOpen={onOpenParcel}
        />
      ),
    [activetab, onOpenParcel, onOpenPano],
  );

  // Members take the whole answer away as CSV, not only the rows built so far.
  const [exporting, setExporting] = useState(false);
  // The tool of the answer comes before the selected one, because the markers belong to the query
  // that produced them; activetab is only the fallback. Panorama markers are dropped, and if
  // nothing is left no file is made and the busy state is not entered.
  const exportList = useCallback(async () => {
    const tool = landlist?.type ?? activetab;
    const parcels = markers
      .filter((m): m is ParcelMarker => !isPanoMarker(m))
      .map((m) => csvParcelOfMarker(m, tool));
    if (parcels.length === 0) return;
    setExporting(true);
    try {
      await exportParcels(parcels, `会员地图-${TOOL_TITLES[tool as ToolIndex] ?? ''}`);
    } catch (error: unknown) {
      console.debug('export failed', error);
      Banner.show('error', EXPORT_FAILED);
    } finally {
      setExporting(false);
    }
  }, [landlist, activetab, markers]);
  // Neither the selected tool nor the answer's type may be panorama: just after a tool change the
  // old markers are still listed under the new tool.
  const exportable =
    level !== 0 && activetab !== Tool.pano && landlist?.type !== Tool.pano && markers.length > 0;

  const bare = activetab === Tool.pano;
  // Later siblings are drawn over earlier ones, so MapTopTool comes last: its open option lists
  // must cover the rows, the export button and the overlay.
  return (
    <View style={styles.root}>
      <SkipToTabBar />
      <FlatList
        ref={listRef}
        data={rows}
        renderItem={renderItem}
        extraData={activetab}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.1}
        onScroll={onScroll}
        scrollEventThrottle={16}
        initialNumToRender={ROW_STEP}
        ItemSeparatorComponent={RowLine}
        style={[styles.list, { marginTop: bare ? 0 : 44 }]}
        testID="land-list"
      />
      {bare ? null : <View style={styles.band} pointerEvents="none" />}
      {exportable ? (
        <Pressable
          onPress={exportList}
          disabled={exporting}
          style={[styles.export, exporting && styles.exporting]}
          role="button"
          accessibilityLabel="导出CSV"
        >
          <Text style={styles.exportText}>导出</Text>
        </Pressable>
      ) : null}
      <StatsEntry
        filter={props.fetchfilter}
        area={props.fetcharea}
        tool={activetab}
        level={level}
      />
      {props.overlay}
      <LoadingOverlay loading={loading} lift={100} />
      {failure && !loading ? <QueryFailure onRetry={failure} /> : null}
      <MapTopTool
        ref={topTool}
        fetchfilter={props.fetchfilter}
        activetab={activetab}
        filtercallback={props.filtercallback}
        searchcallback={props.searchcallback}
        filteracitve={setFilteractive}
      />
    </View>
  );
});

/**
 * FlatList hands a separator props about its neighbours. The line uses none of them, so the
 * comparison returns true and it is not redrawn when they change.
 */
const RowLine = memo(
  function RowLine() {
    return <View style={styles.separator} />;
  },
  () => true,
);

function Label({ pair }: { pair: RowPair }) {
  return (
    <View style={styles.pair}>
      <Text style={styles.label}>{pair.label}</Text>
      <Text style={styles.value}>{pair.value}</Text>
    </View>
  );
}

/**
 * parcelRowText turns the marker and the tool into display texts; an empty optional part is left
 * out together with its wrapper, so no gap remains. Being memoised, a row redraws when its marker
 * object, the tool or the handler changes, which is why buildRows must keep the held objects.
 */
const ParcelRow = memo(function ParcelRow({
  marker,
  tool,
  onOpen,
}: {
  marker: ParcelMarker & { key: string };
  tool: ToolIndex;
  onOpen: (marker: ParcelMarker) => void;
}) {
  const row = parcelRowText(marker, tool);
  return (
    <Pressable onPress={() => onOpen(marker)} style={styles.row} role="button" testID="land-row">
      <View style={styles.left}>
        <View style={[styles.use, { backgroundColor: row.label.color }]}>
          {/* The whole land-use text, two characters a line: 旅游/文化, 加油/加气/站. */}
          <Text style={styles.useText}>{row.label.text}</Text>
        </View>
        {row.mu ? <Text style={styles.mu}>{row.mu}</Text> : null}
      </View>
      <View style={styles.main}>
        <RowHead title={row.title} bianhao={row.bianhao} />
        {row.area || row.bankuai ? (
          <View style={styles.places}>
            {row.area ? <Text style={styles.place}>{row.area}</Text> : null}
            {row.bankuai ? <Text style={styles.place}>{row.bankuai}</Text> : null}
          </View>
        ) : null}
        {row.date.length > 0 ? (
          <View style={styles.line}>
            {row.date.map((pair) => (
              <Label key={pair.label} pair={pair} />
            ))}
          </View>
        ) : null}
        {row.price ? (
          <View style={styles.line}>
            <Label pair={row.price} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/** The title and the "[编号]" line, the same on parcel and panorama rows. */
function RowHead({ title, bianhao }: { title: string; bianhao: string | null }) {
  return (
    <>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      {bianhao ? (
        <Text style={styles.number} numberOfLines={1}>
          <Text style={styles.numberLabel}>[编号] </Text>
          {bianhao}
        </Text>
      ) : null}
    </>
  );
}

/**
 * Gives the picture for a panorama row, falling back to images.default43 when no usable source
 * comes out. A path of `a/b` asks transUrl for `a/b/thumb.jpg`.
 */
function thumbnail(path: string | undefined): ImageSourcePropType {
  if (!path) return images.default43;
  const source = transUrl(`${path}/thumb.jpg`);
  // The null test is needed because typeof null is 'object' and `in` would throw on it. A number
  // or an array would also end in the default picture.
  return typeof source === 'object' && source !== null && 'uri' in source
    ? source
    : images.default43;
}

/**
 * The panorama counterpart of ParcelRow: the same frame, with a thumbnail in place of the land-use
 * box. `defaultSource` fills the space while the thumbnail loads.
 */
const PanoRow = memo(function PanoRow({
  marker,
  onOpen,
}: {
  marker: PanoMarker & { key: string };
  onOpen: (marker: PanoMarker) => void;
}) {
  const row = panoRowText(marker);
  return (
    <Pressable onPress={() => onOpen(marker)} style={styles.row} role="button" testID="pano-row">
      <Image
        source={thumbnail(marker.path)}
        defaultSource={images.default43 as number}
        style={styles.thumb}
        resizeMode="contain"
        testID="pano-thumb"
      />
      <View style={styles.main}>
        <RowHead title={row.title} bianhao={row.bianhao} />
        {row.shot ? (
          <View style={styles.line}>
            <Label pair={row.shot} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * The land-use box is 40 wide with 5 padding on each side, leaving 30: if font(11) gives 11, two
 * characters take 22 and a third would need 33, so the text wraps in pairs. The list's top margin
 * of 44 clears the 40-high band.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  list: { flex: 1 },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 40,
    backgroundColor: colors.white,
    opacity: 0.9,
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 15,
    backgroundColor: colors.border,
  },
  row: {
    flexDirection: 'row',
    paddingHorizontal: 15,
    paddingVertical: 10,
    ...(Platform.OS === 'web' ? { cursor: 'pointer' as const } : null),
  },
  left: { width: 40, alignItems: 'center' },
  use: {
    alignSelf: 'stretch',
    paddingVertical: 2,
    paddingHorizontal: 5,
    borderRadius: 2,
    alignItems: 'center',
  },
  useText: { fontSize: font(11), lineHeight: font(14), color: colors.white, textAlign: 'center' },
  mu: { marginTop: 4, fontSize: font(11), color: colors.subText },
  main: { flex: 1, marginLeft: 10 },
  title: { fontSize: font(15), color: colors.text, lineHeight: font(20) },
  number: { marginTop: 3, fontSize: font(12), color: colors.subText },
  numberLabel: { color: colors.subText },
  places: { flexDirection: 'row', marginTop: 3 },
  place: { marginRight: 10, fontSize: font(12), color: colors.greenText },
  line: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  pair: { flexDirection: 'row', alignItems: 'center', marginRight: 10 },
  label: {
    fontSize: font(11),
    color: colors.text,
    backgroundColor: '#eeeeee',
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 2,
  },
  value: { marginLeft: 4, fontSize: font(12), color: colors.text },
  thumb: { width: 60, height: 50, backgroundColor: '#f2f2f2' },
  export: {
    position: 'absolute',
    right: 15,
    bottom: 20,
    paddingHorizontal: 16,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
    ...(Platform.OS === 'web' ? { cursor: 'pointer' as const } : null),
  },
  exporting: { opacity: 0.5 },
  exportText: { fontSize: font(14), color: colors.white },
});
