export { WebPage } from './impl';
export { isAllowedNavigation } from './navigation';
export type { WebPageHandle, WebPageProps, WebSource } from './types';
