/** Phones show documents with the system's own renderer: nothing to fetch ahead. */
export function preloadDocumentView(): void {}
