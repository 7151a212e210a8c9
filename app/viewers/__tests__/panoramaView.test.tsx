/*
 * Drives PanoramaView from record request to revealed page, with the web page, the service and the
 * page loader mocked. The WebPage mock stores its latest props and collects injected scripts in
 * mockPage, so a test plays the page's part by calling onLoadEnd and onMessage itself. The order
 * matters: the record arrives, the page finishes loading, the scene script goes in, the page posts
 * "loaded", and a timer then reveals it. Fake timers let the tests stop just before and just after
 * that reveal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { PanoRecord } from '../../service';
import { PanoramaView, REVEAL_DELAY_MS } from '../PanoramaView';

/**
 * Shared between the mock factory and the tests. Jest hoists jest.mock above the other code and
 * lets its factories refer to outer variables when their names start with "mock".
 */
const mockPage: {
  props: { onLoadEnd?: () => void; onMessage?: (text: string) => void; source?: unknown } | null;
  scripts: string[];
} = { props: null, scripts: [] };
const mockGetPanoData = jest.fn();

jest.mock('../../platform/webview', () => {
  const { createElement, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    WebPage: (props: NonNullable<typeof mockPage.props> & { ref?: unknown }) => {
      mockPage.props = props;
      // Gives the view a ref with the one method it needs here; each injected script is recorded
      // instead of run.
      useImperativeHandle(props.ref, () => ({
        injectJavaScript: (script: string) => mockPage.scripts.push(script),
      }));
      return createElement(View, { testID: 'web-page' });
    },
  };
});
// The wrapper looks up mockGetPanoData at call time, after the constant has been initialised.
jest.mock('../../service', () => ({ getPanoData: (...a: unknown[]) => mockGetPanoData(...a) }));
jest.mock('../panoPage', () => ({ loadPanoPage: async () => '<html>pano</html>' }));

const RECORD: PanoRecord = {
  imgurl: 'http://h/pano_%s.jpg',
  mobileimgurl: 'http://h/mobile_%s.jpg',
  title: '全景',
  thumburl: '',
  lat: 30,
  lng: 120,
  previewurl: '',
  spots: [],
};

beforeEach(() => {
  jest.useFakeTimers();
  mockPage.props = null;
  mockPage.scripts = [];
  mockGetPanoData.mockReset();
});
afterEach(() => jest.useRealTimers());

async function opened(answer: Promise<PanoRecord[]>) {
  mockGetPanoData.mockReturnValue(answer);
  const view = render(<PanoramaView panoid={12} token="tok" />);
  // An empty async act lets promises that have already settled update the view before the test
  // continues.
  await act(async () => undefined);
  return view;
}

const pageOpacity = () => screen.getByTestId('pano-page').props.style.opacity;

describe('panorama view', () => {
  it('asks for the record with the token; the scene goes in once the page has loaded', async () => {
    // The service answers with a list; the view uses its first record, which is why the title
    // 'second' must not reach the script.
    await opened(Promise.resolve([RECORD, { ...RECORD, title: 'second' }]));
    expect(mockGetPanoData).toHaveBeenCalledWith(12, 'tok');
    // The record alone is not enough: nothing is injected until onLoadEnd.
    expect(mockPage.scripts).toEqual([]);
    act(() => mockPage.props?.onLoadEnd?.());
    expect(mockPage.scripts).toHaveLength(1);
    expect(mockPage.scripts[0]).toContain('embedpano(config)');
    expect(mockPage.scripts[0]).toContain('scene_land_1');
    expect(mockPage.scripts[0]).not.toContain('second');
  });

  it.each([
    ['an empty list', () => Promise.resolve([])],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('%s leaves it loading and writes no scene', async (_name, answer) => {
    // Silences console output while the failure case runs.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await opened(answer() as Promise<PanoRecord[]>);
    act(() => mockPage.props?.onLoadEnd?.());
    expect(mockPage.scripts).toEqual([]);
    expect(screen.getByTestId('pano-loading')).toBeTruthy();
  });

  it('shows the page 1000 ms after "loaded", then the eye hides and shows the hotspots', async () => {
    await opened(Promise.resolve([RECORD]));
    act(() => mockPage.props?.onLoadEnd?.());
    act(() => mockPage.props?.onMessage?.('something else'));
    act(() => mockPage.props?.onMessage?.('loaded'));
    // One millisecond short of the delay the spinner must still be there; the next millisecond
    // removes it.
    act(() => jest.advanceTimersByTime(REVEAL_DELAY_MS - 1));
    expect(screen.getByTestId('pano-loading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('pano-loading')).toBeNull();
    // Opacity is checked 400 ms after the spinner goes, by which time the page must be fully
    // opaque.
    act(() => jest.advanceTimersByTime(400));
    expect(pageOpacity()).toBe(1);

    // Drops the scene script so that the list holds just the two hotspot switches.
    mockPage.scripts = [];
    // The same button changes its label: after hiding, it is found under the name for showing.
    fireEvent.press(screen.getByRole('button', { name: '隐藏标注' }));
    fireEvent.press(screen.getByRole('button', { name: '显示标注' }));
    expect(mockPage.scripts).toEqual([
      expect.stringContaining("call('showhotspot(0)')"),
      expect.stringContaining("call('showhotspot(1)')"),
    ]);
  });

  it('a view closed before the reveal never shows its page', async () => {
    const view = await opened(Promise.resolve([RECORD]));
    act(() => mockPage.props?.onLoadEnd?.());
    act(() => mockPage.props?.onMessage?.('loaded'));
    view.unmount();
    // Runs well past the reveal time to show that closing leaves neither an error nor a pending
    // timer.
    expect(() => act(() => jest.advanceTimersByTime(REVEAL_DELAY_MS * 2))).not.toThrow();
    expect(jest.getTimerCount()).toBe(0);
  });
});
