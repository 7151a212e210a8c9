// The embedded engine: one SQLite file (better-sqlite3), one instance. Statements run
// synchronously underneath; the promises only give every engine one shape.
import { EventEmitter } from 'node:events';
import type Database from 'better-sqlite3';
import type { Dialect, Events, Lease, ListValue, RunResult, Sql, Store, Value } from './types';
import { MAX_PAYLOAD } from './types';
import { ringBox, ringCovers, type Ring } from './polygon';

type Db = Database.Database;

export const SQLITE_DIALECT: Dialect = {
  engine: 'sqlite',
  inList: (column) => `${column} IN (SELECT value FROM json_each(?))`,
  list: (values) => ({ list: values }),
  like: 'LIKE',
  inRing(ring, { lng, lat }) {
    const [west, south, east, north] = ringBox(ring);
    return {
      // The box first: parcels_status_point (status, lat, lng) and the city index serve it.
      condition: `(${lng} >= ? AND ${lng} <= ? AND ${lat} >= ? AND ${lat} <= ? AND ${COVERS}(?, ${lng}, ${lat}))`,
      params: [west, east, south, north, JSON.stringify(ring)],
    };
  },
};

/** The SQL function of the exact test: (ring as JSON of [lng, lat] pairs, lng, lat) → 0 or 1. */
const COVERS = 'covers_point';

/** Rings met lately by their text: one query tests many rows against the same ring. */
const rings = new Map<string, Ring>();

function ringOf(text: string): Ring {
  let ring = rings.get(text);
  if (!ring) {
    ring = JSON.parse(text) as Ring;
    if (rings.size >= 32) rings.delete(rings.keys().next().value!);
    rings.set(text, ring);
  }
  return ring;
}

function registerFunctions(db: Db): void {
  db.function(COVERS, { deterministic: true }, (ring: unknown, lng: unknown, lat: unknown) =>
    typeof ring === 'string' && typeof lng === 'number' && typeof lat === 'number'
      ? Number(ringCovers(ringOf(ring), lng, lat))
      : 0,
  );
}

function isList(value: Value): value is ListValue {
  return typeof value === 'object' && value !== null && !(value instanceof Uint8Array);
}

function bind(params: readonly Value[]): unknown[] {
  return params.map((value) => {
    if (typeof value === 'boolean') return value ? 1 : 0;
    if (value !== null && isList(value)) return JSON.stringify(value.list);
    return value;
  });
}

/** The SQLite side of `Sql`, over one connection; `inTx` tells whether it is a transaction's. */
class SqliteSql implements Sql {
  readonly dialect = SQLITE_DIALECT;

  constructor(
    protected readonly db: Db,
    private readonly statements: Map<string, Database.Statement<unknown[]>>,
    /** Messages held until the transaction commits; null outside one. */
    protected readonly pending: [string, string][] | null,
    protected readonly emitter: EventEmitter,
    private readonly gate: () => Promise<void>,
  ) {}

  protected statement(text: string): Database.Statement<unknown[]> {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare<unknown[]>(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  async all<Row>(text: string, params: readonly Value[] = []): Promise<Row[]> {
    await this.gate();
    return this.statement(text)
      .raw(false)
      .all(...bind(params)) as Row[];
  }

  async get<Row>(text: string, params: readonly Value[] = []): Promise<Row | undefined> {
    await this.gate();
    return this.statement(text)
      .raw(false)
      .get(...bind(params)) as Row | undefined;
  }

  async value<T>(text: string, params: readonly Value[] = []): Promise<T | undefined> {
    await this.gate();
    const row = this.statement(text)
      .raw(true)
      .get(...bind(params)) as unknown[] | undefined;
    return row?.[0] as T | undefined;
  }

  async values<T>(text: string, params: readonly Value[] = []): Promise<T[]> {
    await this.gate();
    const rows = this.statement(text)
      .raw(true)
      .all(...bind(params)) as unknown[][];
    return rows.map((row) => row[0] as T);
  }

  async run(text: string, params: readonly Value[] = []): Promise<RunResult> {
    await this.gate();
    const statement = this.statement(text);
    if (statement.reader) {
      // A statement with RETURNING reads; its rows are what it wrote.
      return { changes: statement.all(...bind(params)).length };
    }
    return { changes: statement.run(...bind(params)).changes };
  }

  async exec(script: string): Promise<void> {
    await this.gate();
    this.db.exec(script);
  }

  async tx<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    // Inside a transaction already: join it.
    return work(this);
  }

  async notify(channel: string, payload: string): Promise<void> {
    if (Buffer.byteLength(payload) > MAX_PAYLOAD) throw new Error('message too long');
    if (this.pending) this.pending.push([channel, payload]);
    else deliver(this.emitter, channel, payload);
  }
}

function deliver(emitter: EventEmitter, channel: string, payload: string): void {
  // As from another connection: never inside the writer's own call.
  setImmediate(() => emitter.emit(channel, payload));
}

class SqliteStore extends SqliteSql implements Store {
  readonly events: Events;
  readonly label: string;
  /** The transaction in progress: statements of others wait for it. */
  private current: Promise<void> | null = null;
  private readonly leases = new Set<string>();

  constructor(
    readonly handle: Db,
    statements = new Map<string, Database.Statement<unknown[]>>(),
    emitter = new EventEmitter(),
  ) {
    super(handle, statements, null, emitter, () => this.idle());
    registerFunctions(handle);
    emitter.setMaxListeners(0);
    this.label = handle.name;
    this.events = {
      subscribe: async (channel, listener) => {
        emitter.on(channel, listener);
        return async () => {
          emitter.off(channel, listener);
        };
      },
    };
    this.cache = statements;
  }

  private readonly cache: Map<string, Database.Statement<unknown[]>>;

  private async idle(): Promise<void> {
    while (this.current) await this.current;
  }

  override async tx<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    await this.idle();
    const pending: [string, string][] = [];
    // Its statements run at once: the store's own wait for this very transaction.
    const sql = new SqliteSql(this.handle, this.cache, pending, this.emitter, async () => {});
    let done!: () => void;
    this.current = new Promise<void>((resolve) => (done = resolve));
    this.handle.exec('BEGIN IMMEDIATE');
    try {
      const result = await work(sql);
      this.handle.exec('COMMIT');
      for (const [channel, payload] of pending) deliver(this.emitter, channel, payload);
      return result;
    } catch (error) {
      if (this.handle.inTransaction) this.handle.exec('ROLLBACK');
      throw error;
    } finally {
      this.current = null;
      done();
    }
  }

  async tryLease(name: string): Promise<Lease | null> {
    // One instance per file: the lease is only this process's.
    if (this.leases.has(name)) return null;
    this.leases.add(name);
    let held = true;
    return {
      get held() {
        return held;
      },
      release: async () => {
        held = false;
        this.leases.delete(name);
      },
    };
  }

  async close(): Promise<void> {
    await this.idle();
    if (this.handle.open) this.handle.close();
  }
}

/** The store over an open better-sqlite3 database; closing the store closes it. */
export function sqliteStore(db: Db): Store & { readonly handle: Db } {
  return new SqliteStore(db);
}
