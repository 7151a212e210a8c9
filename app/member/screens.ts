import type { LinkTable, ScreenTable } from '../platform/navigation';
import { DistrictStatsScreen, type DistrictStatsProps } from './DistrictStatsScreen';
import { Member, type MemberProps } from './Member';

declare module '../platform/navigation' {
  interface ScreenProps {
    Member: MemberProps;
    DistrictStats: DistrictStatsProps;
  }
}

export const memberScreens = {
  Member,
  DistrictStats: DistrictStatsScreen,
} satisfies ScreenTable<'Member' | 'DistrictStats'>;

export const memberLinks = { Member: { path: '/member' } } satisfies LinkTable<'Member'>;
