/*
 * Checks coverCrop on square boxes cut from landscape, portrait and square pictures, then on a 4:3
 * box.
 */
import { coverCrop } from '../crop';

describe('the cut that fills a box', () => {
  it.each([
    [640, 480, { x: 80, y: 0, width: 480, height: 480 }],
    [480, 640, { x: 0, y: 80, width: 480, height: 480 }],
    [200, 200, { x: 0, y: 0, width: 200, height: 200 }],
    [50, 90, { x: 0, y: 20, width: 50, height: 50 }],
    [4032, 3024, { x: 504, y: 0, width: 3024, height: 3024 }],
  ])('%i × %i to a square', (width, height, cut) => {
    expect(coverCrop(width, height, { width: 200, height: 200 })).toEqual(cut);
  });

  it('keeps a wide box’s ratio', () => {
    // The scale is max(400/1000, 300/1000) = 0.4, so the cut is 1000 × 750 and the spare 250 rows
    // leave 125 above.
    expect(coverCrop(1000, 1000, { width: 400, height: 300 })).toEqual({
      x: 0,
      y: 125,
      width: 1000,
      height: 750,
    });
  });
});
