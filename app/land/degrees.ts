/**
 * A coordinate as the app sends it: six decimals (a micro-degree is about 0.1 m; finer is noise
 * of the map's arithmetic, which services refuse), without trailing zeros.
 */
export function degreeText(degrees: number): string {
  return String(Number(degrees.toFixed(6)));
}
