// The iframe side of the web view. Every page is fetched here and written into the frame host
// (public/frame.html), a frame sandboxed without same-origin rights: whatever it runs gets an
// opaque origin, so it cannot reach the app's storage, its keys or its document, even when it
// came from the app's host. The host is loaded by address, not as `srcdoc`: a `srcdoc` frame
// would run under the app's own content policy, which lets no inline script run.

/** Scripts may run; nothing else (no same origin, popups, forms or top navigation). */
export const FRAME_SANDBOX = 'allow-scripts';

/** The empty page every copy is written into; it comes from the app's host. */
export const FRAME_HOST = '/frame.html';

/** Hands the composed page to the frame host, once it has loaded. */
export function showInFrame(frame: HTMLIFrameElement | null, page: string): void {
  frame?.contentWindow?.postMessage({ page }, '*');
}

/** What the bridge posts once the page has loaded. */
export function isLoadedNotice(data: unknown): boolean {
  return (
    typeof data === 'object' && data !== null && (data as { loaded?: unknown }).loaded === true
  );
}

/** A page fetched for the frame: its text, the address it finally came from, its status. */
export interface FetchedPage {
  html: string;
  url: string;
  status: number;
}

/** The page's host gave no answer at all (as opposed to one we may not read). */
export class PageUnansweredError extends Error {
  constructor(address: string, cause: unknown) {
    super(`no answer from ${address}`, { cause });
    this.name = 'PageUnansweredError';
  }
}

/** What the page's bridge posts to ask for another page in the same view. */
export interface NavigationRequest {
  navigate: string;
}

export function isNavigationRequest(data: unknown): data is NavigationRequest {
  return (
    typeof data === 'object' &&
    data !== null &&
    typeof (data as { navigate?: unknown }).navigate === 'string'
  );
}

/**
 * What the phone's web view gives its pages: `window.ReactNativeWebView.postMessage(text)`.
 * Here it posts the text to the app's window, addressed to the app's origin only. Links are
 * followed through the app, so the next page is adapted and sandboxed the same way; a link to a
 * place on the same page only scrolls (with a `<base>`, it would otherwise load the address).
 */
export function bridgeScript(appOrigin: string): string {
  return `(function () {
  if (window.ReactNativeWebView) return;
  var target = ${JSON.stringify(appOrigin)};
  window.ReactNativeWebView = {
    postMessage: function (data) {
      window.parent.postMessage(String(data), target);
    },
  };
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var start = event.target;
    var link = start && start.closest ? start.closest('a[href], area[href]') : null;
    if (!link || typeof link.href !== 'string') return;
    var url;
    try {
      url = new URL(link.href);
    } catch (e) {
      return;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    event.preventDefault();
    var here = document.baseURI.split('#')[0];
    if (url.hash && url.href.split('#')[0] === here) {
      var id = decodeURIComponent(url.hash.slice(1));
      var spot = document.getElementById(id) || document.getElementsByName(id)[0];
      if (spot) spot.scrollIntoView();
      return;
    }
    window.parent.postMessage({ navigate: url.href }, target);
  });
  window.addEventListener('load', function () {
    window.parent.postMessage({ loaded: true }, target);
  });
  // The view's later scripts (phones inject them); only the app's window may send them.
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var data = event.data;
    if (!data || typeof data.run !== 'string') return;
    var script = document.createElement('script');
    script.text = data.run;
    (document.head || document.documentElement).appendChild(script);
    script.remove();
  });
})();`;
}

/** The caller's script, run once the page's document is parsed. */
export function afterLoadScript(script: string): string {
  return `document.addEventListener('DOMContentLoaded', function () {
${script}
});`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

// A script's text ends at the first "</script" whatever the quotes around it.
function scriptElement(text: string): string {
  return `<script>${text.replace(/<\/(script)/gi, '<\\/$1')}</script>`;
}

const DOCTYPE = /^\s*<!doctype[^>]*>/i;
const HEAD = /<head(?=[\s>/])[^>]*>/i;
const HTML = /<html(?=[\s>/])[^>]*>/i;

/**
 * The page with our elements first in its head: a `<base>` of its own address (its relative
 * pictures and links still resolve) and the scripts. Nothing goes before the doctype, which would
 * put the page into quirks mode.
 */
export function composePage(html: string, base: string | null, scripts: readonly string[]): string {
  const ours =
    (base ? `<base href="${escapeAttribute(base)}">` : '') + scripts.map(scriptElement).join('');
  // Tags inside comments do not count; blanking them keeps the offsets.
  const masked = html.replace(/<!--[\s\S]*?-->/g, (comment) => ' '.repeat(comment.length));
  for (const tag of [HEAD, HTML]) {
    const match = tag.exec(masked);
    if (match) {
      const at = match.index + match[0].length;
      return html.slice(0, at) + ours + html.slice(at);
    }
  }
  const doctype = DOCTYPE.exec(masked);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + ours + html.slice(at);
}

const HTML_TYPE = /^\s*(text\/html|application\/xhtml\+xml)\s*(;|$)/i;

function charsetLabel(contentType: string | null, bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  const declared = /charset\s*=\s*["']?([\w.:-]+)/i.exec(contentType ?? '');
  if (declared) return declared[1];
  // Many Chinese pages name their encoding (gbk, gb2312) only in a meta element.
  let head = '';
  for (let i = 0; i < Math.min(bytes.length, 1024); i++) head += String.fromCharCode(bytes[i]);
  const meta = /<meta[^>]+charset\s*=\s*["']?([\w.:-]+)/i.exec(head);
  return meta ? meta[1] : 'utf-8';
}

/** The bytes as text in the page's own encoding (a response's `text()` always reads UTF-8). */
export function decodePage(bytes: Uint8Array, contentType: string | null): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetLabel(contentType, bytes));
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

const NO_SESSION: RequestInit = {
  credentials: 'omit',
  referrerPolicy: 'no-referrer',
  redirect: 'follow',
};

/**
 * Fetches a page for the frame, without cookies or any header of ours, so no session travels
 * with it. Fails for anything that is not an HTML page, or that the browser will not let us read
 * (another site without CORS); fails with `PageUnansweredError` when the host did not answer.
 */
export async function fetchPage(address: string, signal: AbortSignal): Promise<FetchedPage> {
  let response: Response;
  try {
    response = await fetch(address, { ...NO_SESSION, signal });
  } catch (error) {
    if (signal.aborted) throw error;
    // A refused read and a missing host look alike here; an opaque request tells them apart,
    // since it succeeds whenever any answer came.
    const answered = await fetch(address, { ...NO_SESSION, mode: 'no-cors', signal }).then(
      () => true,
      () => false,
    );
    if (answered || signal.aborted) throw error;
    throw new PageUnansweredError(address, error);
  }
  const type = response.headers.get('content-type');
  if (!HTML_TYPE.test(type ?? '')) throw new Error(`not an HTML page: ${type ?? 'no type'}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { html: decodePage(bytes, type), url: response.url || address, status: response.status };
}

/** A script for the framed page, run by its bridge. Its origin is opaque, hence "*". */
export function runInFrame(frame: HTMLIFrameElement | null, script: string): void {
  frame?.contentWindow?.postMessage({ run: script }, '*');
}

/** Only the framed page may talk to the view; its origin is "null", so the window decides. */
export function acceptsMessage(event: MessageEvent, frame: HTMLIFrameElement | null): boolean {
  const page = frame?.contentWindow;
  return page != null && event.source === page;
}
