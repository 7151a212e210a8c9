import { config } from '../config';
import { closeServiceStream, openServiceStream, push, type PushMessage } from '../platform/push';
import { getLandAlert } from './api/endpoints';
import { getGlobalToken } from './api/token';
import { session } from './session';

/** The decoded record of a push message. */
export interface PushPayload {
  /**
   * 2: a live auction notice; 3: a followed parcel changed; 4: a parcel listed or sold that a
   * saved search holds; anything else: a news item.
   */
  Type?: number | string;
  ZhiBoId?: number | string | null;
  Url?: string;
  Title?: string;
  Summary?: string;
  ImgUrl?: string | string[];
  /** A followed parcel's alert: the parcel and what changed, in one line. */
  LandId?: number | string;
  Text?: string;
  [field: string]: unknown;
}

/** The payload kind of an alert about a followed parcel. */
export const LAND_ALERT_TYPE = 3;

export function isLandAlert(payload: PushPayload): boolean {
  return Number(payload.Type) === LAND_ALERT_TYPE;
}

/** The payload kind of a saved search's alert: the parcel, and the search in its text. */
export const SEARCH_ALERT_TYPE = 4;

export function isSearchAlert(payload: PushPayload): boolean {
  return Number(payload.Type) === SEARCH_ALERT_TYPE;
}

// The member's switch for alerts about followed parcels, as the service last gave it: null while
// unknown, or from a service that offers none.
let alertsOn: boolean | null = null;
const alertListeners = new Set<() => void>();

function setAlertsOn(on: boolean | null): void {
  if (on === alertsOn) return;
  alertsOn = on;
  alertListeners.forEach((listener) => listener());
}

export const landAlerts = {
  get: (): boolean | null => alertsOn,
  /** The switch the service answered with. */
  set: (on: boolean) => setAlertsOn(on),
  /** Returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    alertListeners.add(listener);
    return () => alertListeners.delete(listener);
  },
};

// Counts the asks and logouts: a late answer of an earlier session is dropped.
let alertAsk = 0;

/** Asking for the switch also tells the service this app reads alerts (`Type` 3). */
function askLandAlerts(): void {
  const ask = ++alertAsk;
  getLandAlert().then(
    ({ code, result }) => {
      if (ask === alertAsk) setAlertsOn(code === 200 && result ? result.Enabled === 1 : null);
    },
    (error: unknown) => console.log('alert setting failed', error),
  );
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
const launchPayloads = new WeakSet<PushPayload>();

/** Whether the app was opened from this payload's message (rather than it arriving). */
export function isLaunchPayload(payload: PushPayload): boolean {
  return launchPayloads.has(payload);
}

function hand(message: PushMessage | null | undefined, launch = false): void {
  const payload = decodePushPayload(message?.payload);
  if (!payload || !current) return;
  if (launch) launchPayloads.add(payload);
  current(payload);
}

/**
 * Hands every push payload to `handler`: the message the app was launched from, then each one
 * arriving while it runs. The push service is asked once per process; a later call (a new main
 * interface after a logout and login) takes over as the handler, and the browser's stream is
 * opened again with the new session's token. A logout closes that stream. Each call also asks
 * the service for the member's alert switch (`landAlerts`).
 */
export function listenPushMessages(handler: (payload: PushPayload) => void): void {
  current = handler;
  const token = getGlobalToken();
  openServiceStream((clientid) => pushStreamUrl(clientid, token));
  askLandAlerts();
  if (listening) return;
  listening = true;
  session.listen((change) => {
    if (change.kind !== 'out') return;
    closeServiceStream();
    alertAsk++;
    setAlertsOn(null);
  });
  push.initRemoteUrl().then(
    (messages) => hand(messages[0], true),
    (error: unknown) => console.log('push initRemoteUrl failed', error),
  );
  push.openRemoteUrl((message) => {
    if (message?.type === PRESENCE) return;
    hand(message);
  });
}
