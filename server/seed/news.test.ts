/*
 * Checks the rows that a seed run writes into an in-memory database at a fixed time. The tests
 * share one seeded database and only read it; the tests of repeatability and of a later date seed
 * a second one to compare with it. The checks query the tables, apart from one direct call of fill
 * with a missing slot. Times are compared as texts, so these checks rest on time texts that sort
 * in time order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDatabase, type Db } from '../db';
import { TEST_COST, TEST_NOW } from '../testing';
import { chinaTime } from '../times';
import { seed } from './index';
import { CLASS_IDS, fill, LIVE_WITHOUT_ID_NEWS_ID, NEWS_CITIES, PLAIN_PAGE_NEWS_ID } from './news';

const TABLES = ['news', 'broadcasts', 'upload_files', 'stored_news'];

function seeded(now = TEST_NOW): Db {
  const db = openDatabase(':memory:');
  seed(db, { now, passwordCost: TEST_COST });
  return db;
}

/**
 * Reading in rowid order keeps the comparison of two dumps independent of the order SQLite would
 * otherwise choose.
 */
const dump = (db: Db) =>
  Object.fromEntries(TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));

const count = (db: Db, sql: string, ...params: unknown[]) =>
  Number(
    db
      .prepare(sql)
      .pluck()
      .get(...params),
  );

describe('news seed', () => {
  const db = seeded();
  const NOW = chinaTime(TEST_NOW);

  it('writes the same rows every time', () => {
    assert.deepEqual(dump(seeded()), dump(db));
  });

  it('places every time relative to now, so a later seed reads as fresh news', () => {
    const later = seeded(new Date(+TEST_NOW + 40 * 86400_000));
    const newest = (d: Db) => String(d.prepare('SELECT MAX(add_time) FROM news').pluck().get());
    assert.ok(newest(db) <= NOW && newest(db) > chinaTime(+TEST_NOW - 3600_000));
    assert.ok(newest(later) > NOW);
    assert.equal(count(db, 'SELECT COUNT(*) FROM news WHERE add_time > ?', NOW), 0);
    assert.ok(count(db, 'SELECT COUNT(*) FROM news WHERE add_time < ?', '2025-11-01') > 0);
  });

  it('gives each demo city pages of 头条, of every class and of both announcement lists', () => {
    for (const { id } of NEWS_CITIES.slice(0, 3)) {
      assert.ok(
        count(db, 'SELECT COUNT(*) FROM news WHERE headline = 1 AND city_id = ?', id) >= 50,
      );
      for (const cls of [...CLASS_IDS, 477, 478]) {
        const n = count(
          db,
          'SELECT COUNT(*) FROM news WHERE class_id = ? AND city_id = ?',
          cls,
          id,
        );
        // At scale 1 a class has 25 articles or 24 announcements, and 26 where a fixed article of
        // 杭州 joins it. Changing a volume to a multiple of ten fails here.
        assert.ok(n > 10 && n % 10 !== 0, `${id} ${cls}: ${n}`);
      }
      // SQLite comparisons yield 0 or 1, so the three sums count the broadcasts to come, under way
      // and over. NOW is bound four times, then the city.
      const states = db
        .prepare(
          `SELECT SUM(start_time > ?), SUM(start_time <= ? AND end_time > ?), SUM(end_time <= ?)
             FROM broadcasts WHERE city_id = ?`,
        )
        .raw()
        .get(NOW, NOW, NOW, NOW, id) as number[];
      assert.ok(
        states.every((n) => n > 0),
        `${id} ${states}`,
      );
    }
  });

  it('fills every template slot, and fails on one without a value', () => {
    const texts = db
      .prepare('SELECT title || summary || source || body FROM news')
      .pluck()
      .all()
      .concat(db.prepare('SELECT title || description FROM broadcasts').pluck().all());
    // The pattern in fill matches word characters only, so a malformed slot such as {a-b} passes
    // through it without an error and is caught here.
    for (const text of texts) assert.doesNotMatch(String(text), /[{}]/);
    assert.throws(() => fill('{city}{nothing}', { city: '杭州' }), /\{nothing\}/);
  });

  it('holds a picture row for every picture an article names', () => {
    const paths = new Set(db.prepare('SELECT path FROM upload_files').pluck().all());
    for (const images of db.prepare('SELECT images FROM news').pluck().all()) {
      for (const path of JSON.parse(String(images)) as string[]) assert.ok(paths.has(path), path);
    }
  });

  it('keeps the fixed articles the reader and the tests name', () => {
    const row = (id: number) =>
      db.prepare('SELECT headline, page, kind, zhibo_id, city_id FROM news WHERE id = ?').get(id);
    assert.deepEqual(row(PLAIN_PAGE_NEWS_ID), {
      headline: 1,
      page: 2,
      kind: 1,
      zhibo_id: null,
      city_id: 4,
    });
    assert.deepEqual(row(LIVE_WITHOUT_ID_NEWS_ID), {
      headline: 1,
      page: 1,
      kind: 2,
      zhibo_id: null,
      city_id: 4,
    });
    assert.equal(count(db, 'SELECT COUNT(*) FROM news WHERE page = 2'), 1);
  });
});
