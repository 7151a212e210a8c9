// Numbers of the land forms as clients write them. A client writes what its number type prints:
// any count of decimals (a map's corner comes with 15), a sign, an exponent for the very small
// or large. Every such text reads; what is out of its field's range is refused by the caller.

/** A decimal number in any of the forms a number prints as: 12, -0.5, .5, 3., 1e-7. */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
/** A whole number, leading zeros allowed. */
const INTEGER = /^\+?\d+$/;

/** The number a text holds, or null when it holds none or one that is not finite. */
export function readDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** A whole number from 0 up to the largest one held exactly, or null. */
export function readInteger(text: string): number | null {
  if (!INTEGER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A latitude or longitude in degrees, or null when the text holds none in range. */
export function readDegrees(text: string, limit: 90 | 180): number | null {
  const value = readDecimal(text);
  return value !== null && Math.abs(value) <= limit ? value : null;
}

/** Whole numbers joined by ",": at most `most` of them, or null. */
export function readIntegers(text: string, most: number): number[] | null {
  const parts = text.split(',');
  if (parts.length > most) return null;
  const values = parts.map((part) => readInteger(part.trim()));
  return values.every((v): v is number => v !== null) ? values : null;
}
