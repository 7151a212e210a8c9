// The browser side of the pull. The responder system already turns touch and mouse into the
// gesture; the page itself must not scroll, select text or click while the list is pulled.
import { swallowNextClick } from './click';
import type { PullGesture } from './types';

function scrollNode(list: unknown): HTMLElement | null {
  const node = (list as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return node instanceof HTMLElement ? node : null;
}

export function scrollTopOf(list: unknown): number | null {
  return scrollNode(list)?.scrollTop ?? null;
}

export function attachPullDom(
  outer: unknown,
  list: unknown,
  controller: PullGesture,
  atTop: () => boolean,
): () => void {
  if (!(outer instanceof HTMLElement)) return () => undefined;
  const scroller = scrollNode(list);
  // A pull at the top must not hand the gesture on to the page behind the list.
  if (scroller) scroller.style.overscrollBehaviorY = 'contain';

  let start: { x: number; y: number; top: boolean } | null = null;
  const onStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    start =
      e.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY, top: atTop() } : null;
  };
  // Touch scrolling is the browser's own: a downward move from the top is kept from it (so it
  // neither scrolls nor bounces), every other move scrolls as usual.
  const onMove = (e: TouchEvent) => {
    const pulling = controller.phase === 'pulling' || controller.phase === 'ready';
    let downward = false;
    const touch = e.touches[0];
    if (!pulling && start?.top && touch && controller.canStart()) {
      const dy = touch.clientY - start.y;
      downward = dy > 0 && dy >= Math.abs(touch.clientX - start.x);
    }
    if ((pulling || downward) && e.cancelable) e.preventDefault();
  };
  outer.addEventListener('touchstart', onStart, { passive: true });
  outer.addEventListener('touchmove', onMove, { passive: false });
  return () => {
    outer.removeEventListener('touchstart', onStart);
    outer.removeEventListener('touchmove', onMove);
  };
}

/** A mouse drag must not leave a text selection behind. */
export function onPullStart(): void {
  window.getSelection?.()?.removeAllRanges();
}

/** The click that ends a mouse drag over a row must not open that row. */
export function onPullEnd(): void {
  swallowNextClick();
}
