/*
 * Tests PhotoView's sizing, spinner, taps and pinch zoom in a window fixed at 400 by 800.
 * Image.getSize is replaced by a lookup in the sizes table, so a test must enter its address there
 * before rendering. Gestures are sent as raw responder events to the frame: a grant sets the
 * starting fingers, a move changes them and a release ends the gesture. Closing is observed
 * through the mocked dismissLightBox.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { PhotoView } from '../PhotoView';

const mockDismiss = jest.fn();
jest.mock('../../platform/navigation', () => ({
  dismissLightBox: () => mockDismiss(),
  useWindowFrame: () => ({ width: 400, height: 800 }),
}));

/**
 * Maps a picture address to its width and height, or to an Error for a picture that fails. An
 * address not listed triggers neither callback.
 */
let sizes: Record<string, [number, number] | Error>;
beforeEach(() => {
  mockDismiss.mockReset();
  sizes = {};
  // The callbacks fire synchronously inside getSize, so the size is known without waiting for a
  // promise.
  jest.spyOn(Image, 'getSize').mockImplementation((uri, success, failure) => {
    const size = sizes[uri];
    if (size instanceof Error) failure?.(size);
    else if (size) success(size[0], size[1]);
    // Satisfies the return type; the real size is delivered through the success callback.
    return Promise.resolve({ width: 0, height: 0 });
  });
});

const touch = (pageX: number, pageY: number) => ({ pageX, pageY });
/** A touch event as the responder system hands it over. */
const touches = (...list: { pageX: number; pageY: number }[]) => ({
  nativeEvent: { touches: list, changedTouches: list },
});

function show(url: string, size: [number, number]) {
  sizes[url] = size;
  render(<PhotoView url={url} />);
}

const photo = () => screen.getByTestId('photo');
const frame = () => screen.getByTestId('photo-view');

describe('PhotoView', () => {
  it('spins until the picture has loaded, then shows it at its own size', () => {
    show('https://img/a.jpg', [200, 100]);
    expect(screen.getByTestId('photo-loading')).toBeTruthy();
    expect(photo()).toHaveStyle({ width: 200, height: 100 });
    // Knowing the size does not end the spinner; the picture's own load event does.
    fireEvent(photo(), 'load');
    expect(screen.queryByTestId('photo-loading')).toBeNull();
  });

  it('shrinks a picture larger than the window to fit it', () => {
    show('https://img/big.jpg', [1600, 1200]);
    // The factor is the smaller of 400/1600 = 0.25 and 800/1200 = 0.67, so 1600 by 1200 becomes
    // 400 by 300 with its proportions kept.
    expect(photo()).toHaveStyle({ width: 400, height: 300 });
  });

  it('a tap on the picture or beside it closes the light box', () => {
    show('https://img/a.jpg', [200, 100]);
    fireEvent(frame(), 'responderGrant', touches(touch(20, 20)));
    // A release carries no touches, because the finger has already left the screen.
    fireEvent(frame(), 'responderRelease', touches());
    expect(mockDismiss).toHaveBeenCalledTimes(1);
  });

  it('a drag is not a tap', () => {
    show('https://img/a.jpg', [200, 100]);
    fireEvent(frame(), 'responderGrant', touches(touch(200, 400)));
    // Moving 40 units sideways before the release makes this a drag.
    fireEvent(frame(), 'responderMove', touches(touch(240, 400)));
    fireEvent(frame(), 'responderRelease', touches());
    expect(mockDismiss).not.toHaveBeenCalled();
  });

  // The fingers start 50 apart, so the raw scales are 100/50 = 2, 2000/50 = 40 and 10/50 = 0.2;
  // the last two are held to 8 and 1.
  it.each([
    ['spreading the fingers to twice their distance', 100, 2],
    ['spreading them far apart stops at 8×', 2000, 8],
    ['pinching them together stops at 1×', 10, 1],
  ])('%s', (_name, spread, scale) => {
    show('https://img/a.jpg', [200, 100]);
    fireEvent(frame(), 'responderGrant', touches(touch(175, 400), touch(225, 400)));
    // Both fingers move evenly about x = 200, so their midpoint stays put and just the distance
    // changes.
    fireEvent(
      frame(),
      'responderMove',
      touches(touch(200 - spread / 2, 400), touch(200 + spread / 2, 400)),
    );
    fireEvent(frame(), 'responderRelease', touches());
    const transform = (photo().props.style as { transform: Record<string, number>[] }).transform;
    // Looks for the scale entry wherever it stands in the transform list, leaving the other
    // entries unchecked.
    expect(transform).toContainEqual({ scale });
    expect(mockDismiss).not.toHaveBeenCalled();
  });

  it('a picture that cannot be loaded stops the spinner; a tap still closes', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Makes getSize take its failure callback during rendering.
    sizes['https://img/gone.jpg'] = new Error('404');
    render(<PhotoView url="https://img/gone.jpg" />);
    expect(screen.queryByTestId('photo-loading')).toBeNull();
    act(() => {
      fireEvent(frame(), 'responderGrant', touches(touch(5, 5)));
      fireEvent(frame(), 'responderRelease', touches());
    });
    expect(mockDismiss).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});
