/** Ids reach us as numbers from one endpoint and as texts from another: 3 and "3" are one id. */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return false;
}

/**
 * Two lists: every element of `a` matches `b` at the same position (only `a`'s length is
 * walked, so `b` may be longer). One list and one value: the value is an element of the list,
 * of the same type. Two values: equal, a number matching its text.
 */
export function equals(a: unknown, b: unknown): boolean {
  const aList = Array.isArray(a);
  const bList = Array.isArray(b);
  if (aList && bList) return a.every((item, i) => same(item, b[i]));
  if (aList) return a.includes(b);
  if (bList) return b.includes(a);
  return same(a, b);
}

/** Same length and the same element at every position (a number matching its text). */
export function arrayequals(
  a: readonly unknown[] | null | undefined,
  b: readonly unknown[] | null | undefined,
): boolean {
  if (b == null || a == null) return false;
  if (a.length !== b.length) return false;
  return a.every((item, i) => same(item, b[i]));
}
