/*
 * Supplies the Notification screen as a table and merges its props into the navigation module's
 * ScreenProps.
 */
import type { ScreenTable } from '../platform/navigation';
import { Notification, type NotificationProps } from './Notification';

declare module '../platform/navigation' {
  interface ScreenProps {
    Notification: NotificationProps;
  }
}

export const commonScreens = { Notification } satisfies ScreenTable<'Notification'>;
