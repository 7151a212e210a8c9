// The data version of the parcels: a counter in the database that every write to parcels moves
// in its own transaction (triggers of the schema). Answers built from parcels hold while it
// stands. On an embedded file the instance reads it at most every `checkEvery` ms, and at once
// after a write of its own; on a shared database server another instance's write must show in
// this one's next answer, so it is read every time (one indexed row).
import type { Store } from '../store';

/** How stale another instance's view of the parcels may be on an embedded file, at most (ms). */
export const CHECK_EVERY = 1000;

export interface DataVersionOptions {
  /** Read the counter again at most this often (ms), unless told of a local write. By
   *  default `CHECK_EVERY` on SQLite, every time (0) on PostgreSQL. */
  checkEvery?: number;
  /** Monotonic ms; `performance.now` unless a test moves time itself. */
  now?: () => number;
}

const READ = 'SELECT version FROM data_versions WHERE name = ?';

export class DataVersion {
  private readonly checkEvery: number;
  private readonly now: () => number;
  private version = 0;
  private readAt = -Infinity;
  /** Moves at every local write, so that a read begun before one does not stand for after it. */
  private writes = 0;

  constructor(
    private readonly store: Store,
    readonly name = 'parcels',
    { checkEvery, now = () => performance.now() }: DataVersionOptions = {},
  ) {
    this.checkEvery = checkEvery ?? (store.dialect.engine === 'sqlite' ? CHECK_EVERY : 0);
    this.now = now;
  }

  /** The version as this instance last read it, read again when that is due. */
  async current(): Promise<number> {
    const now = this.now();
    if (this.checkEvery > 0 && now - this.readAt < this.checkEvery) return this.version;
    const writes = this.writes;
    const read = Number((await this.store.value<number>(READ, [this.name])) ?? 0);
    // Reads that overlap may end out of order: the counter only moves up.
    if (read > this.version) this.version = read;
    if (writes === this.writes) this.readAt = Math.max(this.readAt, now);
    return this.version;
  }

  /** This instance wrote the data: the next `current()` reads the counter. */
  changed(): void {
    this.writes++;
    this.readAt = -Infinity;
  }
}

const parcelVersions = new WeakMap<Store, DataVersion>();

/** The one parcel version of a store in this process, shared by its readers and writers. */
export function parcelVersion(store: Store): DataVersion {
  let version = parcelVersions.get(store);
  if (!version) {
    version = new DataVersion(store);
    parcelVersions.set(store, version);
  }
  return version;
}
