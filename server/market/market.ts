// Moving a parcel: the move is worked out, written with its history row in one transaction, and
// its alert goes to every follower who has alerts on, through the push channel. The market clock
// and the admin command both move parcels through here.
import { TOOL_STATUS_TEXT } from '../../lib/land/codes';
import type { PushHub, PushMessage } from '../push';
import { chinaDay, chinaTime } from '../times';
import { drawsOf, FROM_STATUS, planMove, type Change, type Draw, type MarketParcel } from './moves';
import type { MarketQueries } from './queries';

/** The payload kind of an alert about a followed parcel (2 is a live notice, others news). */
export const ALERT_TYPE = 3;

/** The push record of an alert, as the app decodes it. */
export interface AlertPayload {
  Type: typeof ALERT_TYPE;
  LandId: number;
  Title: string;
  Text: string;
  Change: Change;
}

/** What a move did, as the admin command answers it. */
export interface Moved {
  landId: number;
  title: string;
  change: Change;
  text: string;
  historyId: number;
  /** Followers with alerts on: one alert each. */
  alerts: number;
  /** Push streams the alert reached. */
  sent: number;
}

export interface MarketDeps {
  queries: MarketQueries;
  hub: PushHub;
  /** A session unused this long (ms) no longer hears alerts. */
  sessionIdle: number;
}

/** Why the admin command moved nothing. */
export class NoMove extends Error {
  constructor(
    message: string,
    readonly status: 404 | 409,
  ) {
    super(message);
    this.name = 'NoMove';
  }
}

/** Seed of the admin command's draws; each parcel's n-th move draws the same every time. */
const ADMIN_SEED = 0x6d6b7431;

export function market({ queries, hub, sessionIdle }: MarketDeps) {
  /** Sends the alert to the devices of the parcel's followers; what it reached. */
  function fanOut(payload: AlertPayload, at: number): { alerts: number; sent: number } {
    // One message for every device: the text is the parcel's, not the follower's.
    const message: PushMessage = { type: 'message', payload: JSON.stringify(payload) };
    const liveSince = new Date(at - sessionIdle).toISOString();
    let sent = 0;
    for (const clientId of queries.devices(payload.LandId, liveSince)) {
      sent += hub.send(clientId, message);
    }
    return { alerts: queries.followersAlerted(payload.LandId), sent };
  }

  /** Makes the move `change` of the parcel at the instant `at`. */
  function move(parcel: MarketParcel, change: Change, at: number, random: Draw): Moved {
    const estimate =
      change === 'listed' && parcel.start_floor_price <= 0 ? queries.estimate(parcel.id) : 0;
    const planned = planMove(parcel, change, chinaDay(at), random, estimate);
    const historyId = queries.record(planned, chinaTime(at));
    const reached = fanOut(
      {
        Type: ALERT_TYPE,
        LandId: parcel.id,
        Title: parcel.title,
        Text: planned.text,
        Change: change,
      },
      at,
    );
    return {
      landId: parcel.id,
      title: parcel.title,
      change,
      text: planned.text,
      historyId,
      ...reached,
    };
  }

  /**
   * The admin command: moves the parcel (or, without one, the next parcel the change applies
   * to, followed ones first) now. Without a change, a parcel takes its next step.
   */
  function advance(request: { landId?: number; to?: Change }, now: number): Moved {
    let id = request.landId ?? null;
    if (id === null) {
      id = queries.nextOfStatus(FROM_STATUS[request.to ?? 'sold']);
      if (id === null) throw new NoMove(`no parcel to move (${request.to ?? 'sold'})`, 404);
    }
    const parcel = queries.parcel(id);
    if (!parcel) throw new NoMove(`no parcel ${id}`, 404);
    const change =
      request.to ??
      (Object.keys(FROM_STATUS) as Change[]).find((c) => FROM_STATUS[c] === parcel.status);
    if (change === undefined || FROM_STATUS[change] !== parcel.status) {
      const status = TOOL_STATUS_TEXT[parcel.status] ?? String(parcel.status);
      throw new NoMove(`parcel ${id} is ${status}: no ${change ?? 'next'} move`, 409);
    }
    const n = queries.historyCount(id);
    return move(parcel, change, now, drawsOf(ADMIN_SEED ^ id, n));
  }

  return { move, advance, fanOut, queries };
}

export type Market = ReturnType<typeof market>;
