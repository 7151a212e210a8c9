export { device, DialogHost } from './impl';
export type { DeviceModule, DialogButton, KeyboardEventName } from './types';
export { StatusBar } from 'expo-status-bar';
