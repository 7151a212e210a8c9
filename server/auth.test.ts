/*
 * Checks password hashing, the token rule of the API routes and the lifetime of sessions, the last
 * two by injecting requests into servers built with `testServer`. The hashing tests call the
 * functions directly and need no server. The token-rule tests share one server and one token, made
 * before the first of them and closed after the last; a test that deletes a member or adds a route
 * opens its own. The session tests move time through a variable that the server's clock reads, so
 * they set it back before opening a server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { endOtherSessions } from './account';
import { hashPassword, hashPasswordSync, verifyPassword } from './auth';
import {
  login,
  ORDINARY_PHONE,
  PAYING_PHONE,
  TEST_COST,
  TEST_NOW,
  testServer,
  type TestServer,
} from './testing';

describe('password hashes', () => {
  it('use scrypt N = 2^17, r = 8, p = 1 with a 16-byte salt and a 64-byte key by default', async () => {
    const stored = await hashPassword('tolvane2026');
    const m = /^\$scrypt\$ln=17,r=8,p=1\$([^$]+)\$([^$]+)$/.exec(stored);
    assert.ok(m, stored);
    // The stored parts carry no `=` padding, which Node's base64 decoder accepts: 22 characters
    // give 16 bytes, and 86 give 64.
    assert.equal(Buffer.from(m[1], 'base64').length, 16);
    assert.equal(Buffer.from(m[2], 'base64').length, 64);
    assert.equal(await verifyPassword('tolvane2026', stored), true);
  });

  it('salt every hash afresh', async () => {
    // Password and cost are equal and no salt is passed, so only the random salt can make the two
    // strings differ.
    const [a, b] = await Promise.all([
      hashPassword('same', TEST_COST),
      hashPassword('same', TEST_COST),
    ]);
    assert.notEqual(a, b);
  });

  it('verify by the cost stored with the hash', async () => {
    const salt = Buffer.alloc(16, 7);
    // Both costs differ from the default 17, 8, 1, and the second changes r and p as well, so a
    // verifier that ignored a stored number would derive another key.
    const cases = [
      { ln: 10, r: 8, p: 1 },
      { ln: 11, r: 4, p: 2 },
    ];
    for (const cost of cases) {
      const stored = hashPasswordSync('禾垣 pass', salt, cost);
      assert.ok(stored.startsWith(`$scrypt$ln=${cost.ln},r=${cost.r},p=${cost.p}$`));
      assert.equal(await verifyPassword('禾垣 pass', stored), true);
      assert.equal(await verifyPassword('禾垣 pasS', stored), false);
      assert.equal(await verifyPassword('', stored), false);
      // the same key under another cost label is a different hash
      const relabelled = stored.replace(`ln=${cost.ln}`, `ln=${cost.ln + 1}`);
      // With ln=10 relabelled as 11, N goes from 1024 to 2048. The string still parses, so the
      // false comes from comparing keys, not from the pattern.
      assert.equal(await verifyPassword('禾垣 pass', relabelled), false);
    }
  });

  it('reject stored values that are not a hash of ours', async () => {
    // The password tried below is the right one for `good`, so a refusal can only come from the
    // damaged string. None of the values matches the hash pattern, and verifying answers false
    // before any key is derived. The shortened one fails because it ends in `$`, which is no
    // base64 character.
    const good = hashPasswordSync('x', Buffer.alloc(16, 1), TEST_COST);
    for (const stored of [
      '',
      'x',
      good.replace('$scrypt$', '$bcrypt$'),
      good.slice(0, -10) + '$',
      'plain-x',
    ]) {
      assert.equal(await verifyPassword('x', stored), false, stored);
    }
  });
});

describe('token rule', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = testServer();
    token = await login(server.app, ORDINARY_PHONE);
  });
  after(() => server.close());

  // A refusal carries its code in the body while the HTTP status stays 200, so the tests have to
  // look at both.
  const LOGIN_FIRST = { code: 500, message: '请先登录', result: null };

  // A few endpoints of each rule; the app sends `token` "null" when it has none.
  const endpoints: { rule: string; method: 'GET' | 'POST'; url: string }[] = [
    { rule: 'none', method: 'GET', url: '/api/v1/index/province' },
    { rule: 'none', method: 'GET', url: '/api/tvweb/v1/PCIndex/AllCity/2/' },
    { rule: 'none', method: 'GET', url: '/api/tvweb/v1/PCIndex/IndexTuiNews/1' },
    { rule: 'none', method: 'POST', url: '/api/SMS' },
    { rule: 'none', method: 'POST', url: '/api/v1/users/IosRegister' },
    { rule: 'arg', method: 'GET', url: '/api/v1/users/GetUserInfo' },
    { rule: 'arg', method: 'GET', url: '/api/v1/DangAn/GetArea/4' },
    { rule: 'arg', method: 'POST', url: '/api/v3/Map/Get3' },
    { rule: 'arg/global', method: 'POST', url: '/api/v1/index/news' },
    { rule: 'arg/global', method: 'GET', url: '/api/v1/ZhiBo/Image/1' },
    { rule: 'global', method: 'POST', url: '/api/v1/Collection/NewsList' },
    { rule: 'global', method: 'GET', url: '/api/tvweb/v1/APPVersion/GetVer/android' },
  ];

  // The caller's headers are spread last and win over the default. Only a POST gets a body, which
  // asks for a first page.
  const send = (method: 'GET' | 'POST', url: string, headers: Record<string, string>) =>
    server.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: method === 'POST' ? 'LoadType=1&Id=' : undefined,
    });

  it('refuses every token-bearing endpoint without a valid token, and opens it with one', async () => {
    // The first three cases come out of `tokenOf` as null and are never looked up; the last two
    // are hashed and match no row. The stored hash fails because `find` hashes it once more. That
    // case needs the login made in `before`, which put a row in the table.
    const bad: Record<string, Record<string, string>> = {
      missing: {},
      'text null': { token: 'null' },
      empty: { token: '' },
      unknown: { token: '0123456789abcdef0123456789abcdef' },
      'hash instead of token': {
        token: String(await server.store.value('SELECT token_hash FROM sessions')),
      },
    };
    // The labels other than `none` are treated alike here and only show up in failure messages.
    for (const { rule, method, url } of endpoints.filter((e) => e.rule !== 'none')) {
      for (const [label, headers] of Object.entries(bad)) {
        const reply = await send(method, url, headers);
        assert.equal(reply.statusCode, 200, `${rule} ${url} ${label}`);
        assert.deepEqual(reply.json(), LOGIN_FIRST, `${rule} ${url} ${label}`);
      }
      const good = await send(method, url, { token });
      // Only the login refusal is ruled out. An endpoint may still answer this generic request
      // with some other error.
      assert.notDeepEqual(good.json(), LOGIN_FIRST, `${rule} ${url} with a token`);
    }
  });

  it('lets endpoints of rule none answer without a token', async () => {
    for (const { url, method } of endpoints.filter((e) => e.rule === 'none')) {
      for (const headers of [{}, { token: 'null' }] as Record<string, string>[]) {
        assert.notDeepEqual((await send(method, url, headers)).json(), LOGIN_FIRST, url);
      }
    }
  });

  it('ends with the member: a deleted member’s token no longer opens anything', async () => {
    // A separate server, because the shared token belongs to the same member and would stop
    // working with the deletion.
    const own = testServer();
    const other = await login(own.app, ORDINARY_PHONE);
    // `find` joins sessions to users, so without the user the lookup gives no row, even if the
    // session row were still there.
    await own.store.run('DELETE FROM users WHERE phone = ?', [ORDINARY_PHONE]);
    const reply = await own.app.inject({
      url: '/api/v1/users/GetUserInfo',
      headers: { token: other },
    });
    assert.deepEqual(reply.json(), LOGIN_FIRST);
    await own.close();
  });

  it('is declared by every API route', async () => {
    // Fastify takes no new routes once an instance is ready, and injecting makes it ready, so the
    // shared server would throw a different error here.
    const bare = testServer();
    // The `onRoute` hook runs during registration, so `get` itself throws and a forgotten
    // declaration shows at start-up, not on a first request.
    assert.throws(() => bare.app.get('/api/undeclared', async () => ({})), /does not declare auth/);
    await bare.close();
  });
});

describe('sessions', () => {
  const DAY = 24 * 60 * 60 * 1000;
  let now = TEST_NOW.getTime();
  const clock = () => new Date(now);
  // Gives the code in the body: 200 for a live session, 500 for a refusal. Each successful call is
  // also a use and can move the session's last use on.
  const info = async (server: TestServer, token: string) =>
    (await server.app.inject({ url: '/api/v1/users/GetUserInfo', headers: { token } })).json()
      .code as number;
  const sessions = (server: TestServer) =>
    server.store.value<number>('SELECT COUNT(*) FROM sessions');

  it('end after the idle time, 30 days by default, each use moving it on', async () => {
    // Three uses 29 days apart end 87 days after the login, far beyond 30, so they pass only if
    // each use restarts the idle time. The second case does the same with 3 × 59 = 177 minutes
    // against a limit of 60.
    const cases = [
      { idle: undefined, step: 29 * DAY, beyond: 30 * DAY },
      { idle: 60 * 60 * 1000, step: 59 * 60 * 1000, beyond: 60 * 60 * 1000 },
    ];
    for (const { idle, step, beyond } of cases) {
      now = TEST_NOW.getTime();
      const server = testServer({ clock, sessionIdle: idle });
      const token = await login(server.app);
      for (let use = 0; use < 3; use++) {
        now += step;
        assert.equal(await info(server, token), 200, `use ${use} after ${step} ms`);
      }
      // This lands exactly on the limit. A session lives only while the time since its last use is
      // less than `idle`, so equality already ends it.
      now += beyond;
      assert.equal(await info(server, token), 500, `idle ${beyond} ms`);
      // `find` deletes an expired row when it meets it, so the refused request above has also
      // emptied the table.
      assert.equal(await sessions(server), 0, 'the ended session is gone');
      await server.close();
    }
  });

  it('refuse a session last used years ago', async () => {
    now = TEST_NOW.getTime();
    const server = testServer({ clock });
    const token = await login(server.app);
    // Here the row is aged and the clock stays put.
    await server.store.run('UPDATE sessions SET created_at = ?, last_seen_at = ?', [
      '2019-05-01T00:00:00.000Z',
      '2019-05-01T00:00:00.000Z',
    ]);
    assert.equal(await info(server, token), 500);
    await server.close();
  });

  it("end the member's other sessions on a login when asked, or when the account work asks", async () => {
    now = TEST_NOW.getTime();
    for (const singleSession of [false, true]) {
      const server = testServer({ clock, singleSession });
      // Another member logs in first, so ending sessions without regard to their owner would show
      // up in the last check of this loop.
      const other = await login(server.app, ORDINARY_PHONE);
      const first = await login(server.app);
      const second = await login(server.app);
      assert.equal(await info(server, first), singleSession ? 500 : 200, `single ${singleSession}`);
      assert.equal(await info(server, second), 200);
      assert.equal(await info(server, other), 200, "another member's session stays");
      await server.close();
    }
    const server = testServer({ clock });
    const kept = await login(server.app, PAYING_PHONE);
    const ended = [await login(server.app), await login(server.app)];
    // The first argument is the id of the member logged in above. Of that member's three sessions
    // the one holding `kept` is spared, which leaves two to end.
    assert.equal(await endOtherSessions(server.app, 1, kept), 2);
    assert.deepEqual(
      await Promise.all([kept, ...ended].map((t) => info(server, t))),
      [200, 500, 500],
    );
    await server.close();
  });
});
