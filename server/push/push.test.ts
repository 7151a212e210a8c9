/*
 * Exercises the event-stream route end to end: a login yields a token, the token opens a stream at
 * that login's client id, and messages sent through the hub or the relay are read back from the
 * response body. An injected request settles only when its response ends, so the cases start a
 * stream without awaiting it, wait until the hub counts it, act, and then have it ended. Most
 * cases share one server and keep apart by using their own client ids; the shutdown case starts
 * its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  appForm,
  ORDINARY_PHONE,
  PASSWORD,
  PAYING_PHONE,
  post,
  testServer,
  type TestServer,
} from '../testing';
import type { PushMessage } from './hub';

let server: TestServer;
before(() => {
  server = testServer();
});
after(() => server.close());

/** Logs in from a device with this push client id; the session token. */
async function loginAt(clientId: string, phone = PAYING_PHONE): Promise<string> {
  // The login ties the token to this client id and also makes it the member's latest one, so a
  // later login of the same phone moves where `sendToMember` delivers.
  const reply = await post(
    server.app,
    '/api/v1/users/ioslogin',
    appForm({ phone, password: PASSWORD, ClientId: clientId }),
  );
  return reply.json().result.Token as string;
}

/**
 * Without a token the parameter is left out altogether, which lets a case send none or pass it in
 * the header.
 */
const streamUrl = (clientId: string, token?: string) =>
  `/api/push/events?ClientId=${encodeURIComponent(clientId)}` +
  (token === undefined ? '' : `&token=${token}`);

/** Opens a stream, runs `act` once it is open, ends every stream, and gives what it received. */
async function stream(
  clientId: string,
  token: string,
  act: () => void | Promise<void>,
): Promise<PushMessage[]> {
  // Not awaited here: the response stays open until the hub ends the stream, so awaiting it now
  // would hang.
  const reply = server.app.inject({ url: streamUrl(clientId, token) });
  // Each turn yields to the event loop so that the request can be handled. The token must be valid
  // for this client id, because a refused stream never shows up in the count and the loop would
  // not finish.
  while (server.app.pushHub.connected(clientId) === 0) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  await act();
  server.app.pushHub.closeAll();
  const done = await reply;
  assert.equal(done.statusCode, 200);
  assert.match(String(done.headers['content-type']), /^text\/event-stream/);
  // A blank line ends each event. Splitting there is sound because JSON escapes line breaks inside
  // a message; pieces without a data line are dropped.
  return done.body
    .split('\n\n')
    .filter((event) => event.startsWith('data: '))
    .map((event) => JSON.parse(event.slice('data: '.length)) as PushMessage);
}

describe('push channel', () => {
  // The line break and the quotes in the title check that a payload survives being JSON inside
  // JSON on a single data line.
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
    const token = await loginAt('device-1', ORDINARY_PHONE);
    let reached = 0;
    const received = await stream('device-1', token, () => {
      reached += server.app.pushHub.send('device-1', news);
      reached += server.app.pushHub.send('someone-else', live);
      reached += server.app.pushHub.send('device-1', live);
    });
    // One stream for each send to device-1 and none for the other id: 1 + 0 + 1.
    assert.equal(reached, 2);
    assert.deepEqual(received, [{ type: 'onlinemessage', payload: '' }, news, live]);
  });

  it('reaches a member at the client id of their last login', async () => {
    const token = await loginAt('test-client');
    const received = await stream('test-client', token, async () => {
      assert.equal(await server.app.push.sendToMember(1, live), 1);
      assert.equal(await server.app.push.sendToMember(2, news), 0);
    });
    // The first record is the presence notice, so it is cut off before comparing.
    assert.deepEqual(received.slice(1), [live]);
  });

  it('forgets a stream once it is closed, and refuses a stream without a client id', async () => {
    const token = await loginAt('device-2');
    await stream('device-2', token, () => {});
    assert.equal(server.app.pushHub.connected('device-2'), 0);
    assert.equal(server.app.pushHub.send('device-2', news), 0);
    // The token is valid in all three requests, so the refusal comes from the client id: missing,
    // empty, or 257 characters long.
    for (const query of ['', '?ClientId=', `?ClientId=${'x'.repeat(257)}`]) {
      const reply = await server.app.inject({
        url: `/api/push/events${query}`,
        headers: { token },
      });
      assert.equal(reply.statusCode, 400, query);
      assert.deepEqual(reply.json(), { code: 500, message: '参数错误', result: null });
    }
  });

  it('opens only with the session token of the login at that client id', async () => {
    // Both logins are of the same member, so the 403 cases show that the token is bound to the
    // device and not just to the member. The first token must outlive the second login, as it
    // opens the stream further down.
    const own = await loginAt('device-3');
    const other = await loginAt('device-4');
    const cases: { why: string; url: string; headers?: Record<string, string>; status: number }[] =
      [
        { why: 'no token', url: streamUrl('device-3'), status: 401 },
        { why: 'text null', url: streamUrl('device-3', 'null'), status: 401 },
        { why: 'unknown token', url: streamUrl('device-3', 'f'.repeat(32)), status: 401 },
        { why: "another device's token", url: streamUrl('device-3', other), status: 403 },
        {
          why: 'header of another device',
          url: streamUrl('device-3'),
          headers: { token: other },
          status: 403,
        },
      ];
    for (const c of cases) {
      const reply = await server.app.inject({ url: c.url, headers: c.headers });
      assert.equal(reply.statusCode, c.status, c.why);
      assert.equal(reply.json().code, 500, c.why);
      // A refusal must also leave nothing registered in the hub.
      assert.equal(server.app.pushHub.connected('device-3'), 0, c.why);
    }
    // The header serves a device that can send one.
    const byHeader = server.app.inject({ url: streamUrl('device-3'), headers: { token: own } });
    while (server.app.pushHub.connected('device-3') === 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    server.app.pushHub.closeAll();
    assert.equal((await byHeader).statusCode, 200);
  });

  it('ends the stream of a device when its session logs out', async () => {
    const token = await loginAt('device-5');
    const open = server.app.inject({ url: streamUrl('device-5', token) });
    while (server.app.pushHub.connected('device-5') === 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Nothing here calls `closeAll`, so the pending request below can settle only if the logout
    // itself ends the stream.
    const logout = await post(server.app, '/api/v1/users/Logout', '', { token });
    assert.equal(logout.json().code, 200);
    assert.equal((await open).statusCode, 200);
    assert.equal(server.app.pushHub.connected('device-5'), 0);
    const again = await server.app.inject({ url: streamUrl('device-5', token) });
    assert.equal(again.statusCode, 401);
  });
});

describe('closing the service', () => {
  it(
    'ends the open streams and the ones a client opens again while it closes',
    { timeout: 10_000 },
    async () => {
      // Shutting the hub down cannot be undone, so doing it on the shared server would make every
      // later stream there end at once.
      const own = testServer();
      const reply = await post(
        own.app,
        '/api/v1/users/ioslogin',
        appForm({ phone: PAYING_PHONE, password: PASSWORD, ClientId: 'device-9' }),
      );
      const token = reply.json().result.Token as string;
      const first = own.app.inject({ url: streamUrl('device-9', token) });
      while (own.app.pushHub.connected('device-9') === 0) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Called on the hub alone, so the app still answers requests and the reconnect below can be
      // tried before the real close.
      own.app.pushHub.shutdown();
      assert.equal((await first).statusCode, 200);
      // An EventSource reconnects at once: that stream must not hold the close up.
      const again = await own.app.inject({ url: streamUrl('device-9', token) });
      assert.equal(again.statusCode, 200);
      // While closing, `subscribe` ends the stream without storing it, so the request succeeds yet
      // the count stays at zero.
      assert.equal(own.app.pushHub.connected('device-9'), 0);
      await own.close();
    },
  );
});
