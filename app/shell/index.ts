export { start, route } from './start';
export { goLoginView, goMainView } from './roots';
export { Banner, type BannerKind } from './banner';
export { registerScreens, screenRegistry } from './screens';
export { decodePushPayload, listenPushMessages, type PushPayload } from './push';
