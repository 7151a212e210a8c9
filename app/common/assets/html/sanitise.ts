// What the local pages that show outside HTML share: DOMPurify with one list of forbidden tags,
// the element "content", and the height messages the app sizes its web view by.
import DOMPurify from 'dompurify';

interface Bridge {
  postMessage(text: string): void;
}

declare global {
  interface Window {
    ReactNativeWebView?: Bridge;
  }
}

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

export function send(text: string): void {
  window.ReactNativeWebView?.postMessage(text);
}

function contentElement(): HTMLElement | null {
  return document.getElementById('content');
}

export interface ContentPage {
  /** Puts the HTML into "content" as DOMPurify leaves it; the height follows after the delay. */
  show(html: string): void;
}

/**
 * The page's "content" element, told to the app by its height: once `heightDelayMs` after each
 * `show`, and again whenever it grows or shrinks (pictures arrive after the text). A height is
 * sent once, not again while it stays the same.
 */
export function contentPage(heightDelayMs: number): ContentPage {
  let lastHeight = -1;

  const sendHeight = () => {
    const content = contentElement();
    if (!content) return;
    const height = Math.ceil(content.getBoundingClientRect().height);
    if (height === lastHeight) return;
    lastHeight = height;
    send(String(height));
  };

  if (typeof ResizeObserver === 'function') {
    document.addEventListener('DOMContentLoaded', () => {
      const content = contentElement();
      if (content) new ResizeObserver(() => sendHeight()).observe(content);
    });
  }

  return {
    show(html: string) {
      const content = contentElement();
      if (!content) return;
      const clean = DOMPurify.sanitize(String(html), {
        FORBID_TAGS,
        ALLOW_DATA_ATTR: false,
        RETURN_DOM_FRAGMENT: true,
      });
      // The service's pictures come without a text: a reader at least says one is there.
      clean?.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', '图片'));
      if (clean) content.replaceChildren(clean);
      else content.replaceChildren();
      setTimeout(sendHeight, heightDelayMs);
    },
  };
}

/**
 * Every tap on a link stays in the page; a web address goes to `open` (when given), which
 * decides what to do with it.
 */
export function holdLinks(open?: (href: string) => void): void {
  document.addEventListener(
    'click',
    (event) => {
      const start = event.target instanceof Element ? event.target : null;
      const link = start?.closest('a[href], area[href]');
      if (!link) return;
      event.preventDefault();
      event.stopPropagation();
      if (!open) return;
      let url: URL;
      try {
        url = new URL(link.getAttribute('href') ?? '', document.baseURI);
      } catch {
        return;
      }
      if (url.protocol === 'http:' || url.protocol === 'https:') open(url.href);
    },
    true,
  );
}
