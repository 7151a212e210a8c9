import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Banner, InertView, colors, useSwipePager } from '../common';
import { openParcel } from '../land';
import {
  showLightBox,
  SkipToTabBar,
  useDeepLink,
  useScreenVisibility,
  useWindowFrame,
} from '../platform/navigation';
import { useLatest } from '../platform/useLatest';
import {
  api,
  isLandAlert,
  isSearchAlert,
  isLaunchPayload,
  listenPushMessages,
  useMember,
  type Ident,
  type LoginState,
  type PushPayload,
} from '../service';
import { CATEGORIES, type Category } from './categories';
import { CategoryTabBar } from './CategoryTabBar';
import { GonggaoFeedPage } from './feeds/GonggaoFeedPage';
import { LiveFeedPage } from './feeds/LiveFeedPage';
import { ClassNewsPage, IndexNewsPage } from './feeds/NewsFeedPage';
import { HomeNavBar } from './HomeNavBar';
import { openNews } from './open';
import { offerUpdate } from './updatePrompt';

export interface HomeTabProps {
  /** The member's saved choice when the tab starts; later ones come by the `HomeTab` link. */
  checkedcity: Ident[];
}

/** A pushed screen opens this long after its message arrived. */
export const PUSH_DELAY_MS = 400;

const CHOOSER_BOX = { backgroundColor: 'rgba(0, 0, 0, 0.6)', tapBackgroundToDismiss: true };

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A followed parcel changed, or a saved search holds a parcel just listed or sold: a banner says
 * what, and its tap opens the parcel as the member's level allows; when the app was opened from
 * the alert, the parcel opens at once. Never the article reader: the alert has no page.
 */
function alertParcel(payload: PushPayload, userinfo: LoginState): void {
  const landid = payload.LandId;
  const followed = isLandAlert(payload);
  const open = () => {
    if (landid === undefined || landid === null || landid === '') return;
    if (followed) {
      api.landSeen({ LandId: landid }).catch((error: unknown) => console.log('seen failed', error));
    }
    openParcel(Number(userinfo.usersLevel) || 0, landid, textOf(payload.Title));
  };
  if (isLaunchPayload(payload)) {
    open();
    return;
  }
  const text = textOf(payload.Text) || textOf(payload.Title);
  if (text) Banner.show('notice', text, open);
}

function page(category: Category, checkedcity: readonly Ident[], rendered: boolean): ReactNode {
  const props = { checkedcity, rendered };
  switch (category.kind) {
    case 'IndexNews':
      return <IndexNewsPage {...props} />;
    case 'Live':
      return <LiveFeedPage {...props} />;
    case 'Gonggao':
      return <GonggaoFeedPage {...props} />;
    case 'ClassNews':
      return <ClassNewsPage {...props} classid={category.classid ?? 0} />;
  }
}

/** `seen` with the page `index` and its two neighbours; the same set when nothing is new. */
function neighbours(seen: ReadonlySet<number>, index: number): ReadonlySet<number> {
  const wanted = [index - 1, index, index + 1].filter((i) => i >= 0 && i < CATEGORIES.length);
  if (wanted.every((i) => seen.has(i))) return seen;
  return new Set([...seen, ...wanted]);
}

/**
 * The news home: top bar, category tabs and the twelve swipeable pages. Every page loads at
 * once; a page draws its rows only once it has come next to the one on screen.
 */
export const HomeTab = memo(function HomeTab({ checkedcity: initial }: HomeTabProps) {
  const [checkedcity, setCheckedcity] = useState<Ident[]>(initial ?? []);
  const [active, setActive] = useState(0);
  const [visible, setVisible] = useState(true);
  const { width } = useWindowFrame();
  const activeRef = useRef(0);
  const member = useLatest(useMember());

  // Pages that have been next to the one on screen keep drawing their rows.
  const [near, setNear] = useState<ReadonlySet<number>>(() => neighbours(new Set(), 0));

  useDeepLink('HomeTab', (payload) => {
    if (Array.isArray(payload)) setCheckedcity(payload as Ident[]);
  });
  useScreenVisibility({
    willAppear: () => setVisible(true),
    didDisappear: () => setVisible(false),
  });

  useEffect(() => {
    void offerUpdate();
    // The push service keeps its handler for the life of the process: once the tab is gone
    // the handler takes nothing more, and what still waits for its moment is dropped.
    let listening = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    listenPushMessages((payload: PushPayload) => {
      if (!listening) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (isLandAlert(payload) || isSearchAlert(payload)) alertParcel(payload, member.current);
        else openNews(payload);
      }, PUSH_DELAY_MS);
      timers.add(timer);
    });
    return () => {
      listening = false;
      timers.forEach(clearTimeout);
    };
    // Once, when the home tab is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const select = useCallback((index: number) => {
    if (index === activeRef.current || index < 0 || index >= CATEGORIES.length) return;
    activeRef.current = index;
    setActive(index);
    setNear((seen) => neighbours(seen, index));
  }, []);

  const { pager, goTo, onScroll } = useSwipePager({
    width,
    count: CATEGORIES.length,
    select,
  });

  const openChooser = useCallback(() => {
    showLightBox('NewsTabChoseList', { choseCallback: goTo }, CHOOSER_BOX);
  }, [goTo]);

  // A new frame width keeps the page on screen where it was.
  useEffect(() => {
    pager.current?.scrollTo({ x: activeRef.current * width, y: 0, animated: false });
  }, [pager, width]);

  return (
    <View style={styles.root}>
      <HomeNavBar checkedcity={checkedcity} />
      <CategoryTabBar active={active} frameWidth={width} onSelect={goTo} onPlus={openChooser} />
      <SkipToTabBar />
      <View style={visible ? styles.pages : styles.collapsed} testID="home-pages">
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={styles.pager}
        >
          {CATEGORIES.map((category, index) => (
            // Pages beside the one on screen stay drawn, out of the keyboard's and the reader's way.
            <InertView
              key={category.label}
              inert={index !== active}
              style={[styles.page, { width }]}
            >
              {page(category, checkedcity, near.has(index))}
            </InertView>
          ))}
        </ScrollView>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  pages: { flex: 1 },
  collapsed: { height: 0, overflow: 'hidden' },
  pager: { flex: 1 },
  page: { height: '100%' },
});
