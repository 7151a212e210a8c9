// The article reader, the document viewer, the photo viewer, the panorama viewer and the blurred
// band.
import { push } from '../platform/navigation';
import type { PDFWebViewProps } from './PDFWebView';
import type { NewsValue } from './WebView';

export { WebView, type NewsValue, type WebViewProps } from './WebView';
export { PDFWebView, type PDFWebViewProps } from './PDFWebView';
export { PhotoView, type PhotoViewProps } from './PhotoView';
export { BlurNav } from './BlurNav';
export { PanoramaView, type PanoramaViewProps } from './PanoramaView';
export { preloadPanorama } from './panoPage';
export { PanoView, type PanoViewProps } from './PanoView';
export { READER_SCRIPT } from './readerScript';

/** The viewers draw their own bars: they are pushed without the kit's. */
const VIEWER_PUSH = { title: '', backButtonHidden: true, navBarHidden: true } as const;

/** Opens an item in the article reader (`lightcontent` from the search results). */
export function openWebView(value: NewsValue, lightcontent?: boolean): void {
  push('WebView', lightcontent ? { value, lightcontent } : { value }, VIEWER_PUSH);
}

/** Opens a PDF document in the document viewer. */
export function openPDFWebView(value: PDFWebViewProps['value']): void {
  push('PDFWebView', { value }, VIEWER_PUSH);
}
