/*
 * Sends injected requests through one server shared by the whole file to check two gates, the
 * admin hook and the origin check on forms, and calls `adminSecretBeside` directly on temporary
 * folders. Admin requests start from a command the hook accepts, and each case overrides just the
 * part under test, so its status points to one rule. The database carries over from test to test,
 * so each admin test looks up a listed parcel of its own.
 */
import { execFile } from 'node:child_process';
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { ADMIN_SECRET_FILE, adminSecretBeside } from './admin';
import { STATUS } from '../lib/land/codes';
import { ADMIN_HEADERS, appForm, testServer, type TestServer } from './testing';

let server: TestServer;
before(() => {
  server = testServer();
});
after(() => server.close());

/**
 * Looked up anew on each call, because a sale in one test takes that parcel out of the listed
 * ones. The seed must hold at least one.
 */
const listed = async () =>
  (await server.store.value<number>('SELECT id FROM parcels WHERE status = ? ORDER BY id LIMIT 1', [
    STATUS.listed,
  ]))!;
const statusOf = (id: number) =>
  server.store.value<number>('SELECT status FROM parcels WHERE id = ?', [id]);

/**
 * What a case changes; a field left out keeps the acceptable value that `send` fills in.
 */
interface Attempt {
  headers?: Record<string, string>;
  payload?: string;
  remoteAddress?: string;
}

/**
 * The attempt's headers are spread last, so they replace the good ones of the same name and leave
 * the rest.
 */
function send(url: string, body: object, attempt: Attempt = {}) {
  return server.app.inject({
    method: 'POST',
    url,
    payload: attempt.payload ?? JSON.stringify(body),
    headers: { ...ADMIN_HEADERS, ...attempt.headers },
    remoteAddress: attempt.remoteAddress ?? '127.0.0.1',
  });
}

// The hook checks address and proxy, then browser headers (both 403), then JSON (415), then the
// secret (401). A case reaches its own check only by passing the earlier ones: the wrong secret
// still comes as JSON from 127.0.0.1.
describe('admin routes', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  // What a page of another site open on this machine, or anything but the commands, can send.
  const refused: [string, Attempt, number][] = [
    ['another machine', { remoteAddress: '10.1.2.3' }, 403],
    ['a proxy of this machine', { headers: { 'x-forwarded-for': '203.0.113.9' } }, 403],
    ['a page of another site', { headers: { origin: 'http://evil.example' } }, 403],
    ['a page of no origin', { headers: { origin: 'null' } }, 403],
    ['a page of the service itself', { headers: { origin: 'http://tolvane.test' } }, 403],
    ['a cross-site fetch', { headers: { 'sec-fetch-site': 'cross-site' } }, 403],
    ['a same-origin fetch', { headers: { 'sec-fetch-site': 'same-origin' } }, 403],
    ['a form', { headers: form, payload: 'landId=1&to=sold' }, 415],
    ['a text/plain form', { headers: { 'content-type': 'text/plain' } }, 415],
    ['no secret', { headers: { authorization: '' } }, 401],
    ['a wrong secret', { headers: { authorization: 'Bearer not-the-secret' } }, 401],
  ];

  it('refuse anything but a JSON command with the secret, and move nothing', async () => {
    const id = await listed();
    for (const [why, attempt, status] of refused) {
      const market = await send('/admin/market/advance', { landId: id, to: 'sold' }, attempt);
      assert.equal(market.statusCode, status, `market: ${why}`);
      const push = await send('/admin/push', { clientId: 'c', payload: '{}' }, attempt);
      assert.equal(push.statusCode, status, `push: ${why}`);
    }
    // One read after the loop is enough: every market request asked for `sold`, so a single one
    // getting through would show here.
    assert.equal(await statusOf(id), STATUS.listed);
  });

  it('take the command of this machine', async () => {
    const id = await listed();
    // `none` is the one `sec-fetch-site` value the hook lets pass.
    const typed = { headers: { 'sec-fetch-site': 'none' } };
    const moved = await send('/admin/market/advance', { landId: id, to: 'sold' }, typed);
    assert.equal(moved.statusCode, 200, moved.body);
    assert.equal(await statusOf(id), STATUS.sold);
    const push = await send('/admin/push', { clientId: 'c', payload: '{}' }, typed);
    assert.deepEqual(push.json(), { sent: 0 });
  });

  it('read their secret from a file of mode 0600 beside the database', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-admin-'));
    try {
      const db = join(dir, 'tolvane.db');
      const file = join(dir, ADMIN_SECRET_FILE);
      const secret = adminSecretBeside(db);
      assert.equal(readFileSync(file, 'utf8').trim(), secret);
      // `mode` also holds the file type bits; the mask leaves the permissions.
      assert.equal(statSync(file).mode & 0o777, 0o600);
      // Kept across restarts; a file others could read is closed again.
      chmodSync(file, 0o644);
      assert.equal(adminSecretBeside(db), secret);
      assert.equal(statSync(file).mode & 0o777, 0o600);
      // A short secret is replaced.
      writeFileSync(file, 'short\n');
      // Five characters fail the minimum of 32, so the file is removed and a new secret made in
      // the same call.
      assert.notEqual(adminSecretBeside(db), 'short');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Needs real processes: the function is synchronous, so calls within one process would run one
  // after another and never race.
  it('is one secret for instances that start together, in a folder not made yet', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-admin-'));
    try {
      const db = join(dir, 'new', 'tolvane.db');
      // The exports may sit on the module itself or under `default`, depending on how the loader
      // treats it, so both are tried.
      const code = `import('${join(__dirname, 'admin.ts')}').then((m) => console.log((m.adminSecretBeside ?? m.default.adminSecretBeside)(${JSON.stringify(db)})))`;
      const secrets = await Promise.all(
        Array.from(
          { length: 6 },
          () =>
            new Promise<string>((resolve, reject) => {
              execFile(process.execPath, ['--import', 'tsx', '-e', code], (error, stdout) =>
                error ? reject(error) : resolve(stdout.trim()),
              );
            }),
        ),
      );
      // Whoever loses the race gets EEXIST from the link, goes round the loop again and reads the
      // winner's file.
      assert.equal(new Set(secrets).size, 1, secrets.join(' '));
      assert.equal(readFileSync(join(dir, 'new', ADMIN_SECRET_FILE), 'utf8').trim(), secrets[0]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('forms from other origins', () => {
  const LOGIN = '/api/v1/users/ioslogin';
  const body = appForm({ phone: '13800000001', password: 'tolvane2026', ClientId: 'csrf' });
  // The boolean says whether the form may pass. An origin passes when it is the public one or
  // matches the request's own `host`, port included: 8081 is refused.
  const cases: [string, Record<string, string>, boolean][] = [
    ['the phone apps (no Origin)', {}, true],
    ['the web app on the public origin', { origin: 'http://tolvane.test' }, true],
    [
      'the web app on another name of the host',
      { origin: 'http://localhost:8080', host: 'localhost:8080' },
      true,
    ],
    [
      'another site naming this host',
      { origin: 'http://evil.example', host: 'localhost:8080' },
      false,
    ],
    ['a page of another site', { origin: 'http://evil.example' }, false],
    ['the same host on another port', { origin: 'http://tolvane.test:8081' }, false],
    ['a sandboxed page', { origin: 'null' }, false],
  ];
  for (const type of ['application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
    it(`are refused before any route reads them (${type.split(';')[0]})`, async () => {
      for (const [who, headers, accepted] of cases) {
        const reply = await server.app.inject({
          method: 'POST',
          url: LOGIN,
          payload: body,
          headers: { 'content-type': type, ...headers },
        });
        // Only the origin check is judged here. The body is url-encoded under both types, so the
        // multipart request may well fail later for another reason.
        if (accepted) {
          assert.notEqual(reply.statusCode, 403, who);
        } else {
          assert.equal(reply.statusCode, 403, who);
          assert.deepEqual(reply.json(), { code: 500, message: '请求来源无效', result: null }, who);
        }
      }
    });
  }

  // Passing the origin check is not enough here: code 200 in the envelope shows that the form was
  // also parsed and the login done.
  it('leave a form login of the app itself working', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: LOGIN,
      payload: body,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'http://tolvane.test',
      },
    });
    assert.equal(reply.json().code, 200);
  });
});
