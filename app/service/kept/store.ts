// The last answers of a few screens, kept on the device with the time they came, so that a
// screen whose request cannot reach the service shows what it showed last instead of its
// failure. Each answer belongs to the member who received it. The space is bounded: the oldest
// answers give way to new ones.
import type { KvBackend } from '../../platform/kvstore/types';

/** A kept answer and when it was received (ms since the epoch). */
export interface Kept<T> {
  data: T;
  at: number;
}

export interface KeptStoreOptions {
  backend: KvBackend;
  /** Characters of kept answers in all; a member map answer alone may be 1.5 million. */
  maxChars?: number;
  /** Answers in all (each opened parcel sheet is one). */
  maxEntries?: number;
  now?: () => number;
}

interface Entry {
  /** Backend item name. */
  name: string;
  member: string;
  chars: number;
  at: number;
}

const INDEX = 'kept:index';
const enc = encodeURIComponent;

function itemName(member: string, slot: string): string {
  return `kept:${enc(member)}:${enc(slot)}`;
}

export const KEPT_MAX_CHARS = 8_000_000;
export const KEPT_MAX_ENTRIES = 300;

export interface KeptStore {
  /** Keeps `data` as the member's last answer for `slot`, received now. */
  keep(member: string, slot: string, data: unknown): Promise<void>;
  /** The member's last answer for `slot`, or null. */
  read<T>(member: string, slot: string): Promise<Kept<T> | null>;
  /** Drops every answer of the member. */
  dropMember(member: string): Promise<void>;
  /** Drops every answer of every member. */
  dropAll(): Promise<void>;
}

/**
 * Answers as backend items, listed in one index item with their sizes and times. Operations
 * run one after another in call order, so a read sees the writes made before it.
 */
export function createKeptStore({
  backend,
  maxChars = KEPT_MAX_CHARS,
  maxEntries = KEPT_MAX_ENTRIES,
  now = Date.now,
}: KeptStoreOptions): KeptStore {
  let index: Entry[] | null = null;
  let tail: Promise<unknown> = Promise.resolve();

  function serial<R>(operation: () => Promise<R>): Promise<R> {
    const run = tail.then(operation, operation);
    tail = run.catch(() => undefined);
    return run;
  }

  async function entries(): Promise<Entry[]> {
    if (index) return index;
    let read: Entry[] = [];
    try {
      const text = await backend.getItem(INDEX);
      const parsed: unknown = text === null ? [] : JSON.parse(text);
      if (Array.isArray(parsed)) read = parsed as Entry[];
    } catch {
      // An unreadable index loses the answers it listed: they are found and dropped below.
    }
    const listed = new Set(read.map((entry) => entry.name));
    // Items no index lists (a write cut short) would hold space for good.
    for (const name of await backend.getAllKeys()) {
      if (name.startsWith('kept:') && name !== INDEX && !listed.has(name)) {
        await backend.removeItem(name);
      }
    }
    index = read;
    return index;
  }

  async function writeIndex(next: Entry[]): Promise<void> {
    index = next;
    await backend.setItem(INDEX, JSON.stringify(next));
  }

  async function drop(which: (entry: Entry) => boolean): Promise<void> {
    const all = await entries();
    const gone = all.filter(which);
    if (gone.length === 0) return;
    for (const entry of gone) await backend.removeItem(entry.name);
    await writeIndex(all.filter((entry) => !which(entry)));
  }

  return {
    keep(member, slot, data) {
      let text: string;
      try {
        // Serialised now: the caller may change its object before the write runs.
        text = JSON.stringify({ d: data });
      } catch (error) {
        return Promise.reject(error);
      }
      const at = now();
      return serial(async () => {
        const name = itemName(member, slot);
        const others = (await entries()).filter((entry) => entry.name !== name);
        // An answer larger than the whole space is not kept; the older one of its slot goes.
        if (text.length > maxChars) {
          if (others.length !== index!.length) {
            await backend.removeItem(name);
            await writeIndex(others);
          }
          return;
        }
        // The oldest answers give way until the new one fits.
        const kept = [...others].sort((a, b) => b.at - a.at);
        let chars = text.length;
        const stay: Entry[] = [];
        for (const entry of kept) {
          if (stay.length + 1 < maxEntries && chars + entry.chars <= maxChars) {
            stay.push(entry);
            chars += entry.chars;
          } else {
            await backend.removeItem(entry.name);
          }
        }
        await backend.setItem(name, text);
        await writeIndex([...stay, { name, member, chars: text.length, at }]);
      });
    },

    read<T>(member: string, slot: string) {
      return serial(async (): Promise<Kept<T> | null> => {
        const name = itemName(member, slot);
        const entry = (await entries()).find((e) => e.name === name);
        if (!entry) return null;
        const text = await backend.getItem(name);
        if (text === null) return null;
        try {
          return { data: (JSON.parse(text) as { d: T }).d, at: entry.at };
        } catch {
          return null;
        }
      });
    },

    dropMember(member) {
      return serial(() => drop((entry) => entry.member === member));
    },

    dropAll() {
      return serial(() => drop(() => true));
    },
  };
}
