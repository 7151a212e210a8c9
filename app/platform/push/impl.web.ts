import type { PushMessage, PushModule } from './types';

export const CLIENT_ID_KEY = 'tolvane.push.clientid';

const listeners = new Set<(message: PushMessage) => void>();

function newClientId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Hands a message from the service's event stream to every openRemoteUrl callback. */
export function deliverPushMessage(message: PushMessage): void {
  Array.from(listeners).forEach((listener) => listener(message));
}

let stream: EventSource | null = null;

/**
 * A browser has no push service of its own: the page holds the service's event stream open
 * (addressed by the client id, opened with the session's token) and hands each record on as a
 * push message. A new stream replaces the one before it (a new login). EventSource reconnects by
 * itself after a drop, and gives up when the service refuses the stream (the session ended).
 */
export function openServiceStream(streamUrl: (clientid: string) => string): void {
  const Source = (globalThis as { EventSource?: typeof EventSource }).EventSource;
  if (!Source) return;
  closeServiceStream();
  push.reciveClientId().then(
    ({ clientid }) => {
      closeServiceStream();
      const opened = new Source(streamUrl(clientid));
      stream = opened;
      opened.onmessage = (event: MessageEvent) => {
        if (stream !== opened) return;
        let message: unknown;
        try {
          message = JSON.parse(String(event.data));
        } catch {
          return;
        }
        const { type, payload } = (message ?? {}) as Partial<PushMessage>;
        if (typeof type === 'string' && typeof payload === 'string') {
          deliverPushMessage({ type, payload });
        }
      };
    },
    (error: unknown) => console.log('push stream: no client id', error),
  );
}

/** Closes the service's event stream (logout). */
export function closeServiceStream(): void {
  stream?.close();
  stream = null;
}

export const push: PushModule = {
  async reciveClientId() {
    // This browser profile is the device: one id, made once and kept.
    let clientid = localStorage.getItem(CLIENT_ID_KEY);
    if (!clientid) {
      clientid = newClientId();
      localStorage.setItem(CLIENT_ID_KEY, clientid);
    }
    return { clientid };
  },
  // A page is never launched from a notification.
  async initRemoteUrl() {
    return [];
  },
  openRemoteUrl(callback) {
    // A wrapper, so that the same callback registered twice is also removed once per call.
    const entry = (message: PushMessage) => callback(message);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
};
