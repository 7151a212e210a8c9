// What the page measures of a mounted list, from requestAnimationFrame: how much of the list's
// viewport drawn rows cover, and the frame times of a stepped scroll to the end.

const ROW = '[data-testid="news-row"]';
const TITLE = '[data-testid="row-title"]';

export interface MountTimes {
  /** From the render call until the first row is in the document. */
  firstRowInDomMs: number;
  /** From the render call to the first frame with a row visible in the viewport. */
  firstRowMs: number;
  /** From the render call to the first frame whose viewport is covered by rows. */
  filledMs: number;
}

export interface ScrollTrace {
  /** rAF-to-rAF times while scrolling. */
  frames: number[];
  /** Per frame: viewport pixels (of its height) no drawn row covers as the frame is painted. */
  blank: number[];
  /**
   * Per frame: pixels of the step the list could not scroll because its content ended before
   * the last row was drawn (FlatList sizes its content to the rows it has measured).
   */
  held: number[];
  /** Per frame: ms this probe itself spent sampling. */
  probe: number[];
  viewport: number;
  /** Total scrolled, px. */
  distance: number;
}

/** The list's scrolling element: the tallest scrollable box under `root`. */
export function findScroller(root: HTMLElement): HTMLElement | null {
  let best: HTMLElement | null = null;
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('div'))) {
    const { overflowY } = getComputedStyle(el);
    if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
    if (el.scrollHeight <= el.clientHeight + 1) continue;
    if (!best || el.scrollHeight > best.scrollHeight) best = el;
  }
  return best;
}

// FlashList draws its first pass transparent until it has measured the cells.
const shown = (el: Element) =>
  el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

/**
 * Finds the list's footer by its text (both lists keep it mounted), remembering it while it
 * stays in the document.
 */
export function footerFinder(root: HTMLElement, text: string): () => Element | null {
  let found: Element | null = null;
  return () => {
    if (found?.isConnected) return found;
    const node = document.evaluate(
      `//div[text()='${text}']`,
      root,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue;
    found = node instanceof Element ? node.parentElement : null;
    return found;
  };
}

/**
 * Viewport pixels of `box` that no visible row covers. Hairline separators between rows are not
 * blank; the footer counts as covered, so the list's end is not blank either. With `inOrder`
 * the rows stand in the document in the order they are laid out (FlatList's cells), so only
 * those near the viewport are measured; the cost of the probe then does not grow with the rows
 * a list keeps.
 */
export function blankPixels(
  rows: ArrayLike<Element>,
  inOrder: boolean,
  box: DOMRect,
  footer: Element | null,
): number {
  const top = Math.max(box.top, 0);
  const bottom = Math.min(box.bottom, window.innerHeight);
  const spans: [number, number][] = [];
  const add = (r: DOMRect, el: Element) => {
    if (r.height === 0 || r.bottom <= top || r.top >= bottom || !shown(el)) return;
    spans.push([Math.max(r.top, top), Math.min(r.bottom, bottom)]);
  };
  let from = 0;
  if (inOrder) {
    // The first row ending below the viewport's top.
    let hi = rows.length;
    while (from < hi) {
      const mid = (from + hi) >> 1;
      if ((rows[mid] as Element).getBoundingClientRect().bottom <= top) from = mid + 1;
      else hi = mid;
    }
  }
  for (let i = from; i < rows.length; i++) {
    const el = rows[i] as Element;
    const r = el.getBoundingClientRect();
    if (inOrder && r.top >= bottom) break;
    add(r, el);
  }
  if (footer) add(footer.getBoundingClientRect(), footer);
  spans.sort((a, b) => a[0] - b[0]);
  let covered = 0;
  let reach = top;
  for (const [start, end] of spans) {
    const begin = start - reach <= 2 ? reach : start;
    if (end > begin) {
      covered += end - begin;
      reach = end;
    }
  }
  if (bottom - reach <= 2) covered += bottom - reach;
  return Math.max(0, bottom - top - covered);
}

/** Whether the row titled `title` is drawn (`inside`: and wholly visible within `inside`). */
function rowDrawn(root: HTMLElement, title: string, inside?: DOMRect): boolean {
  for (const el of Array.from(root.querySelectorAll(TITLE))) {
    if (el.textContent !== title) continue;
    if (!inside) return true;
    const r = el.getBoundingClientRect();
    return r.top >= inside.top - 1 && r.bottom <= inside.bottom + 1 && shown(el);
  }
  return false;
}

export interface Probe {
  root: HTMLElement;
  /** Rows stand in the document in layout order. */
  inOrder: boolean;
  footer: () => Element | null;
}

const coverage = (probe: Probe, box: DOMRect) =>
  blankPixels(probe.root.querySelectorAll(ROW), probe.inOrder, box, probe.footer());

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Waits, frame by frame from `t0`, for the first visible row and for a covered viewport. Times
 * are taken inside the frame's callback, after the work that came before it.
 */
export async function timeFirstRows(
  probe: Probe,
  t0: number,
  limitMs = 10000,
): Promise<MountTimes> {
  const { root } = probe;
  let firstRowInDomMs = NaN;
  const observer = new MutationObserver(() => {
    if (!root.querySelector(ROW)) return;
    firstRowInDomMs = performance.now() - t0;
    observer.disconnect();
  });
  observer.observe(root, { subtree: true, childList: true });
  let firstRowMs = NaN;
  try {
    for (;;) {
      await frame();
      const now = performance.now() - t0;
      const box = (findScroller(root) ?? root).getBoundingClientRect();
      const blank = coverage(probe, box);
      const any = blank < box.height - 0.5;
      if (any && Number.isNaN(firstRowMs)) firstRowMs = now;
      if (any && blank === 0) return { firstRowInDomMs, firstRowMs, filledMs: now };
      if (now > limitMs) throw new Error(`no covered viewport after ${limitMs} ms`);
    }
  } finally {
    observer.disconnect();
  }
}

/** Resolves once nothing under `root` has changed for `quietMs` (or after `limitMs`). */
export function settle(root: HTMLElement, quietMs = 300, limitMs = 4000): Promise<void> {
  return new Promise((resolve) => {
    const start = performance.now();
    let timer = setTimeout(done, quietMs);
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      const left = limitMs - (performance.now() - start);
      timer = setTimeout(done, Math.max(0, Math.min(quietMs, left)));
    });
    function done() {
      observer.disconnect();
      resolve();
    }
    observer.observe(root, { subtree: true, childList: true, attributes: true });
  });
}

/**
 * Scrolls `scroller` by `step` px per frame until the row titled `last` is in view at the
 * bottom, from wherever the list is each frame (a list may correct its own offset). Each step is
 * sampled as that frame will paint it: the new offset with the rows drawn so far.
 */
export function scrollToEnd(
  probe: Probe,
  scroller: HTMLElement,
  step: number,
  last: string,
  maxFrames = 6000,
): Promise<ScrollTrace> {
  return new Promise((resolve, reject) => {
    const trace: ScrollTrace = {
      frames: [],
      blank: [],
      held: [],
      probe: [],
      viewport: scroller.clientHeight,
      distance: 0,
    };
    const from = scroller.scrollTop;
    let previous = -1;
    const tick = (now: number) => {
      if (previous >= 0) trace.frames.push(now - previous);
      previous = now;
      const target = scroller.scrollTop + step;
      scroller.scrollTop = target;
      const t0 = performance.now();
      const short = target - scroller.scrollTop;
      const box = scroller.getBoundingClientRect();
      trace.blank.push(coverage(probe, box));
      const atEnd = short > 1 && rowDrawn(probe.root, last);
      trace.held.push(short > 1 && !atEnd ? short : 0);
      trace.probe.push(performance.now() - t0);
      if (atEnd && rowDrawn(probe.root, last, box)) {
        trace.distance = scroller.scrollTop - from;
        resolve(trace);
        return;
      }
      if (trace.frames.length > maxFrames) {
        reject(new Error(`not at the end after ${maxFrames} frames`));
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}
