// The iframe side of the web view: reaching into pages of our own origin, and telling their
// messages apart from everyone else's.

/** The page's window when it shares our origin; null for a page of another origin. */
export function readableWindow(frame: HTMLIFrameElement): Window | null {
  try {
    const page = frame.contentWindow;
    // Reading the document throws (or yields null) across origins.
    if (!page || !page.document) return null;
    return page;
  } catch {
    return null;
  }
}

/** The origin messages of that page carry (a srcdoc page shares its parent's). */
export function originOfWindow(page: Window): string {
  return page.origin && page.origin !== 'null' ? page.origin : page.location.origin;
}

/**
 * What the phone's web view gives its pages: `window.ReactNativeWebView.postMessage(text)`.
 * Here it posts the text to the app's window, addressed to the app's origin only.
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
})();`;
}

/** Runs script text inside the page, in the page's own realm. */
export function runInPage(page: Window, script: string): void {
  const doc = page.document;
  const element = doc.createElement('script');
  element.text = script;
  (doc.head ?? doc.documentElement).appendChild(element);
  element.remove();
}

/** Only the framed page, at the origin it was loaded from, may talk to the view. */
export function acceptsMessage(
  event: MessageEvent,
  page: Window | null | undefined,
  origin: string | null,
): boolean {
  return page != null && origin !== null && event.source === page && event.origin === origin;
}
