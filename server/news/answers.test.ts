/*
 * Runs the answer cache against a fake database that gives nothing but data versions, one per
 * request, from a scripted list. Each test pairs that list with its requests, so the number of
 * readings and the order of the calls must match. Where timing matters, a promise settled by hand
 * holds one answer open while other requests pass it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Sql } from '../store';
import { AnswerCache } from './answers';

/** The data version as the database gives it, one reading after another. */
function versions(...readings: number[]) {
  let last = readings[0];
  const sql = {
    value: async () => {
      // Once the readings run out the last one repeats, so versions(1) gives 1 to as many requests
      // as come.
      last = readings.length > 0 ? readings.shift()! : last;
      return last;
    },
  } as unknown as Sql;
  return { sql };
}

function deferred() {
  let resolve!: (json: string) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Fails the test if the cache calls it, so passing it as the maker proves that the answer came
 * from what was kept.
 */
const never = async (): Promise<string> => assert.fail('made again');
const json = async (answer: Promise<{ json: string }>) => (await answer).json;

describe('kept answers', () => {
  it('keep an answer while the version stands and make it again once it moves', async () => {
    const { sql } = versions(1, 1, 2, 2);
    const cache = new AnswerCache(sql, 'news');
    assert.equal(await json(cache.get('k', async () => 'a')), 'a');
    assert.equal(await json(cache.get('k', never)), 'a');
    assert.equal(await json(cache.get('k', async () => 'b')), 'b');
    assert.equal(await json(cache.get('k', never)), 'b');
  });

  it('never keep an answer begun before the data moved', async () => {
    const { sql } = versions(1, 2, 2);
    const cache = new AnswerCache(sql, 'news');
    const slow = deferred();
    const old = cache.get('k', () => slow.promise);
    // Let the slow request read its version before the data moves.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(await json(cache.get('k', async () => 'new')), 'new');
    slow.resolve('old');
    assert.equal(await json(old), 'old');
    assert.equal(await json(cache.get('k', never)), 'new');
  });

  it('serve a reading older than one seen already without keeping what it made', async () => {
    const { sql } = versions(3, 2, 3);
    const cache = new AnswerCache(sql, 'news');
    assert.equal(await json(cache.get('k', async () => 'at 3')), 'at 3');
    // Reading 2 is below the 3 already seen, so this answer goes out unkept and the version stays
    // 3; the third request then still finds 'at 3'.
    assert.equal(await json(cache.get('k', async () => 'at 2')), 'at 2');
    assert.equal(await json(cache.get('k', never)), 'at 3');
  });

  it('make an answer asked for by many at once one time, and not keep a failure', async () => {
    const { sql } = versions(1);
    const cache = new AnswerCache(sql, 'news');
    const making = deferred();
    let made = 0;
    const make = () => {
      made++;
      return making.promise;
    };
    const asked = [cache.get('k', make), cache.get('k', make), cache.get('k', make)];
    await new Promise((resolve) => setImmediate(resolve));
    making.reject(new Error('database gone'));
    for (const answer of asked) await assert.rejects(answer, /database gone/);
    assert.equal(made, 1);
    // The version is still 1, so a new making here shows that the failed promise was taken out of
    // the cache.
    assert.equal(await json(cache.get('k', async () => 'later')), 'later');
  });
});
