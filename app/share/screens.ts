/*
 * Adds the share sheet and its props to the navigation's typed screen table.
 */
import type { ScreenTable } from '../platform/navigation';
import { Share, type ShareProps } from './Share';

declare module '../platform/navigation' {
  interface ScreenProps {
    Share: ShareProps;
  }
}

export const shareScreens = { Share } satisfies ScreenTable<'Share'>;
