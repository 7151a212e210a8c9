// PostgreSQL (with PostGIS), shared by several instances: a pool for statements, one listening
// connection for the messages between instances, and a connection per lease (advisory locks).
import pg from 'pg';
import type { Dialect, Events, Lease, RunResult, Sql, Store, Value } from './types';
import { MAX_PAYLOAD } from './types';
import { ringWkt } from './polygon';

export const POSTGRES_DIALECT: Dialect = {
  engine: 'postgres',
  // The whole list is one array parameter, so the SQL text is the same for any length, and an
  // empty list matches no row.
  inList: (column) => `${column} = ANY(?)`,
  list: (values) => ({ list: values }),
  like: 'ILIKE',
  inRing(ring, { geom }) {
    // The same text is bound twice because each `?` gets a number of its own.
    const wkt = ringWkt(ring);
    // The GiST index answers the box; ST_Covers keeps points on the boundary.
    return {
      condition: `(${geom} && ST_GeomFromText(?) AND ST_Covers(ST_GeomFromText(?), ${geom}))`,
      params: [wkt, wkt],
    };
  },
};

/** `?` placeholders numbered as PostgreSQL wants them, outside quotes and comments. */
export function numbered(text: string): string {
  let out = '';
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // Quoted text is copied whole, so a question mark inside it stays: `a = ? AND b = '?'` becomes
    // `a = $1 AND b = '?'`.
    if (c === "'" || c === '"') {
      const end = closing(text, i, c);
      out += text.slice(i, end);
      // One short of the end, because the loop's own `i++` then lands on the next unread
      // character.
      i = end - 1;
    } else if (c === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i);
      // A comment on the last line has no newline and runs to the end of the text.
      const stop = end === -1 ? text.length : end;
      out += text.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      out += `$${++n}`;
    } else {
      out += c;
    }
  }
  return out;
}

/** Index just past the quote that closes the one at `start` (a doubled quote stays inside). */
function closing(text: string, start: number, quote: string): number {
  let i = start + 1;
  while (i < text.length) {
    if (text[i] === quote) {
      // In `'it''s'` the doubled quote is stepped over as a pair, and the search goes on to the
      // last one.
      if (text[i + 1] === quote) i += 2;
      else return i + 1;
    } else i++;
  }
  // With no closing quote, the rest of the text counts as quoted and is copied unchanged.
  return text.length;
}

/**
 * Converted statements by their original text. Once 10,000 are stored, new texts are converted on
 * each call instead of being added.
 */
const texts = new Map<string, string>();
function postgresText(text: string): string {
  let out = texts.get(text);
  if (out === undefined) {
    out = numbered(text);
    if (texts.size < 10_000) texts.set(text, out);
  }
  return out;
}

function bind(params: readonly Value[]): unknown[] {
  return params.map((value) => {
    if (typeof value === 'boolean') return value ? 1 : 0;
    if (typeof value === 'bigint') return value.toString();
    // Must come before the object case, since a byte array is an object too. The Buffer is a view
    // of the same memory, and the offset matters when the array starts inside a larger buffer.
    if (value instanceof Uint8Array)
      return Buffer.from(value.buffer, value.byteOffset, value.length);
    // Unwraps what `list` built into a plain array, which pg sends as a PostgreSQL array for `=
    // ANY(?)`.
    if (value !== null && typeof value === 'object') return [...value.list];
    return value;
  });
}

const INT8 = 20;
const NUMERIC = 1700;

/** Counts and sums come back as numbers, as they do from SQLite. */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    // pg returns these types as strings by default. As numbers, integers are exact only up to 2^53
    // - 1.
    if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

/**
 * Runs statements on the pool or on a single client. With `join`, `tx` opens a new transaction
 * through it; without, the object already belongs to one and `tx` runs the work in place.
 */
class PostgresSql implements Sql {
  readonly dialect = POSTGRES_DIALECT;

  constructor(
    protected readonly on: Queryable,
    private readonly join?: (work: (sql: Sql) => Promise<unknown>) => Promise<unknown>,
  ) {}

  protected async query(
    text: string,
    params: readonly Value[],
    rowMode?: 'array',
  ): Promise<pg.QueryResult> {
    const config = { text: postgresText(text), values: bind(params), types };
    // Array rows let `value` and `values` take the first column without knowing its name.
    return rowMode
      ? (this.on.query({ ...config, rowMode }) as Promise<pg.QueryResult>)
      : this.on.query(config);
  }

  async all<Row>(text: string, params: readonly Value[] = []): Promise<Row[]> {
    return (await this.query(text, params)).rows as Row[];
  }

  async get<Row>(text: string, params: readonly Value[] = []): Promise<Row | undefined> {
    return (await this.query(text, params)).rows[0] as Row | undefined;
  }

  async value<T>(text: string, params: readonly Value[] = []): Promise<T | undefined> {
    const rows = (await this.query(text, params, 'array')).rows as unknown[][];
    return rows[0]?.[0] as T | undefined;
  }

  async values<T>(text: string, params: readonly Value[] = []): Promise<T[]> {
    const rows = (await this.query(text, params, 'array')).rows as unknown[][];
    return rows.map((row) => row[0] as T);
  }

  async run(text: string, params: readonly Value[] = []): Promise<RunResult> {
    return { changes: (await this.query(text, params)).rowCount ?? 0 };
  }

  /**
   * The script goes out without parameters, so it may hold several statements, and question marks
   * in it are not numbered.
   */
  async exec(script: string): Promise<void> {
    await this.on.query(script);
  }

  async tx<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    if (this.join) return (await this.join(work as (sql: Sql) => Promise<unknown>)) as T;
    return work(this);
  }

  async notify(channel: string, payload: string): Promise<void> {
    // The limit counts UTF-8 bytes, not characters: one Chinese character usually takes three.
    if (Buffer.byteLength(payload) > MAX_PAYLOAD) throw new Error('message too long');
    // Inside a transaction PostgreSQL holds it until the commit.
    await this.query('SELECT pg_notify(?, ?)', [channel, payload]);
  }
}

/**
 * LISTEN takes no parameters, so the name is written into the SQL. This pattern admits no quotes
 * and at most 63 characters, PostgreSQL's usual identifier limit.
 */
const CHANNEL = /^[a-z_][a-z0-9_]{0,62}$/;

/** The listening connection, opened on the first subscription and opened again when lost. */
class Listener implements Events {
  private client: pg.Client | null = null;
  /**
   * The attempt under way, shared by concurrent callers so that they open one connection. It is
   * cleared on success and failure alike, so a later call can try again.
   */
  private connecting: Promise<pg.Client> | null = null;
  private readonly listeners = new Map<string, Set<(payload: string) => void>>();
  private closed = false;
  private retry: NodeJS.Timeout | null = null;

  constructor(private readonly config: pg.ClientConfig) {}

  private connect(): Promise<pg.Client> {
    if (this.client) return Promise.resolve(this.client);
    if (!this.connecting) {
      this.connecting = (async () => {
        const client = new pg.Client(this.config);
        client.on('notification', (message) => {
          for (const listener of this.listeners.get(message.channel) ?? []) {
            listener(message.payload ?? '');
          }
        });
        client.on('error', () => this.lost(client));
        client.on('end', () => this.lost(client));
        try {
          await client.connect();
          // A new session listens to nothing, so the channels still in the map are registered
          // again.
          for (const channel of this.listeners.keys()) await client.query(`LISTEN "${channel}"`);
        } catch (error) {
          client.end().catch(() => {});
          throw error;
        }
        this.client = client;
        return client;
      })().finally(() => {
        this.connecting = null;
      });
    }
    return this.connecting;
  }

  private lost(client: pg.Client): void {
    // One loss can raise both 'error' and 'end'; the first clears `client`, so the second stops
    // here. A failed attempt also stops here, as its client was never stored.
    if (this.client !== client) return;
    this.client = null;
    if (this.closed || this.listeners.size === 0) return;
    // Messages sent while away are gone: a listener that caches must not trust its cache.
    for (const set of this.listeners.values()) for (const listener of set) listener('');
    this.reconnect(1000);
  }

  /**
   * Keeps at most one timer pending. The delay doubles after each failure up to the cap: 1, 2, 4,
   * 8, 16, then 30 seconds.
   */
  private reconnect(delay: number): void {
    if (this.retry || this.closed) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      this.connect().catch(() => this.reconnect(Math.min(delay * 2, 30_000)));
    }, delay);
    // A pending retry alone does not keep the process running.
    this.retry.unref();
  }

  async subscribe(channel: string, listener: (payload: string) => void) {
    if (!CHANNEL.test(channel)) throw new Error(`not a channel name: ${channel}`);
    let set = this.listeners.get(channel);
    const first = !set;
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
    }
    // Added before connecting, so a connection opened now already covers this channel. The LISTEN
    // below may then repeat it, which PostgreSQL accepts without effect.
    set.add(listener);
    const client = await this.connect();
    if (first) await client.query(`LISTEN "${channel}"`);
    return async () => {
      set.delete(listener);
      // The identity check matters when an unsubscribe runs twice: a later subscriber may have put
      // a new set under the same name, and that one must stay.
      if (set.size === 0 && this.listeners.get(channel) === set) {
        this.listeners.delete(channel);
        await this.client?.query(`UNLISTEN "${channel}"`).catch(() => {});
      }
    };
  }

  async close(): Promise<void> {
    // Set first, so that neither a lost connection nor a failed attempt schedules another retry.
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client ?? (await this.connecting?.catch(() => null));
    this.client = null;
    await client?.end().catch(() => {});
  }
}

class PostgresStore extends PostgresSql implements Store {
  readonly events: Listener;
  readonly label: string;
  private readonly leases = new Set<pg.Client>();

  constructor(
    private readonly pool: pg.Pool,
    private readonly config: pg.ClientConfig,
  ) {
    // The arrow touches `this` only when called, after `super` has returned.
    super(pool, (work) => this.transaction(work));
    this.events = new Listener(config);
    const url = new URL(config.connectionString ?? 'postgres://localhost');
    // Only host and path are used, which leaves the user name and password out of the label.
    this.label = `postgres://${url.host}${url.pathname}`;
  }

  private async transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      // Built without `join`, so a nested `tx` runs in this same transaction, with no savepoint of
      // its own.
      const result = await work(new PostgresSql(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A failing rollback is ignored so that the caller gets the original error.
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  /**
   * An advisory lock belongs to its session, so each lease has its own connection outside the
   * pool. The result is null when another session holds the lock.
   */
  async tryLease(name: string): Promise<Lease | null> {
    const client = new pg.Client(this.config);
    let held = false;
    const drop = () => {
      held = false;
      this.leases.delete(client);
    };
    // Attached before connecting. If the connection is lost later, the server frees the lock and
    // `held` turns false.
    client.on('error', drop);
    client.on('end', drop);
    await client.connect();
    const got = await client.query<{ ok: boolean }>(
      'SELECT pg_try_advisory_lock(hashtext($1)) AS ok',
      [name],
    );
    if (!got.rows[0]?.ok) {
      await client.end();
      return null;
    }
    held = true;
    this.leases.add(client);
    return {
      // A getter, so the holder reads the current state and not the value at the time of the
      // grant.
      get held() {
        return held;
      },
      release: async () => {
        // Releasing twice, or after the connection was lost, does nothing.
        if (!this.leases.has(client)) return;
        drop();
        // Ending the session frees its advisory locks.
        await client.end().catch(() => {});
      },
    };
  }

  async close(): Promise<void> {
    await this.events.close();
    // Works on a copy, because each client's 'end' event removes it from the set.
    await Promise.all([...this.leases].map((client) => client.end().catch(() => {})));
    this.leases.clear();
    await this.pool.end();
  }
}

export interface PostgresOptions {
  /** Connections of the statement pool; 10 by default. */
  poolSize?: number;
}

/** The store over the database at `url` (postgres://…). */
export function postgresStore(url: string, options: PostgresOptions = {}): Store {
  // Shared by the pool, the listener and the leases, so the store can hold more connections than
  // `poolSize`.
  const config: pg.ClientConfig = { connectionString: url, application_name: 'tolvane' };
  const pool = new pg.Pool({ ...config, max: options.poolSize ?? 10 });
  // An idle connection that the server drops must not take the process down.
  pool.on('error', () => {});
  return new PostgresStore(pool, config);
}
