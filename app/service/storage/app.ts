import { kvstore } from '../../platform/kvstore';
import { secureStore } from '../../platform/secure';
import { createAppBackend } from './backend';
import { initStorage, type Storage } from './storage';

/** The app's `storage`: no default expiry, persisted on the device, in-memory copy on. */
export function initAppStorage(): Storage {
  return initStorage({
    backend: createAppBackend(kvstore, secureStore),
    defaultExpires: null,
    enableCache: true,
  });
}
