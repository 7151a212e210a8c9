// The paging state of one list as pure transitions, so every path of the protocol can be
// checked without a screen. The hook in usePagedFeed.ts only stores the state and sends.
import type { LoadType } from '../../service';

export type { LoadType };
export type LoadState = 'loading' | 'loaded' | 'fail';
export type AddState = 'loading' | 'loaded' | 'nomore' | 'fail';

/** A held item as drawn: a copy with its position key, "list0", "list1", … */
export type FeedRow<I> = I & { key: string };

/** What the transitions need to know of a list's instance. */
export interface FeedShape {
  /** The item field the cursors are taken from. */
  cursorField: string;
  /** A page shorter than this is the last one. */
  pageSize: number;
  /** Where the items lie in the answer. */
  items: 'result' | 'result.news';
}

export interface FeedState<I> {
  listData: readonly I[];
  rows: readonly FeedRow<I>[];
  fristcheck: string;
  lastcheck: string;
  /** A request of this list is in flight. */
  manuallyRefresh: boolean;
  /** A load of type 1 was asked for while a request was in flight; it goes out next. */
  pendingReset: boolean;
  loadstate: LoadState;
  addstate: AddState;
  isRefreshing: boolean;
  /**
   * The items are the list's kept first page (the service could not be reached), received at
   * this time; null while they came from the service.
   */
  kept: number | null;
}

export function initialFeedState<I>(isRefreshing = false): FeedState<I> {
  return {
    listData: [],
    rows: [],
    fristcheck: '',
    lastcheck: '',
    manuallyRefresh: false,
    pendingReset: false,
    loadstate: 'loading',
    addstate: 'loading',
    isRefreshing,
    kept: null,
  };
}

/** Outcome of asking for a load. */
export type Begin<I> =
  /** Send this load with this cursor. */
  | { kind: 'send'; state: FeedState<I>; loadType: LoadType; cursor: string }
  /** A request is in flight; `stop` says whether the frame's header is to be closed. */
  | { kind: 'busy'; state: FeedState<I>; stop: boolean }
  /** Nothing to ask: the older pages are exhausted. */
  | { kind: 'skip'; state: FeedState<I> };

export function begin<I>(state: FeedState<I>, t: LoadType): Begin<I> {
  if (state.manuallyRefresh) {
    // A reset must not be lost (a city or class change during a load): it is sent once the
    // answer in flight has been handled. Other loads are dropped.
    const next = t === 1 && !state.pendingReset ? { ...state, pendingReset: true } : state;
    return { kind: 'busy', state: next, stop: !state.isRefreshing };
  }
  if (state.kept !== null) {
    // The kept page stays in view while any load asks for the first page afresh, as it was
    // asked the first time.
    const next: FeedState<I> = { ...state, manuallyRefresh: true, addstate: 'loading' };
    return { kind: 'send', state: next, loadType: 1, cursor: '' };
  }
  if (t === 2 && state.addstate === 'nomore') return { kind: 'skip', state };
  const cursor = t === 0 ? state.fristcheck : state.lastcheck;
  const next: FeedState<I> = { ...state, manuallyRefresh: true };
  if (t === 0) next.isRefreshing = true;
  else next.addstate = 'loading';
  if (t === 1) next.loadstate = 'loading';
  return { kind: 'send', state: next, loadType: t, cursor };
}

function cursorOf(item: unknown, field: string): string {
  if (item === null || typeof item !== 'object') return '';
  const value = (item as Record<string, unknown>)[field];
  return value === null || value === undefined ? '' : String(value);
}

function rowsOf<I>(items: readonly I[]): FeedRow<I>[] {
  return items.map((item, i) => ({ ...item, key: `list${i}` }));
}

/**
 * The page of an answer, or null when the answer counts as a failure (code other than 200,
 * not an object). A success without `result` (or without `result.news`) is an empty page.
 */
export function pageOf<I>(answer: unknown, items: FeedShape['items']): I[] | null {
  if (answer === null || typeof answer !== 'object') return null;
  const envelope = answer as { code?: unknown; result?: unknown };
  if (envelope.code !== 200) return null;
  let list = envelope.result;
  if (items === 'result.news') {
    list =
      list !== null && typeof list === 'object' ? (list as { news?: unknown }).news : undefined;
  }
  return Array.isArray(list) ? (list as I[]) : [];
}

export function succeed<I>(
  state: FeedState<I>,
  t: LoadType,
  page: readonly I[],
  shape: FeedShape,
): FeedState<I> {
  let held = t === 1 ? [] : state.listData;
  if (page.length > 0) held = t === 0 ? [...page, ...held] : [...held, ...page];
  const next: FeedState<I> = {
    ...state,
    listData: held,
    rows: rowsOf(held),
    fristcheck: held.length > 0 ? cursorOf(held[0], shape.cursorField) : '',
    lastcheck: held.length > 0 ? cursorOf(held[held.length - 1], shape.cursorField) : '',
    manuallyRefresh: false,
    kept: null,
  };
  if (t !== 0) next.addstate = page.length < shape.pageSize ? 'nomore' : 'loaded';
  if (t === 1) next.loadstate = 'loaded';
  if (t === 0) next.isRefreshing = false;
  return next;
}

export function fail<I>(state: FeedState<I>, t: LoadType): FeedState<I> {
  const next: FeedState<I> = { ...state, manuallyRefresh: false, kept: null };
  if (t !== 0) next.addstate = 'fail';
  if (t === 1) next.loadstate = 'fail';
  if (t === 0) next.isRefreshing = false;
  return next;
}

/**
 * A first page that failed to reach the service, in place of which the list shows its kept
 * first page, received at `at`. Its footer tells that loading failed.
 */
export function showKept<I>(
  state: FeedState<I>,
  page: readonly I[],
  at: number,
  shape: FeedShape,
): FeedState<I> {
  return { ...succeed(state, 1, page, shape), addstate: 'fail', kept: at };
}

/** What a failed load may show instead of its failure. */
export interface KeptPage<I> {
  page: readonly I[];
  at: number;
}

/**
 * Handles the end of the load `t` in flight (`page` null for a failure, see `pageOf`) and,
 * when a reset is waiting, starts it at once: the answer in flight is applied first, so every
 * flag it holds is settled before the reset replaces the items.
 */
export function settle<I>(
  state: FeedState<I>,
  t: LoadType,
  page: readonly I[] | null,
  shape: FeedShape,
  kept: KeptPage<I> | null = null,
): { state: FeedState<I>; reset?: Extract<Begin<I>, { kind: 'send' }> } {
  let handled: FeedState<I>;
  if (page !== null) handled = succeed(state, t, page, shape);
  else if (kept !== null && t === 1) handled = showKept(state, kept.page, kept.at, shape);
  else handled = fail(state, t);
  if (!handled.pendingReset) return { state: handled };
  const reset = begin({ ...handled, pendingReset: false }, 1);
  return reset.kind === 'send' ? { state: reset.state, reset } : { state: reset.state };
}
