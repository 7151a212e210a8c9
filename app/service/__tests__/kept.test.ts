/*
 * Checks how answers of the service are kept on the device and when they stand in for a failed
 * request. The session decides whose answers `keepAnswer` and `keptAnswer` reach, `loadKeeping`
 * settles between a new answer, a kept one and an error, and the store beneath holds them within
 * set bounds. Each test starts with an empty backend in memory, a new store on it and member 1
 * entered; tests of the store itself build their own on that backend.
 */
import { apiRequest, RequestTimeoutError, setRequestTimeout } from '../api/request';
import { createKeptStore } from '../kept/store';
import { ServiceRefusal, resultOf } from '../query/keys';
import { keepAnswer, keptAnswer, keptMarkOf, loadKeeping, setKeptStore } from '../query/kept';
import { session } from '../session';
import type { LoginState } from '../local/userinfo';
import { createMemoryKv, fakeReply, type MemoryKv } from '../testing';

const member = (mid: number): LoginState => ({
  nickName: `m${mid}`,
  userId: `1380000000${mid}`,
  mid,
  token: `t${mid}`,
  imageUrl: '',
  userSort: '',
});

const fetchMock = jest.fn();
let backend: MemoryKv;

/** The items of kept answers the backend holds (not its index). */
const keptItems = () => [...backend.items.keys()].filter((name) => name !== 'kept:index');

beforeEach(async () => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  backend = createMemoryKv();
  setKeptStore(createKeptStore({ backend }));
  await session.enter(member(1));
});

afterAll(() => session.leave());

describe('kept answers per member', () => {
  // Both members use the same slot, so only the member tells the two answers apart. Going straight
  // from one member to another, without leaving, keeps the first one's answer.
  it('are read back only by the member who received them', async () => {
    await keepAnswer('feed:IndexNews:{"CityId":""}', { code: 200, result: ['a'] });
    expect((await keptAnswer('feed:IndexNews:{"CityId":""}'))?.data).toEqual({
      code: 200,
      result: ['a'],
    });
    await session.enter(member(2));
    expect(await keptAnswer('feed:IndexNews:{"CityId":""}')).toBeNull();
    await keepAnswer('feed:IndexNews:{"CityId":""}', { code: 200, result: ['b'] });
    await session.enter(member(1));
    expect((await keptAnswer<{ result: string[] }>('feed:IndexNews:{"CityId":""}'))?.data).toEqual({
      code: 200,
      result: ['a'],
    });
  });

  it('are dropped from the device at logout, and none is kept while no member is in', async () => {
    await keepAnswer('memberMap:4', [{ LandId: 1 }]);
    await keepAnswer('parcelSheet:9', { ZhiBiao: {} });
    expect(keptItems()).toHaveLength(2);
    await session.leave();
    // The drop runs on the store's own queue: a read after it sees it done.
    await session.enter(member(1));
    // This read has to come before the look at the backend: keptItems does not wait for the
    // store's queue and could still see the items being dropped.
    expect(await keptAnswer('memberMap:4')).toBeNull();
    expect(keptItems()).toEqual([]);
    await session.leave();
    await keepAnswer('memberMap:4', [{ LandId: 2 }]);
    expect(keptItems()).toEqual([]);
  });

  // A second store on the same backend plays the new start. It has no clock passed in, so the time
  // it reports can only be the one saved with the answer.
  it('live on in the device store: a new start reads them, with the time they came', async () => {
    const clock = { now: Date.parse('2026-05-20T06:03:00Z') };
    const first = createKeptStore({ backend, now: () => clock.now });
    await first.keep('1', 'memberMap:4', [{ LandId: 1 }]);
    // An item no index lists (a write cut short) is cleared at the next start.
    backend.items.set('kept:1:stray', '{"d":1}');
    const again = createKeptStore({ backend });
    expect(await again.read('1', 'memberMap:4')).toEqual({
      data: [{ LandId: 1 }],
      at: clock.now,
    });
    expect(backend.items.has('kept:1:stray')).toBe(false);
  });
});

describe('which failures show the kept answer', () => {
  const url = 'http://127.0.0.1:8080/api/v2/Land/ZhiBiao/9';
  const slot = 'parcelSheet:9';
  // Unwraps the envelope: a reply with code 200 gives its `result`, and a refusal throws, so
  // loadKeeping sees either plain data or an error.
  const load = async () =>
    resultOf(await apiRequest<{ code: number; message: string; result: unknown }>({ url }));

  // Runs after the outer beforeEach, so member 1 is already in and the answer is really kept. The
  // short timeout lets the requests that never settle fail after 50 ms; it is put back afterwards
  // because it holds beyond a single test.
  beforeEach(async () => {
    await keepAnswer(slot, { ZhiBiao: { Title: '余杭区地块' } });
    setRequestTimeout(50);
  });
  afterEach(() => setRequestTimeout(15_000));

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['no answer within the timeout', () => new Promise(() => undefined)],
  ])('%s: the kept answer, marked with its time', async (_label, reply) => {
    fetchMock.mockImplementation(reply);
    expect(await loadKeeping(slot, load)).toEqual({ ZhiBiao: { Title: '余杭区地块' } });
    expect(keptMarkOf(slot)).toEqual(expect.any(Number));
    // The service answers again: the fresh answer, kept in its turn, and the mark goes.
    fetchMock.mockResolvedValue(fakeReply({ code: 200, message: '', result: { ZhiBiao: {} } }));
    expect(await loadKeeping(slot, load)).toEqual({ ZhiBiao: {} });
    expect(keptMarkOf(slot)).toBeNull();
    expect((await keptAnswer(slot))?.data).toEqual({ ZhiBiao: {} });
  });

  it.each([
    ['a refusal', fakeReply({ code: 500, message: '请先登录' }), ServiceRefusal],
    ['a body that is no JSON', fakeReply('<html>502</html>', 502), SyntaxError],
  ])('%s stays a failure: the service answered', async (_label, reply, error) => {
    // Shown kept a moment ago: the failure now shows in its place, unmarked.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // Sets the mark first. Without this step the mark would be null from the start, and the check
    // below would not show that the failure cleared it.
    await loadKeeping(slot, load);
    fetchMock.mockResolvedValue(reply);
    await expect(loadKeeping(slot, load)).rejects.toBeInstanceOf(error);
    expect(keptMarkOf(slot)).toBeNull();
    // What the service refused leaves the kept answer as it was.
    expect((await keptAnswer(slot))?.data).toEqual({ ZhiBiao: { Title: '余杭区地块' } });
  });

  // The error reaches the caller in both cases: the first slot holds nothing, and for the second,
  // which does hold an answer, the third argument turns it down.
  it('a timeout is no kept answer where none is kept, nor where the caller takes none', async () => {
    fetchMock.mockImplementation(() => new Promise(() => undefined));
    await expect(loadKeeping('parcelSheet:10', load)).rejects.toBeInstanceOf(RequestTimeoutError);
    await expect(loadKeeping(slot, load, () => false)).rejects.toBeInstanceOf(RequestTimeoutError);
    expect(keptMarkOf(slot)).toBeNull();
  });
});

describe('the space of kept answers', () => {
  const text = (chars: number) => 'x'.repeat(chars);
  // Each kept item is its data in an envelope: `{"d":"…"}`, 8 characters more.
  const size = (chars: number) => chars + 8;

  it('gives the oldest answers up for new ones, by characters and by count', async () => {
    let now = 0;
    const store = createKeptStore({
      backend,
      maxChars: size(100) * 3,
      maxEntries: 3,
      // Each reading is later than the one before, so no two answers share a time and the oldest
      // is always clear.
      now: () => ++now,
    });
    for (const slot of ['a', 'b', 'c']) await store.keep('1', slot, text(100));
    // A fourth: over both bounds, the oldest goes.
    await store.keep('1', 'd', text(100));
    expect(await store.read('1', 'a')).toBeNull();
    // A large one takes the room of two more.
    await store.keep('1', 'e', text(200));
    // The bound is 3 × 108 = 324 characters. With b, c and d held, e adds 208 and makes 532;
    // dropping b leaves 424, dropping c leaves 316, which fits.
    const held = [];
    for (const slot of ['b', 'c', 'd', 'e']) if (await store.read('1', slot)) held.push(slot);
    expect(held).toEqual(['d', 'e']);
    expect(keptItems()).toHaveLength(2);
    // A new answer of a slot replaces its older one, in place of nothing else.
    await store.keep('1', 'd', text(50));
    expect((await store.read('1', 'd'))?.data).toBe(text(50));
    // The shorter d takes 58, which with e makes 266. Were its older 108 still counted, the sum
    // would be 374, over the bound, and an answer would have to go.
    expect(await store.read('1', 'e')).not.toBeNull();
  });

  // The second answer needs 109 characters where 108 are allowed. The older one goes too, so a
  // read finds nothing rather than an answer that a newer one has overtaken.
  it('keeps no answer larger than the whole space, and drops that slot’s older one', async () => {
    const store = createKeptStore({ backend, maxChars: size(100) });
    await store.keep('1', 'map', text(100));
    await store.keep('1', 'map', text(101));
    expect(await store.read('1', 'map')).toBeNull();
    expect(keptItems()).toEqual([]);
  });
});
