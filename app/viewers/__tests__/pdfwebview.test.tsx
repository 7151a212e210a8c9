/*
 * Follows PDFWebView through opening, loading and closing, with the document view, navigation and
 * status bar mocked. The screen registers a didAppear handler through useScreenVisibility; the
 * mock keeps it so a test can end the opening transition by hand. Only then does the document view
 * mount, and its onLoadEnd in turn removes the spinner.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PDFWebView } from '../PDFWebView';

const mockStatusBar = jest.fn();
const mockPop = jest.fn();
/**
 * Holds the handlers from the latest render, so calling didAppear acts on current state.
 */
let mockVisibility: { didAppear?: () => void } = {};

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../platform/device', () => ({
  device: { setStatusBarStyle: (...a: unknown[]) => mockStatusBar(...a) },
}));
jest.mock('../../platform/navigation', () => ({
  pop: () => mockPop(),
  useScreenVisibility: (handlers: { didAppear?: () => void }) => {
    mockVisibility = handlers;
  },
}));
jest.mock('../../platform/pdfview', () => ({
  DocumentView: (props: object) => {
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return <View {...props} />;
  },
}));

const VALUE = { Title: '出让公告.pdf', Url: 'https://www.tolvane.cn/UpLoadFiles/plv/3.pdf' };
/**
 * A query rather than a get, because the document's absence is also asserted.
 */
const documentView = () => screen.queryByTestId('document-page');

beforeEach(() => {
  mockStatusBar.mockReset();
  mockPop.mockReset();
  mockVisibility = {};
});

describe('PDFWebView', () => {
  it('turns the status bar dark, and loads the document once the opening transition is over', () => {
    render(<PDFWebView value={VALUE} />);
    expect(mockStatusBar.mock.calls).toEqual([['dark']]);
    // Before didAppear there is no document view at all, just the spinner.
    expect(documentView()).toBeNull();
    expect(screen.getByTestId('document-loading')).toBeTruthy();

    act(() => mockVisibility.didAppear?.());
    // The inset of 64 equals the height of the blurred band, so the document's start is not hidden
    // beneath it.
    expect(documentView()?.props).toMatchObject({ url: VALUE.Url, contentInsetTop: 64 });
    expect(screen.getByTestId('document-loading')).toBeTruthy();

    act(() => (documentView()?.props as { onLoadEnd: () => void }).onLoadEnd());
    expect(screen.queryByTestId('document-loading')).toBeNull();
  });

  it('draws the blurred band under a bar with a black back button', () => {
    render(<PDFWebView value={VALUE} />);
    expect(screen.getByTestId('blur-nav')).toHaveStyle({ height: 64 });
    expect(screen.getByLabelText('返回')).toBeTruthy();
  });

  it('back: light status bar, then the screen closes', () => {
    render(<PDFWebView value={VALUE} />);
    // Mounting has already recorded 'dark'; the reset leaves only what the press causes.
    mockStatusBar.mockReset();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(mockStatusBar.mock.calls[0]).toEqual(['light']);
    expect(mockPop).toHaveBeenCalledTimes(1);
  });

  it('however it closes, the status bar goes back to light', () => {
    const view = render(<PDFWebView value={VALUE} />);
    mockStatusBar.mockReset();
    // Unmounting without the back button stands for the other ways of closing, so the restore
    // cannot depend on that button.
    view.unmount();
    expect(mockStatusBar.mock.calls).toEqual([['light']]);
  });
});
