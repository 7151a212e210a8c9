import { loadPdfjs } from './pdfjs.web';

/** Fetches pdf.js ahead of a document that is likely to open (a failure is tried again then). */
export function preloadDocumentView(): void {
  loadPdfjs().catch(() => undefined);
}
