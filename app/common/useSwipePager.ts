import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { attachMouseSwipe } from '../platform/gestures';
import { prefersReducedMotion } from '../platform/motion';

export interface SwipePagerOptions {
  /** The width of one page (the frame's). */
  width: number;
  count: number;
  /** Makes a page current; called with every index a tap or a swipe lands on. */
  select: (index: number) => void;
  /** Whether a tab tap scrolls smoothly to its page. */
  animated?: boolean;
  /** The mouse can drag the pages once they are shown. */
  mouse?: boolean;
}

/** A paging scroll view whose pages follow a tab row: a tab tap scrolls, a swipe selects. */
export function useSwipePager({
  width,
  count,
  select,
  animated = false,
  mouse = true,
}: SwipePagerOptions) {
  const pager = useRef<ScrollView>(null);
  const widthRef = useRef(width);
  useLayoutEffect(() => {
    widthRef.current = width;
  });
  // A tapped tab's scroll: the pages it passes on the way (and the one it left) are not
  // selected again, so only the tapped tab is marked while the pages move.
  const passing = useRef<{ from: number; to: number } | null>(null);
  const shown = useRef(0);

  const goTo = useCallback(
    (index: number) => {
      const from = shown.current;
      const smooth = animated && !prefersReducedMotion();
      passing.current = smooth && index !== from ? { from, to: index } : null;
      pager.current?.scrollTo({ x: index * widthRef.current, y: 0, animated: smooth });
      select(index);
    },
    [select, animated],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const w = widthRef.current;
      if (w <= 0) return;
      const index = Math.round(e.nativeEvent.contentOffset.x / w);
      shown.current = index;
      const way = passing.current;
      if (way) {
        const low = Math.min(way.from, way.to);
        const high = Math.max(way.from, way.to);
        // Still on the way (the page it left included); arrived, or a swipe took it elsewhere.
        if (index !== way.to && index >= low && index <= high) return;
        passing.current = null;
      }
      select(index);
    },
    [select],
  );

  // A finger taking the pages over ends a tap's scroll.
  const onScrollBeginDrag = useCallback(() => {
    passing.current = null;
  }, []);

  useEffect(() => {
    if (!mouse) return;
    return attachMouseSwipe(pager.current, () => widthRef.current, count);
  }, [mouse, count]);

  return { pager, goTo, onScroll, onScrollBeginDrag };
}
