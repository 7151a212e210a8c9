/*
 * Exercises login, logout, member info and the limits on logins and SMS codes by sending requests
 * to test servers, then checking both the replies and the rows left in the store. Groups do not
 * share a server, but tests inside most groups do, so sessions, failure counts and changed members
 * carry over from one test to the next. The limit groups run on a clock held in a variable; their
 * tests move it forward rather than sleep, and mostly finish an hour ahead so that the next test
 * starts with no delay pending. The password-check group instead builds a server per test, with
 * hashing slow enough for requests to overlap.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { ServerOptions } from '../app';
import { openDatabase } from '../db';
import { seed } from '../seed';
import {
  appForm,
  login,
  ORDINARY_PHONE,
  PASSWORD,
  PAYING_PHONE,
  post,
  TEST_NOW,
  testServer,
  sharedStores,
  type SharedStores,
  type TestServer,
} from '../testing';
import { CODE_SENT, WAIT_A_MINUTE } from './sms';

const LOGIN = '/api/v1/users/ioslogin';

describe('login', () => {
  let server: TestServer;
  before(() => {
    server = testServer();
  });
  after(() => server.close());

  it('answers the login record with a fresh 32-hex token per login', async () => {
    const reply = await post(
      server.app,
      LOGIN,
      appForm({ phone: PAYING_PHONE, password: PASSWORD, ClientId: 'cid-1' }),
    );
    assert.equal(reply.statusCode, 200);
    const body = reply.json();
    assert.equal(body.code, 200);
    assert.equal(body.message, '登录成功');
    // The token differs on each login, so it is taken out first; what remains can then be compared
    // exactly, which also fails if the record gains an unexpected field.
    const { Token, ...rest } = body.result;
    assert.deepEqual(rest, {
      NickName: '禾垣会员',
      Phone: PAYING_PHONE,
      Id: 1,
      ImageUrl: '',
      UserSort: '开发商',
      UsersLevel: 1,
    });
    assert.match(Token, /^[0-9a-f]{32}$/);
    const second = await login(server.app);
    assert.notEqual(second, Token);
  });

  it('keeps only the SHA-256 of each token, and the client id on the member', async () => {
    const token = await login(server.app, ORDINARY_PHONE);
    // The comparison below expects a single row, so no earlier test in this group may log in
    // member 2 on this server.
    const rows = await server.store.all<{
      token_hash: string;
      user_id: number;
      created_at: string;
    }>('SELECT token_hash, user_id, created_at FROM sessions WHERE user_id = 2');
    const hash = createHash('sha256').update(token).digest('hex');
    assert.deepEqual(rows, [{ token_hash: hash, user_id: 2, created_at: TEST_NOW.toISOString() }]);
    // Dumping whole rows covers columns the query above does not select, so a token copied into
    // another column would be found too.
    const dump = JSON.stringify(await server.store.all('SELECT * FROM sessions'));
    assert.ok(!dump.includes(token), 'the token itself is stored nowhere');
    const clientId = await server.store.value('SELECT client_id FROM users WHERE id = 2');
    // The test passes no client id of its own; this is the one sent by the login helper.
    assert.equal(clientId, 'test-client');
  });

  it('refuses a wrong password and an unknown or missing number with the same message', async () => {
    // Counted before and after the refused logins, to show that a refusal leaves no session row
    // behind.
    const countSessions = () => server.store.value('SELECT COUNT(*) FROM sessions');
    const sessionsBefore = await countSessions();
    // Wrong and empty passwords for a known number, then a number without a member, an empty one
    // and one cut a digit short. Identical replies keep a caller from learning which numbers have
    // an account.
    const cases: Record<string, string>[] = [
      { phone: PAYING_PHONE, password: 'wrong', ClientId: 'x' },
      { phone: PAYING_PHONE, password: '', ClientId: 'x' },
      { phone: '13900000000', password: PASSWORD, ClientId: 'x' },
      { phone: '', password: PASSWORD, ClientId: 'x' },
      { phone: PAYING_PHONE.slice(0, -1), password: PASSWORD, ClientId: 'x' },
    ];
    for (const fields of cases) {
      const reply = await post(server.app, LOGIN, appForm(fields));
      // The HTTP status stays 200 on a refusal; the failure is carried by the code field of the
      // body.
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), { code: 500, message: '手机号或密码错误', result: null });
    }
    // With an empty body the fields are absent rather than empty, and the answer must still be the
    // ordinary refusal, not a server error.
    const empty = await post(server.app, LOGIN, '');
    assert.deepEqual(empty.json(), { code: 500, message: '手机号或密码错误', result: null });
    assert.equal(await countSessions(), sessionsBefore);
  });
});

describe('form bodies as the app writes them', () => {
  // The password holds every character the app escapes plus Chinese and a comma, which it does
  // not: a login succeeds only if the service decodes the body back to exactly these characters.
  const password = '禾垣&a=b+c%25,d 1';
  let server: TestServer;
  before(() => {
    // The member is given this password, so a login compares the decoded field with the same
    // characters.
    server = testServer({ password });
  });
  after(() => server.close());

  it('decodes % & = + escapes and keeps raw Chinese and commas', async () => {
    const reply = await post(
      server.app,
      LOGIN,
      appForm({ phone: PAYING_PHONE, password, ClientId: '推送,甲&乙' }),
    );
    assert.equal(reply.json().code, 200);
    // The client id is read back from the store because the login reply does not contain it; it
    // proves the decoding of a field that has no check of its own.
    const clientId = await server.store.value('SELECT client_id FROM users WHERE id = 1');
    assert.equal(clientId, '推送,甲&乙');
  });

  it('does not take an unescaped & or + for part of the value', async () => {
    // Unescaped, the first & ends the password field, so the service sees 禾垣 as the password and
    // the rest as a separate field named a.
    const raw = `phone=${PAYING_PHONE}&password=${password}&ClientId=x`;
    assert.equal((await post(server.app, LOGIN, raw)).json().code, 500);
  });

  it('rejects a body over 1 MiB before reading it as a login', async () => {
    // The client id alone is exactly 1 MiB, so the field names and other values push the body over
    // the limit.
    const fields = { phone: PAYING_PHONE, password, ClientId: 'x'.repeat(1024 * 1024) };
    const reply = await post(server.app, LOGIN, appForm(fields));
    assert.equal(reply.statusCode, 413);
    assert.notEqual(reply.json().code, 200);
    // A 413 alone would not show that the login was skipped; the member's client id must also not
    // have become the long one.
    const clientId = await server.store.value('SELECT client_id FROM users WHERE id = 1');
    assert.notEqual(String(clientId).length, 1024 * 1024);
  });
});

describe('login limits', () => {
  // The server reads this variable through its clock option, so adding to it moves time for the
  // limits at once, without waiting.
  let now = TEST_NOW.getTime();
  let server: TestServer;
  before(() => {
    // Three free failures at a number from an address, six at a number from all addresses,
    // twelve from one address at any numbers.
    server = testServer({
      loginRateLimit: { max: 3, timeWindow: 60_000 },
      clock: () => new Date(now),
    });
  });
  after(() => server.close());

  // Sends one login from a chosen address and returns its message, which is what tells a wrong
  // password, a refusal by the limits and a success apart.
  const attempt = async (phone: string, password: string, remoteAddress = '10.0.0.1') =>
    (
      await server.app.inject({
        method: 'POST',
        url: LOGIN,
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: appForm({ phone, password, ClientId: 'x' }),
      })
    ).json().message as string;
  const WRONG = '手机号或密码错误';
  const TOO_MANY = '尝试次数过多，请稍后再试';
  const OK = '登录成功';

  it('delays guesses at one number, doubling, and takes the right password once a delay is over', async () => {
    for (let i = 0; i < 3; i++) assert.equal(await attempt(PAYING_PHONE, 'guess' + i), WRONG);
    // Inside the delay nothing is checked, the right password neither.
    assert.equal(await attempt(PAYING_PHONE, PASSWORD), TOO_MANY);
    // The first delay is one second, and the refused attempt just before has not lengthened it.
    now += 1000;
    assert.equal(await attempt(PAYING_PHONE, PASSWORD), OK);
    // A login starts the count afresh; each failure past the free ones doubles the delay.
    const delays: number[] = [];
    for (let i = 0; i < 3; i++) assert.equal(await attempt(PAYING_PHONE, 'again' + i), WRONG);
    for (let round = 0; round < 3; round++) {
      let waited = 0;
      // Polls in half-second steps with a wrong password. The loop ends when the password is
      // really checked; that attempt is itself a failure and starts the next, doubled delay.
      // Refused polls must not count, or the waits would grow beyond 1000, 2000 and 4000.
      while ((await attempt(PAYING_PHONE, 'later')) === TOO_MANY) {
        now += 500;
        waited += 500;
      }
      delays.push(waited);
    }
    assert.deepEqual(delays, [1000, 2000, 4000]);
    // An hour outlasts the delays and the 60-second window, so the next test begins with its free
    // failures again.
    now += 60 * 60_000;
  });

  it('counts each number and each address apart', async () => {
    // Uses up the free failures of one number at the default address. The next two logins each
    // change just one half of that pair, the number and then the address, and both must pass.
    for (let i = 0; i < 3; i++) assert.equal(await attempt(PAYING_PHONE, 'guess' + i), WRONG);
    assert.equal(await attempt(ORDINARY_PHONE, PASSWORD), OK);
    assert.equal(await attempt(PAYING_PHONE, PASSWORD, '10.0.0.2'), OK);
    now += 60 * 60_000;
  });

  it('refuses one address spraying one password over many numbers, not the others', async () => {
    const answers: string[] = [];
    // Each number is tried once, so no number reaches its own limit and only the total for the
    // address can stop the run: 12 attempts are checked and the other 88 refused.
    for (let n = 0; n < 100; n++)
      answers.push(await attempt(`139${String(n).padStart(8, '0')}`, PASSWORD, '10.0.1.1'));
    assert.deepEqual(answers.slice(0, 12), new Array(12).fill(WRONG));
    assert.deepEqual(answers.slice(12), new Array(88).fill(TOO_MANY));
    // A correct login is refused as well, since the address is held back whatever the number; the
    // same login from a neighbouring address passes.
    assert.equal(await attempt(ORDINARY_PHONE, PASSWORD, '10.0.1.1'), TOO_MANY);
    assert.equal(await attempt(ORDINARY_PHONE, PASSWORD, '10.0.1.2'), OK);
    now += 60_000;
    assert.equal(await attempt(ORDINARY_PHONE, PASSWORD, '10.0.1.1'), OK);
    now += 60 * 60_000;
  });

  it('holds a number back at every address after many failures, but not where its owner logs in', async () => {
    // This success must come first: it makes the address known for the number, which is why the
    // same address still gets in after the failures below.
    assert.equal(await attempt(ORDINARY_PHONE, PASSWORD, '10.0.2.1'), OK);
    // Six addresses fail once each, far below the limits per pair and per address, so the refusal
    // that follows can come only from the number's total of six.
    for (let n = 0; n < 6; n++)
      assert.equal(await attempt(ORDINARY_PHONE, 'guess', `10.0.3.${n}`), WRONG);
    assert.equal(await attempt(ORDINARY_PHONE, PASSWORD, '10.0.3.99'), TOO_MANY);
    assert.equal(await attempt(ORDINARY_PHONE, PASSWORD, '10.0.2.1'), OK);
    now += 1000;
    assert.equal(await attempt(ORDINARY_PHONE, PASSWORD, '10.0.3.99'), OK);
    now += 60 * 60_000;
  });

  it('bounds the checks of one number from one address that run at once', async () => {
    // All six start before any has finished. Attempts must therefore be counted when they begin;
    // counting failures only after a check would let more than three through.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => attempt(PAYING_PHONE, 'parallel' + i, '10.0.4.1')),
    );
    // Both sides are sorted because which three of the parallel attempts get checked is not part
    // of the rule.
    assert.deepEqual(
      answers.sort(),
      [...new Array(3).fill(WRONG), ...new Array(3).fill(TOO_MANY)].sort(),
    );
    now += 60 * 60_000;
  });
});

describe('login limits of several instances on one database', () => {
  let now = TEST_NOW.getTime();
  let shared: SharedStores;
  let servers: TestServer[];
  before(() => {
    shared = sharedStores();
    // Each instance gets its own store and connection to the one database but the same clock, so
    // limits can agree between them only through what is stored there.
    servers = shared.stores.map((store, i) =>
      testServer({
        store,
        db: shared.dbs[i],
        loginRateLimit: { max: 3, timeWindow: 60_000 },
        clock: () => new Date(now),
      }),
    );
  });
  after(async () => {
    // The apps are closed before the database they use is dropped.
    for (const server of servers) await server.app.close();
    await shared.drop();
  });

  // The first argument is the index of the instance that receives the login.
  const attempt = async (on: number, phone: string, password: string, remoteAddress: string) =>
    (
      await servers[on].app.inject({
        method: 'POST',
        url: LOGIN,
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: appForm({ phone, password, ClientId: 'x' }),
      })
    ).json().message as string;
  const WRONG = '手机号或密码错误';
  const TOO_MANY = '尝试次数过多，请稍后再试';
  const OK = '登录成功';

  it('hold a limit reached through one instance on the other', async () => {
    // Failures at one number from one address, alternating between the instances.
    for (let i = 0; i < 3; i++) {
      // The instances see failures 0, 1, 0: two on the first and one on the second. Neither
      // reaches three alone, so a count kept in memory would not refuse the next attempt.
      assert.equal(await attempt(i % 2, PAYING_PHONE, 'guess' + i, '10.0.5.1'), WRONG);
    }
    assert.equal(await attempt(1, PAYING_PHONE, PASSWORD, '10.0.5.1'), TOO_MANY);
    assert.equal(await attempt(0, PAYING_PHONE, PASSWORD, '10.0.5.1'), TOO_MANY);
    now += 1000;
    assert.equal(await attempt(1, PAYING_PHONE, PASSWORD, '10.0.5.1'), OK);

    // One address spraying numbers through one instance is refused by the other.
    for (let n = 0; n < 12; n++) {
      assert.equal(await attempt(0, `139${String(n).padStart(8, '0')}`, 'x', '10.0.6.1'), WRONG);
    }
    // The second instance has seen no failure from this address; the twelve it must count all went
    // through the first.
    assert.equal(await attempt(1, ORDINARY_PHONE, PASSWORD, '10.0.6.1'), TOO_MANY);
    now += 60 * 60_000;
  });

  it('hold a number back everywhere, but not where its owner logged in on the other', async () => {
    assert.equal(await attempt(1, ORDINARY_PHONE, PASSWORD, '10.0.7.1'), OK);
    for (let n = 0; n < 6; n++) {
      // Every failure has a new address and the instances take three each, so only the shared
      // total of six for the number can trigger the refusal.
      assert.equal(await attempt(n % 2, ORDINARY_PHONE, 'guess', `10.0.8.${n}`), WRONG);
    }
    assert.equal(await attempt(1, ORDINARY_PHONE, PASSWORD, '10.0.8.99'), TOO_MANY);
    // The owner's login went through instance 1, yet instance 0 must recognise the address.
    assert.equal(await attempt(0, ORDINARY_PHONE, PASSWORD, '10.0.7.1'), OK);
    now += 60 * 60_000;
  });

  it('send a number one code a minute, whichever instance is asked', async () => {
    const getcode = async (on: number) =>
      (
        await servers[on].app.inject({
          method: 'POST',
          url: '/api/SMS',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: appForm({ phone: '13900000008' }),
        })
      ).json().Msg as string;
    assert.equal(await getcode(0), CODE_SENT);
    assert.equal(await getcode(1), WAIT_A_MINUTE);
    // Exactly one minute later the number may be sent a code again, so the wait ends at 60
    // seconds, not after them.
    now += 60_000;
    assert.equal(await getcode(1), CODE_SENT);
  });
});

describe('password checks', () => {
  // Costly enough that checks are still running while the rest of the test looks.
  const COST = { ln: 15, r: 8, p: 1 };
  let web: string;
  before(() => {
    web = mkdtempSync(join(tmpdir(), 'tolvane-web-'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Tolvane</title>');
  });
  after(() => rmSync(web, { recursive: true, force: true }));

  // Seeds the stored hashes at the same cost the server is given, so checks of known and unknown
  // numbers take comparable work. The login limit is raised to 100 so that it does not refuse
  // before the password pool does; options come last and can override any of this.
  function costly(options: Partial<ServerOptions>): TestServer {
    const db = openDatabase(':memory:');
    seed(db, { now: TEST_NOW, password: PASSWORD, passwordCost: COST, scale: 0.02 });
    return testServer({
      db,
      passwordCost: COST,
      loginRateLimit: { max: 100, timeWindow: 60_000 },
      ...options,
    });
  }
  const loginAs = async (server: TestServer, phone: string) =>
    (await post(server.app, LOGIN, appForm({ phone, password: PASSWORD, ClientId: 'x' }))).json()
      .message as string;

  it('run a bounded few at a time and refuse at once when the queue is full', async () => {
    // One check runs and two wait, so three of the eight simultaneous logins are admitted and the
    // other five are refused at once.
    const server = costly({ passwordPool: { size: 1, queue: 2 } });
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => loginAs(server, PAYING_PHONE)),
    );
    assert.deepEqual(answers.filter((a) => a === '登录成功').length, 3);
    assert.deepEqual(answers.filter((a) => a === '服务繁忙，请稍后再试').length, 5);
    await server.close();
  });

  it('check an unknown number on the same pool as a known one', async () => {
    // With no queue, whichever login comes first holds the only slot and the second is refused.
    // Trying both orders shows that an unknown number takes a slot too; if it were answered
    // without a check, the known number after it would succeed.
    const server = costly({ passwordPool: { size: 1, queue: 0 } });
    const unknown = '13912345678';
    assert.deepEqual(await Promise.all([loginAs(server, PAYING_PHONE), loginAs(server, unknown)]), [
      '登录成功',
      '服务繁忙，请稍后再试',
    ]);
    assert.deepEqual(await Promise.all([loginAs(server, unknown), loginAs(server, PAYING_PHONE)]), [
      '手机号或密码错误',
      '服务繁忙，请稍后再试',
    ]);
    await server.close();
  });

  it('leave the file threads free: the web app answers while logins run', async () => {
    // The queue of 64 holds the ten logins that cannot run at once, so none is refused and all
    // twelve are still under way when the page is requested.
    const server = costly({ webRoot: web, passwordPool: { size: 2, queue: 64 } });
    let answered = 0;
    // Not awaited here: the logins must be in progress while the page is fetched, and the counter
    // records how many have finished.
    const logins = Array.from({ length: 12 }, () =>
      loginAs(server, ORDINARY_PHONE).then((message) => {
        answered++;
        return message;
      }),
    );
    const page = await server.app.inject({ url: '/index.html' });
    assert.equal(page.statusCode, 200);
    // Copied before the remaining logins are awaited, as the counter reaches 12 by the time the
    // assertion runs.
    const before = answered;
    assert.deepEqual(await Promise.all(logins), new Array(12).fill('登录成功'));
    assert.ok(before < 4, `${before} of 12 logins answered before the page`);
    await server.close();
  });
});

describe('logout', () => {
  let server: TestServer;
  before(() => {
    server = testServer();
  });
  after(() => server.close());

  // Asks for the member's record with a token, used here as the test of whether that session is
  // still alive.
  const info = async (token: string) =>
    (await server.app.inject({ url: '/api/v1/users/GetUserInfo', headers: { token } })).json();

  it('ends the session of its token and no other', async () => {
    const phone = await login(server.app);
    // A second session of the same member, to show that logging out removes one token rather than
    // all sessions of the user.
    const tablet = await login(server.app);
    const reply = await post(server.app, '/api/v1/users/Logout', '', { token: phone });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), { code: 200, message: '已退出登录', result: null });
    assert.deepEqual(await info(phone), { code: 500, message: '请先登录', result: null });
    assert.equal((await info(tablet)).code, 200);
    // Again, or without a session: the same answer, so the app can always log out.
    for (const token of [phone, 'null']) {
      const again = await post(server.app, '/api/v1/users/Logout', '', { token });
      assert.deepEqual(again.json(), reply.json());
    }
    assert.equal((await info(tablet)).code, 200);
  });
});

describe('getMemberInfo', () => {
  let server: TestServer;
  before(() => {
    server = testServer();
  });
  after(() => server.close());

  it('gives each member their level and cities in their order', async () => {
    const expected = [
      { phone: PAYING_PHONE, level: 1, cities: ['杭州', '南京', '苏州'] },
      { phone: ORDINARY_PHONE, level: 0, cities: ['杭州'] },
    ];
    for (const { phone, level, cities } of expected) {
      const token = await login(server.app, phone);
      const reply = await server.app.inject({
        url: '/api/v1/users/GetUserInfo',
        headers: { token },
      });
      const body = reply.json();
      assert.equal(body.code, 200);
      assert.equal(body.result.UsersLevel, level);
      // Compared as an ordered list, so the same cities in another order would fail.
      assert.deepEqual(
        body.result.City.map((c: { Title: string }) => c.Title),
        cities,
      );
      for (const city of body.result.City) {
        // Exact keys, so an extra column leaking into the reply fails; Maps must be two decimal
        // numbers joined by a comma.
        assert.deepEqual(Object.keys(city).sort(), ['Id', 'Maps', 'Title']);
        assert.match(city.Maps, /^\d+\.\d+,\d+\.\d+$/);
      }
    }
  });

  it('follows a level changed after login', async () => {
    const token = await login(server.app, ORDINARY_PHONE);
    // Changes the row behind the service's back while the token stays the same, so the reply must
    // read the level afresh rather than from login time. The change persists on this server, and
    // the test above expects level 0 for this member, so it has to run first.
    await server.store.run('UPDATE users SET users_level = 2 WHERE phone = ?', [ORDINARY_PHONE]);
    const reply = await server.app.inject({ url: '/api/v1/users/GetUserInfo', headers: { token } });
    assert.equal(reply.json().result.UsersLevel, 2);
  });
});
