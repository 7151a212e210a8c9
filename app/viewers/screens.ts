import type { ScreenTable } from '../platform/navigation';
import { BlurNav } from './BlurNav';
import { PDFWebView, type PDFWebViewProps } from './PDFWebView';
import { PhotoView, type PhotoViewProps } from './PhotoView';
import { WebView, type WebViewProps } from './WebView';

declare module '../platform/navigation' {
  interface ScreenProps {
    WebView: WebViewProps;
    PDFWebView: PDFWebViewProps;
    PhotoView: PhotoViewProps;
    BlurNav: object;
  }
}

export const viewerScreens = {
  WebView,
  PDFWebView,
  PhotoView,
  BlurNav,
} satisfies ScreenTable<'WebView' | 'PDFWebView' | 'PhotoView' | 'BlurNav'>;
