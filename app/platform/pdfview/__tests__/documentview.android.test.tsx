/*
 * Plays the phone's side of the Android document view and checks what the view does in return. The
 * web view is replaced by a plain View that keeps its props, so a test fires `onLoad` or
 * `onMessage` by hand and then looks at the scripts gathered in `mockInject`. Files and downloads
 * share one map from address to base64 text, which `beforeEach` empties and seeds with a single
 * local file. The last cases leave rendering aside and check how the default asset address is
 * chosen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { defaultAssetBase } from '../androidPage';
import { DocumentView } from '../impl.native';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the names start with `mock`. These are read inside functions that run during a test,
 * by which time they are initialised.
 */
const mockInject = jest.fn();
const mockFiles = new Map<string, string>();
const mockDownloads: [string, string][] = [];

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // The component reaches the page through `ref.current?.injectJavaScript`. Without this handle
  // the ref would stay null and the optional call would skip each script silently.
  const WebView = React.forwardRef(function WebView(props: object, ref) {
    React.useImperativeHandle(ref, () => ({ injectJavaScript: mockInject }));
    return React.createElement(View, { ...props, testID: 'native-webview' });
  });
  return { WebView };
});

jest.mock('expo-file-system', () => {
  class MockFile {
    uri: string;
    constructor(...parts: string[]) {
      this.uri = parts.join('/');
    }
    async base64() {
      const bytes = mockFiles.get(this.uri);
      if (bytes === undefined) throw new Error(`no file at ${this.uri}`);
      return bytes;
    }
    // A download lands where it is told, holding what the address serves.
    static async downloadFileAsync(url: string, destination: MockFile) {
      // Recorded before the lookup, so a download that fails is listed too.
      mockDownloads.push([url, destination.uri]);
      const bytes = mockFiles.get(url);
      if (bytes === undefined) throw new Error(`UnableToDownload ${url}`);
      mockFiles.set(destination.uri, bytes);
      return destination;
    }
  }
  return { File: MockFile, Paths: { cache: 'file:///cache' } };
});

type Shown = {
  source: { html: string; baseUrl: string };
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  onLoad: () => void;
  onMessage: (event: { nativeEvent: { data: string } }) => void;
};
const shown = () => screen.getByTestId('native-webview').props as Shown;

/** Runs what was injected against a stand-in page, and yields the calls it made. */
function pageCalls(): unknown[][] {
  const calls: unknown[][] = [];
  const page = {
    open: (...args: unknown[]) => calls.push(['open', ...args]),
    setZoom: (...args: unknown[]) => calls.push(['setZoom', ...args]),
  };
  for (const [script] of mockInject.mock.calls as [string][]) {
    // The script refers to a global `TolvanePdf`; naming the function's parameter the same binds
    // that reference to the recorder. Scripts run in the order they were injected since the last
    // reset.
    new Function('TolvanePdf', script)(page);
  }
  return calls;
}

const FILE = 'file:///data/user/0/cn.tolvane/files/fs.pdf';
// "%PDF-1.4\n" as base64.
const BYTES = 'JVBERi0xLjQK';
const loadPage = () => Promise.resolve('<html>pdf page</html>');

async function showDocument(props: Partial<Parameters<typeof DocumentView>[0]> = {}) {
  const view = render(
    <DocumentView url={FILE} loadPage={loadPage} assetBase="https://img.tolvane.cn/" {...props} />,
  );
  // The web view is rendered only after both the page's HTML and the file's bytes have arrived, so
  // it has to be awaited.
  await screen.findByTestId('native-webview');
  return view;
}

const post = (data: string) => act(() => shown().onMessage({ nativeEvent: { data } }));

beforeEach(() => {
  // The component reads `Platform.OS` while rendering, so replacing it here is enough to choose
  // the Android branch. `restoreAllMocks` puts it back after each test.
  jest.replaceProperty(Platform, 'OS', 'android');
  mockInject.mockReset();
  mockFiles.clear();
  mockDownloads.length = 0;
  mockFiles.set(FILE, BYTES);
});

afterEach(() => jest.restoreAllMocks());

describe('DocumentView (Android)', () => {
  it('shows the pdf.js page from the service origin and hands it the file bytes after load', async () => {
    await showDocument({ contentInsetTop: 64 });
    expect(shown().source).toEqual({
      html: '<html>pdf page</html>',
      baseUrl: 'https://img.tolvane.cn/',
    });
    // The bytes wait for `onLoad`, because a script injected earlier would find no page to run in.
    expect(mockInject).not.toHaveBeenCalled();
    act(() => shown().onLoad());
    expect(pageCalls()).toEqual([
      ['setZoom', 1],
      [
        'open',
        BYTES,
        {
          cMapUrl: 'https://img.tolvane.cn/pdfjs/cmaps/',
          standardFontDataUrl: 'https://img.tolvane.cn/pdfjs/standard_fonts/',
          insetTop: 64,
        },
      ],
    ]);
    // On Android only `about:blank` may load.
    expect(shown().onShouldStartLoadWithRequest({ url: 'https://evil.example/' })).toBe(false);
  });

  it('"loaded" calls onLoadEnd once; "error:…" calls onError and shows the notice', async () => {
    const onLoadEnd = jest.fn();
    const onError = jest.fn();
    await showDocument({ onLoadEnd, onError });
    act(() => shown().onLoad());
    post('loaded');
    // The page may post this more than once; a ref remembers the first, so the caller hears of it
    // once.
    post('loaded');
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    expect(screen.queryByText('文档无法显示')).toBeNull();

    // An error still counts after a successful load: the notice is then laid over the web view.
    post('error:Invalid PDF structure.');
    expect(onError).toHaveBeenCalledWith('Invalid PDF structure.');
    expect(screen.getByText('文档无法显示')).toBeTruthy();
  });

  it('passes each zoom to the page once the document is open', async () => {
    const view = await showDocument({ zoom: undefined });
    // Before the page has loaded, a zoom only sets what the document opens at; a caller's new
    // loader function does not read the document again.
    const another = jest.fn(loadPage);
    // The address is the component's key, so this rerender keeps the same instance. An explicitly
    // undefined zoom started it at the default of 1.
    view.rerender(<DocumentView url={FILE} loadPage={another} zoom={1.5} />);
    // Lets pending promises settle, so an unwanted second read would show up in the checks below.
    await act(async () => {});
    expect(another).not.toHaveBeenCalled();
    expect(mockInject).not.toHaveBeenCalled();
    act(() => shown().onLoad());
    // Opening already sent 1.5, so this rerender injects nothing; the next one, at 2, does. That
    // leaves two zoom calls rather than three.
    view.rerender(<DocumentView url={FILE} loadPage={loadPage} zoom={1.5} />);
    view.rerender(<DocumentView url={FILE} loadPage={loadPage} zoom={2} />);
    expect(pageCalls().filter(([name]) => name === 'setZoom')).toEqual([
      ['setZoom', 1.5],
      ['setZoom', 2],
    ]);
  });

  it('a web address is downloaded into the cache first, then shown the same way', async () => {
    const address = 'https://www.tolvane.cn/UpLoadFiles/plv/3.pdf';
    // Stored under the web address only. The view can get these bytes just by downloading them to
    // the cache path and reading them there.
    mockFiles.set(address, 'UkVNT1RF');
    await showDocument({ url: address });
    expect(mockDownloads).toEqual([[address, 'file:///cache/shown-document.pdf']]);
    act(() => shown().onLoad());
    expect(pageCalls().find(([name]) => name === 'open')?.[1]).toBe('UkVNT1RF');
  });

  it('a file that cannot be read calls onError and shows the notice', async () => {
    const onError = jest.fn();
    // Rendered directly, since `showDocument` would wait for a web view that does not appear when
    // the read fails.
    render(<DocumentView url="file:///gone.pdf" loadPage={loadPage} onError={onError} />);
    expect(await screen.findByText('文档无法显示')).toBeTruthy();
    expect(onError).toHaveBeenCalledWith('no file at file:///gone.pdf');
    expect(screen.queryByTestId('native-webview')).toBeNull();
  });

  it.each([
    [
      'a web address without the page',
      'https://www.tolvane.cn/UpLoadFiles/plv/3.pdf',
      undefined,
      true,
    ],
    ['a local file without the page', FILE, undefined, false],
  ])('%s keeps the notice', (_, url, page, link) => {
    const onLoadEnd = jest.fn();
    render(<DocumentView url={url} loadPage={page} onLoadEnd={onLoadEnd} />);
    // No waiting is needed: without a page loader the notice is drawn on the first render, and its
    // effect reports `onLoadEnd`.
    expect(screen.getByText('此处无法显示文档')).toBeTruthy();
    expect(screen.queryByRole('link', { name: '在浏览器中打开' }) !== null).toBe(link);
    expect(screen.queryByTestId('native-webview')).toBeNull();
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      { imageHost: 'https://img.tolvane.cn/UpLoadFiles/', serviceBase: 'https://a.cn/api/' },
      'https://img.tolvane.cn/',
    ],
    [{ serviceBase: 'http://10.0.2.2:8080/api/' }, 'http://10.0.2.2:8080/'],
    [{ imageHost: 'not an address' }, 'http://127.0.0.1:8080/'],
    [{}, 'http://127.0.0.1:8080/'],
  ])('the character maps default to the deployment host: %j', (extra, base) => {
    // The image host wins over the service base, and its path is dropped. A port is kept, and text
    // that is no http(s) address counts as absent, so the fallback applies.
    expect(defaultAssetBase(extra)).toBe(base);
  });
});
