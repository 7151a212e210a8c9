/*
 * Tests the native secure store over an in-memory map that refuses keys outside the permitted
 * characters. memoryStore returns both the store and its map, so a case can count the items really
 * written beside reading them through the secure store.
 */
import { createNativeSecureStore, encodeName, type SecureItemStore } from '../impl.native';

/** An in-memory credential store that enforces the Keychain/Keystore key rule. */
function memoryStore() {
  const items = new Map<string, string>();
  // It is called inside async methods, so a refused key reaches the secure store as a rejected
  // promise.
  const check = (key: string) => {
    if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`invalid key ${key}`);
  };
  const store: SecureItemStore = {
    async getItemAsync(key) {
      check(key);
      return items.get(key) ?? null;
    },
    async setItemAsync(key, value) {
      check(key);
      items.set(key, value);
    },
    async deleteItemAsync(key) {
      check(key);
      items.delete(key);
    },
  };
  return { store, items };
}

describe('native secure store', () => {
  // 'a/b', 'a_b' and 'a_002fb' would share a key if '/' became '_' or '_002f' while '_' itself
  // stayed as it is. The empty name needs a key too, as the rule wants at least one character.
  const names = ['newApploginState', 'a/b', 'a_b', 'a_002fb', '登录 状态', 'x:y@z', ''];

  it('stores names the key rule forbids, each under a key of its own', async () => {
    const { store, items } = memoryStore();
    const secure = createNativeSecureStore(store);
    for (const name of names) await secure.setItem(name, `value of ${name}`);
    for (const name of names) expect(await secure.getItem(name)).toBe(`value of ${name}`);
    expect(new Set(names.map(encodeName)).size).toBe(names.length);
    // One item per name plus the index.
    expect(items.size).toBe(names.length + 1);
  });

  it('lists names through its index, also after concurrent writes and removals', async () => {
    const { store } = memoryStore();
    const secure = createNativeSecureStore(store);
    // All these writes add to the one index at the same time, so an update that overwrote another
    // would lose a name.
    await Promise.all(names.map((name) => secure.setItem(name, '1')));
    // A second write to a known name must not list it twice.
    await secure.setItem('a/b', '2');
    expect((await secure.getAllKeys()).sort()).toEqual([...names].sort());

    await Promise.all([secure.removeItem('a/b'), secure.removeItem('a_b')]);
    expect(await secure.getItem('a/b')).toBeNull();
    expect((await secure.getAllKeys()).sort()).toEqual(
      names.filter((n) => n !== 'a/b' && n !== 'a_b').sort(),
    );
    // A new instance (next start) reads the same index.
    expect((await createNativeSecureStore(store).getAllKeys()).length).toBe(names.length - 2);
  });
});
