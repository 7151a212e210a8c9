import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Db } from '../db';
import { PushHub, type PushMessage } from '../push';
import { STATUS } from '../../lib/land/codes';
import { seededDb, TEST_NOW } from '../testing';
import { chinaTime } from '../times';
import { MAX_BACKLOG, marketClock } from './clock';
import { market } from './market';
import { marketQueries } from './queries';

const T0 = TEST_NOW.getTime();
const HOUR = 3600_000;
const EVERY = 10 * 60_000;

/** A service's market over a seeded database, without a server; what it sent to device-1. */
function fixture(db: Db = seededDb()) {
  const sent: PushMessage[] = [];
  const hub = new PushHub(() => undefined);
  hub.subscribe(
    'device-1',
    (m) => sent.push(m),
    () => {},
  );
  const moves = market({ queries: marketQueries(db), hub, sessionIdle: 30 * 24 * HOUR });
  return { db, sent, clock: () => marketClock(moves, { every: EVERY, seed: 7 }) };
}

/** The moves made after the seed's. */
const history = (db: Db) =>
  db.prepare('SELECT * FROM parcel_history WHERE at >= ? ORDER BY id').all(chinaTime(T0)) as Record<
    string,
    unknown
  >[];

/** Runs a fresh market clock through the instants, one catch-up at each. */
function run(steps: number[], db?: Db) {
  const f = fixture(db);
  const clock = f.clock();
  for (const at of steps) clock.catchUp(new Date(at));
  return f;
}

describe('market clock', () => {
  it('makes the same moves for the same clock steps', () => {
    const steps = [T0, T0 + HOUR, T0 + 2.5 * HOUR];
    const [a, b] = [run(steps), run(steps)];
    const moves = history(a.db);
    assert.ok(moves.length >= 10, `${moves.length} moves`);
    assert.deepEqual(history(b.db), moves);
    const changes = new Set(moves.map((m) => m.change));
    assert.ok(changes.has('sold') && changes.has('listed'), [...changes].join());
  });

  it('moves nothing when first started, only as its moves fall due', () => {
    const { db, clock } = fixture();
    const market = clock();
    assert.deepEqual(market.catchUp(TEST_NOW), []);
    assert.deepEqual(market.catchUp(new Date(T0 + EVERY / 2)), []);
    assert.equal(history(db).length, 0);
  });

  it('does not depend on how often it is looked at, nor on a restart', () => {
    const often = run([T0, T0 + HOUR, T0 + 2 * HOUR, T0 + 3 * HOUR]);
    const once = run([T0, T0 + 3 * HOUR]);
    assert.deepEqual(history(once.db), history(often.db));
    // A new clock over the same database goes on from where the last one stopped.
    const restarted = run([T0 + 3 * HOUR], run([T0, T0 + HOUR]).db);
    assert.deepEqual(history(restarted.db), history(often.db));
  });

  it('after a long stop makes only the latest moves due', () => {
    const { db } = run([T0, T0 + 30 * 24 * HOUR]);
    const moves = history(db).length;
    assert.ok(moves > 0 && moves <= MAX_BACKLOG, `${moves} moves`);
  });

  it('keeps each parcel row as its history has it, and sells only auctions whose day came', () => {
    const { db } = run([T0, T0 + 6 * HOUR]);
    const rows = db
      .prepare(
        `SELECT h.change, h.new_status, h.new_sell_time, h.new_start_price, h.deal_price,
                h.at, p.status, p.sell_time, p.start_price, p.deal_price AS parcel_deal
           FROM parcel_history h JOIN parcels p ON p.id = h.parcel_id
          WHERE h.id = (SELECT MAX(id) FROM parcel_history WHERE parcel_id = h.parcel_id)
            AND h.at >= ?`,
      )
      .all(chinaTime(T0)) as Record<string, number | string>[];
    assert.ok(rows.length > 0);
    for (const r of rows) {
      assert.deepEqual(
        [r.status, r.sell_time, r.start_price, r.parcel_deal],
        [r.new_status, r.new_sell_time, r.new_start_price, r.deal_price],
      );
      if (r.change === 'sold') {
        assert.equal(r.status, STATUS.sold);
        assert.ok(String(r.sell_time) <= String(r.at).slice(0, 10));
        assert.ok(Number(r.deal_price) > Number(r.start_price));
      }
    }
  });

  it('alerts the followers of the parcels it moves', () => {
    const db = seededDb();
    // Member 1 is at device-1 with an app that asked for alerts; the clock prefers followed
    // parcels half the time.
    db.prepare(
      "INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at, client_id) VALUES ('h', 1, ?, ?, 'device-1')",
    ).run(TEST_NOW.toISOString(), TEST_NOW.toISOString());
    marketQueries(db).register(1, chinaTime(T0));
    const f = run([T0, T0 + 4 * HOUR], db);
    const followed = new Set(
      db.prepare('SELECT land_id FROM stored_lands WHERE user_id = 1').pluck().all(),
    );
    const moved = history(db).filter((m) => followed.has(m.parcel_id));
    assert.ok(moved.length > 0);
    assert.deepEqual(
      f.sent.map((m) => JSON.parse(m.payload).Text),
      moved.map((m) => m.text),
    );
  });
});
