// The browser pages the category view by touch through CSS scroll snapping; a mouse has no such
// gesture, so a horizontal drag is turned into the same page swipe here.

import { swallowNextClick } from './click';

/** Mouse travel before a press counts as a drag and not a click. */
const DRAG_SLOP = 8;
/** Share of a page a drag must cover to move to the next one. */
const FLIP_SHARE = 0.2;
/** Time a smooth scroll is given before the snapping is restored anyway. */
const SETTLE_MS = 600;

function scrollNode(pager: unknown): HTMLElement | null {
  const node = (pager as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return node instanceof HTMLElement ? node : null;
}

/** Lets a mouse drag the pages sideways; the release settles on the nearest page. */
export function attachMouseSwipe(
  pager: unknown,
  pageWidth: () => number,
  pageCount: number,
): () => void {
  const node = scrollNode(pager);
  if (!node) return () => undefined;
  let start: { x: number; y: number; left: number; page: number } | null = null;
  let dragging = false;
  let settle: ReturnType<typeof setTimeout> | undefined;
  /** Where the settling scroll goes. */
  let target = 0;

  const restoreSnap = () => {
    if (settle) clearTimeout(settle);
    settle = undefined;
    node.style.scrollSnapType = '';
  };

  const onMove = (e: MouseEvent) => {
    if (!start) return;
    const dx = e.clientX - start.x;
    if (!dragging) {
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) <= Math.abs(e.clientY - start.y)) return;
      dragging = true;
      // Snapping would pull the pages back to a page edge at every step of the drag.
      restoreSnap();
      node.style.scrollSnapType = 'none';
      window.getSelection?.()?.removeAllRanges();
    }
    e.preventDefault();
    node.scrollLeft = start.left - dx;
  };

  const onUp = (e: MouseEvent) => {
    window.removeEventListener('mousemove', onMove, true);
    window.removeEventListener('mouseup', onUp, true);
    const from = start;
    start = null;
    if (!from || !dragging) return;
    dragging = false;
    const width = pageWidth();
    const dx = e.clientX - from.x;
    let page = from.page;
    if (dx <= -width * FLIP_SHARE) page += 1;
    else if (dx >= width * FLIP_SHARE) page -= 1;
    page = Math.max(0, Math.min(pageCount - 1, page));
    target = page * width;
    // `scroll`, not `scrollTo`: the scroll view puts its own scrollTo({x, y}) on its node.
    node.scroll({ left: target, behavior: 'smooth' });
    settle = setTimeout(restoreSnap, SETTLE_MS);
    // The click that ends the drag must not open the row under the pointer.
    swallowNextClick();
  };

  const onDown = (e: MouseEvent) => {
    if (e.button !== 0) return;
    const width = pageWidth();
    start = {
      x: e.clientX,
      y: e.clientY,
      left: node.scrollLeft,
      page: width > 0 ? Math.round(node.scrollLeft / width) : 0,
    };
    dragging = false;
    window.addEventListener('mousemove', onMove, true);
    window.addEventListener('mouseup', onUp, true);
  };

  // A finger taking over, or the settling scroll's end, gives the pages their snapping back.
  const onTouch = () => restoreSnap();
  const onScrollEnd = () => {
    if (!dragging && settle && Math.abs(node.scrollLeft - target) < 1) restoreSnap();
  };
  node.addEventListener('mousedown', onDown);
  node.addEventListener('touchstart', onTouch, { passive: true });
  node.addEventListener('scrollend', onScrollEnd);
  return () => {
    node.removeEventListener('mousedown', onDown);
    node.removeEventListener('touchstart', onTouch);
    node.removeEventListener('scrollend', onScrollEnd);
    window.removeEventListener('mousemove', onMove, true);
    window.removeEventListener('mouseup', onUp, true);
    restoreSnap();
  };
}
