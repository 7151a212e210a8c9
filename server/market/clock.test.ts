/*
 * Drives the market clock over seeded databases with instants handed in by the tests, so nothing
 * waits for real time. A run builds a fixture, makes a clock and catches up at each instant in
 * turn; results are read from parcel_history, or from the messages pushed to device-1. A fresh
 * store takes its first instant as the schedule's anchor, so runs to be compared must start at the
 * same one. Handing a used store to a run plays a restart.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { PushRelay, type PushMessage } from '../push';
import { STATUS } from '../../lib/land/codes';
import type { Store } from '../store';
import { seededStore, TEST_NOW, type TestStore } from '../testing';
import { chinaTime } from '../times';
import { MAX_BACKLOG, marketClock } from './clock';
import { market } from './market';
import { marketQueries } from './queries';

const T0 = TEST_NOW.getTime();
const HOUR = 3600_000;
/**
 * Six moves an hour on average. Each may shift by 40 % of the period, so move 1 falls between 6
 * and 14 minutes after the anchor.
 */
const EVERY = 10 * 60_000;

/**
 * Tests query a store after its run has ended, so stores are collected here and dropped only at
 * the end.
 */
const stores: TestStore[] = [];
after(() => Promise.all(stores.map((own) => own.drop())));

function freshStore(): Store {
  const own = seededStore();
  stores.push(own);
  return own.store;
}

/** A service's market over a seeded store, without a server; what it sent to device-1. */
async function fixture(store: Store = freshStore()) {
  const sent: PushMessage[] = [];
  const relay = new PushRelay(store);
  await relay.start();
  relay.hub.subscribe(
    'device-1',
    (m) => sent.push(m),
    () => {},
  );
  const moves = market({ store, relay, sessionIdle: 30 * 24 * HOUR });
  return {
    store,
    sent,
    // Each call makes a new clock with the same seed; what carries over between clocks is the
    // place kept in the store.
    clock: () => marketClock(moves, { every: EVERY, seed: 7 }),
    close: () => relay.close(),
  };
}

/** The moves made after the seed's. */
const history = (store: Store) =>
  store.all('SELECT * FROM parcel_history WHERE at >= ? ORDER BY id', [chinaTime(T0)]);

/** Runs a fresh market clock through the instants, one catch-up at each. */
async function run(steps: number[], store?: Store) {
  const f = await fixture(store);
  const clock = f.clock();
  for (const at of steps) await clock.catchUp(new Date(at));
  // Closes the relay alone; the store stays open for the caller's queries.
  await f.close();
  return f;
}

describe('market clock', () => {
  it('makes the same moves for the same clock steps', async () => {
    const steps = [T0, T0 + HOUR, T0 + 2.5 * HOUR];
    const [a, b] = [await run(steps), await run(steps)];
    const moves = await history(a.store);
    // 2.5 hours hold 15 periods, so 14 or 15 moves fall due. The bound is lower because a move
    // that finds no parcel leaves no row.
    assert.ok(moves.length >= 10, `${moves.length} moves`);
    assert.deepEqual(await history(b.store), moves);
    const changes = new Set(moves.map((m) => m.change));
    assert.ok(changes.has('sold') && changes.has('listed'), [...changes].join());
  });

  it('moves nothing when first started, only as its moves fall due', async () => {
    const { store, clock, close } = await fixture();
    const market = clock();
    assert.deepEqual(await market.catchUp(TEST_NOW), []);
    // Five minutes in, one minute before the earliest instant move 1 can have.
    assert.deepEqual(await market.catchUp(new Date(T0 + EVERY / 2)), []);
    assert.equal((await history(store)).length, 0);
    await close();
  });

  it('does not depend on how often it is looked at, nor on a restart', async () => {
    const often = await run([T0, T0 + HOUR, T0 + 2 * HOUR, T0 + 3 * HOUR]);
    const once = await run([T0, T0 + 3 * HOUR]);
    assert.deepEqual(await history(once.store), await history(often.store));
    // A new clock over the same database goes on from where the last one stopped.
    const restarted = await run([T0 + 3 * HOUR], (await run([T0, T0 + HOUR])).store);
    // The second clock starts at T0 + 3 h but finds T0 kept as its anchor, and so makes just the
    // moves still outstanding. Rows are compared whole, ids included.
    assert.deepEqual(await history(restarted.store), await history(often.store));
  });

  it('after a long stop makes only the latest moves due', async () => {
    // Thirty days are about 4320 periods; all but the latest MAX_BACKLOG moves are passed over for
    // good.
    const { store } = await run([T0, T0 + 30 * 24 * HOUR]);
    const moves = (await history(store)).length;
    assert.ok(moves > 0 && moves <= MAX_BACKLOG, `${moves} moves`);
  });

  it('keeps each parcel row as its history has it, and sells only auctions whose day came', async () => {
    const { store } = await run([T0, T0 + 6 * HOUR]);
    // Only the last move of each parcel is compared, since a later move may have overwritten what
    // an earlier one set.
    const rows = await store.all<Record<string, number | string>>(
      `SELECT h.change, h.new_status, h.new_sell_time, h.new_start_price, h.deal_price,
              h.at, p.status, p.sell_time, p.start_price, p.deal_price AS parcel_deal
         FROM parcel_history h JOIN parcels p ON p.id = h.parcel_id
        WHERE h.id = (SELECT MAX(id) FROM parcel_history WHERE parcel_id = h.parcel_id)
          AND h.at >= ?`,
      [chinaTime(T0)],
    );
    assert.ok(rows.length > 0);
    for (const r of rows) {
      assert.deepEqual(
        [r.status, r.sell_time, r.start_price, r.parcel_deal],
        [r.new_status, r.new_sell_time, r.new_start_price, r.deal_price],
      );
      if (r.change === 'sold') {
        assert.equal(r.status, STATUS.sold);
        // Cuts the time to its day; year-first dates sort as text in date order.
        assert.ok(String(r.sell_time) <= String(r.at).slice(0, 10));
        assert.ok(Number(r.deal_price) > Number(r.start_price));
      }
    }
  });

  it('alerts the followers of the parcels it moves', async () => {
    const store = freshStore();
    // Member 1 is at device-1 with an app that asked for alerts; the clock prefers followed
    // parcels half the time.
    await store.run(
      "INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at, client_id) VALUES ('h', 1, ?, ?, 'device-1')",
      [TEST_NOW.toISOString(), TEST_NOW.toISOString()],
    );
    await marketQueries(store).register(1, chinaTime(T0));
    // The same store goes in, so the run sees the session and the alert registration made above.
    const f = await run([T0, T0 + 4 * HOUR], store);
    const followed = new Set(
      await store.values<number>('SELECT land_id FROM stored_lands WHERE user_id = 1'),
    );
    const moved = (await history(store)).filter((m) => followed.has(m.parcel_id as number));
    // Without a followed parcel moved, the comparison below would pass on two empty lists.
    assert.ok(moved.length > 0);
    // Equal lists mean one message for each followed move, in history order, and none for parcels
    // the member does not follow.
    assert.deepEqual(
      f.sent.map((m) => JSON.parse(m.payload).Text),
      moved.map((m) => m.text),
    );
  });
});
