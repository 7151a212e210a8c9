/*
 * Checks the props that the native document view hands to the web view when the platform is not
 * Android. The web view is mocked as a View carrying those props, and rendering is synchronous, so
 * each test reads them straight after `render` and calls the navigation check itself.
 */
import { render, screen } from '@testing-library/react-native';

import { DocumentView } from '../impl.native';

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: (props: object) => React.createElement(View, { ...props, testID: 'native-webview' }),
  };
});

type Shown = {
  source: { uri: string };
  allowingReadAccessToURL?: string;
  scalesPageToFit?: boolean;
  contentInset?: { top: number };
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
};
const shown = () => screen.getByTestId('native-webview').props as Shown;

describe('DocumentView (iOS)', () => {
  it('shows a local file, reading only its folder, scaled to fit under the bar', () => {
    const url = 'file:///var/mobile/Documents/reports/r12.pdf';
    render(<DocumentView url={url} contentInsetTop={64} />);
    expect(shown().source).toEqual({ uri: url });
    // Cut just after the last slash, so the folder is readable and not only the file.
    expect(shown().allowingReadAccessToURL).toBe('file:///var/mobile/Documents/reports/');
    expect(shown().scalesPageToFit).toBe(true);
    expect(shown().contentInset).toEqual({ top: 64 });
  });

  it('stays on the document: links inside it do not navigate', () => {
    const url = 'https://www.tolvane.cn/UpLoadFiles/plv/3.pdf';
    render(<DocumentView url={url} />);
    const check = shown().onShouldStartLoadWithRequest;
    expect(check({ url })).toBe(true);
    expect(check({ url: 'https://evil.example/' })).toBe(false);
    expect(check({ url: 'javascript:alert(1)' })).toBe(false);
    expect(shown().allowingReadAccessToURL).toBeUndefined();
  });
});
