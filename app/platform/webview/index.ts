export { WebPage } from './impl';
export { isAllowedNavigation } from './navigation';
export type { WebPageHandle, WebPageFailure, WebPageProps, WebSource } from './types';
