import type { SecureBackend } from './types';

/** Where the values' ciphertext lives. */
export const SECURE_PREFIX = 'tolvane.secure:';
const DB_NAME = 'tolvane-secure';
const STORE_NAME = 'keys';
const KEY_ID = 'values';
const IV_BYTES = 12;

/** Hands out the one AES-GCM key of this browser profile. */
export interface KeyHolder {
  getKey(): Promise<CryptoKey>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(indexedDB: IDBFactory): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(STORE_NAME)) {
      open.result.createObjectStore(STORE_NAME);
    }
  };
  return request(open);
}

/**
 * Keeps a non-extractable key in IndexedDB (a structured clone of the CryptoKey: the key
 * material never becomes readable to scripts). Made once; two tabs racing to make it agree on
 * the first one stored.
 */
export function indexedDbKeyHolder(
  indexedDB: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): KeyHolder {
  let key: Promise<CryptoKey> | null = null;

  async function load(): Promise<CryptoKey> {
    const db = await openDatabase(indexedDB);
    try {
      const read = db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(KEY_ID);
      const existing = (await request(read)) as CryptoKey | undefined;
      if (existing) return existing;

      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Read again and write in one transaction, so a key stored meanwhile wins.
      return await new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction(STORE_NAME, 'readwrite');
        const store = tx.objectStore(STORE_NAME);
        let chosen = made;
        const again = store.get(KEY_ID);
        again.onsuccess = () => {
          if (again.result) chosen = again.result as CryptoKey;
          else store.put(made, KEY_ID);
        };
        tx.oncomplete = () => resolve(chosen);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error ?? new Error('key transaction aborted'));
      });
    } finally {
      db.close();
    }
  }

  return {
    getKey() {
      key ??= load().catch((error: unknown) => {
        key = null;
        throw error;
      });
      return key;
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface WebSecureDeps {
  storage: Storage;
  keys: KeyHolder;
  crypto: Crypto;
}

/**
 * AES-GCM-256 with a fresh 12-byte IV per write; localStorage holds base64(iv ‖ ciphertext).
 * The item name is the additional data, so a value copied under another name fails to open.
 */
export function createWebSecureStore({ storage, keys, crypto }: WebSecureDeps): SecureBackend {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  return {
    async getItem(name) {
      const stored = storage.getItem(SECURE_PREFIX + name);
      if (stored == null) return null;
      const key = await keys.getKey();
      try {
        const bytes = fromBase64(stored);
        if (bytes.length <= IV_BYTES) return null;
        const plain = await crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: bytes.slice(0, IV_BYTES),
            additionalData: encoder.encode(name),
          },
          key,
          bytes.slice(IV_BYTES),
        );
        return decoder.decode(plain);
      } catch {
        // Tampered, truncated, or sealed with a key this profile no longer has.
        return null;
      }
    },

    async setItem(name, value) {
      const key = await keys.getKey();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          key,
          encoder.encode(value),
        ),
      );
      const out = new Uint8Array(IV_BYTES + sealed.length);
      out.set(iv, 0);
      out.set(sealed, IV_BYTES);
      storage.setItem(SECURE_PREFIX + name, toBase64(out));
    },

    async removeItem(name) {
      storage.removeItem(SECURE_PREFIX + name);
    },

    async getAllKeys() {
      const names: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const item = storage.key(i);
        if (item?.startsWith(SECURE_PREFIX)) names.push(item.slice(SECURE_PREFIX.length));
      }
      return names;
    },
  };
}

let shared: SecureBackend | null = null;

function defaultStore(): SecureBackend {
  shared ??= createWebSecureStore({
    storage: globalThis.localStorage,
    keys: indexedDbKeyHolder(),
    crypto: globalThis.crypto,
  });
  return shared;
}

// Built on first use: the browser globals are read then, not at import.
export const secureStore: SecureBackend = {
  getItem: (name) => defaultStore().getItem(name),
  setItem: (name, value) => defaultStore().setItem(name, value),
  removeItem: (name) => defaultStore().removeItem(name),
  getAllKeys: () => defaultStore().getAllKeys(),
};
