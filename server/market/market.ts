// Moving a parcel: the move is worked out, written with its history row in one transaction, and
// its alert goes to every follower who has alerts on, through the push channel: one message per
// move to every instance, each of which finds the followers' devices among the streams it
// holds. The market clock and the admin command both move parcels through here, one move at a
// time across the instances.
import { TOOL_STATUS_TEXT } from '../../lib/land/codes';
import type { PushRelay } from '../push';
import type { Sql, Store } from '../store';
import { chinaDay, chinaTime } from '../times';
import { drawsOf, FROM_STATUS, planMove, type Change, type Draw, type MarketParcel } from './moves';
import { marketQueries } from './queries';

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

/** A move written in its transaction, its alert posted; what it reached is counted after. */
export interface Made {
  moved: Omit<Moved, 'alerts' | 'sent'>;
  /** The alert as it went out. */
  note: AlertNote;
  /** Once this instance has delivered the alert to the streams it holds: the streams reached
   *  on every instance. */
  delivered: () => Promise<number | undefined>;
}

/** How an alert goes between the instances: one per move, for every follower. */
export interface AlertNote {
  historyId: number;
  landId: number;
  liveSince: string;
  /** The push record's text, the same for every device. */
  payload: string;
}

const ALERT_ROUTE = 'parcel alert';

export interface MarketDeps {
  store: Store;
  relay: PushRelay;
  /** A session unused this long (ms) no longer hears alerts. */
  sessionIdle: number;
  /** Told of every move in its transaction, after the parcel was written (saved searches). */
  afterMove?: AfterMove;
}

/** What else a move alerts, inside the move's transaction: it goes out at the commit. */
export type AfterMove = (
  sql: Sql,
  move: { landId: number; title: string; change: Change; at: number },
) => Promise<unknown>;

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

export function market({ store, relay, sessionIdle, afterMove }: MarketDeps) {
  const queries = marketQueries(store);

  /** Every instance's streams the alert reaches. */
  const reachable = (note: AlertNote) =>
    queries.streamsReached(note.landId, note.liveSince, relay.freshSince());

  // On every other instance: the devices of the parcel's followers among the streams held
  // there, by one query over those client ids, however many followers the parcel has. The
  // sender's instance reads every instance's streams it reaches in one statement instead,
  // writes to its own and counts them all.
  relay.route(ALERT_ROUTE, async (body, hub, own) => {
    const note = body as AlertNote;
    const message = { type: 'message', payload: note.payload };
    if (own) {
      await relay.settled();
      let sent = 0;
      for (const row of await reachable(note)) {
        sent += Number(row.streams);
        if (row.instance === relay.instance) hub.send(row.client_id, message);
      }
      return sent;
    }
    const held = hub.clientIds();
    if (held.length === 0) return;
    for (const clientId of await queries.devicesAmong(note.landId, note.liveSince, held)) {
      hub.send(clientId, message);
    }
  });

  /** Posts the alert of a move on `sql` (a move's transaction: it goes out at the commit). */
  async function announce(sql: Sql, historyId: number, payload: AlertPayload, at: number) {
    const note: AlertNote = {
      historyId,
      landId: payload.LandId,
      liveSince: new Date(at - sessionIdle).toISOString(),
      payload: JSON.stringify(payload),
    };
    const delivered = await relay.publish(sql, ALERT_ROUTE, note);
    return { note, delivered };
  }

  /** After the commit: the followers alerted and the streams reached, on every instance. */
  async function reached(made: Made): Promise<Moved> {
    const [alerts, counted] = await Promise.all([
      queries.followersAlerted(made.note.landId),
      made.delivered(),
    ]);
    // Not back in time (the listening connection dropped): counted without writing.
    const sent =
      counted ?? (await reachable(made.note)).reduce((sum, row) => sum + Number(row.streams), 0);
    return { ...made.moved, alerts, sent };
  }

  /** Sends an alert about a parcel to its followers now; what it reached. */
  async function fanOut(payload: AlertPayload, at: number, historyId = 0): Promise<Moved> {
    const { note, delivered } = await announce(store, historyId, payload, at);
    const moved = {
      landId: payload.LandId,
      title: payload.Title,
      change: payload.Change,
      text: payload.Text,
      historyId,
    };
    return reached({ moved, note, delivered });
  }

  /** Makes the move `change` of the parcel at the instant `at`, in the move's transaction. */
  async function move(
    sql: Sql,
    parcel: MarketParcel,
    change: Change,
    at: number,
    random: Draw,
  ): Promise<Made> {
    const q = marketQueries(sql);
    const estimate =
      change === 'listed' && parcel.start_floor_price <= 0 ? await q.estimate(parcel.id) : 0;
    const planned = planMove(parcel, change, chinaDay(at), random, estimate);
    const historyId = await q.record(planned, chinaTime(at));
    // Whoever keeps answers built from parcels, here or on another instance, drops them.
    await sql.notify('data_versions', 'parcels');
    const payload: AlertPayload = {
      Type: ALERT_TYPE,
      LandId: parcel.id,
      Title: parcel.title,
      Text: planned.text,
      Change: change,
    };
    // Before the parcel's own alert: once that one is through on this instance, so are these.
    await afterMove?.(sql, { landId: parcel.id, title: parcel.title, change, at });
    const { note, delivered } = await announce(sql, historyId, payload, at);
    return {
      moved: { landId: parcel.id, title: parcel.title, change, text: planned.text, historyId },
      note,
      delivered,
    };
  }

  /** Runs `work` as a move: in one transaction, after every other move in progress. */
  function inTurn<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    return store.tx(async (sql) => {
      await marketQueries(sql).lockMoves();
      return work(sql);
    });
  }

  /**
   * The admin command: moves the parcel (or, without one, the next parcel the change applies
   * to, followed ones first) now. Without a change, a parcel takes its next step.
   */
  async function advance(request: { landId?: number; to?: Change }, now: number): Promise<Moved> {
    const made = await inTurn(async (sql) => {
      const q = marketQueries(sql);
      let id = request.landId ?? null;
      if (id === null) {
        id = await q.nextOfStatus(FROM_STATUS[request.to ?? 'sold']);
        if (id === null) throw new NoMove(`no parcel to move (${request.to ?? 'sold'})`, 404);
      }
      const parcel = await q.parcel(id);
      if (!parcel) throw new NoMove(`no parcel ${id}`, 404);
      const change =
        request.to ??
        (Object.keys(FROM_STATUS) as Change[]).find((c) => FROM_STATUS[c] === parcel.status);
      if (change === undefined || FROM_STATUS[change] !== parcel.status) {
        const status = TOOL_STATUS_TEXT[parcel.status] ?? String(parcel.status);
        throw new NoMove(`parcel ${id} is ${status}: no ${change ?? 'next'} move`, 409);
      }
      const n = await q.historyCount(id);
      return move(sql, parcel, change, now, drawsOf(ADMIN_SEED ^ id, n));
    });
    return reached(made);
  }

  return { move, reached, inTurn, advance, fanOut, queries, store };
}

export type Market = ReturnType<typeof market>;
