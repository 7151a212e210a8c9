export { boardFeeds } from './feeds';
export { boardLinks, boardScreens } from './screens';
