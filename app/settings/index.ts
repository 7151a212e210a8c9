export { Setting } from './Setting';
export { settingFeeds } from './feeds';
