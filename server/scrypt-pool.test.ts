/*
 * Checks ScryptPool against Node's own scryptSync, then its queue limit, order of answers and
 * shutdown, using real worker threads.
 */
import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { describe, it } from 'node:test';
import { ScryptPool, ScryptPoolBusy } from './scrypt-pool';

const options = (ln: number) => ({ N: 2 ** ln, r: 8, p: 1, maxmem: 256 * 1024 * 1024 });

describe('scrypt pool', () => {
  it('derives the keys scrypt does, on its own threads', async () => {
    const pool = new ScryptPool({ size: 2, queue: 8 });
    const salt = Buffer.alloc(16, 3);
    // Three jobs on two workers, so the last one also passes through the queue.
    const cases = [
      { password: 'tolvane2026', ln: 10, length: 64 },
      { password: '禾垣 pass', ln: 12, length: 32 },
      { password: '', ln: 4, length: 16 },
    ];
    const keys = await Promise.all(
      cases.map((c) => pool.derive(c.password, salt, c.length, options(c.ln))),
    );
    cases.forEach((c, i) => {
      assert.deepEqual(keys[i], scryptSync(c.password, salt, c.length, options(c.ln)), c.password);
    });
    await pool.close();
  });

  it('refuses at once beyond its queue, answers the rest in order, and ends with close', async () => {
    const pool = new ScryptPool({ size: 1, queue: 2 });
    const events: string[] = [];
    const jobs = Array.from({ length: 5 }, (_, i) =>
      pool.derive(`p${i}`, Buffer.alloc(16), 32, options(14)).then(
        () => events.push(`done ${i}`),
        (error: unknown) =>
          events.push(error instanceof ScryptPoolBusy ? `busy ${i}` : `failed ${i}`),
      ),
    );
    // derive places its job synchronously, so the load is exact here: job 0 runs, 1 and 2 wait, 3
    // and 4 are refused.
    assert.deepEqual(pool.load, { running: 1, waiting: 2 });
    await Promise.all(jobs);
    // Refusals settle before any worker message can arrive, hence first.
    assert.deepEqual(events, ['busy 3', 'busy 4', 'done 0', 'done 1', 'done 2']);

    const waiting = [0, 1, 2].map((i) => pool.derive(`q${i}`, Buffer.alloc(16), 32, options(14)));
    // Handlers are attached before close, since its rejections would otherwise go unhandled. The
    // running job fails when its worker exits, the two waiting ones directly.
    const outcomes = Promise.allSettled(waiting);
    await pool.close();
    assert.ok((await outcomes).every((o) => o.status === 'rejected'));
    await assert.rejects(pool.derive('late', Buffer.alloc(16), 32, options(4)), /closed/);
  });
});
