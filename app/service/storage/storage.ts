import type { KvBackend } from '../../platform/kvstore/types';

export class NotFoundError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotFoundError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export class ExpiredError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExpiredError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export type RecordId = string | number;

export interface StorageAddress {
  key: string;
  id?: RecordId;
}

export interface SaveParams<T = unknown> extends StorageAddress {
  data: T;
  /** Milliseconds from now; `null` never expires; left out, the store's default applies. */
  expires?: number | null;
}

export interface StorageOptions {
  backend: KvBackend;
  /** Default lifetime of a record in milliseconds; `null` (the default) means never. */
  defaultExpires?: number | null;
  /** Keep a copy of what was read or written in memory (default on). */
  enableCache?: boolean;
  now?: () => number;
}

/** What one backend item holds: the data and the absolute expiry time, if any. */
interface StoredRecord {
  d: unknown;
  e: number | null;
}

// Backend item names. Key and id are URI-encoded, so ":" only ever separates the parts and
// the key of any item can be read back from its name (the secure routing relies on it).
const PREFIX = 'tvs';
const enc = encodeURIComponent;

function recordName(key: string, id?: RecordId): string {
  return id === undefined
    ? `${PREFIX}:k:${enc(key)}`
    : `${PREFIX}:r:${enc(key)}:${enc(String(id))}`;
}

function indexName(key: string): string {
  return `${PREFIX}:i:${enc(key)}`;
}

/** The storage key an item name belongs to, or null for names this store did not make. */
export function storageKeyOfItem(name: string): string | null {
  const parts = name.split(':');
  if (parts[0] !== PREFIX || parts.length < 3) return null;
  try {
    return decodeURIComponent(parts[2]);
  } catch {
    return null;
  }
}

function describe(key: string, id?: RecordId): string {
  return id === undefined ? `key "${key}"` : `key "${key}", id "${String(id)}"`;
}

/**
 * Expiring key/id store over a string backend. Records of a key with ids are listed in an
 * index item, which keeps their insertion order. All operations run one after another in
 * call order, so a read always sees the writes made before it, awaited or not.
 */
export class Storage {
  private readonly backend: KvBackend;
  private readonly defaultExpires: number | null;
  private readonly cacheOn: boolean;
  private readonly now: () => number;
  /** Item name → backend text (null: known to be absent). */
  private readonly memory = new Map<string, string | null>();
  private readonly indexes = new Map<string, string[]>();
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: StorageOptions) {
    this.backend = options.backend;
    this.defaultExpires = options.defaultExpires ?? null;
    this.cacheOn = options.enableCache ?? true;
    this.now = options.now ?? Date.now;
  }

  load<T = unknown>({ key, id }: StorageAddress): Promise<T> {
    return this.serial(async () => {
      const text = await this.readItem(recordName(key, id));
      if (text === null) throw new NotFoundError(`Nothing saved under ${describe(key, id)}`);
      const record = JSON.parse(text) as StoredRecord;
      if (this.isExpired(record)) throw new ExpiredError(`Expired: ${describe(key, id)}`);
      return record.d as T;
    });
  }

  save<T>({ key, id, data, expires }: SaveParams<T>): Promise<void> {
    const lifetime = expires === undefined ? this.defaultExpires : expires;
    const record: StoredRecord = { d: data, e: lifetime === null ? null : this.now() + lifetime };
    let text: string;
    try {
      // Serialised now: the caller may change its object before the write runs.
      text = JSON.stringify(record);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.serial(async () => {
      await this.writeItem(recordName(key, id), text);
      if (id === undefined) return;
      const ids = await this.readIndex(key);
      const name = String(id);
      if (!ids.includes(name)) await this.writeIndex(key, [...ids, name]);
    });
  }

  remove({ key, id }: StorageAddress): Promise<void> {
    return this.serial(async () => {
      await this.removeItem(recordName(key, id));
      if (id === undefined) return;
      const ids = await this.readIndex(key);
      const name = String(id);
      if (ids.includes(name))
        await this.writeIndex(
          key,
          ids.filter((i) => i !== name),
        );
    });
  }

  /** The data of every live record of the key that has an id, in the order first saved. */
  getAllDataForKey<T = unknown>(key: string): Promise<T[]> {
    return this.serial(async () => {
      const all: T[] = [];
      for (const id of await this.readIndex(key)) {
        const text = await this.readItem(recordName(key, id));
        if (text === null) continue;
        const record = JSON.parse(text) as StoredRecord;
        if (!this.isExpired(record)) all.push(record.d as T);
      }
      return all;
    });
  }

  /** Removes every record of the key that has an id. */
  clearMapForKey(key: string): Promise<void> {
    return this.serial(async () => {
      for (const id of await this.readIndex(key)) await this.removeItem(recordName(key, id));
      await this.backend.removeItem(indexName(key));
      this.indexes.set(key, []);
    });
  }

  private isExpired(record: StoredRecord): boolean {
    return record.e !== null && this.now() > record.e;
  }

  private serial<R>(operation: () => Promise<R>): Promise<R> {
    const run = this.tail.then(operation, operation);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async readItem(name: string): Promise<string | null> {
    if (this.cacheOn && this.memory.has(name)) return this.memory.get(name) ?? null;
    const text = await this.backend.getItem(name);
    if (this.cacheOn) this.memory.set(name, text);
    return text;
  }

  private async writeItem(name: string, text: string): Promise<void> {
    await this.backend.setItem(name, text);
    if (this.cacheOn) this.memory.set(name, text);
  }

  private async removeItem(name: string): Promise<void> {
    await this.backend.removeItem(name);
    if (this.cacheOn) this.memory.set(name, null);
  }

  private async readIndex(key: string): Promise<string[]> {
    const held = this.cacheOn ? this.indexes.get(key) : undefined;
    if (held) return held;
    const text = await this.backend.getItem(indexName(key));
    const ids = text === null ? [] : (JSON.parse(text) as string[]);
    if (this.cacheOn) this.indexes.set(key, ids);
    return ids;
  }

  private async writeIndex(key: string, ids: string[]): Promise<void> {
    await this.backend.setItem(indexName(key), JSON.stringify(ids));
    if (this.cacheOn) this.indexes.set(key, ids);
  }
}

export function createStorage(options: StorageOptions): Storage {
  return new Storage(options);
}

let current: Storage | undefined;

/** Creates the process-wide store that the cache functions and `Userinfo` use. */
export function initStorage(options: StorageOptions): Storage {
  current = new Storage(options);
  return current;
}

export function getStorage(): Storage {
  if (!current) throw new Error('storage has not been initialised');
  return current;
}
