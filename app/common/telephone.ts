/** The number as the dialler takes it: digits (and a leading +) without separators. */
export function dialNumber(telephone: string): string {
  return telephone.replace(/[^\d+]/g, '');
}
