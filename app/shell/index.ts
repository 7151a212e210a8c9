export { start, route, listenSession } from './start';
export { goLoginView, goMainView } from './roots';
export { registerScreens, screenRegistry } from './screens';
