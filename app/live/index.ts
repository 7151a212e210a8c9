export { liveFeeds } from './feeds';
