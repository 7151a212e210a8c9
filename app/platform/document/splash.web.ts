/** The element the web export writes over the app until the first root after the splash. */
export const DOCUMENT_SPLASH_ID = 'document-splash';

/** The address of the launch picture the document's splash shows, when it shows one. */
export function documentSplashPicture(): string | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector(`#${DOCUMENT_SPLASH_ID} img`)?.getAttribute('src') ?? null;
}

/** Takes the document's splash away; the app's own, drawn under it meanwhile, shows the same. */
export function dropDocumentSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(DOCUMENT_SPLASH_ID)?.remove();
}
