/*
 * Checks the rules that hold for requests whatever their route: the field limit, the generic
 * answer to an unexpected error, and logs free of tokens and client ids. Each test starts its own
 * server and closes it at the end. The two logging tests pass a stream that collects log lines in
 * an array, so they can search what was really written.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { FIELD_LIMIT } from './requests';
import { appForm, login, PASSWORD, PAYING_PHONE, post, testServer } from './testing';

const TOO_LONG = { code: 500, message: '输入内容过长', result: null };

describe('every request', () => {
  it('refuses a field over the limit, in a form or a query, before any route reads it', async () => {
    const server = testServer();
    const token = await login(server.app);
    // One character over the limit, the smallest length that must be refused.
    const long = '地'.repeat(FIELD_LIMIT + 1);
    // Each case holds a function, not a started request, so the loop sends them one after another.
    const cases: { name: string; send: () => Promise<LightMyRequestResponse> }[] = [
      {
        name: 'a news search of 49,999 characters',
        send: () =>
          post(
            server.app,
            '/api/v1/index/IndexSearch',
            appForm({ LoadType: '1', CityId: '4', Time: '', SearchWord: '%'.repeat(49_999) }),
            { token },
          ),
      },
      {
        name: 'a land keyword',
        send: () => post(server.app, '/api/v3/Map/Get3', `city=4&keyword=${long}`, { token }),
      },
      {
        name: 'a login field',
        send: () =>
          post(server.app, '/api/v1/users/ioslogin', appForm({ phone: long, password: PASSWORD })),
      },
      {
        name: 'a query field',
        // Encoding makes this value nine times longer in the URL; the limit is applied to the
        // decoded field.
        send: () =>
          server.app.inject({
            url: `/api/v1/RequestFile/BaoGao?url=${encodeURIComponent(long)}`,
            headers: { token },
          }),
      },
    ];
    for (const { name, send } of cases) {
      const reply = await send();
      // The refusal is an envelope, so the HTTP status stays 200 while the body's code is 500.
      assert.equal(reply.statusCode, 200, name);
      assert.deepEqual(reply.json(), TOO_LONG, name);
    }
    // At the limit a field is read as usual.
    const atLimit = await post(
      server.app,
      '/api/v1/users/ioslogin',
      appForm({ phone: PAYING_PHONE, password: PASSWORD, ClientId: 'c'.repeat(FIELD_LIMIT) }),
    );
    assert.equal(atLimit.json().code, 200);
    await server.close();
  });

  it('answers a failure with a generic refusal and keeps its text for the log', async () => {
    const lines: string[] = [];
    const server = testServer({
      logger: { level: 'warn', stream: { write: (l) => lines.push(l) } },
    });
    // Added before the first inject, since Fastify accepts no new routes once it is ready.
    server.app.get('/api/broken', { config: { auth: false } }, async () => {
      throw new Error('SQLITE_ERROR: no such column: secret_column');
    });
    const reply = await server.app.inject({ url: '/api/broken' });
    // A plain Error has no statusCode, so the error handler treats it as a server failure.
    assert.equal(reply.statusCode, 500);
    assert.deepEqual(reply.json(), { code: 500, message: '服务异常，请稍后再试', result: null });
    assert.ok(!reply.body.includes('secret_column'));
    assert.ok(
      lines.some((l) => l.includes('secret_column')),
      'the error is logged',
    );
    await server.close();
  });

  it('logs no token and no client id, whatever the request carries', async () => {
    const lines: string[] = [];
    const server = testServer({
      logger: { level: 'info', stream: { write: (l) => lines.push(l) } },
    });
    const clientId = 'device-id-7f3a9c';
    const reply = await post(
      server.app,
      '/api/v1/users/ioslogin',
      appForm({ phone: PAYING_PHONE, password: PASSWORD, ClientId: clientId }),
    );
    const token = reply.json().result.Token as string;
    await server.app.inject({ url: '/api/v1/users/GetUserInfo', headers: { token } });
    // Not awaited here: the push stream stays open, and its reply completes only after the hub
    // closes it.
    const stream = server.app.inject({
      url: `/api/push/events?ClientId=${clientId}&token=${token}`,
    });
    // Waits until the hub counts the connection. Each setImmediate gives the event loop a turn,
    // without which the stream could never register. Closing earlier could miss the stream and
    // leave the await below hanging.
    while (server.app.pushHub.connected(clientId) === 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    server.app.pushHub.closeAll();
    await stream;
    const log = lines.join('');
    // Proves that the log captured this request; with an empty log the two checks that follow
    // would pass without showing anything.
    assert.ok(log.includes('/api/push/events'), 'requests are logged');
    assert.ok(!log.includes(token), 'no token');
    assert.ok(!log.includes(clientId), 'no client id');
    await server.close();
  });
});
