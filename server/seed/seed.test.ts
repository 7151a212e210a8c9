/*
 * Checks the rows that `seed` writes and how `freshSeededDatabase` handles the file around them.
 * The first group seeds in-memory databases at a fixed time, so two runs can be compared row by
 * row. The second group needs real files: each test works in its own temporary directory and
 * removes it in a `finally`, whether or not the assertions hold.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { verifyPassword } from '../auth';
import { openDatabase, type Db } from '../db';
import { TEST_COST, TEST_NOW } from '../testing';
import { PROVINCES } from '../reference/cities';
import { freshSeededDatabase } from './fresh';
import { gcj02ToBd09 } from './geo';
import { seed } from './index';

/**
 * The comparison sees only the tables named here, so a newly seeded table needs an entry.
 */
const TABLES = [
  'provinces',
  'cities',
  'districts',
  'bankuai',
  'hot_areas',
  'hot_area_cities',
  'hot_cities',
  'users',
  'user_cities',
];

/**
 * Ordering by rowid fixes the row order, which the deep comparison of arrays depends on.
 */
function dump(db: Db): Record<string, unknown[]> {
  return Object.fromEntries(
    TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]),
  );
}

function seeded(password = 'tolvane2026'): Db {
  const db = openDatabase(':memory:');
  seed(db, { now: TEST_NOW, password, passwordCost: TEST_COST });
  return db;
}

describe('seed', () => {
  it('writes the same rows every time', () => {
    const [a, b] = [seeded(), seeded()];
    assert.deepEqual(dump(a), dump(b));
    // Two empty dumps would be equal as well, so this proves that rows were written.
    assert.ok(dump(a).cities.length > 300);
  });

  it('changes only the hashes with another password, and each hash checks its password', async () => {
    const [a, b] = [seeded('one'), seeded('two')];
    const users = (db: Db) =>
      db.prepare('SELECT * FROM users ORDER BY id').all() as Record<string, unknown>[];
    // Drops `password_hash` and keeps the other columns, which must not depend on the password.
    const strip = (rows: Record<string, unknown>[]) => rows.map(({ password_hash: _, ...r }) => r);
    assert.deepEqual(strip(users(a)), strip(users(b)));
    for (const row of users(b)) {
      assert.equal(await verifyPassword('two', String(row.password_hash)), true);
      assert.equal(await verifyPassword('one', String(row.password_hash)), false);
    }
  });

  it('gives members distinct salts, and refuses to seed twice', () => {
    const db = seeded();
    const hashes = db.prepare('SELECT password_hash FROM users').pluck().all();
    // The members share one password, so equal salts would give equal hashes and a smaller set.
    assert.equal(new Set(hashes).size, hashes.length);
    assert.throws(() => seed(db, { now: TEST_NOW, passwordCost: TEST_COST }), /already seeded/);
  });

  it('stores BD-09 centres converted from the GCJ-02 table', () => {
    const db = seeded();
    const row = db.prepare('SELECT lng, lat FROM cities WHERE id = 4').get() as {
      lng: number;
      lat: number;
    };
    // The first two entries of a city tuple are skipped; the next two are its GCJ-02 position.
    const [, , lng, lat] = PROVINCES.flatMap((p) => p.cities).find(([id]) => id === 4)!;
    const [bdLng, bdLat] = gcj02ToBd09(lng, lat);
    assert.ok(Math.abs(row.lng - bdLng) < 1e-6 && Math.abs(row.lat - bdLat) < 1e-6);
    // Baidu's offset is about 0.0065° east and 0.006° north around China.
    assert.ok(Math.abs(bdLng - lng - 0.0065) < 0.0015 && Math.abs(bdLat - lat - 0.006) < 0.0015);
  });
});

describe('fresh database file', () => {
  it('replaces an existing file and its WAL companions with a seeded one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-seed-'));
    try {
      // The `nested` directory does not exist yet, so seeding has to create it too.
      const path = join(dir, 'nested', 'tolvane.db');
      const first = freshSeededDatabase(path, { now: TEST_NOW, passwordCost: TEST_COST });
      // Marks the first database: if its rows survived, 'changed' would show up in `names` below.
      first.prepare("UPDATE users SET nick_name = 'changed'").run();
      first.close();
      writeFileSync(path + '-shm', 'stale');
      const second = freshSeededDatabase(path, { now: TEST_NOW, passwordCost: TEST_COST });
      const names = second.prepare('SELECT nick_name FROM users ORDER BY id').pluck().all();
      assert.deepEqual(names, ['禾垣会员', '禾垣用户']);
      second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves no file behind when seeding fails', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-seed-'));
    try {
      const path = join(dir, 'tolvane.db');
      // An invalid Date still satisfies the type, so the failure comes at run time.
      const bad = { now: new Date(Number.NaN), passwordCost: TEST_COST };
      assert.throws(() => freshSeededDatabase(path, bad));
      assert.equal(existsSync(path), false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
