// The data version of the parcels: a counter in the database that every write to parcels moves
// in its own transaction (triggers of the schema). Answers built from parcels hold while it
// stands. Reading it is one small query, but on a shared database server it is a round trip, so
// an instance reads it at most every `checkEvery` ms, and at once after a write of its own.
import type Database from 'better-sqlite3';
import type { Db } from '../db';

/** How stale another instance's view of the parcels may be, at most (ms). */
export const CHECK_EVERY = 1000;

export interface DataVersionOptions {
  /** Read the counter again at most this often (ms), unless told of a local write. */
  checkEvery?: number;
  /** Monotonic ms; `performance.now` unless a test moves time itself. */
  now?: () => number;
}

export class DataVersion {
  private readonly read: Database.Statement<[string], number>;
  private readonly checkEvery: number;
  private readonly now: () => number;
  private version = 0;
  private readAt = -Infinity;

  constructor(
    db: Db,
    private readonly name = 'parcels',
    { checkEvery = CHECK_EVERY, now = () => performance.now() }: DataVersionOptions = {},
  ) {
    this.read = db.prepare<[string], number>('SELECT version FROM data_versions WHERE name = ?');
    this.read.pluck();
    this.checkEvery = checkEvery;
    this.now = now;
  }

  /** The version as this instance last read it, read again when that is due. */
  current(): number {
    const now = this.now();
    if (now - this.readAt >= this.checkEvery) {
      this.version = this.read.get(this.name) ?? 0;
      this.readAt = now;
    }
    return this.version;
  }

  /** This instance wrote the data: the next `current()` reads the counter. */
  changed(): void {
    this.readAt = -Infinity;
  }
}

const parcelVersions = new WeakMap<Db, DataVersion>();

/** The one parcel version of a database in this process, shared by its readers and writers. */
export function parcelVersion(db: Db): DataVersion {
  let version = parcelVersions.get(db);
  if (!version) {
    version = new DataVersion(db);
    parcelVersions.set(db, version);
  }
  return version;
}
