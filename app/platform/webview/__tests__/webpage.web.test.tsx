import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { WebPageProps } from '../types';
import { WebPage } from '../impl.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const APP = window.location.origin;
let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/** Renders, and lets jsdom fire the load it gives every new frame (an empty document). */
async function show(props: WebPageProps) {
  await act(async () => {
    root.render(<WebPage {...props} />);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return host.querySelector('iframe');
}

/** The page arrives: jsdom fetches nothing, so an address gets an empty document. */
function load(frame: HTMLIFrameElement) {
  const doc = frame.contentDocument;
  if (doc && !doc.documentElement) doc.appendChild(doc.createElement('html'));
  act(() => {
    frame.dispatchEvent(new Event('load'));
  });
}

/** What a browser gives for a page of another origin: a window whose document is off limits. */
function makeForeign(frame: HTMLIFrameElement) {
  const foreign = {
    get document(): Document {
      throw new DOMException(
        'Blocked a frame from accessing a cross-origin frame.',
        'SecurityError',
      );
    },
  };
  Object.defineProperty(frame, 'contentWindow', { get: () => foreign });
  Object.defineProperty(frame, 'contentDocument', { get: () => null });
  return foreign as unknown as Window;
}

function post(data: unknown, source: Window | null, origin: string) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
  });
}

const linkTo = () => host.querySelector('a');

describe('WebPage (web): a page of the app origin', () => {
  it('runs the script in the page after each load, with the phone bridge', async () => {
    const onLoadStart = jest.fn();
    const onLoadEnd = jest.fn();
    const frame = (await show({
      // A relative address is the app's own origin too.
      source: { uri: '/news/1.html' },
      injectAfterLoad: 'window.adapted = (window.adapted || 0) + 1;',
      onLoadStart,
      onLoadEnd,
    }))!;
    expect(frame.getAttribute('src')).toBe('/news/1.html');
    expect(onLoadStart).toHaveBeenCalledTimes(1);
    expect(host.querySelector('[data-testid="webpage-loading"]')).not.toBeNull();

    load(frame);
    load(frame);
    const page = frame.contentWindow as Window & {
      adapted?: number;
      ReactNativeWebView?: { postMessage(text: string): void };
    };
    expect(page.adapted).toBe(2);
    expect(onLoadEnd).toHaveBeenCalledTimes(2);
    expect(host.querySelector('[data-testid="webpage-loading"]')).toBeNull();
    expect(linkTo()).toBeNull();

    // The bridge posts to the app's window, addressed to the app's origin only.
    const send = jest.spyOn(window, 'postMessage').mockImplementation(() => undefined);
    page.ReactNativeWebView?.postMessage('https://img/1.jpg');
    expect(send).toHaveBeenCalledWith('https://img/1.jpg', APP);
    send.mockRestore();
  });

  it('takes messages only from its own page at the page origin', async () => {
    const onMessage = jest.fn();
    const frame = (await show({ source: { uri: `${APP}/news/3.html` }, onMessage }))!;
    const other = document.createElement('iframe');
    document.body.appendChild(other);

    post('before load', frame.contentWindow, APP);
    load(frame);
    post('from the page', frame.contentWindow, APP);
    post('from another frame', other.contentWindow, APP);
    post('from the app itself', window, APP);
    post('from no window', null, APP);
    post('wrong origin', frame.contentWindow, 'https://evil.example');
    post({ not: 'text' }, frame.contentWindow, APP);

    expect(onMessage.mock.calls).toEqual([['from the page']]);
    other.remove();
  });
});

describe('WebPage (web): a page of another origin', () => {
  it('is shown without the script, its messages are ignored, and it offers a new tab', async () => {
    const onMessage = jest.fn();
    const onLoadEnd = jest.fn();
    const frame = (await show({
      source: { uri: 'https://other.example/a.html' },
      injectAfterLoad: 'window.adapted = true;',
      onMessage,
      onLoadEnd,
    }))!;
    const foreign = makeForeign(frame);
    load(frame);
    post('https://other.example/p.jpg', foreign, 'https://other.example');

    expect(onLoadEnd).toHaveBeenCalledTimes(1);
    expect(onMessage).not.toHaveBeenCalled();
    expect(linkTo()?.textContent).toBe('在浏览器中打开');
    expect(linkTo()?.getAttribute('href')).toBe('https://other.example/a.html');
    expect(linkTo()?.getAttribute('target')).toBe('_blank');
    expect(linkTo()?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('an own page that comes back unreadable (framing refused) offers the new tab too', async () => {
    const frame = (await show({ source: { uri: `${APP}/news/2.html` } }))!;
    expect(linkTo()).toBeNull();
    makeForeign(frame);
    load(frame);
    expect(linkTo()?.getAttribute('href')).toBe(`${APP}/news/2.html`);
  });
});

describe('WebPage (web): sources it does not frame', () => {
  it.each([null, { uri: 'javascript:alert(document.cookie)' }, { uri: 'data:text/html,<b>x</b>' }])(
    '%p shows an empty view',
    async (source) => {
      await show({ source, testID: 'page' });
      expect(host.querySelector('[data-testid="page"]')).not.toBeNull();
      expect(host.querySelector('iframe')).toBeNull();
    },
  );
});
