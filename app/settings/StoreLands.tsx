/*
 * Lists the followed parcels and has two modes: a press either opens a parcel or ticks it for
 * comparison or export. The bar button switches the mode and empties the picks, which are kept in
 * tick order. Callbacks read the current mode, picks and member through one ref, so they stay
 * stable and the rows can skip redraws. Export loads the details of the picked parcels first and
 * then writes the file, and both phases keep its button disabled.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  font,
  Banner,
  colors,
  ListSeparator,
  LoadStateView,
  RefreshListFrame,
  usePagedFeed,
  type FeedRow,
  type NoParams,
} from '../common';
import { csvParcelOfDetail, EXPORT_FAILED, exportParcels, openParcel } from '../land';
import { push, useNavBarButtons } from '../platform/navigation';
import {
  getLandDetail,
  resultOf,
  resultQuery,
  useMember,
  useMutation,
  useQueryClient,
  type StoredLand,
} from '../service';
import { useBackButton } from './BackButton';
import { ChangeMark } from './ChangeMark';
import { savedDate } from './Favourites';
import { settingFeeds } from './feeds';
import { settingImages } from './images';
import { useLandChanges } from './landChanges';
import { isPaying } from './member';

/** As many parcels as the comparison shows side by side. */
export const PICK_MAX = 4;
/**
 * A comparison needs two parcels; export is content with one.
 */
const COMPARE_MIN = 2;
export const PICK_FULL = `最多可选择${PICK_MAX}个地块`;

const NO_PARAMS: NoParams = {};
/**
 * The two button sets are constants so that their identity holds across renders. Their ids are
 * what the bar handler receives, so "select" must match the test there.
 */
const SELECT = { right: [{ id: 'select', title: '选择' }] };
const CANCEL = { right: [{ id: 'cancel', title: '取消' }] };

type Row = FeedRow<StoredLand>;

interface RowProps {
  item: Row;
  /** null outside the select mode. */
  ticked: boolean | null;
  onPress: (item: StoredLand) => void;
}

/** A row redraws only when its item or its tick changes. */
const StoreLandRow = memo(function StoreLandRow({ item, ticked, onPress }: RowProps) {
  // One nullable prop carries both facts: null means no select mode, while false and true are an
  // empty and a filled tick box.
  const selecting = ticked !== null;
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPress(item)}
      role={selecting ? 'checkbox' : 'button'}
      aria-checked={selecting ? ticked : undefined}
    >
      <Image source={settingImages.cube} style={styles.icon} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {typeof item.Title === 'string' ? item.Title : ''}
        </Text>
        <Text style={styles.date}>{savedDate(item.Time)}</Text>
        <ChangeMark landid={item.LandId} />
      </View>
      {selecting ? (
        <View style={[styles.tick, ticked && styles.ticked]}>
          {ticked ? <Text style={styles.tickMark}>✓</Text> : null}
        </View>
      ) : null}
    </Pressable>
  );
});

/** The export rows of the parcels, from their details; any detail missing fails the export. */
function exportRows(client: ReturnType<typeof useQueryClient>, held: StoredLand[], token: string) {
  // The details are requested in parallel, but the results keep the order of the picks. The first
  // rejection rejects the whole, so no partial export is produced.
  return Promise.all(
    held.map(async (item) => {
      // Kept with the parcel's other detail answers: a detail already loaded is not asked again.
      const result = await client.fetchQuery({
        queryKey: resultQuery('getLandDetail', item.LandId).queryKey,
        queryFn: async () => resultOf(await getLandDetail(item.LandId, token)),
      });
      // Throwing here sends an answer without the needed part down the same failure path as a
      // failed request.
      if (!result.ZhiBiao) throw new Error(`no detail for ${String(item.LandId)}`);
      // The title comes from the list item, not from the detail answer.
      return csvParcelOfDetail(result.ZhiBiao, item.Title);
    }),
  );
}

/**
 * The parcels the member follows; a row opens the parcel as the land kit decides by level. In
 * the select mode ("选择") rows are ticked instead, up to four, to compare or to export.
 */
export const StoreLands = memo(function StoreLands() {
  useBackButton();
  const userinfo = useMember();
  const [selecting, setSelecting] = useState(false);
  // In the order ticked: the comparison's columns follow it.
  const [picked, setPicked] = useState<StoredLand[]>([]);
  // The file is being written (after the details came).
  const [writing, setWriting] = useState(false);
  // Gives the callbacks below the current values without listing them as dependencies. Otherwise
  // each tick would create a new onPress and redraw all mounted rows.
  const latest = useRef({ selecting, picked, userinfo });
  // Runs after each commit and before the browser or device paints, so a press on what is shown
  // finds the matching values.
  useLayoutEffect(() => {
    latest.current = { selecting, picked, userinfo };
  });

  // Both buttons end here: "select" enters the mode and "cancel" leaves it. Picks are dropped
  // either way, so each selection starts empty.
  useNavBarButtons(selecting ? CANCEL : SELECT, (id) => {
    setSelecting(id === 'select');
    setPicked([]);
  });

  const feed = usePagedFeed<NoParams, StoredLand>(settingFeeds.StoreLands, NO_PARAMS);
  const { fetchData } = feed;
  // Asks for the first page on mount; fetchData must keep its identity, or the list would load
  // again after a redraw.
  useEffect(() => fetchData(1), [fetchData]);
  const seen = useLandChanges();

  const onPress = useCallback(
    (item: StoredLand) => {
      // Read at the time of the press, not of the render that created the callback.
      const { selecting: ticking, picked: held, userinfo: user } = latest.current;
      if (!ticking) {
        // Only a press that opens the parcel reports its change as seen; ticking a row leaves the
        // mark in place.
        seen(item.LandId);
        openParcel(isPaying(user) ? 1 : 0, item.LandId, item.Title, { storeland: true });
        return;
      }
      // Removal is tested before the limit, so a full selection can still be reduced. With A, B
      // and C ticked, pressing B leaves A, C, and pressing D then gives A, C, D. With four held, a
      // fifth press changes nothing and shows the banner. Each change makes a new array, which is
      // what lets React notice it.
      if (held.some((p) => p.Id === item.Id)) {
        setPicked(held.filter((p) => p.Id !== item.Id));
      } else if (held.length >= PICK_MAX) {
        Banner.show('warn', PICK_FULL);
      } else {
        setPicked([...held, item]);
      }
    },
    [seen],
  );

  // A set makes the lookup per row cheap. Ids are turned into strings on both sides, here and in
  // renderItem, so the two must change together.
  const pickedIds = useMemo(() => new Set(picked.map((p) => String(p.Id))), [picked]);
  const renderItem = useCallback(
    ({ item }: { item: Row }) => (
      <StoreLandRow
        item={item}
        ticked={selecting ? pickedIds.has(String(item.Id)) : null}
        onPress={onPress}
      />
    ),
    [onPress, selecting, pickedIds],
  );
  // The frame compares what rows show, not callbacks: this redraws them for a tick.
  const shown = useMemo(() => ({ selecting, pickedIds }), [selecting, pickedIds]);

  // Takes the picks from the ref, so it needs no dependencies. The minimum is checked again here,
  // independently of the button's disabled state.
  const compare = useCallback(() => {
    const { picked: held } = latest.current;
    if (held.length < COMPARE_MIN) return;
    // Each parcel is cut down to its id and title, in the order ticked.
    push(
      'LandCompare',
      { parcels: held.map((p) => ({ landid: p.LandId, title: p.Title })) },
      { title: '地块对比', backButtonHidden: true, navBarHidden: true },
    );
  }, []);

  const client = useQueryClient();
  const details = useMutation({
    // The token is read when the request starts, so it belongs to the member record current at
    // that moment.
    mutationFn: (held: StoredLand[]) => exportRows(client, held, latest.current.userinfo.token),
  });
  const { mutate } = details;
  const exportPicked = useCallback(() => {
    // The array is never changed in place, so the export works on the picks as they were at the
    // press, even if rows are ticked while the details load.
    const { picked: held } = latest.current;
    if (held.length === 0) return;
    // Shared by both phases: a failed detail request and a failed file write end in the same log
    // line and banner.
    const failed = (error: unknown) => {
      console.debug('export failed', error);
      Banner.show('error', EXPORT_FAILED);
    };
    // The file is written only while the list is open: a closed list's late answer writes
    // nothing.
    mutate(held, {
      onSuccess: (parcels) => {
        // Marks the second phase, since the mutation no longer counts as pending once the details
        // are in. The flag falls again whether the write succeeded or failed.
        setWriting(true);
        exportParcels(parcels, '关注地块')
          .catch(failed)
          .finally(() => setWriting(false));
      },
      onError: failed,
    });
  }, [mutate]);
  const exporting = details.isPending || writing;

  // True for two to four picks. One pick enables export but not comparison, and a running export
  // blocks only another export.
  const canCompare = picked.length >= COMPARE_MIN && picked.length <= PICK_MAX;
  const canExport = picked.length > 0 && !exporting;
  return (
    <View style={styles.root}>
      <View style={styles.list}>
        <LoadStateView {...feed.loadStateProps}>
          <RefreshListFrame
            {...feed.frameProps}
            renderItem={renderItem}
            extraData={shown}
            ItemSeparatorComponent={ListSeparator}
            testID="store-lands"
          />
        </LoadStateView>
      </View>
      {selecting ? (
        <View style={styles.tray} testID="store-lands-tray">
          <Text style={styles.count}>
            {picked.length < COMPARE_MIN
              ? `已选${picked.length}个，选2至${PICK_MAX}个可对比`
              : `已选${picked.length}个`}
          </Text>
          <Pressable
            role="button"
            aria-disabled={!canExport}
            disabled={!canExport}
            onPress={exportPicked}
            style={[styles.action, styles.secondary, !canExport && styles.disabled]}
          >
            <Text style={[styles.actionText, styles.secondaryText]}>导出</Text>
          </Pressable>
          <Pressable
            role="button"
            aria-disabled={!canCompare}
            disabled={!canCompare}
            onPress={compare}
            style={[styles.action, !canCompare && styles.disabled]}
          >
            <Text style={styles.actionText}>对比</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The cursor style applies only in the browser; elsewhere this is null, and spreading null into a
 * style adds nothing.
 */
const pointer = Platform.OS === 'web' ? { cursor: 'pointer' as const } : null;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    ...pointer,
  },
  icon: { width: 20, height: 20, tintColor: colors.primary },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontSize: font(15), lineHeight: font(21), color: colors.text },
  date: { marginTop: 4, fontSize: font(12), color: colors.subText },
  tick: {
    width: 22,
    height: 22,
    marginLeft: 12,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: colors.subText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { borderColor: colors.primary, backgroundColor: colors.primary },
  tickMark: { fontSize: font(13), lineHeight: font(15), color: colors.white },
  tray: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.white,
  },
  count: { flex: 1, fontSize: font(13), color: colors.subText },
  action: {
    marginLeft: 10,
    paddingHorizontal: 18,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...pointer,
  },
  actionText: { fontSize: font(14), color: colors.white },
  secondary: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.primary },
  secondaryText: { color: colors.primary },
  disabled: { opacity: 0.4 },
});
