import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { login, testServer, type TestServer } from '../testing';
import type { PushMessage } from './hub';

let server: TestServer;
before(() => {
  server = testServer();
});
after(() => server.close());

/** Opens a stream, runs `act` once it is open, ends every stream, and gives what it received. */
async function stream(clientId: string, act: () => void): Promise<PushMessage[]> {
  const reply = server.app.inject({
    url: `/api/push/events?ClientId=${encodeURIComponent(clientId)}`,
  });
  while (server.app.pushHub.connected(clientId) === 0) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  act();
  server.app.pushHub.closeAll();
  const done = await reply;
  assert.equal(done.statusCode, 200);
  assert.match(String(done.headers['content-type']), /^text\/event-stream/);
  return done.body
    .split('\n\n')
    .filter((event) => event.startsWith('data: '))
    .map((event) => JSON.parse(event.slice('data: '.length)) as PushMessage);
}

describe('push channel', () => {
  const news: PushMessage = {
    type: 'news',
    payload: JSON.stringify({
      Type: 1,
      Title: '杭州新推3宗宅地\n"预告"',
      Url: 'http://h/news/5.html',
    }),
  };
  const live: PushMessage = { type: 'zhibo', payload: '{"Type":2,"ZhiBoId":15}' };

  it('streams the messages for a client id, in order, after the presence notice', async () => {
    let reached = 0;
    const received = await stream('device-1', () => {
      reached += server.app.pushHub.send('device-1', news);
      reached += server.app.pushHub.send('someone-else', live);
      reached += server.app.pushHub.send('device-1', live);
    });
    assert.equal(reached, 2);
    assert.deepEqual(received, [{ type: 'onlinemessage', payload: '' }, news, live]);
  });

  it('reaches a member at the client id of their last login', async () => {
    await login(server.app);
    const received = await stream('test-client', () => {
      assert.equal(server.app.pushHub.sendToMember(1, live), 1);
      assert.equal(server.app.pushHub.sendToMember(2, news), 0);
    });
    assert.deepEqual(received.slice(1), [live]);
  });

  it('forgets a stream once it is closed, and refuses a stream without a client id', async () => {
    await stream('device-2', () => {});
    assert.equal(server.app.pushHub.connected('device-2'), 0);
    assert.equal(server.app.pushHub.send('device-2', news), 0);
    for (const query of ['', '?ClientId=', `?ClientId=${'x'.repeat(257)}`]) {
      const reply = await server.app.inject({ url: `/api/push/events${query}` });
      assert.equal(reply.statusCode, 400, query);
      assert.deepEqual(reply.json(), { code: 500, message: '参数错误', result: null });
    }
  });
});
