// Push messages between the instances of the service. A device's stream is held by whichever
// instance it connected to; a message for it may be sent by any of them. So every message goes
// out on the database's `push` channel and each instance delivers it to the streams it holds
// (the hub). On SQLite, with one instance, the same path runs through the store's own events.
//
// Each instance also keeps in the database how many streams it holds per client id
// (`push_streams`), so that a sender can tell how many streams a message reached.
import { randomUUID } from 'node:crypto';
import { MAX_PAYLOAD, type Sql, type Store } from '../store';
import { PushHub, type PushMessage } from './hub';

export const PUSH_CHANNEL = 'push';

/** How often an instance says it is alive in `push_streams` (ms). */
const HEARTBEAT = 30_000;
/** Rows of an instance silent this long are gone: it stopped without saying so. */
const STALE = 3 * HEARTBEAT;
/** How long a sender waits for its own message to come back before it answers anyway. */
const ECHO_WAIT = 10_000;

/**
 * A domain's own routing: it decides, on each instance, which of the streams there to reach.
 * On the sender's instance (`own`) it may answer how many streams the message reached on every
 * instance, which the sender then reads.
 */
export type Route = (
  body: unknown,
  hub: PushHub,
  own: boolean,
) => Promise<number | void> | number | void;

type Routed =
  { to: string; message: PushMessage } | { end: string } | { kind: string; body: unknown };

interface Envelope {
  /** The sending instance and its message number: how a sender knows its message is through. */
  from: string;
  n: number;
  routed: Routed;
}

export class MessageTooLong extends Error {
  constructor() {
    super('message too long for the push channel');
    this.name = 'MessageTooLong';
  }
}

export interface RelayOptions {
  /** This instance's name in `push_streams`; a new one each start by default. */
  instance?: string;
  /** Wall-clock ms, for the heartbeat (never the service's pinned clock). */
  now?: () => number;
  onError?: (error: unknown) => void;
}

const STREAMS_OF = `SELECT COALESCE(SUM(streams), 0) FROM push_streams
                     WHERE client_id = ? AND seen_ms >= ?`;
const KEEP = `INSERT INTO push_streams (instance, client_id, streams, seen_ms) VALUES (?, ?, ?, ?)
              ON CONFLICT (instance, client_id)
              DO UPDATE SET streams = excluded.streams, seen_ms = excluded.seen_ms`;
const DROP = 'DELETE FROM push_streams WHERE instance = ? AND client_id = ?';
const ALIVE = 'UPDATE push_streams SET seen_ms = ? WHERE instance = ?';
const FORGET_STALE = 'DELETE FROM push_streams WHERE seen_ms < ?';
const FORGET_OWN = 'DELETE FROM push_streams WHERE instance = ?';
const CLIENT_OF_MEMBER = 'SELECT client_id FROM users WHERE id = ?';

export class PushRelay {
  readonly hub: PushHub;
  readonly instance: string;
  private readonly now: () => number;
  private readonly onError: (error: unknown) => void;
  private readonly routes = new Map<string, Route>();
  private readonly waiting = new Map<number, (reached?: number) => void>();
  private sent = 0;
  /** Client ids whose count here is not written yet, and the write in progress. */
  private readonly dirty = new Set<string>();
  private writing: Promise<void> = Promise.resolve();
  /** Messages are handled one after another, in the order they came. */
  private inbox: Promise<void> = Promise.resolve();
  private unsubscribe: (() => Promise<void>) | null = null;
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(
    private readonly store: Store,
    options: RelayOptions = {},
  ) {
    this.instance = options.instance ?? randomUUID();
    this.now = options.now ?? Date.now;
    this.onError = options.onError ?? (() => {});
    this.hub = new PushHub((clientId) => this.changed(clientId));
  }

  /** Listens on the channel and keeps this instance's streams known; before the first send. */
  async start(): Promise<void> {
    this.unsubscribe = await this.store.events.subscribe(PUSH_CHANNEL, (text) => {
      this.inbox = this.inbox.then(() => this.receive(text));
    });
    await this.store.run(FORGET_STALE, [this.now() - STALE]);
    this.heartbeat = setInterval(() => {
      const now = this.now();
      this.store
        .run(ALIVE, [now, this.instance])
        .then(() => this.store.run(FORGET_STALE, [now - STALE]))
        .catch(this.onError);
    }, HEARTBEAT);
    this.heartbeat.unref();
  }

  async close(): Promise<void> {
    if (this.heartbeat) clearInterval(this.heartbeat);
    await this.unsubscribe?.();
    await this.settled();
    await this.store.run(FORGET_OWN, [this.instance]).catch(this.onError);
  }

  /** `kind`'s messages are handed to `route` on every instance. */
  route(kind: string, route: Route): void {
    this.routes.set(kind, route);
  }

  /** Writes to the streams of a client id, wherever they are held; the streams reached. */
  async send(clientId: string, message: PushMessage): Promise<number> {
    if (clientId === '') return 0;
    await (
      await this.post(this.store, { to: clientId, message })
    )();
    await this.settled();
    return Number(await this.store.value(STREAMS_OF, [clientId, this.freshSince()]));
  }

  /** Writes to the device the member logged in from last. */
  async sendToMember(userId: number, message: PushMessage): Promise<number> {
    const clientId = await this.store.value<string>(CLIENT_OF_MEMBER, [userId]);
    return clientId ? this.send(clientId, message) : 0;
  }

  /** Ends the streams of a client id on every instance (its session ended). */
  async end(clientId: string): Promise<void> {
    this.hub.end(clientId);
    await this.post(this.store, { end: clientId });
  }

  /**
   * Sends `body` to `kind`'s route on every instance; on `sql` (a transaction's: then once it
   * commits). Its answer waits until this instance has handled it, and gives what the route
   * answered there (nothing when the message did not come back in time).
   */
  async publish(sql: Sql, kind: string, body: unknown): Promise<() => Promise<number | undefined>> {
    return this.post(sql, { kind, body });
  }

  /** Since when a stream row's holder counts as alive (ms). */
  freshSince(): number {
    return this.now() - STALE;
  }

  /** Once this instance's streams are all written to `push_streams`. */
  async settled(): Promise<void> {
    let last: Promise<void>;
    do {
      last = this.writing;
      await last;
    } while (last !== this.writing || this.dirty.size > 0);
  }

  private async post(sql: Sql, routed: Routed): Promise<() => Promise<number | undefined>> {
    const n = ++this.sent;
    const text = JSON.stringify({ from: this.instance, n, routed } satisfies Envelope);
    if (Buffer.byteLength(text) > MAX_PAYLOAD) throw new MessageTooLong();
    let timer: NodeJS.Timeout;
    const echo = new Promise<number | undefined>((resolve) => {
      const done = (reached?: number) => {
        clearTimeout(timer);
        this.waiting.delete(n);
        resolve(reached);
      };
      // A message lost with the listening connection, or a transaction that rolled back,
      // never comes back: nobody waits for it for long.
      timer = setTimeout(() => done(), ECHO_WAIT);
      timer.unref();
      this.waiting.set(n, done);
    });
    try {
      await sql.notify(PUSH_CHANNEL, text);
    } catch (error) {
      this.waiting.get(n)?.();
      throw error;
    }
    return () => echo;
  }

  private async receive(text: string): Promise<void> {
    // An empty message: the listening connection came back, and what was sent meanwhile is
    // gone. There is nothing to replay.
    if (text === '') return;
    let envelope: Envelope;
    try {
      envelope = JSON.parse(text) as Envelope;
    } catch (error) {
      this.onError(error);
      return;
    }
    const own = envelope.from === this.instance;
    let reached: number | undefined;
    try {
      const routed = envelope.routed;
      if ('to' in routed) this.hub.send(routed.to, routed.message);
      else if ('end' in routed) {
        // The sender ended its own streams at once.
        if (!own) this.hub.end(routed.end);
      } else {
        reached = (await this.routes.get(routed.kind)?.(routed.body, this.hub, own)) ?? undefined;
      }
    } catch (error) {
      this.onError(error);
    } finally {
      if (own) this.waiting.get(envelope.n)?.(reached);
    }
  }

  private changed(clientId: string): void {
    this.dirty.add(clientId);
    this.writing = this.writing.then(() => this.write()).catch(this.onError);
  }

  /** Writes the counts that moved since the last write. */
  private async write(): Promise<void> {
    const ids = [...this.dirty];
    this.dirty.clear();
    for (const clientId of ids) {
      const count = this.hub.connected(clientId);
      if (count === 0) await this.store.run(DROP, [this.instance, clientId]);
      else await this.store.run(KEEP, [this.instance, clientId, count, this.now()]);
    }
  }
}
