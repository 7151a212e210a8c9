// The two lists of the room that are loaded whole, not paged: the bidding record and the site
// photos. Their state as pure transitions, so every path of a load can be checked without a
// screen; `useWholeList` only stores it and sends.
import type { AddState } from '../common';

export type KeyedRow<I> = I & { key: string };

export interface WholeListState<I> {
  rows: readonly KeyedRow<I>[];
  /** What the rows were loaded for (the parcel, the broadcast); null before any. */
  rowsFor: string | null;
  addstate: AddState;
  isRefreshing: boolean;
  /** A load is in flight. */
  loading: boolean;
}

export function initialWholeList<I>(): WholeListState<I> {
  return { rows: [], rowsFor: null, addstate: 'loading', isRefreshing: false, loading: false };
}

/** Same fields with the same values, compared one by one. */
export function sameFields(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => Object.is(x[k], y[k]));
}

/**
 * The rows of a new answer, keyed "list0", "list1", … by position. A row equal to the one held
 * at its place keeps the held object, so a row memoised on its item redraws only when its line
 * changed: a reload of a whole record redraws only what is new or different.
 */
export function keepRows<I extends object>(
  previous: readonly KeyedRow<I>[],
  items: readonly I[],
): KeyedRow<I>[] {
  return items.map((item, i) => {
    const row = { ...item, key: `list${i}` } as KeyedRow<I>;
    const old = previous[i];
    return old && sameFields(old, row) ? old : row;
  });
}

export type Begin<I> =
  | { kind: 'send'; state: WholeListState<I> }
  /** A load is in flight; `stop` says whether a pull-down header is to be closed. */
  | { kind: 'busy'; stop: boolean };

export function beginLoad<I>(state: WholeListState<I>): Begin<I> {
  if (state.loading) return { kind: 'busy', stop: !state.isRefreshing };
  return {
    kind: 'send',
    state: { ...state, loading: true, isRefreshing: true, addstate: 'loading' },
  };
}

/** How an answer's list changes the state; `items` is null for any other answer or a failure. */
export type Settle<I> = (
  state: WholeListState<I>,
  items: readonly I[] | null,
  loadedFor: string,
) => WholeListState<I>;

function done<I>(state: WholeListState<I>): WholeListState<I> {
  return { ...state, loading: false, isRefreshing: false };
}

/**
 * The bidding record: a non-empty list replaces the rows; an empty one says the auction has not
 * begun and leaves the rows, unless they are another parcel's, which must not stand under this
 * one; anything else fails and leaves them.
 */
export const settleBidding = <I extends object>(
  state: WholeListState<I>,
  items: readonly I[] | null,
  loadedFor: string,
): WholeListState<I> => {
  if (items === null) return { ...done(state), addstate: 'fail' };
  if (items.length === 0) {
    const rows = state.rowsFor === loadedFor ? state.rows : [];
    return { ...done(state), rows, rowsFor: loadedFor, addstate: 'nomore' };
  }
  return {
    ...done(state),
    rows: keepRows(state.rows, items),
    rowsFor: loadedFor,
    addstate: 'loaded',
  };
};

/** The site photos: any good answer is the whole list; anything else fails and leaves them. */
export const settlePhotos = <I extends object>(
  state: WholeListState<I>,
  items: readonly I[] | null,
  loadedFor: string,
): WholeListState<I> => {
  if (items === null) return { ...done(state), addstate: 'fail' };
  return {
    ...done(state),
    rows: keepRows(state.rows, items),
    rowsFor: loadedFor,
    addstate: items.length > 0 ? 'loaded' : 'nomore',
  };
};
