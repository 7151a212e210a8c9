/*
 * Exercises window counting, taking back and pruning against stores made once for the suite and
 * dropped at its end. The time is an argument of every call, so windows open and close without
 * waiting. The tests write to the same table and stay apart by using keys of their own, but
 * pruning goes by closing time alone and removes other tests' closed windows too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { countHits, pruneCounts, uncount, type Hit } from './rate-counts';
import { sharedStores, type SharedStores } from './testing';

const MINUTE = 60_000;
/** A clock minute starts here. */
const T = Date.parse('2026-03-02T08:00:00.000Z');

describe('hit counts', () => {
  let shared: SharedStores;
  before(() => {
    shared = sharedStores();
  });
  after(() => shared.drop());

  it('count in clock windows or from the first hit, a window closing after its length', async () => {
    const [store] = shared.stores;
    const cases: { from: Hit['from']; at: number[]; hits: number[] }[] = [
      // A clock minute ends on the minute, whenever its first hit came.
      { from: 'clock', at: [T + 50_000, T + 59_999, T + MINUTE, T + 70_000], hits: [1, 2, 1, 2] },
      // A minute from the first hit ends a minute after it.
      { from: 'first', at: [T + 50_000, T + 60_000, T + 109_999, T + 110_000], hits: [1, 2, 3, 1] },
    ];
    // In the 'first' case the window opens at T + 50_000 and closes at T + 110_000: the hit one
    // millisecond before still counts as 3, the one exactly at the close starts again at 1.
    for (const { from, at, hits } of cases) {
      const key = `test:${from}`;
      const seen: number[] = [];
      for (const now of at) {
        const [count] = await countHits(store, [{ key, ms: MINUTE, from }], now);
        seen.push(count.hits);
      }
      assert.deepEqual(seen, hits, from);
    }
  });

  it('count many keys in one call, each in its own window, in the order asked', async () => {
    const [store] = shared.stores;
    const hits: Hit[] = [
      { key: 'test:many:b', ms: MINUTE, from: 'clock' },
      { key: 'test:many:a', ms: 24 * 60 * MINUTE, from: 'clock' },
    ];
    // This earlier hit gives the second key a count of 2, so answers in the wrong order would
    // show. The keys are listed b before a because the statement takes them sorted.
    await countHits(store, [hits[1]], T);
    const counts = await countHits(store, hits, T + 1);
    assert.deepEqual(
      counts.map((c) => c.hits),
      [1, 2],
    );
    // Clock days are the epoch's, as the clock minutes are.
    assert.deepEqual(
      counts.map((c) => c.expires),
      [T + MINUTE, Date.parse('2026-03-03T00:00:00.000Z')],
    );
  });

  it('take back a hit only in the window it was counted in', async () => {
    const [store] = shared.stores;
    const hit: Hit = { key: 'test:uncount', ms: MINUTE, from: 'first' };
    const [first] = await countHits(store, [hit], T);
    await countHits(store, [hit], T + 1);
    // Two hits less one leaves 1, so the next hit reads 2.
    await uncount(store, hit.key, first);
    assert.equal((await countHits(store, [hit], T + 2))[0].hits, 2);
    // A new window is not touched by a hit of the old one.
    const [fresh] = await countHits(store, [hit], T + MINUTE);
    // `first` expires at T + MINUTE and the fresh window a minute later, so the update matches no
    // row.
    await uncount(store, hit.key, first);
    assert.equal((await countHits(store, [hit], T + MINUTE + 1))[0].hits, fresh.hits + 1);
  });

  it('give every one of many hits at once, on two instances, a count of its own', async () => {
    const key = 'test:concurrent';
    const counts = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        countHits(shared.stores[i % 2], [{ key, ms: MINUTE, from: 'clock' }], T),
      ),
    );
    // The calls may be counted in any order, so the counts are sorted first. Exactly 1 to 40 means
    // that no hit was lost and no two got the same count.
    assert.deepEqual(
      counts.map(([count]) => count.hits).sort((a, b) => a - b),
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
  });

  it('prune the closed windows and keep the open ones', async () => {
    const [store, other] = shared.stores;
    await countHits(store, [{ key: 'test:prune:closed', ms: MINUTE, from: 'first' }], T);
    await countHits(store, [{ key: 'test:prune:open', ms: MINUTE, from: 'first' }], T + 30_000);
    // The first window closes exactly at this time and goes; the other stays open until T +
    // 90_000. Pruning through the second store shows that both work on the same rows.
    await pruneCounts(other, T + MINUTE);
    const left = await store.values<string>(
      "SELECT key FROM rate_counts WHERE key LIKE 'test:prune:%' ORDER BY key",
    );
    assert.deepEqual(left, ['test:prune:open']);
  });
});
