/*
 * Ties the member screen to the navigation types: its props by module augmentation, its component
 * and link path by tables checked with `satisfies`.
 */
import type { LinkTable, ScreenTable } from '../platform/navigation';
import { Member, type MemberProps } from './Member';

declare module '../platform/navigation' {
  interface ScreenProps {
    Member: MemberProps;
  }
}

export const memberScreens = { Member } satisfies ScreenTable<'Member'>;

export const memberLinks = { Member: { path: '/member' } } satisfies LinkTable<'Member'>;
