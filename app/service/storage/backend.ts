import type { KvBackend } from '../../platform/kvstore/types';
import { storageKeyOfItem } from './storage';

/** Records under this key hold session tokens. */
export const SECURE_STORAGE_KEY = 'newApploginState';

/**
 * The store's backend: every item of the login-state key (records and their index) goes to
 * the encrypted backend, everything else to the plain one, so no token is ever kept in clear.
 */
export function createAppBackend(kv: KvBackend, secure: KvBackend): KvBackend {
  const pick = (name: string): KvBackend =>
    storageKeyOfItem(name) === SECURE_STORAGE_KEY ? secure : kv;
  return {
    getItem: (name) => pick(name).getItem(name),
    setItem: (name, value) => pick(name).setItem(name, value),
    removeItem: (name) => pick(name).removeItem(name),
    async getAllKeys() {
      const [plain, hidden] = await Promise.all([kv.getAllKeys(), secure.getAllKeys()]);
      return [...new Set([...plain, ...hidden])];
    },
  };
}
