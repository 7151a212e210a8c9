import { config } from '../config';
import { closeServiceStream, openServiceStream, push, type PushMessage } from '../platform/push';
import { getGlobalToken } from './api/token';
import { session } from './session';

/** The decoded record of a push message. */
export interface PushPayload {
  /** 2: a live auction notice; anything else: a news item. */
  Type?: number | string;
  ZhiBoId?: number | string | null;
  Url?: string;
  Title?: string;
  Summary?: string;
  ImgUrl?: string | string[];
  [field: string]: unknown;
}

/** The service's own presence notices carry no content. */
const PRESENCE = 'onlinemessage';

/**
 * The payload text as a record, or null. Double quotes may arrive as the entity "&quot;" in any
 * case; a text without both braces, one that does not parse, or one that is no record gives null.
 */
export function decodePushPayload(payload: unknown): PushPayload | null {
  if (typeof payload !== 'string') return null;
  const text = payload.replace(/&quot;/gi, '"');
  if (!text.includes('{') || !text.includes('}')) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as PushPayload)
      : null;
  } catch {
    return null;
  }
}

/**
 * The service's push channel for browsers: server-sent events addressed by the client id and
 * opened with the session's token (an EventSource cannot send headers, so both are in the query).
 */
export function pushStreamUrl(clientid: string, token: string | null | undefined): string {
  const query = `ClientId=${encodeURIComponent(clientid)}&token=${encodeURIComponent(token || 'null')}`;
  return `${config.serviceBase}push/events?${query}`;
}

let current: ((payload: PushPayload) => void) | null = null;
let listening = false;

function hand(message: PushMessage | null | undefined): void {
  const payload = decodePushPayload(message?.payload);
  if (payload && current) current(payload);
}

/**
 * Hands every push payload to `handler`: the message the app was launched from, then each one
 * arriving while it runs. The push service is asked once per process; a later call (a new main
 * interface after a logout and login) takes over as the handler, and the browser's stream is
 * opened again with the new session's token. A logout closes that stream.
 */
export function listenPushMessages(handler: (payload: PushPayload) => void): void {
  current = handler;
  const token = getGlobalToken();
  openServiceStream((clientid) => pushStreamUrl(clientid, token));
  if (listening) return;
  listening = true;
  session.listen((change) => {
    if (change.kind === 'out') closeServiceStream();
  });
  push.initRemoteUrl().then(
    (messages) => hand(messages[0]),
    (error: unknown) => console.log('push initRemoteUrl failed', error),
  );
  push.openRemoteUrl((message) => {
    if (message?.type === PRESENCE) return;
    hand(message);
  });
}
