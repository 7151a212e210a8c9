/**
 * Where an arrow key moves in a row of `count` tabs from tab `index`: Left and Right step
 * (round at the ends), Home and End go to the first and the last. Null for other keys.
 */
export function tabKeyTarget(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
