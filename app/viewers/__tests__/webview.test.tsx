/*
 * Drives the article reader through the props of a fake page and through presses on its bar, then
 * looks at what reached the navigation, banner, status bar and storeNews mocks. The query layer
 * and the reachability tracker are the real ones, so mutations and reloads after a failure run as
 * they do in the app. The tracker outlives a single test, and a failure left in it would change
 * the next one, so it is set back to reachable on both sides of each test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render as renderScreen, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { config } from '../../config';
import { createQueryClient, reachability } from '../../service/query';
import { READER_SCRIPT } from '../readerScript';
import { WebView } from '../WebView';

/**
 * The mock prefix is required: Jest lifts the jest.mock factories above these lines and rejects
 * outside variables named otherwise.
 */
const mockStoreNews = jest.fn();
const mockBanner = jest.fn();
const mockStatusBar = jest.fn();
const mockPop = jest.fn();
const mockShowModal = jest.fn();
const mockDismissModal = jest.fn();
const mockShowLightBox = jest.fn();

// ViewerBar reads its insets from this library, and the tests render no provider; the library's
// own mock answers without one.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The request layer as it is; only the endpoint is a stand-in.
jest.mock('../../service', () => ({
  ...jest.requireActual('../../service/query'),
  storeNews: (...a: unknown[]) => mockStoreNews(...a),
}));
// Banner alone is replaced. LoadFailure stays real, so the tests can find its words and press its
// button.
jest.mock('../../common', () => ({
  ...jest.requireActual('../../common'),
  Banner: { show: (...a: unknown[]) => mockBanner(...a) },
}));
jest.mock('../../platform/device', () => ({
  device: { setStatusBarStyle: (...a: unknown[]) => mockStatusBar(...a) },
}));
jest.mock('../../platform/navigation', () => ({
  ...jest.requireActual('../../platform/navigation/hooks'),
  pop: () => mockPop(),
  showModal: (...a: unknown[]) => mockShowModal(...a),
  dismissModal: () => mockDismissModal(),
  showLightBox: (...a: unknown[]) => mockShowLightBox(...a),
}));
// The page itself is the web view module's business; here it is a stand-in that keeps its props.
jest.mock('../../platform/webview', () => ({
  WebPage: (props: object) => {
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return <View {...props} />;
  },
}));

/**
 * The address has to stay off the service's host, because the failure table uses this item as the
 * page from elsewhere. The ampersand in the title must reach storeNews as it is.
 */
const VALUE = {
  Title: '萧山区两宗地块成交 & 溢价',
  Url: 'https://www.tolvane.cn/news/1001.html',
  Summary: '摘要',
};

type PageProps = {
  source: unknown;
  injectAfterLoad: string;
  scalesPageToFit: boolean;
  onMessage: (text: string) => void;
  onError: (failure: { kind: 'network' } | { kind: 'http'; status: number }) => void;
};
const page = () => screen.getByTestId('article-page').props as PageProps;

let client = createQueryClient();
function render(element: ReactElement) {
  return renderScreen(<QueryClientProvider client={client}>{element}</QueryClientProvider>);
}

afterEach(() => {
  // No probe or kept mutation outlives its test.
  reachability.reportSuccess();
  client.clear();
  client = createQueryClient();
});

beforeEach(() => {
  // Every test starts with a service that answers.
  reachability.reportSuccess();
  // mockReset also removes scripted answers, which mockClear would leave for the next test.
  for (const m of [mockStoreNews, mockBanner, mockStatusBar, mockPop, mockShowModal]) m.mockReset();
  mockDismissModal.mockReset();
  mockShowLightBox.mockReset();
});

/**
 * Needs real timers, since a faked zero-delay timeout would hang here. It does not wait for the
 * answer itself, so a test can leave storeNews pending and still return from the tap.
 */
async function tapStore() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('收藏'));
    // The layer tells its observers on a later tick.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('WebView: the page', () => {
  it('loads the item address unscaled and adapts it with the reader script', () => {
    render(<WebView value={VALUE} />);
    expect(page().source).toEqual({ uri: VALUE.Url });
    expect(page().scalesPageToFit).toBe(false);
    expect(page().injectAfterLoad).toBe(READER_SCRIPT);
  });

  it('an item without Url opens an empty reader', () => {
    render(<WebView value={{}} />);
    // A missing Url becomes an empty address and then a null source; the page is still mounted and
    // no failure is shown.
    expect(page().source).toBeNull();
  });

  it('a picture the page posts opens PhotoView in a dark light box that a tap closes', () => {
    render(<WebView value={VALUE} />);
    act(() => page().onMessage('https://www.tolvane.cn/UpLoadFiles/a.jpg'));
    expect(mockShowLightBox).toHaveBeenCalledWith(
      'PhotoView',
      { url: 'https://www.tolvane.cn/UpLoadFiles/a.jpg' },
      expect.objectContaining({
        backgroundBlurTint: 'dark',
        backgroundColor: 'rgba(0, 0, 0, 0.8)',
        tapBackgroundToDismiss: true,
      }),
    );
  });
});

describe('WebView: the bar', () => {
  it('share opens the sheet in a modal with the item and a close that hides it', () => {
    render(<WebView value={VALUE} />);
    fireEvent.press(screen.getByLabelText('分享'));
    expect(mockShowModal).toHaveBeenCalledWith('Share', {
      close: expect.any(Function),
      sharevalue: VALUE,
    });
    // Calls the close function the share screen was given; opening the modal must not dismiss
    // anything by itself.
    mockShowModal.mock.calls[0][1].close();
    expect(mockDismissModal).toHaveBeenCalledTimes(1);
  });

  // The last column is the full list of status bar calls: [['light']] means one call with 'light',
  // and [] means the bar was left alone.
  it.each([
    ['any reader', undefined, [['light']]],
    ['a reader the search results opened', true, []],
  ])(
    'back from %s: the status bar as the reader requires, then the screen closes',
    (_name, lightcontent, status) => {
      render(<WebView value={VALUE} lightcontent={lightcontent} />);
      fireEvent.press(screen.getByLabelText('返回'));
      expect(mockStatusBar.mock.calls).toEqual(status);
      expect(mockPop).toHaveBeenCalledTimes(1);
    },
  );

  it('every glyph button carries its Chinese label and id', () => {
    render(<WebView value={VALUE} />);
    expect(
      ['back', 'share', 'store'].map((id) => screen.getByTestId(id).props.accessibilityLabel),
    ).toEqual(['返回', '分享', '收藏']);
  });
});

describe('WebView: favourite', () => {
  // The answers are functions so that the rejected promise is created inside its own test; one
  // made with the table would be rejected before anything handled it. Code 500 is still a resolved
  // request, so its own message is shown, while a rejection gives the fixed words.
  it.each([
    [
      'code 200',
      () => Promise.resolve({ code: 200, message: '收藏成功', result: null }),
      ['success', '收藏成功'],
    ],
    [
      'code 500',
      () => Promise.resolve({ code: 500, message: '已经收藏过了', result: null }),
      ['warn', '已经收藏过了'],
    ],
    ['a failed request', () => Promise.reject(new Error('network')), ['warn', '异常，稍后重试']],
  ])('%s: reported in its banner', async (_name, answer, banner) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockStoreNews.mockImplementation(answer);
    render(<WebView value={VALUE} />);
    await tapStore();
    expect(mockStoreNews).toHaveBeenCalledWith({ Title: VALUE.Title, Url: VALUE.Url });
    // Comparing the whole call list also proves that there was exactly one banner.
    expect(mockBanner.mock.calls).toEqual([banner]);
    expect(mockPop).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('each tap sends a new request', async () => {
    mockStoreNews.mockResolvedValue({ code: 200, message: '收藏成功', result: null });
    render(<WebView value={VALUE} />);
    await tapStore();
    await tapStore();
    expect(mockStoreNews).toHaveBeenCalledTimes(2);
  });

  it('an answer that arrives after the reader closed shows nothing', async () => {
    let answer: (value: unknown) => void = () => undefined;
    mockStoreNews.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const view = render(<WebView value={VALUE} />);
    await tapStore();
    // Callbacks handed to mutate are dropped once the component using the mutation has unmounted,
    // so the late answer finds no onSuccess to run.
    view.unmount();
    await act(async () => answer({ code: 200, message: '收藏成功', result: null }));
    expect(mockBanner).not.toHaveBeenCalled();
  });
});

describe('WebView: a page that does not load', () => {
  // webHost must end in a slash for this address to be valid, and must share its origin with
  // serviceBase, since the reader compares origins to decide whether the silence is the service's.
  const onService = { ...VALUE, Url: `${config.webHost}news/1001.html` };
  const failure = () => screen.queryByText('网络异常，加载失败！');

  // The last column is the tracker's state afterwards. Only the first row turns it false: the
  // second page lives on another host, and a 502 is itself an answer, so neither is reported.
  it.each([
    ['no answer from the service', onService, { kind: 'network' } as const, false],
    ['no answer from another host', VALUE, { kind: 'network' } as const, true],
    ['an error status', onService, { kind: 'http', status: 502 } as const, true],
  ])(
    '%s: our own page under the same bar; the tracker waits only for a silent service',
    (_name, value, why, stillReachable) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      render(<WebView value={value} />);
      act(() => page().onError(why));
      expect(failure()).not.toBeNull();
      expect(screen.queryByTestId('article-page')).toBeNull();
      expect(['返回', '分享', '收藏'].map((label) => screen.getByLabelText(label))).toHaveLength(3);
      expect(reachability.reachable()).toBe(stillReachable);
      log.mockRestore();
    },
  );

  it('loads the page afresh once the service answers again, and by "重新加载"', () => {
    render(<WebView value={onService} />);
    const first = page();
    act(() => first.onError({ kind: 'network' }));
    // The success report makes the failed reader reload by itself: failed is cleared and attempt
    // goes from 0 to 1, which as the page's key mounts a new view.
    act(() => reachability.reportSuccess());
    expect(failure()).toBeNull();
    const second = page();
    expect(second).not.toBe(first);
    expect(second.source).toEqual({ uri: onService.Url });

    // An HTTP failure leaves the tracker reachable, so this time the reload comes from the button.
    act(() => second.onError({ kind: 'http', status: 500 }));
    fireEvent.press(screen.getByText('重新加载'));
    expect(failure()).toBeNull();
    expect(page().source).toEqual({ uri: onService.Url });
  });
});
