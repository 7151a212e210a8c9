export { device, DialogHost } from './impl';
export type { ActionSheetSpec, DeviceModule, DialogButton, KeyboardEventName } from './types';
export { StatusBar } from 'expo-status-bar';
