// The news home and reading: the home tab with its category pages, the city choice, search,
// and the viewers.
export { HomeTab, type HomeTabProps } from './HomeTab';
export { HomeNavBar, type HomeNavBarProps } from './HomeNavBar';
export { NewsTabChoseList, type NewsTabChoseListProps } from './NewsTabChoseList';
export { CityChose, type CityChoseProps } from './city/CityChose';
export { Search, type SearchProps } from './search/Search';
export { NavigatorSearchBar } from './search/NavigatorSearchBar';
export { NewsItem } from './rows/NewsItem';
export { openLive, openNews } from './open';
export { cityParam } from './cities';
export * from '../viewers';
