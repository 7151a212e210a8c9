// The two lists of the room that are loaded whole, not paged: the bidding record and the site
// photos. How an answer joins what the list held, as pure functions that the request layer
// applies to each answer of one key (a parcel's record, a broadcast's photos).
import type { AddState } from '../common';

export type KeyedRow<I> = I & { key: string };

/** A list loaded whole: its rows, and whether the last good answer was empty. */
export interface WholeRows<I> {
  rows: readonly KeyedRow<I>[];
  empty: boolean;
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

/** `next`, or `held` itself when it holds the same rows: the list then does not redraw. */
function settled<I>(held: WholeRows<I> | undefined, next: WholeRows<I>): WholeRows<I> {
  if (
    held &&
    held.empty === next.empty &&
    held.rows.length === next.rows.length &&
    held.rows.every((row, i) => row === next.rows[i])
  ) {
    return held;
  }
  return next;
}

/** One answer on its own. */
export function answerRows<I extends object>(items: readonly I[]): WholeRows<I> {
  return { rows: keepRows([], items), empty: items.length === 0 };
}

/**
 * The bidding record: a non-empty answer replaces the rows; an empty one says the auction has
 * not begun and leaves the rows this parcel had.
 */
export function mergeBidding<I extends object>(
  held: WholeRows<I> | undefined,
  next: WholeRows<I>,
): WholeRows<I> {
  if (next.empty) return settled(held, { rows: held?.rows ?? [], empty: true });
  return settled(held, { rows: keepRows(held?.rows ?? [], next.rows), empty: false });
}

/** The site photos: any good answer is the whole list. */
export function mergePhotos<I extends object>(
  held: WholeRows<I> | undefined,
  next: WholeRows<I>,
): WholeRows<I> {
  return settled(held, { rows: keepRows(held?.rows ?? [], next.rows), empty: next.empty });
}

/** What a whole list's load looks like: in flight, failed, empty or loaded. */
export interface WholeLoad {
  isFetching: boolean;
  isError: boolean;
  /** The list's own answer (not one shown while another key loads). */
  answered: WholeRows<unknown> | undefined;
}

/** The footer: loading while a load is in flight, else how the last load ended. */
export function wholeFooter({ isFetching, isError, answered }: WholeLoad): AddState {
  if (isFetching) return 'loading';
  if (isError) return 'fail';
  if (!answered) return 'loading';
  return answered.empty ? 'nomore' : 'loaded';
}
