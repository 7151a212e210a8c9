type Pdfjs = typeof import('pdfjs-dist');

let loading: Promise<Pdfjs> | null = null;

/**
 * pdf.js, fetched the first time a document is opened. It works on the main thread: the web
 * export ships no separate worker file, and pdf.js runs the worker module it finds on
 * `globalThis.pdfjsWorker` in place of starting a worker.
 */
export function loadPdfjs(): Promise<Pdfjs> {
  if (!loading) {
    loading = (async () => {
      const worker = await import('pdfjs-dist/build/pdf.worker.min.mjs');
      (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = worker;
      return import('pdfjs-dist');
    })();
    // A failed fetch (offline) is tried again by the next document.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}
