export { qq } from './impl';
export type { QQModule } from './types';
