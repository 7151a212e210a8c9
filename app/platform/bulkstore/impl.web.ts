/*
 * Keeps string items in IndexedDB behind the key-value interface. Each operation waits for the
 * shared connection, opens its own transaction on the one object store and turns the resulting
 * request into a promise. The connection is opened on demand and forgotten when it fails or has to
 * close, so the next operation opens a new one.
 */
import type { KvBackend } from '../kvstore/types';

const DB_NAME = 'tolvane-bulk';
const STORE_NAME = 'items';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Items of one IndexedDB object store; the database is opened once and kept. */
export function createIndexedDbStore(indexedDB: IDBFactory): KvBackend {
  let db: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    // The promise itself is kept, not the database, so calls made while the opening is still under
    // way share it.
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE_NAME)) {
          // The store has no key path, so every put must pass the item name as its second
          // argument.
          req.result.createObjectStore(STORE_NAME);
        }
      };
      req.onsuccess = () => {
        // Another tab's newer version must not wait for this one.
        req.result.onversionchange = () => {
          req.result.close();
          db = null;
        };
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    }).catch((error: unknown) => {
      // Without this reset one failed opening would be handed to every later call.
      db = null;
      throw error;
    });
    return db;
  }

  async function run<T>(
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    // The request must be made right after the transaction is created: a transaction with nothing
    // pending commits itself, so nothing may be awaited in between.
    const store = (await open()).transaction(STORE_NAME, mode).objectStore(STORE_NAME);
    return request(action(store));
  }

  return {
    async getItem(name) {
      const value = await run('readonly', (store) => store.get(name));
      // A missing name reads as undefined, which becomes null.
      return typeof value === 'string' ? value : null;
    },
    async setItem(name, value) {
      await run('readwrite', (store) => store.put(value, name));
    },
    async removeItem(name) {
      await run('readwrite', (store) => store.delete(name));
    },
    async getAllKeys() {
      const keys = await run('readonly', (store) => store.getAllKeys());
      return keys.filter((key): key is string => typeof key === 'string');
    },
  };
}

let shared: KvBackend | null = null;

// Built on first use: the browser globals are read then, not at import.
function store(): KvBackend {
  shared ??= createIndexedDbStore(globalThis.indexedDB);
  return shared;
}

export const bulkStore: KvBackend = {
  getItem: (name) => store().getItem(name),
  setItem: (name, value) => store().setItem(name, value),
  removeItem: (name) => store().removeItem(name),
  getAllKeys: () => store().getAllKeys(),
};
