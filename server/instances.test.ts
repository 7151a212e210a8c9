// Two instances of the service, each its own process, on one PostgreSQL database: what one does
// the other knows at once (the member map, alerts to a stream held by the other, login limits).
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { STATUS } from '../lib/land/codes';
import {
  appForm,
  ORDINARY_PHONE,
  PASSWORD,
  PAYING_PHONE,
  TEST_ADMIN_SECRET,
  TEST_ENGINE,
} from './testing';
import { seededPostgresSync } from './test-template';

const admin = process.env.TOLVANE_TEST_DATABASE_URL;
/**
 * Passed to both processes; the last test makes one failed attempt more than this, so 4.
 */
const LOGIN_LIMIT = 3;

interface Instance {
  url: string;
  child: ChildProcess;
}

/**
 * Resolves once the child prints its listening address, and rejects with the log so far if it
 * exits first or stays silent for a minute. Port 0 lets the system pick a free port, so two
 * instances can run side by side.
 */
function startInstance(databaseUrl: string): Promise<Instance> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, 'main.ts'),
      '--database-url',
      databaseUrl,
      '--port',
      '0',
      '--login-limit',
      String(LOGIN_LIMIT),
    ],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, TOLVANE_ADMIN_SECRET: TEST_ADMIN_SECRET },
    },
  );
  // Output of both pipes is gathered and searched as a whole, since one chunk may hold only part
  // of the line; it also explains a failed start.
  let log = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${log}`)), 60_000);
    const read = (chunk: Buffer) => {
      log += chunk.toString();
      const match = /listening (http:\/\/\S+)/.exec(log);
      if (match) {
        clearTimeout(timer);
        // Callers append paths that begin with "/", so a trailing slash is cut off here.
        resolve({ url: match[1].replace(/\/$/, ''), child });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // After a successful start this still fires when the child is stopped, but the promise is
    // already settled and ignores it.
    child.once('exit', (code) => reject(new Error(`exited ${code}:\n${log}`)));
  });
}

/**
 * Resolves at once for an instance that was never started or has already exited, because an exit
 * listener added then would never fire. Otherwise the listener is attached before the signal is
 * sent.
 */
function stop(instance: Instance | undefined): Promise<void> {
  if (!instance || instance.child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    instance.child.once('exit', () => done());
    instance.child.kill('SIGTERM');
  });
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function form(base: string, path: string, fields: Record<string, string>, token?: string) {
  const reply = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { ...FORM, ...(token ? { token } : {}) },
    body: appForm(fields),
  });
  // The HTTP status is not looked at: refusals come with HTTP 200 too, so callers check the
  // envelope's `code`.
  return reply.json() as Promise<{ code: number; message: string; result: unknown }>;
}

async function login(base: string, phone: string, password: string, clientId: string) {
  return form(base, '/api/v1/users/ioslogin', { phone, password, ClientId: clientId });
}

interface MapItem {
  LandId: number;
  areaStatus: number;
}

/** The member map of 杭州 with every tool, as the app asks for it. */
async function memberMap(base: string, token: string): Promise<MapItem[]> {
  const reply = await fetch(`${base}/api/v3/Map/Get3`, {
    method: 'POST',
    headers: { ...FORM, token },
    body: 'city=4&StrArea=&BanKuai=&Strproperty=&StrCategory=&x1=0&y1=0&x2=500&y2=500',
  });
  assert.equal(reply.status, 200);
  const items = (await reply.json()) as MapItem[];
  // A refusal would pass the status check above but is an envelope object, not a list.
  assert.ok(Array.isArray(items), JSON.stringify(items));
  return items;
}

/** Push messages of one device's stream, as they come. */
function listen(base: string, clientId: string, token: string) {
  // `opened` settles once the stream is accepted, not when it ends; `messages` keeps filling in
  // the background until `close` aborts the request.
  const controller = new AbortController();
  const messages: { type: string; payload: string }[] = [];
  const opened = fetch(`${base}/api/push/events?ClientId=${clientId}`, {
    headers: { token },
    signal: controller.signal,
  }).then(async (reply) => {
    assert.equal(reply.status, 200);
    const reader = reply.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // Not awaited, or `opened` would wait for the end of the stream. The abort makes the pending
    // read reject, which the catch swallows.
    (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        // A Chinese character may be split between two chunks; `stream: true` holds its first
        // bytes back until the rest arrives.
        text += decoder.decode(value, { stream: true });
        let end: number;
        // A blank line ends an event. One chunk may bring several events or half of one, so
        // complete ones are taken off and the tail stays in `text`.
        while ((end = text.indexOf('\n\n')) !== -1) {
          const event = text.slice(0, end);
          text = text.slice(end + 2);
          const data = /^data: (.*)$/m.exec(event);
          if (data) messages.push(JSON.parse(data[1]));
        }
      }
    })().catch(() => {});
  });
  return { opened, messages, close: () => controller.abort() };
}

/**
 * Polls every 50 ms. Only undefined means "not yet", which suits `find`; null or false would be
 * returned as a result.
 */
async function until<T>(what: () => T | undefined, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = what();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('did not happen in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe(
  'two instances on one database',
  {
    skip:
      TEST_ENGINE !== 'postgres' && 'PostgreSQL only: instances on SQLite do not share messages',
  },
  () => {
    let a: Instance | undefined;
    let b: Instance | undefined;
    let database: { url: string; name: string };

    before(async () => {
      // Seeding finishes before either process starts, so both open the same ready database.
      database = seededPostgresSync(admin!, PASSWORD);
      [a, b] = await Promise.all([startInstance(database.url), startInstance(database.url)]);
    });
    after(async () => {
      // Both processes must be gone before the drop; FORCE ends any connection that still lingers.
      await Promise.all([stop(a), stop(b)]);
      execFileSync(
        'psql',
        [admin!, '-qAtc', `DROP DATABASE IF EXISTS "${database.name}" WITH (FORCE)`],
        {
          stdio: 'ignore',
        },
      );
    });

    it('a parcel sold through A is a deal in B’s next member map, and its follower on B is told', async () => {
      const onB = await login(b!.url, PAYING_PHONE, PASSWORD, 'device-on-b');
      assert.equal(onB.code, 200, onB.message);
      // B issued this token, yet it is used on A as well below, so the session has to hold on
      // both.
      const token = (onB.result as { Token: string }).Token;
      // A listed parcel of 杭州 that the member follows, with alerts on.
      const listed = execFileSync(
        'psql',
        [
          database.url,
          '-qAtc',
          `SELECT id, title FROM parcels WHERE city_id = 4 AND status = ${STATUS.listed} ORDER BY id LIMIT 1`,
        ],
        { encoding: 'utf8' },
      ).trim();
      const [id, title] = listed.split('|');
      const landId = Number(id);
      assert.equal(
        (await form(b!.url, '/api/v1/Collection/AddLand', { LandId: id, Title: title }, token))
          .code,
        200,
      );
      const alerts = await fetch(`${b!.url}/api/v1/Collection/LandAlert`, { headers: { token } });
      assert.equal(((await alerts.json()) as { result: { Enabled: number } }).result.Enabled, 1);
      // A parcel absent from the answer gives NaN, which equals no status, so the assertion fails
      // rather than passing by accident.
      const statusOn = async (base: string) =>
        Number(
          (await memberMap(base, token)).find((item) => Number(item.LandId) === landId)?.areaStatus,
        );
      // Both have built and kept their answer with the parcel still listed.
      assert.equal(await statusOn(b!.url), STATUS.listed);
      assert.equal(await statusOn(a!.url), STATUS.listed);
      const stream = listen(b!.url, 'device-on-b', token);
      // The sale must wait for the open stream, or the alert could go out before anyone listens.
      await stream.opened;

      const sold = await fetch(`${a!.url}/admin/market/advance`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${TEST_ADMIN_SECRET}`,
        },
        body: JSON.stringify({ landId, to: 'sold' }),
      });
      // The message argument is evaluated even when the status is 200; the clone leaves the
      // reply's own body unread.
      assert.equal(sold.status, 200, await sold.clone().text());

      // Asked once, without polling: the very first answer after the sale must already show it.
      assert.equal(await statusOn(b!.url), STATUS.sold, 'the next answer of the other instance');
      // The push may arrive later than the sale's reply, hence the polling. The payload is JSON
      // text inside a JSON message and is parsed a second time; empty payloads are passed over
      // because parsing them would throw.
      const alert = await until(() =>
        stream.messages.find((m) => m.payload !== '' && JSON.parse(m.payload).LandId === landId),
      );
      assert.ok(alert.payload.includes('成交'), alert.payload);
      stream.close();
    });

    it('a login limit reached through A holds on B', async () => {
      for (let i = 0; i < LOGIN_LIMIT + 1; i++) {
        await login(a!.url, ORDINARY_PHONE, 'wrong password', 'guesser');
      }
      // The password is right this time, so only the failures counted through A can explain the
      // refusal.
      const onB = await login(b!.url, ORDINARY_PHONE, PASSWORD, 'guesser');
      assert.notEqual(onB.code, 200);
      assert.equal(onB.message, '尝试次数过多，请稍后再试');
    });
  },
);
