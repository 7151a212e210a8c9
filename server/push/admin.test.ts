/*
 * Checks sending a push by hand, with in-process requests to one server that the cases share. The
 * first case follows messages from the route through the relay to a subscriber placed directly on
 * the hub. The others pin the refusals: 403 for where a request comes from, and 400, 404 or 413
 * for what it carries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ADMIN_HEADERS,
  appForm,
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

const LIVE = '{&quot;Type&quot;:2,&quot;ZhiBoId&quot;:15}';

/**
 * Case headers are spread last, so they add to the admin headers or override them; the default
 * address is loopback.
 */
const send = (body: unknown, options: { remoteAddress?: string; headers?: object } = {}) =>
  server.app.inject({
    method: 'POST',
    url: '/admin/push',
    payload: JSON.stringify(body),
    headers: { ...ADMIN_HEADERS, ...options.headers },
    remoteAddress: options.remoteAddress ?? '127.0.0.1',
  });

describe('push sent by hand', () => {
  it('reaches the streams of a client id, or the device a member logged in from last', async () => {
    // This login stores the client id on the member's row, which is where the send by phone looks
    // it up.
    await post(
      server.app,
      '/api/v1/users/ioslogin',
      appForm({ phone: PAYING_PHONE, password: PASSWORD, ClientId: 'admin-device' }),
    );
    const got: PushMessage[] = [];
    // Subscribing on the hub bypasses the stream route, so `got` holds pushed messages only, with
    // no presence notice before them.
    const stop = server.app.pushHub.subscribe(
      'admin-device',
      (m) => got.push(m),
      () => {},
    );

    assert.deepEqual((await send({ clientId: 'admin-device', payload: LIVE })).json(), { sent: 1 });
    const byPhone = await send({ phone: PAYING_PHONE, type: 'news', payload: '{"Type":1}' });
    assert.deepEqual(byPhone.json(), { sent: 1 });
    assert.deepEqual((await send({ clientId: 'nobody', payload: LIVE })).json(), { sent: 0 });
    stop();

    // Written as given: the "&quot;" form reaches the device untouched.
    assert.deepEqual(got, [
      { type: 'message', payload: LIVE },
      { type: 'news', payload: '{"Type":1}' },
    ]);
  });

  it('takes requests from this machine only, never through a proxy', async () => {
    const body = { clientId: 'admin-device', payload: LIVE };
    const cases: [string, { remoteAddress?: string; headers?: object }][] = [
      ['another machine', { remoteAddress: '10.1.2.3' }],
      ['a proxy of this machine', { headers: { 'x-forwarded-for': '203.0.113.9' } }],
      ['a standard proxy header', { headers: { forwarded: 'for=203.0.113.9' } }],
    ];
    for (const [why, options] of cases) {
      assert.equal((await send(body, options)).statusCode, 403, why);
    }
    assert.equal((await send(body, { remoteAddress: '::1' })).statusCode, 200);
  });

  it('asks for a payload and exactly one addressee', async () => {
    // Naming neither addressee or both fails the same comparison, since the two null checks are
    // then equal. An object payload counts as missing because only strings are accepted.
    for (const body of [
      { clientId: 'a' },
      { payload: LIVE },
      { clientId: 'a', phone: PAYING_PHONE, payload: LIVE },
      { clientId: 'a', payload: { Type: 2 } },
    ]) {
      assert.equal((await send(body)).statusCode, 400, JSON.stringify(body));
    }
    assert.equal((await send({ phone: '13999999999', payload: LIVE })).statusCode, 404);
    // Within the length limit, but too long for the channel between the instances once escaped.
    const escaped = { clientId: 'admin-device', payload: '\u0001'.repeat(2000) };
    // Each control character becomes six bytes of JSON, so 2000 of them pass the text limit but
    // take 12000 bytes in the envelope.
    assert.equal((await send(escaped)).statusCode, 413);
  });
});
