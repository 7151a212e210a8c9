export { DocumentView } from './impl';
export type { DocumentViewProps } from './types';
