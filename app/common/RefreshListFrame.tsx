import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type SectionListData,
  type SectionListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { AddState } from './feed/machine';
import { HEADER_HEIGHT, PULL_SLOP, PullController, STOP_DELAY_MS, type PullPhase } from './pull';
import { attachPullDom, onPullEnd, onPullStart, scrollTopOf } from '../platform/gestures';
import { font, colors } from './theme';

export interface RefreshListFrameHandle {
  /** Closes the refresh header 700 ms from now (unless the frame is gone by then). */
  stop(): void;
}

/** The footer band's text for a paging state. */
export function footerText(addstate: AddState, nomoretext?: string): string {
  switch (addstate) {
    case 'loading':
      return '加载中...';
    case 'nomore':
      return nomoretext || '没有更多了';
    case 'loaded':
      return '上拉加载更多...';
    case 'fail':
      return '加载失败！';
  }
}

interface FrameCommonProps {
  isRefreshing: boolean;
  /** Called when a pull is released past the refresh distance. */
  onRefresh: () => void;
  addstate: AddState;
  nomoretext?: string;
  hidefooter?: boolean;
  /** Called near the end of the list (0.3 of its visible length, always). */
  onEndReached?: () => void;
  ItemSeparatorComponent?: ComponentType<any> | null;
  ListHeaderComponent?: ComponentType<any> | ReactElement | null;
  /** Anything else the rows show; a change redraws them. */
  extraData?: unknown;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /**
   * Names a list whose rows take no focus: the keyboard then stops on the list itself to scroll
   * it, and a reader says what it is.
   */
  scrollLabel?: string;
  testID?: string;
  ref?: Ref<RefreshListFrameHandle>;
}

export interface RefreshFlatListProps<T> extends FrameCommonProps {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  /** Defaults to the row's `key`. */
  keyExtractor?: (item: T, index: number) => string;
}

export interface RefreshSectionListProps<T, S> extends FrameCommonProps {
  sections: readonly SectionListData<T, S>[];
  renderItem: SectionListRenderItem<T, S>;
  renderSectionHeader?: (info: { section: SectionListData<T, S> }) => ReactElement | null;
  stickySectionHeadersEnabled?: boolean;
  /** Defaults to the row's `key`. */
  keyExtractor?: (item: T, index: number) => string;
}

function rowKey(item: unknown, index: number): string {
  const key = (item as { key?: unknown } | null)?.key;
  return typeof key === 'string' ? key : String(index);
}

interface BodyProps extends Omit<FrameCommonProps, 'ref'> {
  handleRef?: Ref<RefreshListFrameHandle>;
  data?: readonly unknown[];
  sections?: readonly SectionListData<unknown, unknown>[];
  renderItem: (info: any) => ReactElement | null;
  renderSectionHeader?: (info: any) => ReactElement | null;
  keyExtractor: (item: unknown, index: number) => string;
  stickySectionHeadersEnabled?: boolean;
}

/** Keeps the event callbacks current without redrawing the list for them. */
function useFrameProps(props: FrameCommonProps & { keyExtractor?: unknown }) {
  const { ref, keyExtractor, onRefresh, onEndReached, ...shown } = props;
  const latest = useRef({ onRefresh, onEndReached });
  useLayoutEffect(() => {
    latest.current = { onRefresh, onEndReached };
  });
  const refresh = useCallback(() => latest.current.onRefresh(), []);
  const endReached = useCallback(() => latest.current.onEndReached?.(), []);
  return {
    ...shown,
    handleRef: ref,
    keyExtractor: (keyExtractor as BodyProps['keyExtractor'] | undefined) ?? rowKey,
    onRefresh: refresh,
    onEndReached: endReached,
  };
}

/**
 * A virtualised list with its own pull-to-refresh, for touch and, in the browser, mouse drags
 * too; and the paging footer. It redraws only when what it shows changes (rows, footer state,
 * refresh state, the display options); callbacks may change freely: the event callbacks are
 * always the latest, `renderItem` and `keyExtractor` the ones of the last redraw.
 */
export function RefreshListFrame<T>(props: RefreshFlatListProps<T>) {
  const body = useFrameProps(props);
  return <FrameBody {...(body as BodyProps)} />;
}

/** `RefreshListFrame` over a SectionList (the broadcast list, grouped by state). */
export function RefreshSectionListFrame<T, S = object>(props: RefreshSectionListProps<T, S>) {
  const body = useFrameProps(props);
  return <FrameBody {...(body as BodyProps)} />;
}

function sameShown(prev: BodyProps, next: BodyProps): boolean {
  const names = new Set([...Object.keys(prev), ...Object.keys(next)]) as Set<keyof BodyProps>;
  for (const name of names) {
    const a = prev[name];
    const b = next[name];
    if (typeof a === 'function' && typeof b === 'function') continue;
    if (!Object.is(a, b)) return false;
  }
  return true;
}

const FrameBody = memo(function FrameBody(props: BodyProps) {
  const {
    handleRef,
    isRefreshing,
    onRefresh,
    addstate,
    nomoretext,
    hidefooter,
    onEndReached,
    style,
    scrollLabel,
    testID,
  } = props;
  const outerRef = useRef<View>(null);
  const listRef = useRef<unknown>(null);
  const scrollY = useRef(0);
  const refreshing = useRef(isRefreshing);
  const [controller] = useState(() => new PullController(onRefresh));

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const stop = useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      controller.complete();
    }, STOP_DELAY_MS);
    timers.current.add(timer);
  }, [controller]);
  useImperativeHandle(handleRef, () => ({ stop }), [stop]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      // Closed: a late stop must not touch the gone header.
      pending.forEach(clearTimeout);
      pending.clear();
      controller.dispose();
    };
  }, [controller]);

  useEffect(() => {
    if (refreshing.current && !isRefreshing) stop();
    refreshing.current = isRefreshing;
  }, [isRefreshing, stop]);

  const atTop = useCallback(() => (scrollTopOf(listRef.current) ?? scrollY.current) <= 0, []);
  useEffect(
    () => attachPullDom(outerRef.current, listRef.current, controller, atTop),
    [controller, atTop],
  );

  const gesture = useMemo(() => {
    let startX = 0;
    let startY = 0;
    const point = (e: GestureResponderEvent) => ({
      x: e.nativeEvent.pageX,
      y: e.nativeEvent.pageY,
    });
    return {
      // Watches every gesture start inside the list without taking it, so taps stay the rows'.
      onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
        ({ x: startX, y: startY } = point(e));
        return false;
      },
      // A downward drag from the top becomes the pull; anything else stays the list's.
      onMoveShouldSetResponderCapture: (e: GestureResponderEvent) => {
        if (!controller.canStart() || refreshing.current || !atTop()) return false;
        const { x, y } = point(e);
        const dy = y - startY;
        return dy > PULL_SLOP && dy > Math.abs(x - startX);
      },
      onResponderGrant: () => {
        controller.start();
        onPullStart();
      },
      onResponderMove: (e: GestureResponderEvent) => controller.move(point(e).y - startY),
      onResponderRelease: () => {
        controller.release();
        onPullEnd();
      },
      onResponderTerminate: () => controller.cancel(),
      onResponderTerminationRequest: () => false,
    };
  }, [controller, atTop]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = e.nativeEvent.contentOffset.y;
  }, []);

  const footer = useMemo(() => {
    const text = hidefooter ? null : (
      <Text style={styles.footerText}>{footerText(addstate, nomoretext)}</Text>
    );
    // A failed older page can be asked for again by a tap: when the list is shorter than the
    // end distance, no further end-of-list event would ever come.
    return addstate === 'fail' && !hidefooter ? (
      <Pressable style={styles.footer} onPress={onEndReached} accessibilityRole="button">
        {text}
      </Pressable>
    ) : (
      <View style={styles.footer}>{text}</View>
    );
  }, [addstate, nomoretext, hidefooter, onEndReached]);

  const listProps = {
    keyExtractor: props.keyExtractor,
    ItemSeparatorComponent: props.ItemSeparatorComponent,
    ListHeaderComponent: props.ListHeaderComponent,
    ListFooterComponent: footer,
    onEndReached,
    onEndReachedThreshold: 0.3,
    onScroll,
    scrollEventThrottle: 16,
    extraData: props.extraData,
    keyboardShouldPersistTaps: props.keyboardShouldPersistTaps,
    contentContainerStyle: props.contentContainerStyle,
    // The frame's own header does the overscroll; the platform's must not add to it.
    bounces: false,
    overScrollMode: 'never' as const,
    style: styles.list,
    ...(scrollLabel ? scrollRegionProps(scrollLabel) : null),
  };

  return (
    <View ref={outerRef} style={[styles.outer, style]} testID={testID} {...gesture}>
      <Animated.View style={[styles.content, { transform: [{ translateY: controller.offset }] }]}>
        <View style={styles.header}>
          <PullHeader controller={controller} />
        </View>
        {props.sections ? (
          <SectionList
            ref={listRef as Ref<SectionList<unknown, unknown>>}
            sections={props.sections}
            renderItem={props.renderItem}
            renderSectionHeader={props.renderSectionHeader}
            stickySectionHeadersEnabled={props.stickySectionHeadersEnabled ?? false}
            {...listProps}
          />
        ) : (
          <FlatList
            ref={listRef as Ref<FlatList<unknown>>}
            data={props.data}
            renderItem={props.renderItem}
            {...listProps}
          />
        )}
      </Animated.View>
    </View>
  );
}, sameShown);

/** A scrolling area that the keyboard reaches by itself, under its name. */
export function scrollRegionProps(label: string) {
  return { tabIndex: 0 as const, role: 'region' as const, 'aria-label': label };
}

const HEADER_TEXT: Record<PullPhase, string> = {
  idle: '下拉刷新',
  pulling: '下拉刷新',
  ready: '释放刷新',
  refreshing: '正在刷新...',
  closing: '正在刷新...',
};

function PullHeader({ controller }: { controller: PullController }) {
  const [phase, setPhase] = useState<PullPhase>(controller.phase);
  useEffect(() => controller.subscribe(setPhase), [controller]);
  const busy = phase === 'refreshing' || phase === 'closing';
  return (
    <View style={styles.headerRow} accessibilityLiveRegion="polite">
      {busy ? (
        <ActivityIndicator size="small" color={colors.subText} />
      ) : (
        <Text style={[styles.arrow, phase === 'ready' && styles.arrowUp]}>↓</Text>
      )}
      <Text style={styles.headerText}>{HEADER_TEXT[phase]}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  list: { flex: 1 },
  header: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: -HEADER_HEIGHT,
    height: HEADER_HEIGHT,
    justifyContent: 'center',
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  arrow: { fontSize: font(18), color: colors.subText, width: 20, textAlign: 'center' },
  arrowUp: { transform: [{ rotate: '180deg' }] },
  headerText: { marginLeft: 8, fontSize: font(13), color: colors.subText },
  footer: { height: 50, alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: font(12), color: colors.subText },
});
