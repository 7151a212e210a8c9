import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import { installApiTurns, Turns } from './turns';

const nextPass = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('turns of the event loop', () => {
  it('starts at most perTurn jobs a pass, the longest waiting first', async () => {
    const turns = new Turns(2);
    const ran: number[] = [];
    for (let i = 0; i < 5; i++) turns.admit(() => ran.push(i));
    const passes = [[...ran]];
    // One more while others wait goes behind them, though a later pass has room.
    await nextPass();
    turns.admit(() => ran.push(5));
    passes.push([...ran]);
    for (let i = 0; i < 3; i++) {
      await nextPass();
      passes.push([...ran]);
    }
    assert.deepEqual(passes, [
      [0, 1],
      [0, 1],
      [0, 1, 2, 3],
      [0, 1, 2, 3, 4, 5],
      [0, 1, 2, 3, 4, 5],
    ]);
    assert.equal(turns.size, 0);
    // Once the queue has drained, a job starts at once again.
    await nextPass();
    turns.admit(() => ran.push(6));
    assert.equal(ran.at(-1), 6);
  });

  it('gives fewer jobs to a pass while they cost more than a pass should take', async () => {
    let clock = 0;
    const turns = new Turns(8, { least: 1, passMs: 4, now: () => clock });
    let cost = 3;
    let ran = 0;
    const job = () => {
      clock += cost;
      ran++;
    };
    for (let i = 0; i < 200; i++) turns.admit(job);
    const perPass: number[] = [];
    for (let pass = 0; pass < 10; pass++) {
      const before = ran;
      await nextPass();
      perPass.push(ran - before);
    }
    // Two jobs of 3 ms overrun a pass of 4: the room swings between one and two.
    assert.ok(
      perPass.slice(4).every((n) => n <= 2),
      `jobs a pass: ${perPass.join(', ')}`,
    );
    // Cheap jobs win the room back, one a pass, up to the most.
    cost = 0;
    for (let pass = 0; pass < 10; pass++) await nextPass();
    assert.equal(turns.perTurn, 8);
    while (turns.size > 0) await nextPass();
    assert.equal(ran, 200);
  });

  it('lets a request of several steps through between API handlers, and loses none', async () => {
    const app = Fastify();
    installApiTurns(app, new Turns(2));
    const ran: string[] = [];
    app.get('/api/list/:n', async (request) => {
      const { n } = request.params as { n: string };
      ran.push(`api ${n}`);
      return { n: Number(n) };
    });
    // As a file is sent: a stat, an open, a read, each answered in a later pass of the loop.
    app.get('/index.html', async () => {
      for (let step = 0; step < 4; step++) await nextPass();
      ran.push('page');
      return 'page';
    });
    await app.ready();
    const api = Array.from({ length: 40 }, (_, n) =>
      app.inject({ url: `/api/list/${n}` }).then((reply) => reply.json().n),
    );
    const page = app.inject({ url: '/index.html' }).then((reply) => reply.body);
    assert.deepEqual(
      await Promise.all(api),
      api.map((_, n) => n),
    );
    assert.equal(await page, 'page');
    assert.deepEqual(
      ran.filter((name) => name !== 'page'),
      api.map((_, n) => `api ${n}`),
    );
    // Behind a dozen of the forty at most, not all of them.
    assert.ok(ran.indexOf('page') <= 12, `the page finished at ${ran.indexOf('page')}`);
    await app.close();
  });
});
