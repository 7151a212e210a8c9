/**
 * @jest-environment ./app/platform/secure/__tests__/jsdomWithNodeCrypto.js
 */
import 'fake-indexeddb/auto';

import { createWebSecureStore, indexedDbKeyHolder, SECURE_PREFIX } from '../impl.web';
import { secureStore } from '../index';

/**
 * Each call makes a new store and key holder, as a page load would, over the same localStorage and
 * the same key database.
 */
function freshStore() {
  return createWebSecureStore({
    storage: localStorage,
    keys: indexedDbKeyHolder(indexedDB, crypto.subtle),
    crypto,
  });
}

/**
 * IndexedDB holds a deletion back while a connection to the database is open, so this resolves
 * only after the key holders have closed theirs.
 */
async function dropKeyDatabase() {
  await new Promise<void>((resolve, reject) => {
    const req = indexedDB.deleteDatabase('tolvane-secure');
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
  });
}

/**
 * The nickname is outside ASCII, so reading the record back also covers characters longer than one
 * byte.
 */
const record = JSON.stringify([
  { mid: 7, nickName: '禾垣用户', token: 'tok-3f9a', userId: '13800000000' },
]);

// Values and key live in different places, so both are cleared; the deletion is awaited so that no
// case starts with the old key.
beforeEach(async () => {
  localStorage.clear();
  await dropKeyDatabase();
});

describe('web secure store', () => {
  it('reads back what it wrote, also from a new instance of the page', async () => {
    await freshStore().setItem('newApploginState', record);
    await freshStore().setItem('other', '');
    const again = freshStore();
    expect(await again.getItem('newApploginState')).toBe(record);
    // An empty string is a stored value; null is kept for a name that has none.
    expect(await again.getItem('other')).toBe('');
    expect(await again.getItem('missing')).toBeNull();
  });

  it('keeps no plaintext in localStorage, and a new IV for every write', async () => {
    const store = freshStore();
    await store.setItem('login', record);
    const first = localStorage.getItem(SECURE_PREFIX + 'login')!;
    await store.setItem('login', record);
    const second = localStorage.getItem(SECURE_PREFIX + 'login')!;

    expect(first).not.toBe(second);
    // Sixteen base64 characters carry 12 bytes, the usual length of an AES-GCM IV, and the IV
    // stands at the front of the value. Comparing just these shows that the IV itself changed.
    expect(first.slice(0, 16)).not.toBe(second.slice(0, 16));
    for (let i = 0; i < localStorage.length; i++) {
      const value = localStorage.getItem(localStorage.key(i)!)!;
      expect(value).not.toContain('tok-3f9a');
      // Base64 alone would hide the token from the check above, so the decoded bytes are searched
      // as well.
      expect(atob(value)).not.toContain('tok-3f9a');
    }
  });

  // WebCrypto puts the GCM tag at the end of its output, so the first row damages the tag, the
  // second the IV, and the third leaves 10 bytes, fewer than a 12-byte IV. In each case getItem
  // must answer null and not reject.
  it.each([
    ['a flipped byte', (b: Uint8Array) => ((b[b.length - 1] ^= 1), b)],
    ['a flipped IV byte', (b: Uint8Array) => ((b[0] ^= 1), b)],
    ['a cut-off value', (b: Uint8Array) => b.slice(0, 10)],
  ])('yields null for %s', async (_, tamper) => {
    const store = freshStore();
    await store.setItem('login', record);
    const bytes = Uint8Array.from(atob(localStorage.getItem(SECURE_PREFIX + 'login')!), (c) =>
      c.charCodeAt(0),
    );
    localStorage.setItem(SECURE_PREFIX + 'login', btoa(String.fromCharCode(...tamper(bytes))));
    expect(await store.getItem('login')).toBeNull();
  });

  it('yields null for text that is no ciphertext, a value moved to another name, a lost key', async () => {
    const store = freshStore();
    localStorage.setItem(SECURE_PREFIX + 'garbage', 'not base64 at all!');
    expect(await store.getItem('garbage')).toBeNull();

    await store.setItem('a', 'secret-a');
    // The copied value is intact and the key is the right one, so null here shows that a
    // ciphertext is bound to the name it was written under.
    localStorage.setItem(SECURE_PREFIX + 'b', localStorage.getItem(SECURE_PREFIX + 'a')!);
    expect(await store.getItem('b')).toBeNull();

    // The value for 'a' is still in localStorage, but the key that sealed it is gone, and a newly
    // made key cannot open it.
    await dropKeyDatabase();
    expect(await freshStore().getItem('a')).toBeNull();
  });

  it('keeps one non-extractable AES-GCM key in IndexedDB', async () => {
    const key = await indexedDbKeyHolder(indexedDB, crypto.subtle).getKey();
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // Two holders racing on an empty database settle on one key.
    const [k1, k2] = await Promise.all([
      indexedDbKeyHolder(indexedDB, crypto.subtle).getKey(),
      indexedDbKeyHolder(indexedDB, crypto.subtle).getKey(),
    ]);
    // The keys cannot be exported and compared, so one seals and the other opens; decrypt would
    // reject if they differed.
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: new Uint8Array(12) },
      k1,
      new Uint8Array([1, 2, 3]),
    );
    const opened = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(12) },
      k2,
      sealed,
    );
    expect(Array.from(new Uint8Array(opened))).toEqual([1, 2, 3]);
  });

  it('lists and removes only its own items', async () => {
    // An item without the secure prefix must stay out of getAllKeys and survive removeItem.
    localStorage.setItem('TolvaneLocal.cities', 'plain');
    await secureStore.setItem('newApploginState', record);
    await secureStore.setItem('second', 'x');
    expect((await secureStore.getAllKeys()).sort()).toEqual(['newApploginState', 'second']);

    await secureStore.removeItem('second');
    expect(await secureStore.getAllKeys()).toEqual(['newApploginState']);
    expect(localStorage.getItem('TolvaneLocal.cities')).toBe('plain');
    expect(await secureStore.getItem('newApploginState')).toBe(record);
  });
});
