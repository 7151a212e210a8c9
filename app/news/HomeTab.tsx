import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Banner, colors, useSwipePager } from '../common';
import { openParcel } from '../land';
import {
  showLightBox,
  useClosedFlag,
  useDeepLink,
  useScreenVisibility,
  useWindowFrame,
} from '../platform/navigation';
import {
  api,
  isLandAlert,
  isLaunchPayload,
  listenPushMessages,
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
  checkedcity: Ident[];
  userinfo: LoginState;
}

/** A pushed screen opens this long after its message arrived. */
export const PUSH_DELAY_MS = 400;

const CHOOSER_BOX = { backgroundColor: 'rgba(0, 0, 0, 0.6)', tapBackgroundToDismiss: true };

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A followed parcel changed: a banner says what, and its tap opens the parcel as the member's
 * level allows; when the app was opened from the alert, the parcel opens at once. Never the
 * article reader: the alert has no page.
 */
function alertParcel(payload: PushPayload, userinfo: LoginState): void {
  const landid = payload.LandId;
  const open = () => {
    if (landid === undefined || landid === null || landid === '') return;
    api.landSeen({ LandId: landid }).catch((error: unknown) => console.log('seen failed', error));
    openParcel(Number(userinfo.usersLevel) || 0, landid, textOf(payload.Title), userinfo);
  };
  if (isLaunchPayload(payload)) {
    open();
    return;
  }
  const text = textOf(payload.Text) || textOf(payload.Title);
  if (text) Banner.show('notice', text, open);
}

function page(
  category: Category,
  checkedcity: readonly Ident[],
  userinfo: LoginState,
  rendered: boolean,
): ReactNode {
  const props = { checkedcity, userinfo, rendered };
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
export const HomeTab = memo(function HomeTab({ checkedcity: initial, userinfo }: HomeTabProps) {
  const closed = useClosedFlag();
  const [checkedcity, setCheckedcity] = useState<Ident[]>(initial ?? []);
  const [active, setActive] = useState(0);
  const [visible, setVisible] = useState(true);
  const { width } = useWindowFrame();
  const activeRef = useRef(0);
  const userinfoRef = useRef(userinfo);
  useLayoutEffect(() => {
    userinfoRef.current = userinfo;
  });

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
    const timers = new Set<ReturnType<typeof setTimeout>>();
    listenPushMessages((payload: PushPayload) => {
      if (closed.current) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (closed.current) return;
        if (isLandAlert(payload)) alertParcel(payload, userinfoRef.current);
        else openNews(payload, userinfoRef.current);
      }, PUSH_DELAY_MS);
      timers.add(timer);
    });
    return () => timers.forEach(clearTimeout);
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
      <HomeNavBar userinfo={userinfo} checkedcity={checkedcity} />
      <CategoryTabBar active={active} frameWidth={width} onSelect={goTo} onPlus={openChooser} />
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
            <View key={category.label} style={[styles.page, { width }]}>
              {page(category, checkedcity, userinfo, near.has(index))}
            </View>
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
