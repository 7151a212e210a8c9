import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushMessage, PushModule } from './types';

/** The service sends `type` and `payload` in the notification's data. */
export function toPushMessage(data: Record<string, unknown> | null | undefined): PushMessage {
  const type = data?.type;
  const payload = data?.payload;
  return {
    type: typeof type === 'string' ? type : '',
    payload: typeof payload === 'string' ? payload : payload == null ? '' : JSON.stringify(payload),
  };
}

async function ensurePermission(): Promise<void> {
  // Android 13 asks for the permission only once the app has a channel to show messages in.
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync('default', {
      name: '消息',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  }
  let status = await Notifications.getPermissionsAsync();
  if (!status.granted && status.canAskAgain) status = await Notifications.requestPermissionsAsync();
  if (!status.granted) throw new Error('Push notifications are not permitted');
}

const listeners = new Set<(message: PushMessage) => void>();

/** Hands a message that came another way (the service's event stream) to the callbacks. */
export function deliverPushMessage(message: PushMessage): void {
  Array.from(listeners).forEach((listener) => listener(message));
}

/** Phones get their messages from the push service; the event stream is the browser's. */
export function openServiceStream(_streamUrl: (clientid: string) => string): void {}

export function closeServiceStream(): void {}

/** Notification ids already handed out, so one message tapped after arriving is not sent twice. */
const delivered = new Set<string>();

export const push: PushModule = {
  async reciveClientId() {
    await ensurePermission();
    const token = await Notifications.getDevicePushTokenAsync();
    return { clientid: String(token.data) };
  },

  async initRemoteUrl() {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response) return [];
    delivered.add(response.notification.request.identifier);
    return [toPushMessage(response.notification.request.content.data)];
  },

  openRemoteUrl(callback) {
    const hand = (notification: Notifications.Notification) => {
      const id = notification.request.identifier;
      if (delivered.has(id)) return;
      delivered.add(id);
      callback(toPushMessage(notification.request.content.data));
    };
    const entry = (message: PushMessage) => callback(message);
    listeners.add(entry);
    // Arriving in the foreground, and tapped in the tray while the app ran in the background.
    const received = Notifications.addNotificationReceivedListener(hand);
    const tapped = Notifications.addNotificationResponseReceivedListener((r) =>
      hand(r.notification),
    );
    return () => {
      listeners.delete(entry);
      received.remove();
      tapped.remove();
    };
  },
};
