/** Phones show the native launch screen; there is no document. */
export const DOCUMENT_SPLASH_ID = 'document-splash';

export function documentSplashPicture(): string | null {
  return null;
}

export function dropDocumentSplash(): void {}
