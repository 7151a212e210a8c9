export { DocumentView } from './impl';
export { preloadDocumentView } from './preload';
export type { DocumentViewProps } from './types';
