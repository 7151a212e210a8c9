// The sizes the resizer makes. Each side asked for is taken up to the next step of one short
// ladder, so a picture has a few dozen sizes at most, whatever sizes are asked: the app's own
// (200 × 200 chat thumbnails, 400 × 300 aerial slides) are steps themselves.
import { fittedSize, MAX_SIDE } from './draw';

export const SIDE_STEPS = [50, 100, 150, 200, 300, 400, 600, 800, 1200, MAX_SIDE] as const;

/** The step a side of `n` pixels is made at: the smallest step not below it. */
export function sideStep(n: number): number {
  for (const step of SIDE_STEPS) if (n <= step) return step;
  return MAX_SIDE;
}

/**
 * The size a picture of `width` × `height` is answered at for a request of `w` × `h` (either may
 * be missing): the sides given are stepped up, a side not given follows the picture's
 * proportions, and nothing given is the picture's own size.
 */
export function steppedSize(
  width: number,
  height: number,
  w: number | null,
  h: number | null,
): [number, number] {
  return fittedSize(width, height, w && sideStep(w), h && sideStep(h));
}
