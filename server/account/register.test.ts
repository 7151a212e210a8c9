/*
 * Tests SMS codes and the two actions that spend them, registration and password recovery, through
 * HTTP requests. Codes are not in the answers, so a test asks for one with `getcode`, reads it
 * from the captured log with `loggedCode` and passes it to `register` or `recover`. Each test gets
 * a new server with small SMS limits and a clock moved by `advance`, which makes minute locks and
 * hourly caps testable without waiting.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { appForm, login, PAYING_PHONE, post, TEST_NOW, testServer } from '../testing';
import { BAD_CATEGORY, BAD_PASSWORD, BAD_PHONE, PASSWORDS_DIFFER } from './rules';
import { PASSWORD_RESET, PHONE_TAKEN, PHONE_UNKNOWN, REGISTERED } from './register';
import { BAD_CODE, CODE_SENT, TOO_MANY_CODES, WAIT_A_MINUTE } from './sms';

const NEW_PHONE = '13900000007';

/** A service on a clock the test moves, with its log lines kept. */
function loggedServer() {
  // The server's clock and `advance` share this variable, so time stands still until a test moves
  // it.
  let now = TEST_NOW.getTime();
  const lines: string[] = [];
  const server = testServer({
    clock: () => new Date(now),
    logger: { level: 'warn', stream: { write: (line: string) => void lines.push(line) } },
    smsLimits: { perPhone: 5, perAddress: 8, tries: 3 },
  });
  return {
    server,
    lines,
    advance(ms: number) {
      now += ms;
    },
  };
}

let env: ReturnType<typeof loggedServer>;
beforeEach(() => {
  env = loggedServer();
});
afterEach(() => env.server.close());

const getcode = (phone: string, ip = '127.0.0.1') =>
  env.server.app
    .inject({
      method: 'POST',
      url: '/api/SMS',
      payload: appForm({ phone }),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: ip,
    })
    .then((r) => r.json() as { State: number; Msg: string });

/** The code the log shows for the number, last one first. */
function loggedCode(phone: string): string {
  // Each log line is JSON with the text in `msg`. Lines for other numbers are dropped, and the
  // last match is the newest code because lines are kept in the order written.
  const found = env.lines
    .map((line) => /SMS code (\d{6}) for (\d+)/.exec(String(JSON.parse(line).msg)))
    .filter((m): m is RegExpExecArray => m !== null && m[2] === phone);
  assert.ok(found.length > 0, `no code logged for ${phone}`);
  return found[found.length - 1][1];
}

/** What the app reads of an action's answer. */
function outcome(reply: { json(): unknown }) {
  const { code, message } = reply.json() as { code: number; message: string };
  return { code, message };
}

/**
 * The defaults form a valid request except for the empty code, so a test passes only the fields it
 * is about; `fields` is spread last and therefore wins.
 */
const register = (fields: Partial<Record<string, string>>) =>
  post(
    env.server.app,
    '/api/v1/users/IosRegister',
    appForm({
      Phone: NEW_PHONE,
      Code: '',
      Type: '1',
      PassWord: 'secret-77',
      RepeatPassWord: 'secret-77',
      ...fields,
    } as Record<string, string>),
  ).then(outcome);

const recover = (fields: Partial<Record<string, string>>) =>
  post(
    env.server.app,
    '/api/v1/users/ForgotPassword',
    appForm({
      PhoneNum: PAYING_PHONE,
      Code: '',
      NewPassWord: 'renewed-88',
      RepeatPassWord: 'renewed-88',
      ...fields,
    } as Record<string, string>),
  ).then(outcome);

describe('SMS codes', () => {
  it('sends a six-digit code to the log only, then locks the number for 60 s', async () => {
    const sent = await getcode(NEW_PHONE);
    assert.deepEqual(sent, { State: 0, Msg: CODE_SENT });
    const code = loggedCode(NEW_PHONE);
    assert.match(code, /^\d{6}$/);
    assert.ok(!JSON.stringify(sent).includes(code));

    // 59,999 ms is still locked; one more makes exactly 60,000 and the lock is off.
    env.advance(59_999);
    assert.deepEqual(await getcode(NEW_PHONE), { State: 1, Msg: WAIT_A_MINUTE });
    env.advance(1);
    assert.equal((await getcode(NEW_PHONE)).State, 0);
    // Only the newest code is in force.
    const newest = loggedCode(NEW_PHONE);
    // Two random codes can happen to be equal, and then the old one would rightly work, so the
    // check is skipped. The wrong try costs one of three guesses, leaving the newest code usable.
    if (newest !== code) assert.equal((await register({ Code: code })).message, BAD_CODE);
    assert.equal((await register({ Code: newest })).code, 200);
  });

  it('refuses a malformed number and sends nothing', async () => {
    // In order: empty, ten digits, a first digit other than 1, a letter, and twelve digits.
    for (const phone of ['', '1380000000', '23800000001', '1380000000a', '138000000011']) {
      assert.deepEqual(await getcode(phone), { State: 1, Msg: BAD_PHONE }, phone);
    }
    assert.equal(env.lines.length, 0);
  });

  it('caps codes per number and per address each hour', async () => {
    // Stepping a minute after each code clears the 60 s lock, so the sixth request is refused by
    // the hourly cap of 5 and not by the lock.
    for (let i = 0; i < 5; i++) {
      assert.equal((await getcode(NEW_PHONE)).State, 0, `code ${i + 1}`);
      env.advance(60_000);
    }
    assert.deepEqual(await getcode(NEW_PHONE), { State: 1, Msg: TOO_MANY_CODES });
    // Another number from the same address still gets codes, up to the address's cap (8).
    for (let i = 0; i < 3; i++) assert.equal((await getcode(`1370000000${i}`)).State, 0);
    // 5 + 3 = 8 codes have gone to this address, so even a number that has had none is refused.
    // The same number passes from another address.
    assert.deepEqual(await getcode('13700000009'), { State: 1, Msg: TOO_MANY_CODES });
    assert.equal((await getcode('13700000009', '10.0.0.2')).State, 0);
    // An hour after the first, the number may ask again.
    env.advance(60 * 60_000 - 5 * 60_000);
    // The loop used up 5 minutes and the jump adds 55, so the first code is exactly 60 minutes
    // old. The unused address keeps the address cap out of it.
    assert.equal((await getcode(NEW_PHONE, '10.0.0.3')).State, 0);
  });
});

describe('registration', () => {
  it('checks number, category and passwords before the code, then registers once', async () => {
    // Each case spoils one thing in a valid request. All but the last send an empty code, so
    // getting their own message instead of BAD_CODE shows that those checks run first.
    const cases: [Partial<Record<string, string>>, string][] = [
      [{ Phone: '1390000000' }, BAD_PHONE],
      [{ Type: '4' }, BAD_CATEGORY],
      [{ Type: '' }, BAD_CATEGORY],
      // Names every object has are no categories.
      [{ Type: 'constructor' }, BAD_CATEGORY],
      [{ Type: '__proto__' }, BAD_CATEGORY],
      [{ Type: 'toString' }, BAD_CATEGORY],
      [{ PassWord: 'short', RepeatPassWord: 'short' }, BAD_PASSWORD],
      [{ RepeatPassWord: 'secret-78' }, PASSWORDS_DIFFER],
      [{ Code: '000000' }, BAD_CODE],
    ];
    for (const [fields, message] of cases) {
      assert.deepEqual(await register(fields), { code: 500, message }, JSON.stringify(fields));
    }
    await getcode(NEW_PHONE);
    const Code = loggedCode(NEW_PHONE);
    assert.deepEqual(await register({ Code, Type: '2' }), { code: 200, message: REGISTERED });
    // The code is spent, and the number taken.
    assert.equal((await register({ Code })).message, BAD_CODE);

    const token = await login(env.server.app, NEW_PHONE, 'secret-77');
    const row = (await env.server.store.get(
      'SELECT nick_name, user_sort, users_level, password_hash FROM users WHERE phone = ?',
      [NEW_PHONE],
    ))!;
    assert.equal(row.user_sort, '政府');
    assert.equal(row.users_level, 0);
    assert.equal(row.nick_name, '禾垣用户0007');
    assert.match(String(row.password_hash), /^\$scrypt\$/);
    assert.match(token, /^[0-9a-f]{32}$/);
  });

  it('takes a code once however many requests bring it at the same time', async () => {
    await getcode(NEW_PHONE);
    const Code = loggedCode(NEW_PHONE);
    // A name no category has, with a good code, spends nothing.
    assert.deepEqual(await register({ Code, Type: 'constructor' }), {
      code: 500,
      message: BAD_CATEGORY,
    });
    // The requests are started together, without waiting for one another. One wins, and the other
    // nine find the code used. Which one wins is not fixed, so both lists are sorted before
    // comparing.
    const answers = await Promise.all(Array.from({ length: 10 }, () => register({ Code })));
    const messages = answers.map((a) => a.message).sort();
    assert.deepEqual(messages, [...Array<string>(9).fill(BAD_CODE), REGISTERED].sort());
  });

  it('refuses a registered number, even with a good code', async () => {
    await getcode(PAYING_PHONE);
    const answer = await register({ Phone: PAYING_PHONE, Code: loggedCode(PAYING_PHONE) });
    assert.deepEqual(answer, { code: 500, message: PHONE_TAKEN });
  });

  it('voids a code after three wrong guesses and ten minutes after it was sent', async () => {
    await getcode(NEW_PHONE);
    const Code = loggedCode(NEW_PHONE);
    const wrong = Code === '111111' ? '222222' : '111111';
    // `tries` is 3, so after these guesses even the right code is refused.
    for (let i = 0; i < 3; i++) assert.equal((await register({ Code: wrong })).message, BAD_CODE);
    assert.equal((await register({ Code })).message, BAD_CODE);

    // The number is locked for a minute after a code, so the second one can only be sent now. It
    // is void at exactly ten minutes, not just after.
    env.advance(60_000);
    await getcode(NEW_PHONE);
    const late = loggedCode(NEW_PHONE);
    env.advance(10 * 60_000);
    assert.equal((await register({ Code: late })).message, BAD_CODE);
  });
});

describe('password recovery', () => {
  it('sets the new password with a good code and ends every session of the member', async () => {
    const session = await login(env.server.app);
    assert.deepEqual(await recover({ RepeatPassWord: 'renewed-89' }), {
      code: 500,
      message: PASSWORDS_DIFFER,
    });
    // No code has been sent to this number yet, so there is nothing '123456' could match.
    assert.equal((await recover({ Code: '123456' })).message, BAD_CODE);
    await getcode(PAYING_PHONE);
    assert.deepEqual(await recover({ Code: loggedCode(PAYING_PHONE) }), {
      code: 200,
      message: PASSWORD_RESET,
    });
    const info = await env.server.app.inject({
      url: '/api/v1/users/GetUserInfo',
      headers: { token: session },
    });
    assert.equal(info.json().message, '请先登录');
    await assert.rejects(login(env.server.app));
    await login(env.server.app, PAYING_PHONE, 'renewed-88');
  });

  it('resets once for ten requests with one code at the same time', async () => {
    await getcode(PAYING_PHONE);
    const Code = loggedCode(PAYING_PHONE);
    // Each request brings a password of its own, 'renewed-30' for i = 3, so the login at the end
    // can tell whose reset was stored.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        recover({ Code, NewPassWord: `renewed-${i}0`, RepeatPassWord: `renewed-${i}0` }),
      ),
    );
    const done = answers.filter((a) => a.message === PASSWORD_RESET);
    assert.equal(done.length, 1);
    assert.ok(answers.every((a) => a.message === PASSWORD_RESET || a.message === BAD_CODE));
    // The password is the one of the request that got through.
    const which = answers.findIndex((a) => a.message === PASSWORD_RESET);
    await login(env.server.app, PAYING_PHONE, `renewed-${which}0`);
  });

  it('refuses an unregistered number', async () => {
    // A code goes out to an unregistered number as well; that nobody has it comes to light only
    // after the good code was taken.
    await getcode(NEW_PHONE);
    const answer = await recover({ PhoneNum: NEW_PHONE, Code: loggedCode(NEW_PHONE) });
    assert.deepEqual(answer, { code: 500, message: PHONE_UNKNOWN });
  });
});
