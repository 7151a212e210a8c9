// The web document's own splash, which the page shows before any script has run.
export { documentSplashPicture, dropDocumentSplash, DOCUMENT_SPLASH_ID } from './splash';
// The web app's service worker (nothing on phones).
export { registerServiceWorker } from './worker';
