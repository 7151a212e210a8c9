import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import {
  appForm,
  login,
  ORDINARY_PHONE,
  PASSWORD,
  PAYING_PHONE,
  post,
  TEST_NOW,
  testServer,
  type TestServer,
} from '../testing';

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
    const rows = server.db
      .prepare('SELECT token_hash, user_id, created_at FROM sessions WHERE user_id = 2')
      .all() as { token_hash: string; user_id: number; created_at: string }[];
    const hash = createHash('sha256').update(token).digest('hex');
    assert.deepEqual(rows, [{ token_hash: hash, user_id: 2, created_at: TEST_NOW.toISOString() }]);
    const dump = JSON.stringify(server.db.prepare('SELECT * FROM sessions').all());
    assert.ok(!dump.includes(token), 'the token itself is stored nowhere');
    const clientId = server.db.prepare('SELECT client_id FROM users WHERE id = 2').pluck().get();
    assert.equal(clientId, 'test-client');
  });

  it('refuses a wrong password and an unknown or missing number with the same message', async () => {
    const countSessions = () => server.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get();
    const sessionsBefore = countSessions();
    const cases: Record<string, string>[] = [
      { phone: PAYING_PHONE, password: 'wrong', ClientId: 'x' },
      { phone: PAYING_PHONE, password: '', ClientId: 'x' },
      { phone: '13900000000', password: PASSWORD, ClientId: 'x' },
      { phone: '', password: PASSWORD, ClientId: 'x' },
      { phone: PAYING_PHONE.slice(0, -1), password: PASSWORD, ClientId: 'x' },
    ];
    for (const fields of cases) {
      const reply = await post(server.app, LOGIN, appForm(fields));
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), { code: 500, message: '手机号或密码错误', result: null });
    }
    const empty = await post(server.app, LOGIN, '');
    assert.deepEqual(empty.json(), { code: 500, message: '手机号或密码错误', result: null });
    assert.equal(countSessions(), sessionsBefore);
  });
});

describe('form bodies as the app writes them', () => {
  // The password holds every character the app escapes plus Chinese and a comma, which it does
  // not: a login succeeds only if the service decodes the body back to exactly these characters.
  const password = '禾垣&a=b+c%25,d 1';
  let server: TestServer;
  before(() => {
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
    const clientId = server.db.prepare('SELECT client_id FROM users WHERE id = 1').pluck().get();
    assert.equal(clientId, '推送,甲&乙');
  });

  it('does not take an unescaped & or + for part of the value', async () => {
    const raw = `phone=${PAYING_PHONE}&password=${password}&ClientId=x`;
    assert.equal((await post(server.app, LOGIN, raw)).json().code, 500);
  });

  it('rejects a body over 1 MiB before reading it as a login', async () => {
    const fields = { phone: PAYING_PHONE, password, ClientId: 'x'.repeat(1024 * 1024) };
    const reply = await post(server.app, LOGIN, appForm(fields));
    assert.equal(reply.statusCode, 413);
    assert.notEqual(reply.json().code, 200);
    const clientId = server.db.prepare('SELECT client_id FROM users WHERE id = 1').pluck().get();
    assert.notEqual(String(clientId).length, 1024 * 1024);
  });
});

describe('login rate limit', () => {
  let server: TestServer;
  before(() => {
    server = testServer({ loginRateLimit: { max: 3, timeWindow: 60_000 } });
  });
  after(() => server.close());

  const attempt = (phone: string, password: string, remoteAddress = '10.0.0.1') =>
    server.app.inject({
      method: 'POST',
      url: LOGIN,
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: appForm({ phone, password, ClientId: 'x' }),
    });

  it('refuses further attempts at one number from one address, even the right password', async () => {
    for (let i = 0; i < 3; i++) {
      assert.equal((await attempt(PAYING_PHONE, 'guess' + i)).json().message, '手机号或密码错误');
    }
    const blocked = await attempt(PAYING_PHONE, PASSWORD);
    assert.equal(blocked.statusCode, 200);
    assert.deepEqual(blocked.json(), {
      code: 500,
      message: '尝试次数过多，请稍后再试',
      result: null,
    });
  });

  it('counts each number and each address apart', async () => {
    assert.equal((await attempt(ORDINARY_PHONE, PASSWORD)).json().code, 200);
    assert.equal((await attempt(PAYING_PHONE, PASSWORD, '10.0.0.2')).json().code, 200);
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
      assert.deepEqual(
        body.result.City.map((c: { Title: string }) => c.Title),
        cities,
      );
      for (const city of body.result.City) {
        assert.deepEqual(Object.keys(city).sort(), ['Id', 'Maps', 'Title']);
        assert.match(city.Maps, /^\d+\.\d+,\d+\.\d+$/);
      }
    }
  });

  it('follows a level changed after login', async () => {
    const token = await login(server.app, ORDINARY_PHONE);
    server.db.prepare('UPDATE users SET users_level = 2 WHERE phone = ?').run(ORDINARY_PHONE);
    const reply = await server.app.inject({ url: '/api/v1/users/GetUserInfo', headers: { token } });
    assert.equal(reply.json().result.UsersLevel, 2);
  });
});
