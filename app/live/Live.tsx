/*
 * Runs the live room: it loads the parcels and advertisements, decides which parcel is current and
 * hands its id to the pages that depend on it. The four pages stay mounted side by side in a
 * horizontal pager, and `shown` tells three of them whether they are on screen. Swipes and tab
 * presses both go through the pager, whose `select` updates the page state. A sent chat message
 * travels from the input bar through the room to the chat list's handle.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  barFont,
  barText,
  font,
  colors,
  fillBox,
  Glyph,
  IconGlyph,
  sizes,
  useSwipePager,
} from '../common';
import { dismissModal, pop, showModal, useWindowFrame } from '../platform/navigation';
import {
  useMember,
  useQuery,
  useRefetchOnAppear,
  type Advertisement,
  type Ident,
  type Item,
  type LiveParcel,
} from '../service';
import { liveImages } from './images';
import { LiveBiddingList } from './LiveBiddingList';
import { LiveChatInput } from './LiveChatInput';
import { LiveChatList, type LiveChatListHandle } from './LiveChatList';
import { LiveInterpretation } from './LiveInterpretation';
import { LiveParcelHeader } from './LiveParcelHeader';
import { LiveSitePhotos } from './LiveSitePhotos';
import { LIVE_TABS, LiveTabBar } from './LiveTabBar';
import { adQuery, every, parcelsQuery } from './queries';
import {
  ALL_SHOWN,
  currentIndex,
  isOver,
  liveShare,
  roomValue,
  shownFor,
  type ParcelPick,
} from './room';

export interface LiveProps {
  /** The broadcast: a whole list item, or a record holding `Id` alone. */
  value: Item;
  id?: Ident;
}

/** The parcel list reloads itself this often. */
export const PARCELS_EVERY_MS = 150000;
/** The banner's height, the status bar's band included. */
const BANNER_HEIGHT = 184;

const NO_PARCELS: readonly LiveParcel[] = [];
/**
 * One shared array as the fallback: a new `[]` on each render would make the memoized bidding list
 * render again for nothing.
 */
const NO_ADS: readonly Advertisement[] = [];

/** The live room: the current parcel, the four pages, the chat bar, share and parcel picker. */
export const Live = memo(function Live({ value: opened, id }: LiveProps) {
  const member = useMember();
  const insets = useSafeAreaInsets();
  const { width } = useWindowFrame();
  const value = useMemo(() => roomValue(opened, id), [opened, id]);
  const over = isOver(value);
  const zhiboid = value.Id;

  const loaded = useQuery({
    ...parcelsQuery(zhiboid, member.token),
    refetchInterval: every(PARCELS_EVERY_MS, !over),
  });
  useRefetchOnAppear(loaded);
  const parcels = loaded.data ?? NO_PARCELS;
  const ads = useQuery(adQuery(zhiboid));
  // A failed advertisement load leaves the strip away.
  const ad = ads.data ?? NO_ADS;

  // The parcel chosen in the picker, until another parcel heads the list.
  const [pick, setPick] = useState<ParcelPick>({ index: 0, first: null });
  // The pick holds the id of the list's first parcel beside the index, because an index alone
  // would point at a different parcel once a reload puts a new one in front.
  const index = currentIndex(parcels, pick);
  const parcelsRef = useRef(parcels);
  // Runs after every commit, so `_pick` can read the newest parcels without depending on them and
  // keeps one identity.
  useLayoutEffect(() => {
    parcelsRef.current = parcels;
  });
  const [activetab, setActivetab] = useState(0);
  const [shown, setShown] = useState(ALL_SHOWN);
  const chat = useRef<LiveChatListHandle>(null);
  // Same page as `activetab`, but readable at once: scroll events can arrive before the next
  // render, and `select` must compare with the page already chosen.
  const tabRef = useRef(0);

  // A failed reload that still has parcels to show doesn't count as failed; the room keeps using
  // the ones it holds.
  const parcelsFailed = loaded.isError && parcels.length === 0;
  const { refetch } = loaded;
  // The refresh button does nothing while a load is in flight.
  const _loadParcels = useCallback(() => {
    if (zhiboid !== '') void refetch({ cancelRefetch: false });
  }, [zhiboid, refetch]);

  const select = useCallback((index: number) => {
    // A repeated report of the same page, or an index outside the tabs such as −1, changes
    // nothing.
    if (index === tabRef.current || index < 0 || index >= LIVE_TABS.length) return;
    tabRef.current = index;
    setShown(shownFor(index));
    setActivetab(index);
  }, []);

  const { pager, goTo, onScroll } = useSwipePager({
    width,
    count: LIVE_TABS.length,
    select,
  });

  // A new frame width keeps the page on screen where it was.
  useEffect(() => {
    // The offset is in units of width, so it has to be set anew: page 2 at width 400 sits at 800,
    // but at width 600 it belongs at 1200. The page comes from the ref and not from `activetab`,
    // so a mere page change doesn't run this effect and jump in the middle of a swipe.
    pager.current?.scrollTo({ x: tabRef.current * width, y: 0, animated: false });
  }, [pager, width]);

  const _share = useCallback(() => {
    showModal('Share', { sharevalue: liveShare(value), close: () => dismissModal() });
  }, [value]);

  const _pick = useCallback(() => {
    // The picker and its callback work on this one snapshot. The list may reload while the picker
    // is open, and the chosen index must be read against the list the member saw.
    const held = parcelsRef.current;
    showModal('LiveParcelPicker', {
      parcels: held,
      close: () => dismissModal(),
      checkcallback: (chosen: number) => {
        dismissModal();
        // The range check also covers an empty list: no index passes it, so `held[0]` is read only
        // when it exists.
        if (chosen >= 0 && chosen < held.length) {
          setPick({ index: chosen, first: held[0].Id });
        }
      },
    });
  }, []);

  // The handle is null until the chat list has mounted; a call before that does nothing.
  const loadNewer = useCallback(() => chat.current?.loadNewer(), []);

  const parcel = parcels[index];
  // Null while the list is empty. The bidding and interpretation pages take that as "no parcel"
  // and use `parcelsFailed` to tell a failure from a load still under way.
  const landid = parcel ? parcel.Id : null;
  // The inset counts only where it is larger than the usual status bar; the banner grows by the
  // difference. If the usual height were 20 and the inset 47, `top` would be 47 and the banner 184
  // − 20 + 47 = 211.
  const top = Math.max(insets.top, sizes.statusBarHeight);

  // Each page is exactly one frame wide, so page i begins at i × width, as the effect above
  // assumes. The input bar stands outside the pager: it doesn't move with the pages and follows
  // `activetab` instead.
  return (
    // On iPhones the keyboard would cover the chat bar; Android resizes the window itself.
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="live-room"
    >
      <View style={[styles.banner, { height: BANNER_HEIGHT - sizes.statusBarHeight + top }]}>
        <Image source={liveImages.banner} style={[fillBox, styles.bannerPicture]} />
        <View style={[styles.nav, { marginTop: top }]}>
          <Pressable
            onPress={pop}
            style={styles.navButton}
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={6}
          >
            <IconGlyph code={Glyph.back} style={styles.glyph} />
          </Pressable>
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header" {...barText}>
              禾垣直播
            </Text>
            <Pressable
              onPress={_loadParcels}
              style={styles.refresh}
              accessibilityRole="button"
              accessibilityLabel="刷新"
            >
              <Image source={liveImages.refresh} style={styles.refreshIcon} />
            </Pressable>
          </View>
          <Pressable
            onPress={_share}
            style={styles.navButton}
            accessibilityRole="button"
            accessibilityLabel="分享"
            hitSlop={6}
          >
            <IconGlyph code={Glyph.share} style={styles.glyph} />
          </Pressable>
        </View>
        <LiveParcelHeader
          parcels={parcels}
          index={index}
          onPick={_pick}
          failed={parcelsFailed}
          onRetry={_loadParcels}
        />
      </View>
      <LiveTabBar active={activetab} width={width} onSelect={goTo} />
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.pager}
        testID="live-pages"
      >
        <View style={[styles.page, { width }]}>
          <LiveBiddingList
            zhiboid={zhiboid}
            landid={landid}
            ad={ad}
            over={over}
            shown={shown.bidding}
            parcelsFailed={parcelsFailed}
          />
        </View>
        <View style={[styles.page, { width }]}>
          <LiveChatList ref={chat} zhiboid={zhiboid} over={over} shown={shown.chat} />
        </View>
        <View style={[styles.page, { width }]}>
          <LiveSitePhotos zhiboid={zhiboid} over={over} shown={shown.photos} />
        </View>
        <View style={[styles.page, { width }]}>
          <LiveInterpretation
            landid={landid}
            parcelsFailed={parcelsFailed}
            onRetryParcels={_loadParcels}
          />
        </View>
      </ScrollView>
      <LiveChatInput zhiboid={zhiboid} activetab={activetab} onSent={loadNewer} />
    </KeyboardAvoidingView>
  );
});

/**
 * The root's `overflow: 'hidden'` clips the chat bar while it is parked below the room. The
 * refresh button's box is 18 + 2 × 13 = 44 units; its negative vertical margins take the padding
 * back, so it doesn't make the title row taller.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', backgroundColor: colors.white },
  banner: { backgroundColor: colors.primary, overflow: 'hidden' },
  bannerPicture: { opacity: 0.6 },
  nav: { height: sizes.navBarHeight, flexDirection: 'row', alignItems: 'center' },
  navButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: font(20), color: colors.white },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: barFont(17), fontWeight: 'bold', color: colors.white },
  // An 18-unit icon in a full touch box, drawn where it was: 8 units after the title.
  refresh: { marginLeft: 8 - 13, marginVertical: -13, padding: 13 },
  refreshIcon: { width: 18, height: 18, tintColor: colors.white },
  pager: { flex: 1 },
  page: { height: '100%' },
});
