export { WebPage } from './impl';
export { isAllowedNavigation } from './navigation';
export type { WebPageProps, WebSource } from './types';
