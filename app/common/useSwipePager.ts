import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { attachMouseSwipe } from '../platform/gestures';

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

  const goTo = useCallback(
    (index: number) => {
      pager.current?.scrollTo({ x: index * widthRef.current, y: 0, animated });
      select(index);
    },
    [select, animated],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const w = widthRef.current;
      if (w > 0) select(Math.round(e.nativeEvent.contentOffset.x / w));
    },
    [select],
  );

  useEffect(() => {
    if (!mouse) return;
    return attachMouseSwipe(pager.current, () => widthRef.current, count);
  }, [mouse, count]);

  return { pager, goTo, onScroll };
}
