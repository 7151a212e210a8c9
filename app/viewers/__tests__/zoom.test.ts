/*
 * Checks the pure zoom functions against a tall 400 × 800 frame. Table cases cover fitting and
 * scale limits, and the other tests pass literal zoom states through zooming, panning and
 * settling. No state is shared between cases, as each call returns a new zoom.
 */
import { fitSize, panBy, settle, UNZOOMED, zoomAbout } from '../zoom';

const FRAME = { width: 400, height: 800 };
const PICTURE = { width: 200, height: 100 };

/** Where a picture point (from the picture's centre, unscaled) is drawn. */
const drawnAt = (zoom: { scale: number; x: number; y: number }, p: { x: number; y: number }) => ({
  x: zoom.x + zoom.scale * p.x,
  y: zoom.y + zoom.scale * p.y,
});

describe('zoom arithmetic', () => {
  it.each([
    [
      { width: 200, height: 100 },
      { width: 200, height: 100 },
    ],
    [
      { width: 800, height: 400 },
      { width: 400, height: 200 },
    ],
    [
      { width: 100, height: 1600 },
      { width: 50, height: 800 },
    ],
  ])('fitSize %j → %j', (natural, shown) => {
    expect(fitSize(natural, FRAME)).toEqual(shown);
  });

  it('keeps the picture point under the fingers where they go', () => {
    const from = { x: 40, y: 20 };
    const to = { x: 60, y: 10 };
    // The picture fills the frame here, so at 3× it may move 400 across and 800 down. The wanted
    // offset, 60 - 3 × 40 = -60 and 10 - 3 × 20 = -50, stays inside that, so clamping cannot
    // disturb the equality below.
    const zoomed = zoomAbout(UNZOOMED, 3, from, to, { width: 400, height: 800 }, FRAME);
    expect(zoomed.scale).toBe(3);
    expect(drawnAt(zoomed, from)).toEqual(to);
  });

  it.each([
    [0.2, 1],
    [1, 1],
    [5, 5],
    [50, 8],
  ])('scale %p is held at %p', (scale, held) => {
    expect(zoomAbout(UNZOOMED, scale, { x: 0, y: 0 }, { x: 0, y: 0 }, PICTURE, FRAME).scale).toBe(
      held,
    );
  });

  it('a picture smaller than the window stays centred; a zoomed one moves only to its edges', () => {
    expect(panBy(UNZOOMED, { x: 50, y: 50 }, PICTURE, FRAME)).toEqual(UNZOOMED);
    // At 4× the picture is 800 × 400: 200 to spare on each side across, none down.
    expect(panBy({ scale: 4, x: 0, y: 0 }, { x: 500, y: 50 }, PICTURE, FRAME)).toEqual({
      scale: 4,
      x: 200,
      y: 0,
    });
    expect(settle({ scale: 4, x: -150, y: 0 }, PICTURE, FRAME)).toEqual({
      scale: 4,
      x: -150,
      y: 0,
    });
  });
});
