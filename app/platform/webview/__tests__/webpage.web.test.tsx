import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'util';

import { bridgeScript, composePage, decodePage } from '../frame.web';
import type { WebPageProps } from '../types';
import { WebPage } from '../impl.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// jsdom has neither; the browser has both.
Object.assign(globalThis, { TextDecoder: NodeTextDecoder, TextEncoder: NodeTextEncoder });

const APP = window.location.origin;
const ARTICLE = `<!doctype html><html><head><title>文章</title></head><body><div class="wrap"></div></body></html>`;

let host: HTMLDivElement;
let root: Root;
let fetchMock: jest.Mock;

/** The service's answer to a page request. */
function answer(body: string, type = 'text/html; charset=utf-8', url = '') {
  return {
    url,
    headers: new Headers({ 'content-type': type }),
    arrayBuffer: async () => new NodeTextEncoder().encode(body).buffer,
  };
}

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  fetchMock = jest.fn(async (address: string) => answer(ARTICLE, undefined, address));
  (globalThis as { fetch?: unknown }).fetch = fetchMock;
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  delete (globalThis as { fetch?: unknown }).fetch;
});

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

async function show(props: WebPageProps) {
  await act(async () => {
    root.render(<WebPage {...props} />);
  });
  await settle();
  return host.querySelector('iframe');
}

function load(frame: HTMLIFrameElement) {
  act(() => {
    frame.dispatchEvent(new Event('load'));
  });
}

/** Loads the empty frame host and gives the one page the view hands it. */
function hostedPage(frame: HTMLIFrameElement): string {
  const hand = jest.spyOn(frame.contentWindow!, 'postMessage');
  load(frame);
  // A second load (the written page's own) hands nothing more.
  load(frame);
  expect(hand).toHaveBeenCalledTimes(1);
  const [message, origin] = hand.mock.calls[0] as unknown as [{ page: string }, string];
  expect(origin).toBe('*');
  return message.page;
}

function post(data: unknown, source: Window | null, origin = 'null') {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
  });
}

const linkTo = () => host.querySelector('a');
const loading = () => host.querySelector('[data-testid="webpage-loading"]');

describe('WebPage (web): pages are sandboxed copies', () => {
  it('fetches the page without cookies and frames it with its base, the bridge and the script', async () => {
    let arrive = () => {};
    fetchMock.mockImplementation(
      (address: string) =>
        new Promise((resolve) => (arrive = () => resolve(answer(ARTICLE, undefined, address)))),
    );
    const onLoadStart = jest.fn();
    const onLoadEnd = jest.fn();
    await show({
      // A relative address is resolved against the app's page.
      source: { uri: '/news/1.html' },
      injectAfterLoad: 'window.adapted = true;',
      onLoadStart,
      onLoadEnd,
    });
    // Nothing is framed until the page has arrived; the indicator turns meanwhile.
    expect(host.querySelector('iframe')).toBeNull();
    expect(loading()).not.toBeNull();
    expect(onLoadStart).toHaveBeenCalledTimes(1);
    arrive();
    await settle();
    const frame = host.querySelector('iframe')!;
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toBe(`${APP}/news/1.html`);
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ credentials: 'omit' });
    expect(fetchMock.mock.calls[0][1].headers).toBeUndefined();

    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('src')).toBe('/frame.html');
    expect(frame.hasAttribute('srcdoc')).toBe(false);
    const page = hostedPage(frame);
    expect(page.startsWith(`<!doctype html><html><head><base href="${APP}/news/1.html">`)).toBe(
      true,
    );
    expect(page).toContain('window.ReactNativeWebView');
    expect(page).toContain('window.adapted = true;');
    expect(page).toContain('<title>文章</title>');

    // The host's own load is not the page's: the page's bridge tells when it has loaded.
    expect(onLoadEnd).not.toHaveBeenCalled();
    expect(loading()).not.toBeNull();
    post({ loaded: true }, frame.contentWindow);
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
    expect(loading()).toBeNull();
    expect(linkTo()).toBeNull();
  });

  it('our own HTML is sandboxed the same way, and nothing is fetched', async () => {
    const frame = (await show({
      source: { html: '<p>正文</p>', baseUrl: 'https://www.tolvane.cn/post/' },
    }))!;
    expect(fetchMock).not.toHaveBeenCalled();
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(hostedPage(frame)).toMatch(
      /^<base href="https:\/\/www\.tolvane\.cn\/post\/"><script>[\s\S]*<\/script><p>正文<\/p>$/,
    );
  });

  it('takes messages only from its own frame, whatever origin they claim', async () => {
    const onMessage = jest.fn();
    const frame = (await show({ source: { uri: `${APP}/news/3.html` }, onMessage }))!;
    load(frame);
    const other = document.createElement('iframe');
    document.body.appendChild(other);

    post('from the page', frame.contentWindow);
    // Every sandboxed frame says "null"; the app itself says its own origin.
    post('from another frame', other.contentWindow);
    post('from the app itself', window, APP);
    post('from no window', null);
    post({ not: 'text' }, frame.contentWindow);

    expect(onMessage.mock.calls).toEqual([['from the page']]);
    other.remove();
  });

  it('follows a link the page asks for, as a new sandboxed copy; never to other schemes', async () => {
    const onMessage = jest.fn();
    const frame = (await show({ source: { uri: `${APP}/news/3.html` }, onMessage }))!;
    load(frame);
    post({ navigate: 'javascript:alert(1)' }, frame.contentWindow);
    post({ navigate: 'data:text/html,<b>x</b>' }, frame.contentWindow);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);

    post({ navigate: `${APP}/news/4.html` }, frame.contentWindow);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(fetchMock.mock.calls[1][0]).toBe(`${APP}/news/4.html`);
    const next = host.querySelector('iframe')!;
    expect(next.getAttribute('sandbox')).toBe('allow-scripts');
    expect(hostedPage(next)).toContain(`<base href="${APP}/news/4.html">`);
    expect(onMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['another site that does not allow reading', () => Promise.reject(new TypeError('CORS'))],
    ['a picture, not a page', async () => answer('\u0089PNG', 'image/png')],
  ])('%s is framed by address, still sandboxed, with a new tab offered', async (_, reply) => {
    fetchMock.mockImplementation(reply);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const onLoadEnd = jest.fn();
    const frame = (await show({
      source: { uri: 'https://other.example/a.html' },
      injectAfterLoad: 'window.adapted = true;',
      onLoadEnd,
    }))!;
    expect(frame.getAttribute('src')).toBe('https://other.example/a.html');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.hasAttribute('srcdoc')).toBe(false);
    load(frame);
    expect(onLoadEnd).toHaveBeenCalled();
    expect(linkTo()?.textContent).toBe('在浏览器中打开');
    expect(linkTo()?.getAttribute('href')).toBe('https://other.example/a.html');
    expect(linkTo()?.getAttribute('target')).toBe('_blank');
    expect(linkTo()?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});

describe('WebPage (web): sources it does not frame', () => {
  it.each([null, { uri: 'javascript:alert(document.cookie)' }, { uri: 'data:text/html,<b>x</b>' }])(
    '%p shows an empty view',
    async (source) => {
      await show({ source, testID: 'page' });
      expect(host.querySelector('[data-testid="page"]')).not.toBeNull();
      expect(host.querySelector('iframe')).toBeNull();
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );
});

describe('composePage', () => {
  const OURS = '<base href="https://h/a?x=1&amp;y=&quot;2&quot;"><script>s()</script>';
  it.each([
    [
      'after the head tag',
      '<!DOCTYPE html><html><head lang="zh"><title>t</title>',
      '<!DOCTYPE html><html><head lang="zh">#<title>t</title>',
    ],
    ['not into a <header>', '<html><header>h</header>', '<html>#<header>h</header>'],
    [
      'after the html tag when there is no head',
      '<!doctype html><html lang="zh"><p>x',
      '<!doctype html><html lang="zh">#<p>x',
    ],
    ['after the doctype when there is neither', '<!doctype html>\n<p>x', '<!doctype html>#\n<p>x'],
    ['before a bare fragment', '<p>x</p>', '#<p>x</p>'],
    [
      'past a head tag in a comment',
      '<!-- <head> --><html><head><p>',
      '<!-- <head> --><html><head>#<p>',
    ],
  ])('puts our elements %s', (_, page, expected) => {
    expect(composePage(page, 'https://h/a?x=1&y="2"', ['s()'])).toBe(expected.replace('#', OURS));
  });

  it('keeps a script from closing its element early', () => {
    expect(composePage('<head>', null, ['var a = "</script><b>";'])).toBe(
      '<head><script>var a = "<\\/script><b>";</script>',
    );
  });
});

describe('decodePage', () => {
  const gbk = new Uint8Array([0xd6, 0xd0, 0xce, 0xc4]); // 中文
  const withMeta = (meta: string) =>
    new Uint8Array([...new NodeTextEncoder().encode(`<head>${meta}</head>`), ...gbk]);

  it.each([
    ['the header', withMeta(''), 'text/html; charset=GBK'],
    ['a meta charset', withMeta('<meta charset="gbk">'), 'text/html'],
    [
      'a meta http-equiv',
      withMeta('<meta http-equiv="Content-Type" content="text/html; charset=gb2312">'),
      null,
    ],
  ])('reads the encoding named by %s', (_, bytes, type) => {
    expect(decodePage(bytes, type).endsWith('</head>中文')).toBe(true);
  });

  it('reads UTF-8 by default, and falls back to it for an unknown name', () => {
    const bytes = new NodeTextEncoder().encode('<p>中文</p>');
    expect(decodePage(bytes, 'text/html')).toBe('<p>中文</p>');
    expect(decodePage(bytes, 'text/html; charset=x-unknown')).toBe('<p>中文</p>');
  });
});

describe('bridgeScript', () => {
  type Listener = (event: unknown) => void;

  /** Runs the bridge against a stand-in window; gives what it posted and its click handler. */
  function install(baseURI = 'https://h/news/1.html') {
    const posted: [unknown, string][] = [];
    const listeners: Record<string, Listener[]> = {};
    const page: Record<string, unknown> = {
      parent: { postMessage: (data: unknown, origin: string) => posted.push([data, origin]) },
      addEventListener: (type: string, listener: Listener) =>
        (listeners[type] ??= []).push(listener),
    };
    const spot = { scrollIntoView: jest.fn() };
    const doc = {
      baseURI,
      getElementById: (id: string) => (id === '第二节' ? spot : null),
      getElementsByName: () => [],
    };
    new Function('window', 'document', bridgeScript(APP))(page, doc);
    const click = (href: string, extra: Record<string, unknown> = {}) => {
      const event = {
        button: 0,
        defaultPrevented: false,
        target: { closest: () => ({ href }) },
        preventDefault: jest.fn(),
        ...extra,
      };
      for (const listener of listeners.click ?? []) listener(event);
      return event.preventDefault;
    };
    const loaded = () => (listeners.load ?? []).forEach((listener) => listener({}));
    return { page, posted, click, spot, loaded };
  }

  it('tells the app, at its origin only, when the page has loaded', () => {
    const { posted, loaded } = install();
    expect(posted).toEqual([]);
    loaded();
    expect(posted).toEqual([[{ loaded: true }, APP]]);
  });

  it('posts texts to the app, addressed to the app origin only', () => {
    const { page, posted } = install();
    (page.ReactNativeWebView as { postMessage(data: unknown): void }).postMessage(42);
    expect(posted).toEqual([['42', APP]]);
  });

  it('hands links to the app, scrolls to places on the page, and leaves the rest alone', () => {
    const { posted, click, spot } = install();
    expect(click('https://h/news/2.html')).toHaveBeenCalled();
    expect(click('https://h/news/1.html#%E7%AC%AC%E4%BA%8C%E8%8A%82')).toHaveBeenCalled();
    expect(spot.scrollIntoView).toHaveBeenCalledTimes(1);
    expect(click('tel:10086')).not.toHaveBeenCalled();
    expect(click('https://h/news/3.html', { defaultPrevented: true })).not.toHaveBeenCalled();
    expect(click('https://h/news/3.html', { ctrlKey: true })).not.toHaveBeenCalled();
    expect(posted).toEqual([[{ navigate: 'https://h/news/2.html' }, APP]]);
  });
});
