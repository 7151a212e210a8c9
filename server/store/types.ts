// The one storage interface of the service. Every domain reads and writes through `Sql`; which
// engine is underneath (an embedded SQLite file, or PostgreSQL shared by several instances) is
// chosen once at start-up (`openStore`).
//
// SQL is written once, in the subset both engines read: `?` placeholders (the PostgreSQL side
// numbers them), no engine functions unless the dialect below gives them, identifiers that mean
// camelCase quoted ("LandId": PostgreSQL folds unquoted names to lower case).

import type { Ring } from './polygon';

export type { Ring };

export type Engine = 'sqlite' | 'postgres';

/** A parameter: numbers, texts, bytes and null; lists only through `dialect.list`. */
export type Value = string | number | bigint | boolean | null | Uint8Array | ListValue;

/** A list of ids or texts, sent as one parameter (`dialect.inList`). */
export interface ListValue {
  readonly list: readonly (number | string)[];
}

/** What differs between the engines, for the few statements that need it. */
export interface Dialect {
  readonly engine: Engine;
  /** `column` among the values of one `list(...)` parameter: one statement for any count. */
  inList(column: string): string;
  list(values: readonly (number | string)[]): ListValue;
  /** LIKE that ignores ASCII case, as SQLite's LIKE does. */
  readonly like: 'LIKE' | 'ILIKE';
  /**
   * Rows whose point (`lng`, `lat` in degrees; `geom`, the same point kept by PostGIS) lies in
   * `ring` or on its boundary, in the datum the points are stored in: a box the indexes serve,
   * then the exact test. The ring travels as parameters only, never in the SQL text.
   */
  inRing(ring: Ring, columns: PointColumns): { condition: string; params: (string | number)[] };
}

/** Where a table keeps its point: degrees in two columns, and PostGIS's point of them. */
export interface PointColumns {
  lng: string;
  lat: string;
  geom: string;
}

export interface RunResult {
  /** Rows written. */
  changes: number;
}

/** Statements on the store, or inside one transaction of it. */
export interface Sql {
  readonly dialect: Dialect;
  all<Row = Record<string, unknown>>(text: string, params?: readonly Value[]): Promise<Row[]>;
  get<Row = Record<string, unknown>>(
    text: string,
    params?: readonly Value[],
  ): Promise<Row | undefined>;
  /** The first column of the first row. */
  value<T = unknown>(text: string, params?: readonly Value[]): Promise<T | undefined>;
  /** The first column of every row. */
  values<T = unknown>(text: string, params?: readonly Value[]): Promise<T[]>;
  run(text: string, params?: readonly Value[]): Promise<RunResult>;
  /** Several statements without parameters (schema work). */
  exec(script: string): Promise<void>;
  /**
   * Runs `work` in one transaction: all of it or none. Inside, use the `Sql` handed in, never
   * the store (on SQLite the store waits for the transaction; on PostgreSQL it is another
   * connection). A transaction inside a transaction joins it.
   */
  tx<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  /** Tells every instance (`Store.events`) once this transaction commits; at once outside one. */
  notify(channel: string, payload: string): Promise<void>;
}

/** Messages between the instances of the service on one database. */
export interface Events {
  /** Calls `listener` for every message on `channel`, from this instance and the others. */
  subscribe(channel: string, listener: (payload: string) => void): Promise<() => Promise<void>>;
}

/** A named right held by one instance at a time (the market clock). */
export interface Lease {
  /** False once the lease is gone (its connection dropped): the holder stops its work. */
  readonly held: boolean;
  release(): Promise<void>;
}

export interface Store extends Sql {
  readonly events: Events;
  /** The lease `name` if no other instance holds it now; null otherwise. */
  tryLease(name: string): Promise<Lease | null>;
  /** Where it lives, without credentials, for logs. */
  readonly label: string;
  close(): Promise<void>;
}

/** The payload limit of a message on PostgreSQL (NOTIFY), kept on every engine. */
export const MAX_PAYLOAD = 7900;
