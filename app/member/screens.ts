import type { LinkTable, ScreenTable } from '../platform/navigation';
import { DistrictStatsScreen, type DistrictStatsProps } from './DistrictStatsScreen';
import { Member, type MemberProps } from './Member';
import { SavedSearchesScreen, type SavedSearchesProps } from './SavedSearches';

declare module '../platform/navigation' {
  interface ScreenProps {
    Member: MemberProps;
    DistrictStats: DistrictStatsProps;
    SavedSearches: SavedSearchesProps;
  }
}

export const memberScreens = {
  Member,
  DistrictStats: DistrictStatsScreen,
  SavedSearches: SavedSearchesScreen,
} satisfies ScreenTable<'Member' | 'DistrictStats' | 'SavedSearches'>;

export const memberLinks = {
  Member: { path: '/member' },
  SavedSearches: {
    path: '/member/searches',
    toParams: () => ({}),
    fromParams: () => ({}),
    options: { title: '我的搜索', tabBarHidden: true },
    tab: 'Member',
  },
} satisfies LinkTable<'Member' | 'SavedSearches'>;
