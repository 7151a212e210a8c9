import { act, render, screen } from '@testing-library/react-native';

import { WebPage } from '../impl.native';

const mockInject = jest.fn();

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref) {
    React.useImperativeHandle(ref, () => ({ injectJavaScript: mockInject }));
    return React.createElement(View, { ...props, testID: 'native-webview' });
  });
  return { WebView };
});

type Shown = {
  source: Record<string, unknown>;
  originWhitelist: string[];
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  onLoad: () => void;
  onLoadEnd: () => void;
  onMessage: (event: { nativeEvent: { data: string } }) => void;
  injectedJavaScript?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
};
const shown = () => screen.getByTestId('native-webview').props as Shown;

beforeEach(() => mockInject.mockReset());

describe('WebPage (phones)', () => {
  it('asks for the page with its address only: no headers, no script of ours before load', () => {
    render(<WebPage source={{ uri: 'https://www.tolvane.cn/n/1.html' }} />);
    expect(shown().source).toEqual({ uri: 'https://www.tolvane.cn/n/1.html' });
    expect(shown().injectedJavaScript).toBeUndefined();
    expect(shown().injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });

  it('hands the native view one source per page, though callers write theirs inline', () => {
    const view = render(<WebPage source={{ html: '<p>a</p>', baseUrl: 'https://h/' }} />);
    const first = shown().source;
    view.rerender(<WebPage source={{ html: '<p>a</p>', baseUrl: 'https://h/' }} />);
    expect(shown().source).toBe(first);
    view.rerender(<WebPage source={{ html: '<p>b</p>', baseUrl: 'https://h/' }} />);
    expect(shown().source).toEqual({ html: '<p>b</p>', baseUrl: 'https://h/' });
  });

  it('routes every address through the parsed check, none to the system opener', () => {
    render(<WebPage source={{ uri: 'https://www.tolvane.cn/' }} />);
    const { originWhitelist, onShouldStartLoadWithRequest: check } = shown();
    expect(originWhitelist).toEqual(['*']);
    expect(check({ url: 'https://www.tolvane.cn/n/2.html' })).toBe(true);
    expect(check({ url: 'JavaScript:alert(document.cookie)' })).toBe(false);
    expect(check({ url: 'intent://x#Intent;end' })).toBe(false);
    expect(check({ url: 'file:///etc/hosts' })).toBe(false);
  });

  it('runs the script after every load and passes messages on', () => {
    const onMessage = jest.fn();
    render(
      <WebPage
        source={{ uri: 'https://www.tolvane.cn/' }}
        injectAfterLoad="window.a = 1;"
        onMessage={onMessage}
      />,
    );
    act(() => shown().onLoad());
    act(() => shown().onLoad());
    expect(mockInject).toHaveBeenCalledTimes(2);
    expect(mockInject.mock.calls[0][0]).toContain('window.a = 1;');
    act(() => shown().onMessage({ nativeEvent: { data: 'https://www.tolvane.cn/a.jpg' } }));
    expect(onMessage).toHaveBeenCalledWith('https://www.tolvane.cn/a.jpg');
  });

  it('shows its loading indicator until the first page has loaded', () => {
    const onLoadEnd = jest.fn();
    render(<WebPage source={{ uri: 'https://www.tolvane.cn/' }} onLoadEnd={onLoadEnd} />);
    expect(screen.getByTestId('webpage-loading')).toBeTruthy();
    act(() => shown().onLoadEnd());
    expect(screen.queryByTestId('webpage-loading')).toBeNull();
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });

  it.each([null, { uri: 'javascript:alert(1)' }, { uri: 'file:///etc/hosts' }])(
    'shows nothing for the source %p',
    (source) => {
      render(<WebPage source={source} testID="page" />);
      expect(screen.getByTestId('page')).toBeTruthy();
      expect(screen.queryByTestId('native-webview')).toBeNull();
    },
  );
});
