/*
 * Checks the migration runner on throwaway in-memory databases with a small made-up list, then
 * `openDatabase` on a real file with the default migrations. The first suite passes slices,
 * extensions and reorderings of the same list to `migrate` and compares the versions it returns or
 * records. Each test opens its own database and closes it at the end.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { migrate, openDatabase } from './db';
import type { Migration } from './migrations';

const steps: Migration[] = [
  { version: 1, name: 'a', sql: 'CREATE TABLE a (id INTEGER PRIMARY KEY)' },
  { version: 2, name: 'b', sql: 'CREATE TABLE b (a_id INTEGER REFERENCES a(id))' },
];

/**
 * Reads the versions recorded in the database itself, as opposed to those `migrate` reports for
 * one call.
 */
const versions = (db: Database.Database) =>
  db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();

describe('migrations', () => {
  it('apply in order once, and later ones on top of earlier ones', () => {
    const db = new Database(':memory:');
    assert.deepEqual(migrate(db, steps.slice(0, 1)), [1]);
    assert.deepEqual(migrate(db, steps), [2]);
    assert.deepEqual(migrate(db, steps), []);
    assert.deepEqual(versions(db), [1, 2]);
    db.close();
  });

  it('roll a failing migration back whole and stop there', () => {
    const db = new Database(':memory:');
    // In version 3 the first statement succeeds and the second fails because `a` exists, so `c`
    // disappears only if the whole step is rolled back. Version 4 is valid, and its absence shows
    // that the run stopped.
    const broken: Migration[] = [
      ...steps,
      { version: 3, name: 'c', sql: 'CREATE TABLE c (id INTEGER); CREATE TABLE a (id INTEGER)' },
      { version: 4, name: 'd', sql: 'CREATE TABLE d (id INTEGER)' },
    ];
    assert.throws(() => migrate(db, broken), /already exists/);
    assert.deepEqual(versions(db), [1, 2]);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    assert.ok(!tables.includes('c') && !tables.includes('d'));
    db.close();
  });

  it('refuse a list out of order and a database from a newer build', () => {
    const db = new Database(':memory:');
    // The order is checked before anything is written, so the same database can still take the
    // full list next.
    assert.throws(() => migrate(db, [steps[1], steps[0]]), /out of order/);
    migrate(db, steps);
    // Versions 1 and 2 are recorded but the list holds only 1, so 2 is reported as unknown.
    assert.throws(() => migrate(db, steps.slice(0, 1)), /does not know: 2/);
    db.close();
  });
});

describe('openDatabase', () => {
  it('opens a file in WAL mode with foreign keys enforced, and keeps its data', () => {
    // A real file is needed because `openDatabase` leaves WAL off for ':memory:', and a private
    // memory database could not be reopened.
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-db-'));
    try {
      const path = join(dir, 't.db');
      const db = openDatabase(path);
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
      // No city 999 exists, so the insert fails only when foreign keys are enforced on this
      // connection.
      assert.throws(
        () =>
          db
            .prepare("INSERT INTO districts (id, city_id, title, sort) VALUES (1, 999, 'x', 0)")
            .run(),
        /FOREIGN KEY/,
      );
      db.prepare("INSERT INTO provinces (id, title, sort) VALUES (33, '浙江', 0)").run();
      db.close();
      // Reopening runs `migrate` again over a database that is already up to date, and the row
      // must survive it.
      const again = openDatabase(path);
      assert.equal(again.prepare('SELECT title FROM provinces').pluck().get(), '浙江');
      again.close();
    } finally {
      // Runs even when an assertion fails, and removing the whole folder also takes any WAL side
      // files.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
