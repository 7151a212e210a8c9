/*
 * Ties each news screen's name to its component and to the props it is opened with. The interface
 * below merges into the navigation module's own `ScreenProps`, so both it and the table need an
 * entry for a new screen.
 */
import type { LinkTable, ScreenTable } from '../platform/navigation';
import { CityChose, type CityChoseProps } from './city/CityChose';
import { HomeNavBar, type HomeNavBarProps } from './HomeNavBar';
import { HomeTab, type HomeTabProps } from './HomeTab';
import { NewsTabChoseList, type NewsTabChoseListProps } from './NewsTabChoseList';
import { NavigatorSearchBar } from './search/NavigatorSearchBar';
import { Search, type SearchProps } from './search/Search';

declare module '../platform/navigation' {
  interface ScreenProps {
    HomeTab: HomeTabProps;
    HomeNavBar: HomeNavBarProps;
    NewsTabChoseList: NewsTabChoseListProps;
    CityChose: CityChoseProps;
    NavigatorSearchBar: object;
    Search: SearchProps;
  }
}

/**
 * `satisfies` checks the table against the listed names while each component keeps its own exact
 * type.
 */
export const newsScreens = {
  HomeTab,
  HomeNavBar,
  NewsTabChoseList,
  CityChose,
  NavigatorSearchBar,
  Search,
} satisfies ScreenTable<
  'HomeTab' | 'HomeNavBar' | 'NewsTabChoseList' | 'CityChose' | 'NavigatorSearchBar' | 'Search'
>;

export const newsLinks = { HomeTab: { path: '/news' } } satisfies LinkTable<'HomeTab'>;
