export { boardFeeds } from './feeds';
