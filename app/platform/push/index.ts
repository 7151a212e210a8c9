export { deliverPushMessage, push } from './impl';
export type { PushMessage, PushModule } from './types';
