// The report summary page's own script. The app calls `TolvaneReport.show(text)` with the
// summary's HTML; it goes into "content" only as DOMPurify leaves it, and 5 ms later the page
// tells the app its height. The card opens the document itself: links in a summary do nothing.
import { contentPage, holdLinks } from './sanitise';

declare global {
  interface Window {
    TolvaneReport?: { show(html: string): void };
  }
}

const HEIGHT_DELAY_MS = 5;

const page = contentPage(HEIGHT_DELAY_MS);

holdLinks();

window.TolvaneReport = { show: (html: string) => page.show(html) };
