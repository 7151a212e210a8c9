export { device, DialogHost } from './impl';
export type { DeviceModule, DialogButton, KeyboardEventName } from './types';
