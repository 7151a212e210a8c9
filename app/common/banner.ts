import { showInAppNotification } from '../platform/navigation';

/** "notice" is news for the member (a followed parcel moved), neither success nor failure. */
export type BannerKind = 'success' | 'warn' | 'error' | 'notice' | (string & {});

let notificationHasShow = false;

/**
 * The one app-wide banner: while a banner is up, further messages are dropped (first wins).
 * `onPress`, when given, runs on a tap before the banner goes.
 */
export const Banner = {
  show(type: BannerKind, message: string, onPress?: () => void): void {
    if (notificationHasShow) return;
    notificationHasShow = true;
    showInAppNotification('Notification', {
      type,
      message,
      callback: () => {
        notificationHasShow = false;
      },
      ...(onPress ? { onPress } : null),
    });
  },
};
