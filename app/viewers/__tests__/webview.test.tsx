/*
 * Tests the article reader from outside: the props it gives its page, what its three buttons do,
 * and how a store answer is reported. Navigation calls, the status bar, banners and storeNews are
 * mocks, while the bar and the navigation hooks are real. The page mock passes its props to a
 * plain View, so tests read them through page() and post messages by calling onMessage. Store
 * tests go through tapStore, which lets an answer that is ready reach its banner before the
 * assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { READER_SCRIPT } from '../readerScript';
import { WebView } from '../WebView';

const mockStoreNews = jest.fn();
const mockBanner = jest.fn();
const mockStatusBar = jest.fn();
const mockPop = jest.fn();
const mockShowModal = jest.fn();
const mockDismissModal = jest.fn();
const mockShowLightBox = jest.fn();

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../service', () => ({ storeNews: (...a: unknown[]) => mockStoreNews(...a) }));
// Replaces Banner alone; the bar still needs the real colours and sizes.
jest.mock('../../common', () => ({
  ...jest.requireActual('../../common'),
  Banner: { show: (...a: unknown[]) => mockBanner(...a) },
}));
jest.mock('../../platform/device', () => ({
  device: { setStatusBarStyle: (...a: unknown[]) => mockStatusBar(...a) },
}));
// The real hooks stay in place, so the closed flag truly follows mounting and unmounting.
jest.mock('../../platform/navigation', () => ({
  ...jest.requireActual('../../platform/navigation/hooks'),
  // Wrapped in an arrow function so the mock is looked up at the press, not while the hoisted
  // factory runs.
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

const VALUE = {
  Title: '萧山区两宗地块成交 & 溢价',
  Url: 'https://www.tolvane.cn/news/1001.html',
  Summary: '摘要',
};

/**
 * The props the reader hands to its page, as far as these tests read them.
 */
type PageProps = {
  source: unknown;
  injectAfterLoad: string;
  scalesPageToFit: boolean;
  onMessage: (text: string) => void;
};
/**
 * Queried afresh on each call, so it returns the props of the latest render.
 */
const page = () => screen.getByTestId('article-page').props as PageProps;

beforeEach(() => {
  // A reset also removes implementations, so an answer set in one test cannot leak into the next.
  for (const m of [mockStoreNews, mockBanner, mockStatusBar, mockPop, mockShowModal]) m.mockReset();
  mockDismissModal.mockReset();
  mockShowLightBox.mockReset();
});

async function tapStore() {
  // The async act covers both the press and the promise callbacks that follow it.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('收藏'));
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
    // Null, not an object with an empty uri: the missing address becomes '' and then no source.
    expect(page().source).toBeNull();
  });

  it('a picture the page posts opens PhotoView in a dark light box that a tap closes', () => {
    render(<WebView value={VALUE} />);
    act(() => page().onMessage('https://www.tolvane.cn/UpLoadFiles/a.jpg'));
    // A partial match on the box style, which leaves the blur strength free to change.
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
    // Calls the close function the modal was given, as the sheet would, to show that it leads to
    // dismissModal.
    mockShowModal.mock.calls[0][1].close();
    expect(mockDismissModal).toHaveBeenCalledTimes(1);
  });

  // Without the flag the bar is set to light once; with it, no status bar call may happen at all.
  // Either way the screen closes once.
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
    // Finds each button by its id and reads the label, which ties the two together.
    expect(
      ['back', 'share', 'store'].map((id) => screen.getByTestId(id).props.accessibilityLabel),
    ).toEqual(['返回', '分享', '收藏']);
  });
});

describe('WebView: favourite', () => {
  // Any code other than 200 gives a warning with the service's own message, while a rejected
  // request gets the reader's fixed text.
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
    // The failed request is logged, so console output is silenced for the table's cases.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockStoreNews.mockImplementation(answer);
    render(<WebView value={VALUE} />);
    await tapStore();
    // Title and Url alone are sent; the Summary in the record is left out.
    expect(mockStoreNews).toHaveBeenCalledWith({ Title: VALUE.Title, Url: VALUE.Url });
    expect(mockBanner.mock.calls).toEqual([banner]);
    // Storing leaves the reader open whatever the answer.
    expect(mockPop).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('each tap sends a new request', async () => {
    mockStoreNews.mockResolvedValue({ code: 200, message: '收藏成功', result: null });
    render(<WebView value={VALUE} />);
    await tapStore();
    // The first answer has already been handled, and it does not turn the button off.
    await tapStore();
    expect(mockStoreNews).toHaveBeenCalledTimes(2);
  });

  it('an answer that arrives after the reader closed shows nothing', async () => {
    // A placeholder until the promise below supplies its resolve function, which the test then
    // calls by hand.
    let answer: (value: unknown) => void = () => undefined;
    mockStoreNews.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const view = render(<WebView value={VALUE} />);
    // The request is now under way with no answer, so the unmount that follows falls between the
    // two.
    await tapStore();
    view.unmount();
    // The answer is a success, so the missing banner is due to the closed reader and not to the
    // code.
    await act(async () => answer({ code: 200, message: '收藏成功', result: null }));
    expect(mockBanner).not.toHaveBeenCalled();
  });
});
