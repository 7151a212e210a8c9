// The post body page's own script. The app calls `TolvanePost.show(text)`; the text is a member's
// HTML, so it goes into the page only as DOMPurify leaves it, and the page tells the app its
// height and the links the reader taps (the app opens them outside, after its own check).
import { contentPage, holdLinks, send } from './sanitise';

declare global {
  interface Window {
    TolvanePost?: { show(html: string): void };
  }
}

/** The height goes out once the body has been laid out. */
const HEIGHT_DELAY_MS = 10;

const page = contentPage(HEIGHT_DELAY_MS);

holdLinks((href) => send(JSON.stringify({ open: href })));

window.TolvanePost = { show: (html: string) => page.show(html) };
