// The document page holds the whole of pdf.js, so it is fetched the first time a phone without
// a PDF view of its own (Android) shows a document. It is built into app/common/assets/html by
// scripts/build-pages.mjs.
export function loadPdfPage(): Promise<string> {
  return import('../common/assets/html/pdf/pdf.page').then((page) => page.PDF_PAGE);
}
