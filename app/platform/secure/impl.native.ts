import * as SecureStore from 'expo-secure-store';

import type { SecureBackend } from './types';

/** The part of expo-secure-store used here. */
export interface SecureItemStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

const ITEM_PREFIX = 'tolvane.secure.';
// Outside the item prefix, so no encoded name can meet it.
const INDEX_KEY = 'tolvane.secure-index';

/**
 * Keychain/Keystore keys allow only [A-Za-z0-9._-]. Letters, digits, "." and "-" stand for
 * themselves; every other UTF-16 unit, "_" included, is written "_" + four hex digits, so two
 * names never share a key.
 */
export function encodeName(name: string): string {
  let out = '';
  for (let i = 0; i < name.length; i++) {
    const ch = name[i];
    out += /[A-Za-z0-9.-]/.test(ch) ? ch : '_' + name.charCodeAt(i).toString(16).padStart(4, '0');
  }
  return out;
}

/** The credential store has no listing, so the names are kept in an index item of their own. */
export function createNativeSecureStore(store: SecureItemStore): SecureBackend {
  // Index updates run one after another, so concurrent writes do not lose names.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };

  async function readIndex(): Promise<string[]> {
    const text = await store.getItemAsync(INDEX_KEY);
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter((n): n is string => typeof n === 'string') : [];
    } catch {
      return [];
    }
  }

  return {
    getItem(name) {
      return store.getItemAsync(ITEM_PREFIX + encodeName(name));
    },
    setItem(name, value) {
      return serial(async () => {
        await store.setItemAsync(ITEM_PREFIX + encodeName(name), value);
        const names = await readIndex();
        if (!names.includes(name)) {
          await store.setItemAsync(INDEX_KEY, JSON.stringify([...names, name]));
        }
      });
    },
    removeItem(name) {
      return serial(async () => {
        await store.deleteItemAsync(ITEM_PREFIX + encodeName(name));
        const names = await readIndex();
        if (names.includes(name)) {
          await store.setItemAsync(INDEX_KEY, JSON.stringify(names.filter((n) => n !== name)));
        }
      });
    },
    getAllKeys() {
      return serial(readIndex);
    },
  };
}

export const secureStore: SecureBackend = createNativeSecureStore(SecureStore);
