import type { KvBackend } from '../kvstore/types';

/**
 * A KvBackend whose values are encrypted at rest: the Keychain/Keystore on phones,
 * AES-GCM with a non-extractable WebCrypto key (kept in IndexedDB) on the web.
 * Reading a value that can no longer be decrypted (key lost, tampered data) yields null.
 */
export type SecureBackend = KvBackend;
