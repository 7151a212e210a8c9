/*
 * Exercises the keyed record store over an in-memory backend and a clock that tests move by hand.
 * Records are addressed by a key, with or without an id, and may expire; the main group runs with
 * the in-memory copy on and off, because callers must see the same behaviour either way. Later
 * groups cover default expiry, failures, and the app backend that splits items between a plain and
 * a secure store. Several tests open a second store over the same backend to act out a restart.
 */
import { createAppBackend } from '../storage/backend';
import {
  createStorage,
  ExpiredError,
  NotFoundError,
  Storage,
  storageKeyOfItem,
} from '../storage/storage';
import { createMemoryKv, type MemoryKv } from '../testing';

const HOUR = 3600000;

let kv: MemoryKv;
let clock: number;
/**
 * The clock is read at call time, so moving it ages records in stores that already exist.
 */
const now = () => clock;

/**
 * Every store made here shares the current kv, which lets a second one read what the first wrote.
 */
function makeStore(options: { enableCache?: boolean; defaultExpires?: number | null } = {}) {
  return createStorage({ backend: kv, now, ...options });
}

/**
 * Returns the error itself so that a test can check its name and its class. The final throw stands
 * outside the try; inside, it would be caught and returned as if the read had failed.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected the read to fail');
}

beforeEach(() => {
  kv = createMemoryKv();
  // Months count from zero in Date.UTC, so 4 is May.
  clock = Date.UTC(2018, 4, 20);
});

describe.each([
  ['with the in-memory copy', true],
  ['without it', false],
])('Storage %s', (_label, enableCache) => {
  let store: Storage;
  beforeEach(() => {
    store = makeStore({ enableCache });
  });

  it('saves and loads records by key alone and by key and id, without mixing them', async () => {
    await store.save({ key: 'updatelater', data: { time: 1 } });
    await store.save({ key: 'TolvaneLocalDistrict', id: 3, data: [{ Id: 31, Title: '上城区' }] });
    // The id holds characters that could serve as separators in an item name, so they must not
    // confuse key and id.
    await store.save({ key: 'TolvaneLocalDistrict', id: 'a:b/c%', data: ['odd id'] });
    await expect(store.load({ key: 'updatelater' })).resolves.toEqual({ time: 1 });
    // Saved under the number 3 and loaded with '3': ids match by their text.
    await expect(store.load({ key: 'TolvaneLocalDistrict', id: '3' })).resolves.toEqual([
      { Id: 31, Title: '上城区' },
    ]);
    await expect(store.load({ key: 'TolvaneLocalDistrict', id: 'a:b/c%' })).resolves.toEqual([
      'odd id',
    ]);
    // Reading by key alone does not fall back to records saved under that key with an id.
    const missing = await failure(store.load({ key: 'TolvaneLocalDistrict' }));
    expect(missing.name).toBe('NotFoundError');
    expect(missing).toBeInstanceOf(NotFoundError);
  });

  it('expires a record after its lifetime, not before', async () => {
    await store.save({ key: 'k', id: 1, data: 'v', expires: 72 * HOUR });
    // At exactly 72 hours the record is still live; one minute later the read fails with
    // ExpiredError, not NotFoundError.
    clock += 72 * HOUR;
    await expect(store.load({ key: 'k', id: 1 })).resolves.toBe('v');
    clock += 60000;
    const expired = await failure(store.load({ key: 'k', id: 1 }));
    expect(expired.name).toBe('ExpiredError');
    expect(expired).toBeInstanceOf(ExpiredError);
    // Listing a key leaves expired records out instead of failing.
    expect(await store.getAllDataForKey('k')).toEqual([]);
  });

  it('keeps records without an expiry forever, and rewriting renews the lifetime', async () => {
    await store.save({ key: 'k', id: 1, data: 'forever', expires: null });
    await store.save({ key: 'k', id: 2, data: 'old', expires: HOUR });
    // Two steps of 50 minutes make 100, beyond the first write's hour but only 50 past the second
    // write, so the record lives just if rewriting restarts its lifetime.
    clock += 50 * 60000;
    await store.save({ key: 'k', id: 2, data: 'new', expires: HOUR });
    clock += 50 * 60000;
    await expect(store.load({ key: 'k', id: 2 })).resolves.toBe('new');
    clock += 10000 * HOUR;
    await expect(store.load({ key: 'k', id: 1 })).resolves.toBe('forever');
  });

  it('lists the live records of a key in the order first saved', async () => {
    await store.save({ key: 'newApploginState', id: 20, data: 'b' });
    await store.save({ key: 'newApploginState', id: 10, data: 'a', expires: HOUR });
    await store.save({ key: 'newApploginState', id: 30, data: 'c' });
    // Writing id 20 again changes its data but keeps its first place, hence 'b2' before 'a'.
    await store.save({ key: 'newApploginState', id: 20, data: 'b2' });
    await store.save({ key: 'other', id: 1, data: 'x' });
    // A record saved by key alone does not belong to the key's list.
    await store.save({ key: 'newApploginState', data: 'key alone' });
    expect(await store.getAllDataForKey('newApploginState')).toEqual(['b2', 'a', 'c']);
    clock += 2 * HOUR;
    expect(await store.getAllDataForKey('newApploginState')).toEqual(['b2', 'c']);
    expect(await store.getAllDataForKey('nothing')).toEqual([]);
  });

  it('removes one record, and clears every id of a key but no other key', async () => {
    for (const id of [1, 2, 3]) await store.save({ key: 'k', id, data: id });
    await store.save({ key: 'keep', id: 1, data: 'kept' });
    // Removing id 2 must also take it off the list without disturbing the order of 1 and 3.
    await store.remove({ key: 'k', id: 2 });
    expect((await failure(store.load({ key: 'k', id: 2 }))).name).toBe('NotFoundError');
    expect(await store.getAllDataForKey('k')).toEqual([1, 3]);

    await store.clearMapForKey('k');
    expect(await store.getAllDataForKey('k')).toEqual([]);
    expect((await failure(store.load({ key: 'k', id: 1 }))).name).toBe('NotFoundError');
    await expect(store.load({ key: 'keep', id: 1 })).resolves.toBe('kept');
    // Nothing of the cleared key is left behind in the backend, the id list included.
    expect([...kv.items.keys()].filter((name) => storageKeyOfItem(name) === 'k')).toEqual([]);
  });

  it('sees writes that were not awaited', async () => {
    // Operations take effect in the order they were called, so the load sees the second write
    // although nobody waited for it.
    void store.save({ key: 'k', id: 1, data: [1] });
    void store.save({ key: 'k', id: 1, data: [1, 2] });
    await expect(store.load({ key: 'k', id: 1 })).resolves.toEqual([1, 2]);
    void store.remove({ key: 'k', id: 1 });
    expect((await failure(store.load({ key: 'k', id: 1 }))).name).toBe('NotFoundError');
  });

  it('persists through the backend: a new store reads what the old one wrote', async () => {
    await store.save({ key: 'a', id: 'x', data: { n: 1 }, expires: HOUR });
    await store.save({ key: 'a', id: 'y', data: { n: 2 } });
    await store.save({ key: 'solo', data: [true] });
    // The new store starts with nothing in memory, so the data, the list order and the expiry
    // times must all come from the backend.
    const reopened = makeStore({ enableCache });
    await expect(reopened.load({ key: 'a', id: 'x' })).resolves.toEqual({ n: 1 });
    await expect(reopened.load({ key: 'solo' })).resolves.toEqual([true]);
    expect(await reopened.getAllDataForKey('a')).toEqual([{ n: 1 }, { n: 2 }]);
    clock += 2 * HOUR;
    expect((await failure(reopened.load({ key: 'a', id: 'x' }))).name).toBe('ExpiredError');
  });

  it('hands out copies: changing a loaded or saved object changes nothing stored', async () => {
    const data = { list: [1] };
    // The save is still pending when the list grows, so the result [1] requires the data to be
    // copied at the call, not when it is written.
    const saving = store.save({ key: 'k', id: 1, data });
    data.list.push(2);
    await saving;
    const loaded = await store.load<{ list: number[] }>({ key: 'k', id: 1 });
    // Changing the loaded object must not reach the in-memory copy either, or the next load would
    // give [1, 3].
    loaded.list.push(3);
    await expect(store.load({ key: 'k', id: 1 })).resolves.toEqual({ list: [1] });
  });
});

describe('Storage options and failures', () => {
  it('applies the default expiry to writes that give none', async () => {
    const store = makeStore({ defaultExpires: HOUR });
    await store.save({ key: 'k', data: 1 });
    // An explicit null means no expiry and overrides the default, unlike leaving the option out.
    await store.save({ key: 'n', data: 2, expires: null });
    clock += HOUR + 1;
    expect((await failure(store.load({ key: 'k' }))).name).toBe('ExpiredError');
    await expect(store.load({ key: 'n' })).resolves.toBe(2);
  });

  it('serves repeated reads from memory when the copy is on', async () => {
    const store = makeStore({ enableCache: true });
    await store.save({ key: 'k', id: 1, data: 'v' });
    // The spy starts after the save, so even the first load counts: saving alone has to fill the
    // memory copy.
    const getItem = jest.spyOn(kv, 'getItem');
    await store.load({ key: 'k', id: 1 });
    await store.load({ key: 'k', id: 1 });
    await store.getAllDataForKey('k');
    expect(getItem).not.toHaveBeenCalled();
  });

  it('reports backend and decoding failures under other names', async () => {
    const store = makeStore({ enableCache: false });
    await store.save({ key: 'k', id: 1, data: 'v' });
    // Setting names that are already in the map adds no entries, so the loop ends. The store runs
    // without its memory copy, which forces the load to decode the damaged text.
    for (const name of kv.items.keys()) kv.items.set(name, '{not json');
    const corrupt = await failure(store.load({ key: 'k', id: 1 }));
    // Damaged data must not look like a missing or expired record, since callers may treat those
    // as nothing saved.
    expect(['NotFoundError', 'ExpiredError']).not.toContain(corrupt.name);

    jest.spyOn(kv, 'getItem').mockRejectedValue(new Error('disk unavailable'));
    const broken = await failure(store.load({ key: 'k', id: 2 }));
    // The backend's own error comes through with its message and name unchanged.
    expect(broken.message).toBe('disk unavailable');
    expect(broken.name).toBe('Error');
    // A failed operation does not stall the ones after it.
    jest.restoreAllMocks();
    await store.save({ key: 'k2', id: 3, data: 'after' });
    await expect(store.load({ key: 'k2', id: 3 })).resolves.toBe('after');
  });
});

describe('createAppBackend', () => {
  it('keeps every login-state item in the secure backend and nothing else there', async () => {
    const secure = createMemoryKv();
    const store = createStorage({ backend: createAppBackend(kv, secure), now });
    const login = { mid: 7, token: 'SECRET-TOKEN', nickName: '张三' };
    await store.save({ key: 'newApploginState', id: 7, data: login });
    // The id repeats the key's name after a colon, so picking the backend must work from the real
    // key and still send this item to the secure one.
    await store.save({ key: 'newApploginState', id: 'x:newApploginState', data: login });
    await store.save({ key: 'TolvaneLocalCheckedCity', id: 7, data: [3, 5] });
    // This key merely begins like the login key, so a plain prefix test would wrongly put it in
    // the secure backend.
    await store.save({ key: 'newApploginStateX', id: 1, data: 'not a login state' });

    const plain = [...kv.items].join('\n');
    expect(plain).not.toContain('SECRET-TOKEN');
    // The name followed by anything but X is searched in item names and values, so the id list of
    // the login key may not lie in the plain backend either.
    expect(plain).not.toMatch(/newApploginState[^X]/);
    expect(plain).toContain('TolvaneLocalCheckedCity');
    expect(plain).toContain('newApploginStateX');
    expect([...secure.items.values()].join('\n')).toContain('SECRET-TOKEN');
    expect([...secure.items.keys()].join('\n')).not.toMatch(/CheckedCity|newApploginStateX/);

    const reopened = createStorage({ backend: createAppBackend(kv, secure), now });
    expect(await reopened.getAllDataForKey('newApploginState')).toEqual([login, login]);
    await reopened.clearMapForKey('newApploginState');
    // Size 0 means that the id list went along with the records.
    expect(secure.items.size).toBe(0);
    await expect(reopened.load({ key: 'TolvaneLocalCheckedCity', id: 7 })).resolves.toEqual([3, 5]);
  });

  it('lists the item names of both backends', async () => {
    const secure = createMemoryKv({ s1: 'a' });
    kv.items.set('p1', 'b');
    const names = await createAppBackend(kv, secure).getAllKeys();
    // Sorting removes any dependence on which backend is listed first.
    expect(names.sort()).toEqual(['p1', 's1']);
  });
});
