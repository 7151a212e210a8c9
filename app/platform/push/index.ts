export { closeServiceStream, deliverPushMessage, openServiceStream, push } from './impl';
export type { PushMessage, PushModule } from './types';
