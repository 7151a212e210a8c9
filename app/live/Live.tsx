/*
 * Runs one broadcast's room: it loads the parcel list and the advertisement, remembers which
 * parcel and which page are current, and hands both down to the header, the pages and the chat
 * bar. Parcel answers go through acceptParcels and then setParcels, which keeps a ref and the
 * state in step so that callbacks can read the newest list without being rebuilt. Page changes
 * from tabs or swipes end in select, which updates the flags that the polling pages read in their
 * timers. A sent chat message comes back as onSent and makes the chat list fetch newer messages
 * through its ref.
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

import { colors, fillBox, Glyph, IconGlyph, sizes, useSwipePager } from '../common';
import {
  dismissModal,
  pop,
  showModal,
  useClosedFlag,
  useWindowFrame,
} from '../platform/navigation';
import {
  getLiveAD,
  getLiveItems,
  type Advertisement,
  type Ident,
  type Item,
  type LiveParcel,
  type LoginState,
} from '../service';
import { pageFlags, setPageFlags } from './flags';
import { liveImages } from './images';
import { LiveBiddingList } from './LiveBiddingList';
import { LiveChatInput } from './LiveChatInput';
import { LiveChatList, type LiveChatListHandle } from './LiveChatList';
import { LiveInterpretation } from './LiveInterpretation';
import { LiveParcelHeader } from './LiveParcelHeader';
import { LiveSitePhotos } from './LiveSitePhotos';
import { LIVE_TABS, LiveTabBar } from './LiveTabBar';
import { acceptParcels, isOver, liveShare, roomValue, shownFor } from './room';

/**
 * The room works with the result of roomValue(value, id), so code below should read the memoised
 * value and not the opened prop.
 */
export interface LiveProps {
  /** The broadcast: a whole list item, or a record holding `Id` alone. */
  value: Item;
  userinfo: LoginState;
  id?: Ident;
}

/** The parcel list reloads itself this often. */
export const PARCELS_EVERY_MS = 150000;
/** The banner's height, the status bar's band included. */
const BANNER_HEIGHT = 184;

/** The live room: the current parcel, the four pages, the chat bar, share and parcel picker. */
export const Live = memo(function Live({ value: opened, userinfo, id }: LiveProps) {
  // Read through its ref when an answer or a modal callback arrives, because both can come after
  // the room has been left.
  const closed = useClosedFlag();
  const insets = useSafeAreaInsets();
  const { width } = useWindowFrame();
  // Memoised so the object stays the same between renders; _share depends on it and would
  // otherwise be rebuilt each time.
  const value = useMemo(() => roomValue(opened, id), [opened, id]);
  const over = isOver(value);
  const zhiboid = value.Id;

  // The list and the position live in one state object so they change in the same render. Held
  // apart, a shorter list could be drawn once with a position from the longer one.
  const [room, setRoom] = useState<{ parcels: readonly LiveParcel[]; index: number }>({
    parcels: [],
    index: 0,
  });
  // Mirrors the state for callbacks that run later, such as request answers and the picker's
  // choice. Write it through setParcels so the two don't drift apart.
  const roomRef = useRef(room);
  const [ad, setAd] = useState<readonly Advertisement[]>([]);
  const [activetab, setActivetab] = useState(0);
  // Created once, with pageFlags as the initialiser, and then changed in place by setPageFlags.
  // The pages receive members of this same object, so a page change reaches their timers without
  // new props.
  const [flags] = useState(pageFlags);
  // True while a parcel request is on its way; the first load, the timer and the refresh button
  // share it, so their requests don't overlap.
  const loading = useRef(false);
  const chat = useRef<LiveChatListHandle>(null);
  // Holds the page for code that must not wait for a render: select compares against it and the
  // width effect scrolls by it.
  const tabRef = useRef(0);
  const tokenRef = useRef(userinfo.token);
  // Without a dependency list this runs after each commit and ahead of the ordinary effects, so
  // _loadParcels sends the current token. Keeping the token out of its dependencies means a new
  // token neither restarts the timer nor triggers a reload.
  useLayoutEffect(() => {
    tokenRef.current = userinfo.token;
  });

  // The ref is written first, so a callback that runs before the next render already sees the new
  // list.
  const setParcels = useCallback((next: typeof room) => {
    roomRef.current = next;
    setRoom(next);
  }, []);

  const _loadParcels = useCallback(() => {
    if (loading.current || zhiboid === '') return;
    loading.current = true;
    getLiveItems(zhiboid, tokenRef.current)
      .then(
        (answer) => {
          // A non-200 answer leaves the held list and position as they are.
          if (closed.current || answer.code !== 200) return;
          // Read when the answer arrives, not when the request was sent, so a parcel picked in
          // between is the position that acceptParcels works from.
          const held = roomRef.current;
          const next = acceptParcels(held.parcels, held.index, answer.result);
          // Compares by identity: if acceptParcels hands back the same array and position, no
          // state is set and the room isn't redrawn.
          if (next.parcels !== held.parcels || next.index !== held.index) setParcels(next);
        },
        (error: unknown) => console.log('getLiveItems failed', error),
      )
      .finally(() => {
        // Runs after success and failure alike; without it one failed request would block later
        // loads.
        loading.current = false;
      });
  }, [zhiboid, closed, setParcels]);

  useEffect(() => {
    _loadParcels();
    // With a blank id _loadParcels has already returned without a request, and the advertisement
    // is skipped too.
    if (zhiboid === '') return;
    getLiveAD(zhiboid).then(
      (answer) => {
        if (!closed.current && answer.code === 200) setAd(answer.result);
      },
      (error: unknown) => console.log('getLiveAD failed', error),
    );
  }, [zhiboid, closed, _loadParcels]);

  useEffect(() => {
    // A finished broadcast gets no timer; the list is still loaded on opening and by the refresh
    // button.
    if (over) return;
    // 150000 ms is two and a half minutes. A tick that meets a running request is dropped by the
    // loading check.
    const timer = setInterval(_loadParcels, PARCELS_EVERY_MS);
    return () => clearInterval(timer);
  }, [over, _loadParcels]);

  const select = useCallback(
    (index: number) => {
      // Ignores the page already current and positions outside the tabs, so repeated reports of
      // one page cause no further work.
      if (index === tabRef.current || index < 0 || index >= LIVE_TABS.length) return;
      // The ref and the flags change at once, ahead of the render that setActivetab asks for, so a
      // timer firing in between sees the new page.
      tabRef.current = index;
      setPageFlags(flags, shownFor(index));
      setActivetab(index);
    },
    [flags],
  );

  // Tab presses come in through goTo and swipes through onScroll; both share the one pager ref and
  // report to select.
  const { pager, goTo, onScroll } = useSwipePager({
    width,
    count: LIVE_TABS.length,
    select,
  });

  // A new frame width keeps the page on screen where it was.
  useEffect(() => {
    // Pages lie side by side, each one frame wide: page 2 at a width of 390 starts at x = 780.
    // After a turn to 844 it starts at 1688, so the old offset would show the wrong place.
    pager.current?.scrollTo({ x: tabRef.current * width, y: 0, animated: false });
  }, [pager, width]);

  const _share = useCallback(() => {
    showModal('Share', { sharevalue: liveShare(value), close: () => dismissModal() });
  }, [value]);

  const _pick = useCallback(() => {
    // The picker gets the list as it stands at the press; a reload behind it doesn't change what
    // it shows.
    showModal('LiveParcelPicker', {
      parcels: roomRef.current.parcels,
      close: () => dismissModal(),
      checkcallback: (index: number) => {
        dismissModal();
        if (closed.current) return;
        const held = roomRef.current;
        // Checked against the list held now, which may have been reloaded while the picker was
        // open. With 3 parcels, 0 to 2 are accepted and 3 is ignored. The spread keeps the list
        // and replaces the position.
        if (index >= 0 && index < held.parcels.length) setParcels({ ...held, index });
      },
    });
  }, [closed, setParcels]);

  // The optional call does nothing while the chat list isn't mounted.
  const loadNewer = useCallback(() => chat.current?.loadNewer(), []);

  // Undefined while the list is empty; landid then becomes null, which tells the bidding and
  // interpretation pages to ask for nothing.
  const parcel = room.parcels[room.index];
  const landid = parcel ? parcel.Id : null;
  // The larger of the device inset and the app's own bar height. The banner grows by the
  // difference: an inset 10 above statusBarHeight makes it 194 instead of 184, so the content
  // below the bar keeps its room.
  const top = Math.max(insets.top, sizes.statusBarHeight);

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
            <Text style={styles.title} accessibilityRole="header">
              禾垣直播
            </Text>
            <Pressable
              onPress={_loadParcels}
              style={styles.refresh}
              accessibilityRole="button"
              accessibilityLabel="刷新"
              hitSlop={6}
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
        <LiveParcelHeader parcels={room.parcels} index={room.index} onPick={_pick} />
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
            shown={flags.bidding}
          />
        </View>
        <View style={[styles.page, { width }]}>
          <LiveChatList ref={chat} zhiboid={zhiboid} over={over} shown={flags.chat} />
        </View>
        <View style={[styles.page, { width }]}>
          <LiveSitePhotos zhiboid={zhiboid} over={over} shown={flags.photos} />
        </View>
        <View style={[styles.page, { width }]}>
          <LiveInterpretation userinfo={userinfo} landid={landid} />
        </View>
      </ScrollView>
      <LiveChatInput
        userinfo={userinfo}
        zhiboid={zhiboid}
        activetab={activetab}
        onSent={loadNewer}
      />
    </KeyboardAvoidingView>
  );
});

/**
 * A page has no width here because it must equal the measured frame width; paging and the scroll
 * offsets rely on that.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', backgroundColor: colors.white },
  banner: { backgroundColor: colors.primary, overflow: 'hidden' },
  bannerPicture: { opacity: 0.6 },
  nav: { height: sizes.navBarHeight, flexDirection: 'row', alignItems: 'center' },
  navButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 20, color: colors.white },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: 'bold', color: colors.white },
  refresh: { marginLeft: 6, padding: 2 },
  refreshIcon: { width: 18, height: 18, tintColor: colors.white },
  pager: { flex: 1 },
  page: { height: '100%' },
});
