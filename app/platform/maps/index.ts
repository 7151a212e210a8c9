// The device side of the map provider: where the device is, and handing a route to the
// phone's map apps (their web pages in a browser).
export { currentPosition, openMapApp } from './device';
export type { DevicePosition, MapAppLink } from './types';
export { addStyleSheet } from './stylesheet';
