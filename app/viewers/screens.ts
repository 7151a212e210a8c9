import { config } from '../config';
import type { LinkTable, ScreenTable } from '../platform/navigation';
import { BlurNav } from './BlurNav';
import { PanoView, type PanoViewProps } from './PanoView';
import { PDFWebView, type PDFWebViewProps } from './PDFWebView';
import { PhotoView, type PhotoViewProps } from './PhotoView';
import { ReportDetail, type ReportDetailProps } from './ReportDetail';
import { WebView, type WebViewProps } from './WebView';

declare module '../platform/navigation' {
  interface ScreenProps {
    WebView: WebViewProps;
    PDFWebView: PDFWebViewProps;
    PhotoView: PhotoViewProps;
    BlurNav: object;
    PanoView: PanoViewProps;
    ReportDetail: ReportDetailProps;
  }
}

export const viewerScreens = {
  WebView,
  PDFWebView,
  PhotoView,
  BlurNav,
  PanoView,
  ReportDetail,
} satisfies ScreenTable<
  'WebView' | 'PDFWebView' | 'PhotoView' | 'BlurNav' | 'PanoView' | 'ReportDetail'
>;

/** Longest title an address may hand the reader (it goes into shares and favourites). */
const TITLE_MAX = 200;

/**
 * The page as the reader may open it from an address: only pages of the web host or of the
 * service's own origin, so that a pasted link cannot put another site inside the app.
 */
function readablePage(url: string): string | null {
  let page: URL;
  try {
    page = new URL(url);
  } catch {
    return null;
  }
  if (page.protocol !== 'http:' && page.protocol !== 'https:') return null;
  if (page.username || page.password) return null;
  const web = new URL(config.webHost);
  const onWebHost = page.origin === web.origin && page.pathname.startsWith(web.pathname);
  return onWebHost || page.origin === new URL(config.serviceBase).origin ? page.href : null;
}

function idText(value: unknown): string | null {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? value : null;
}

export const viewerLinks = {
  WebView: {
    path: '/article/:id',
    toParams({ value }) {
      const id = idText(value?.Id);
      const url = typeof value?.Url === 'string' ? value.Url : '';
      if (id === null || readablePage(url) === null) return null;
      return { id, url, title: typeof value.Title === 'string' ? value.Title : '' };
    },
    fromParams({ id, url, title }) {
      const page = url === undefined ? null : readablePage(url);
      if (id === undefined || !/^\d{1,15}$/.test(id) || page === null) return null;
      return { value: { Id: Number(id), Url: page, Title: (title ?? '').slice(0, TITLE_MAX) } };
    },
    // As openWebView pushes it: the reader draws its own bar.
    options: { title: '', backButtonHidden: true, navBarHidden: true },
  },
} satisfies LinkTable<'WebView'>;
