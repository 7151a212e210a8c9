// The post body page's own script. The app calls `TolvanePost.show(text)`; the text is a member's
// HTML, so it goes into the page only as DOMPurify leaves it, and the page tells the app its
// height and the links the reader taps (the app opens them outside, after its own check).
import DOMPurify from 'dompurify';

interface Bridge {
  postMessage(text: string): void;
}

declare global {
  interface Window {
    ReactNativeWebView?: Bridge;
    TolvanePost?: { show(html: string): void };
  }
}

/** The height goes out once the body has been laid out. */
const HEIGHT_DELAY_MS = 10;

// Nothing that loads another document, submits or restyles the page.
const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'svg',
  'math',
];

function send(text: string): void {
  window.ReactNativeWebView?.postMessage(text);
}

function contentElement(): HTMLElement | null {
  return document.getElementById('content');
}

let lastHeight = -1;

function sendHeight(): void {
  const content = contentElement();
  if (!content) return;
  const height = Math.ceil(content.getBoundingClientRect().height);
  if (height === lastHeight) return;
  lastHeight = height;
  send(String(height));
}

function show(html: string): void {
  const content = contentElement();
  if (!content) return;
  const clean = DOMPurify.sanitize(String(html), {
    FORBID_TAGS,
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  if (clean) content.replaceChildren(clean);
  else content.replaceChildren();
  setTimeout(sendHeight, HEIGHT_DELAY_MS);
}

// Pictures arrive after the text: the body keeps telling its height as it grows.
if (typeof ResizeObserver === 'function') {
  document.addEventListener('DOMContentLoaded', () => {
    const content = contentElement();
    if (content) new ResizeObserver(() => sendHeight()).observe(content);
  });
}

// Every tap on a link stays in the page; web addresses go to the app, which opens them outside.
document.addEventListener(
  'click',
  (event) => {
    const start = event.target instanceof Element ? event.target : null;
    const link = start?.closest('a[href], area[href]');
    if (!link) return;
    event.preventDefault();
    event.stopPropagation();
    let url: URL;
    try {
      url = new URL(link.getAttribute('href') ?? '', document.baseURI);
    } catch {
      return;
    }
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      send(JSON.stringify({ open: url.href }));
    }
  },
  true,
);

window.TolvanePost = { show };
