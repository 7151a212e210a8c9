// Two instances of the service on one database: a push or an alert sent through one reaches a
// stream the other holds, and one clock moves the market. On SQLite both share the one store
// (as the embedded service has one process); on PostgreSQL each has its own connections.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { STATUS } from '../../lib/land/codes';
import { PushRelay, type PushMessage } from '../push';
import { sqliteStore, type Store } from '../store';
import {
  ADMIN_HEADERS,
  appForm,
  PASSWORD,
  PAYING_PHONE,
  post,
  seededDb,
  sharedStores,
  TEST_ENGINE,
  TEST_NOW,
  testServer,
  type TestServer,
} from '../testing';
import { chinaTime } from '../times';
import { marketClock } from './clock';
import { market } from './market';
import { CLOCK_LEASE } from './index';

interface OneDatabase {
  stores: [Store, Store];
  drop(): Promise<void>;
}

/** Two stores of one freshly seeded database; on SQLite, with one instance a file, one store. */
function oneDatabase(): OneDatabase {
  if (TEST_ENGINE === 'sqlite') {
    const store = sqliteStore(seededDb());
    return { stores: [store, store], drop: () => store.close() };
  }
  return sharedStores();
}

const open: { servers: TestServer[]; database: OneDatabase | null } = {
  servers: [],
  database: null,
};
afterEach(async () => {
  for (const server of open.servers.splice(0)) await server.close();
  await open.database?.drop();
  open.database = null;
});

/** Instances A and B; each keeps a database of its own for the domains not on the store. */
async function twoInstances(options: { every?: number; now?: () => Date } = {}) {
  open.database = oneDatabase();
  const [a, b] = open.database.stores.map((store) =>
    testServer({
      store,
      db: seededDb(),
      marketEvery: options.every,
      clock: options.now ?? (() => TEST_NOW),
    }),
  );
  open.servers.push(a, b);
  // A first: it looks at the market clock first.
  await a.app.ready();
  await b.app.ready();
  return { a, b, store: a.store };
}

async function until<T>(what: () => T | undefined | Promise<T | undefined>): Promise<T> {
  const end = Date.now() + 10_000;
  for (;;) {
    const value = await what();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('did not happen in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Logs in at `clientId` through `server`; the token. */
async function loginAt(server: TestServer, clientId: string): Promise<string> {
  const reply = await post(
    server.app,
    '/api/v1/users/ioslogin',
    appForm({ phone: PAYING_PHONE, password: PASSWORD, ClientId: clientId }),
  );
  return reply.json().result.Token as string;
}

/** A stream held by `server`; what it received and whether it was ended. */
async function streamOn(server: TestServer, clientId: string) {
  const got: PushMessage[] = [];
  const state = { ended: false };
  server.app.pushHub.subscribe(
    clientId,
    (m) => got.push(m),
    () => (state.ended = true),
  );
  // Known in the database, as a stream open for a while is.
  await server.app.push.settled();
  return { got, state };
}

const admin = (server: TestServer, url: string, body: object) =>
  server.app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(body),
    headers: ADMIN_HEADERS,
    remoteAddress: '127.0.0.1',
  });

describe('two instances on one database', () => {
  it('a follower whose stream B holds gets the alert of a move made through A', async () => {
    const { a, b, store } = await twoInstances();
    const token = await loginAt(b, 'device-on-b');
    await b.app.inject({ url: '/api/v1/Collection/LandAlert', headers: { token } });
    const landId = (await store.value<number>(
      `SELECT id FROM parcels p WHERE city_id = 4 AND status = ?
          AND NOT EXISTS (SELECT 1 FROM stored_lands f WHERE f.land_id = p.id)
        ORDER BY id LIMIT 1`,
      [STATUS.listed],
    ))!;
    await store.run(
      'INSERT INTO stored_lands (user_id, land_id, title, created_at) VALUES (1, ?, ?, ?)',
      [landId, '关注', chinaTime(TEST_NOW.getTime() - 86400_000)],
    );
    const onB = await streamOn(b, 'device-on-b');
    const onA = await streamOn(a, 'device-on-a');

    const moved = await admin(a, '/admin/market/advance', { landId, to: 'sold' });
    assert.equal(moved.statusCode, 200, moved.body);
    const { text, alerts, sent } = moved.json();
    assert.deepEqual([alerts, sent], [1, 1]);
    const alert = await until(() => onB.got[0]);
    assert.deepEqual(JSON.parse(alert.payload), {
      Type: 3,
      LandId: landId,
      Title: moved.json().title,
      Text: text,
      Change: 'sold',
    });
    assert.deepEqual(onA.got, []);
  });

  it('an admin push through A reaches a stream on B, and a logout through A ends it', async () => {
    const { a, b } = await twoInstances();
    const token = await loginAt(b, 'device-on-b');
    const onB = await streamOn(b, 'device-on-b');
    const cases: [object, PushMessage][] = [
      [
        { clientId: 'device-on-b', payload: '{"Type":2}' },
        { type: 'message', payload: '{"Type":2}' },
      ],
      [
        { phone: PAYING_PHONE, type: 'news', payload: '{"Type":1}' },
        { type: 'news', payload: '{"Type":1}' },
      ],
    ];
    for (const [body, message] of cases) {
      const reply = await admin(a, '/admin/push', body);
      assert.deepEqual(reply.json(), { sent: 1 }, JSON.stringify(body));
      assert.deepEqual(await until(() => onB.got.at(-1)), message);
      onB.got.length = 0;
    }
    assert.deepEqual(
      (await admin(a, '/admin/push', { clientId: 'nobody', payload: '{}' })).json(),
      {
        sent: 0,
      },
    );

    await post(a.app, '/api/v1/users/Logout', '', { token });
    await until(() => (onB.state.ended ? true : undefined));
    assert.equal(b.app.pushHub.connected('device-on-b'), 0);
  });

  it('moves the market once per step with the clock running in both, and B takes over when A closes', async () => {
    const EVERY = 1000;
    let now = TEST_NOW.getTime();
    const { a, b, store } = await twoInstances({ every: EVERY, now: () => new Date(now) });
    // A looked first and holds the clock.
    assert.equal(await b.store.tryLease(CLOCK_LEASE), null);
    const movedSince = () =>
      store.all('SELECT * FROM parcel_history WHERE at >= ? ORDER BY id', [chinaTime(TEST_NOW)]);
    const step = async () =>
      Number(await store.value('SELECT step FROM market_clock WHERE id = 1'));

    now += 20 * EVERY;
    // Both look about every second; the steps due by now are made once.
    await until(async () => ((await step()) === 20 ? true : undefined));
    await new Promise((resolve) => setTimeout(resolve, 2.5 * EVERY));
    const twice = await movedSince();
    assert.equal(await step(), 20);

    // The same steps by one clock alone over a fresh copy of the data.
    const alone = oneDatabase();
    try {
      const relay = new PushRelay(alone.stores[0]);
      await relay.start();
      const clock = marketClock(market({ store: alone.stores[0], relay, sessionIdle: 86400_000 }), {
        every: EVERY,
      });
      await clock.catchUp(TEST_NOW);
      await clock.catchUp(new Date(now));
      await relay.close();
      const once = await alone.stores[0].all(
        'SELECT * FROM parcel_history WHERE at >= ? ORDER BY id',
        [chinaTime(TEST_NOW)],
      );
      assert.ok(once.length > 0);
      assert.deepEqual(twice, once);
    } finally {
      await alone.drop();
    }

    await a.app.close();
    now += 5 * EVERY;
    await until(async () => ((await step()) === 25 ? true : undefined));
    assert.ok((await movedSince()).length > twice.length);
  });
});
