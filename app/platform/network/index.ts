// What the device says of its connection and of the app being in front. The request layer
// follows both; neither tells whether the service answers (it may stop while the device is
// online), which the layer finds out from its own requests.
export { isOnline, watchForeground, watchOnline } from './impl';
