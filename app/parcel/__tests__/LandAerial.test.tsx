/*
 * Tests the aerial tab against a stubbed photo request, checking the panorama, the note with its
 * call button, the photo carousel and the reload after a failure. The query helpers stay real
 * while the request, the member, navigation, the device and the viewer are replaced, so loading
 * and retrying run as in the app. Each case goes through shown(), which sets the answer, renders
 * and waits for the loading text to go. Timers are faked for the whole file because the retry
 * waits a second.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config } from '../../config';
import type { AerialItem } from '../../service';
import { LandAerial } from '../LandAerial';
import { renderScreen as render } from './harness';

/**
 * Jest lifts the mock factories above the imports, so they may run before this constant is set.
 * The stubs therefore reach into it from inside arrow functions, when called, and the name has to
 * begin with "mock" to be allowed there.
 */
const mocks = {
  aerial: jest.fn(),
  lightBox: jest.fn(),
  openURL: jest.fn(async (_url: string) => undefined),
};

jest.mock('../../platform/navigation', () => {
  return {
    showLightBox: (...a: unknown[]) => mocks.lightBox(...a),
    useScreenVisibility: () => undefined,
  };
});
jest.mock('../../platform/device', () => ({
  device: { openURL: (url: string) => mocks.openURL(url) },
}));
// Spreading the real query module keeps its loading and retry logic under test.
jest.mock('../../service', () => ({
  ...jest.requireActual('../../service/query'),
  useMember: () => ({ token: 'tok' }),
  getAerialPhoto: (...a: unknown[]) => mocks.aerial(...a),
}));
// Modules are required inside the factory because Jest refuses references to ordinary outer
// variables there.
jest.mock('../../viewers', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    preloadPanorama: () => undefined,
    // Prints both props as text, so one assertion on "77:tok" proves that the id and the member's
    // token arrived.
    PanoramaView: ({ panoid, token }: { panoid: number; token: string }) =>
      createElement(Text, { testID: 'panorama' }, `${panoid}:${token}`),
  };
});

/**
 * The title falls back to the id: photo(2, own) is called 图2, the name its button is found by
 * later.
 */
const photo = (id: number, imgurl: string, title = `图${id}`): AerialItem => ({
  type: 2,
  id,
  imgurl,
  title,
});

/**
 * The answer is installed before rendering because the load starts with the mount.
 */
async function shown(answer: () => Promise<AerialItem[]>) {
  mocks.aerial.mockImplementation(answer);
  render(<LandAerial landid={42} />);
  // A failed load is tried once more after a second before its failure shows; the clock is
  // the test's, so a busy machine cannot run the wait out.
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull(), { timeout: 4000 });
}

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

beforeEach(() => {
  mocks.aerial.mockReset();
  mocks.lightBox.mockReset();
  // Cleared, not reset: a reset would also drop the implementation, and openURL would no longer
  // return a promise.
  mocks.openURL.mockClear();
});

describe('aerial tab', () => {
  // The first element alone decides: the photo after it must bring up neither the carousel nor the
  // note.
  it('a first element of type 1 shows only its panorama, though photos follow', async () => {
    await shown(async () => [
      { type: 1, id: 77, imgurl: '', title: '' },
      photo(1, '/UpLoadFiles/a.jpg'),
    ]);
    expect(mocks.aerial).toHaveBeenCalledWith(42, 'tok');
    expect(screen.getByTestId('panorama').props.children).toBe('77:tok');
    expect(screen.queryByText('该地块暂无全景')).toBeNull();
    expect(screen.queryByTestId('aerial-carousel')).toBeNull();
  });

  it('an empty answer shows the note and the call button, no carousel; the button dials', async () => {
    await shown(async () => []);
    expect(screen.getByText('该地块暂无全景')).toBeTruthy();
    expect(screen.getByText('如果您对该地块航拍全景图有需求，可联系禾垣网拍摄制作')).toBeTruthy();
    expect(screen.queryByText('地块航拍图')).toBeNull();
    expect(screen.queryByTestId('aerial-carousel')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '联系禾垣网' }));
    // The number is reduced to digits and plus signs, so "12-34 56" would be dialled as
    // tel:123456.
    expect(mocks.openURL).toHaveBeenCalledWith(
      `tel:${config.serviceTelephone.replace(/[^\d+]/g, '')}`,
    );
  });

  // One photo has a path and the other a full address. The thumbnail sends either through the
  // resizer, percent-encoded, so "/" becomes %2F. At full size the path is joined to the image
  // host with a single slash between them, and the full address is used unchanged.
  it('photos show through the resizer and open full size by the address rule', async () => {
    const own = `http://${config.serviceDomain}/UpLoadFiles/aerial/own.jpg`;
    await shown(async () => [photo(1, '/UpLoadFiles/aerial/1.jpg', '东侧'), photo(2, own)]);
    expect(screen.getByText('该地块暂无全景')).toBeTruthy();
    expect(screen.getByText('地块航拍图')).toBeTruthy();
    expect(screen.getByText('东侧')).toBeTruthy();
    const pictures = screen.getAllByTestId('aerial-photo').map((p) => p.props.source.uri);
    expect(pictures).toEqual([
      `${config.imageHost}Tools/Http_ImgLoad.ashx?w=400&h=300&gurl=%2FUpLoadFiles%2Faerial%2F1.jpg`,
      `${config.imageHost}Tools/Http_ImgLoad.ashx?w=400&h=300&gurl=${encodeURIComponent(own)}`,
    ]);
    fireEvent.press(screen.getByRole('button', { name: '东侧' }));
    fireEvent.press(screen.getByRole('button', { name: '图2' }));
    // Only the screen name and its props are compared here; the options are checked below on the
    // first call.
    expect(mocks.lightBox.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['PhotoView', { url: `${config.imageHost.replace(/\/$/, '')}/UpLoadFiles/aerial/1.jpg` }],
      ['PhotoView', { url: own }],
    ]);
    expect(mocks.lightBox.mock.calls[0][2]).toMatchObject({
      backgroundColor: 'rgba(0, 0, 0, 0.565)',
      tapBackgroundToDismiss: true,
    });
  });

  it('a failure offers 重新加载; the failure stays until the new answer is read', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await shown(async () => {
      throw new Error('offline');
    });
    // Holds the resolve function of the third request. Leaving that request open lets the test
    // look at the screen while the reload is still under way.
    let answer: (list: AerialItem[]) => void = () => undefined;
    mocks.aerial.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // The first load and its one retry failed; 重新加载 sends the third.
    expect(mocks.aerial).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(mocks.aerial).toHaveBeenCalledTimes(3);
    expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
    // Inside act, so the updates that follow the answer are applied before the next check.
    await act(async () => answer([]));
    await waitFor(() => expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull());
    expect(screen.getByText('该地块暂无全景')).toBeTruthy();
  });
});
