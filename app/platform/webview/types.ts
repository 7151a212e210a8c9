import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a web view shows: a page by address, or a page of our own given as HTML text. */
export type WebSource = { uri: string } | { html: string; baseUrl?: string };

/**
 * Why a page did not show: no answer came from its host (`network`), or the host answered with
 * an error status (`http`).
 */
export type WebPageFailure = { kind: 'network' } | { kind: 'http'; status: number };

/** What the app may do with a page once it shows. */
export interface WebPageHandle {
  /** Runs a script in the page as it is now; nothing when no page shows. */
  injectJavaScript(script: string): void;
}

export interface WebPageProps {
  ref?: Ref<WebPageHandle>;
  /** Nothing shown when null (an item without an address opens an empty view). */
  source: WebSource | null;
  onLoadStart?: () => void;
  /** After every load, successful or not. */
  onLoadEnd?: () => void;
  /**
   * Script text run in the page after every successful load. On the web it runs in the page's
   * sandboxed copy; a page the browser will not let us read (another site) is shown unadapted.
   */
  injectAfterLoad?: string;
  /**
   * The page by address failed to load. Without it the view shows what the platform shows for
   * such a page; with it, the caller decides (and usually draws a page of its own instead).
   */
  onError?: (failure: WebPageFailure) => void;
  /** Text the page posts with `window.ReactNativeWebView.postMessage(text)`. */
  onMessage?: (text: string) => void;
  /** Phones: shrink the page to the view's width. Browsers ignore it (frames have no zoom). */
  scalesPageToFit?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
