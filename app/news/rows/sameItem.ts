/**
 * Rows are copies rebuilt after every answer, so the same item arrives as a new object each
 * time: a row compares its item field by field (its position key aside) to redraw only when
 * what it shows changed.
 */
export function sameItem(a: object, b: object): boolean {
  if (a === b) return true;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x).filter((k) => k !== 'key');
  if (keys.length !== Object.keys(y).filter((k) => k !== 'key').length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(y, k) && Object.is(x[k], y[k]));
}
