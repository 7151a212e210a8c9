/*
 * Runs the land market end to end against one in-process server: parcels are moved through the
 * admin route, then the push messages, HTTP answers and database rows are checked. Two members are
 * logged in at two devices once, before the tests, and the messages pushed to those devices are
 * gathered per device and emptied before each test. The database is not reset between tests, so
 * moved parcels, follows and alert switches carry over. Tests therefore pick parcels that nobody
 * follows yet and add their own follows, which makes the expected receivers exact.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { PushMessage } from '../push';
import { STATUS } from '../../lib/land/codes';
import { chinaTime } from '../times';
import {
  ADMIN_HEADERS,
  appForm,
  ORDINARY_PHONE,
  PASSWORD,
  PAYING_PHONE,
  post,
  TEST_NOW,
  testServer,
  type TestServer,
} from '../testing';
import { NOT_FOLLOWED } from './routes';

type Item = Record<string, unknown>;

interface ParcelRow {
  id: number;
  title: string;
  status: number;
  sell_time: string | null;
  /**
   * Prices are totals in 万元, and `sell_time` is a plain day such as 2026-05-20, or null when none
   * is set.
   */
  start_price: number;
  deal_price: number;
  winner: string;
}

let server: TestServer;
/** Member 1 (paying) logs in at device-1, member 2 at device-2. */
const tokens: Record<number, string> = {};
/**
 * Keyed by push client id. The same keys drive the subscriptions in `before` and the per-device
 * checks, so a device added here is covered by both.
 */
const received: Record<string, PushMessage[]> = { 'device-1': [], 'device-2': [] };
const stops: (() => void)[] = [];

/**
 * The ClientId sent here ties the session to a push device: the alert query finds a follower's
 * devices through the client ids of their sessions.
 */
async function loginAt(phone: string, clientId: string): Promise<string> {
  const reply = await post(
    server.app,
    '/api/v1/users/ioslogin',
    appForm({ phone, password: PASSWORD, ClientId: clientId }),
  );
  return reply.json().result.Token as string;
}

/**
 * Reads the row afresh on each call, so a copy taken before a move can be compared with one taken
 * after. The id must exist, as the `!` hides a missing row.
 */
const parcel = async (id: number) =>
  (await server.store.get<ParcelRow>(
    'SELECT id, title, status, sell_time, start_price, deal_price, winner FROM parcels WHERE id = ?',
    [id],
  ))!;

/** Parcels of 杭州 of a status that nobody follows yet. */
function unfollowed(status: number, count: number): Promise<number[]> {
  // Ids come lowest first and are not reserved: a second call returns the same ones until they are
  // followed or change status. With too few matches the list is shorter, and a destructured id
  // would be undefined.
  return server.store.values<number>(
    `SELECT id FROM parcels p WHERE city_id = 4 AND status = ?
        AND NOT EXISTS (SELECT 1 FROM stored_lands f WHERE f.land_id = p.id)
      ORDER BY id LIMIT ?`,
    [status, count],
  );
}

/**
 * The follow is dated one day before the test's now by default, because a change older than the
 * follow is not listed as unseen. The title differs from the parcel's own, which shows whether an
 * answer took its title from the follow or from the parcel.
 */
async function follow(userId: number, landId: number, at = TEST_NOW.getTime() - 86400_000) {
  await server.store.run(
    'INSERT INTO stored_lands (user_id, land_id, title, created_at) VALUES (?, ?, ?, ?)',
    [userId, landId, `关注 ${landId}`, chinaTime(at)],
  );
}

/**
 * Looks like a direct request from this machine unless told otherwise. Headers in `options` are
 * spread last, so they add to the admin headers or replace them.
 */
const advance = (body: object, options: { remoteAddress?: string; headers?: object } = {}) =>
  server.app.inject({
    method: 'POST',
    url: '/admin/market/advance',
    payload: JSON.stringify(body),
    headers: { ...ADMIN_HEADERS, ...options.headers },
    remoteAddress: options.remoteAddress ?? '127.0.0.1',
  });

const alertsOf = (clientId: string) => received[clientId].map((m) => JSON.parse(m.payload));

const wan = (n: number) => `${Math.round(n)}万元`;
/**
 * Drops leading zeros as the alert does: 2026-03-08 becomes 2026年3月8日. Text that is not a day
 * comes back unchanged.
 */
const day = (d: string) => d.replace(/^(\d+)-0?(\d+)-0?(\d+)$/, '$1年$2月$3日');

/**
 * Returns the body without looking at the HTTP status, since these endpoints report a refusal as
 * `code` 500 inside the body. `fields` are sent with POST only.
 */
async function call(method: 'GET' | 'POST', path: string, token: string, fields = {}) {
  const reply = await server.app.inject({
    method,
    url: `/api/v1/Collection/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    payload: method === 'POST' ? appForm(fields) : undefined,
  });
  return reply.json() as { code: number; message: string; result: unknown };
}

/** As if the member's app came from before alerts: it never asked for the switch. */
const forget = (userId: number) =>
  server.store.run('DELETE FROM land_alert_settings WHERE user_id = ?', [userId]);

before(async () => {
  server = testServer();
  tokens[1] = await loginAt(PAYING_PHONE, 'device-1');
  tokens[2] = await loginAt(ORDINARY_PHONE, 'device-2');
  // Both apps ask for the switch after login, as the app does.
  for (const token of Object.values(tokens)) await call('GET', 'LandAlert', token);
  // One stream per device, so in these tests the count of streams reached can equal the count of
  // followers alerted.
  for (const clientId of Object.keys(received)) {
    stops.push(
      server.app.pushHub.subscribe(
        clientId,
        (m) => received[clientId].push(m),
        () => {},
      ),
    );
  }
});
after(async () => {
  stops.forEach((stop) => stop());
  await server.close();
});
beforeEach(() => {
  for (const list of Object.values(received)) list.length = 0;
});

describe('alerts about a followed parcel moved by the admin command', () => {
  it('go once to every follower, with the text of the change, and to nobody else', async () => {
    const [listed, priced, dated] = await unfollowed(STATUS.listed, 3);
    const [announced] = await unfollowed(STATUS.unannounced, 1);
    // Member 1 follows all four parcels and member 2 only the one to be sold, so the sale must
    // reach both devices and the other three moves device-1 alone.
    for (const id of [listed, priced, dated, announced]) await follow(1, id);
    await follow(2, listed);
    const cases: {
      id: number;
      to: string;
      followers: string[];
      text: (b: ParcelRow, a: ParcelRow) => string;
    }[] = [
      {
        id: listed,
        to: 'sold',
        followers: ['device-1', 'device-2'],
        // `b` is the row before the move and `a` the row after. A sale leaves the start price as
        // it was, so either row gives the same rate: a start of 1000 and a deal of 1200 read as
        // 1200万元 and 20.00%.
        text: (b, a) => {
          assert.ok(a.deal_price > a.start_price && a.winner !== '');
          const rate = (((a.deal_price - a.start_price) / a.start_price) * 100).toFixed(2);
          return `${b.title} 已成交 ${wan(a.deal_price)}, 溢价率 ${rate}%`;
        },
      },
      {
        id: announced,
        to: 'listed',
        followers: ['device-1'],
        text: (b, a) => {
          // Days written year first sort as text in date order, so a string comparison is enough.
          // A listing sets the day 7 to 45 days ahead of the day of the move.
          assert.ok(a.start_price > 0 && a.sell_time! > '2026-03-08');
          return `${b.title} 挂牌中 起始价 ${wan(a.start_price)}, ${day(a.sell_time!)}出让`;
        },
      },
      {
        id: priced,
        to: 'price',
        followers: ['device-1'],
        text: (b, a) => `${b.title} 起始价调整为 ${wan(a.start_price)}, 原 ${wan(b.start_price)}`,
      },
      {
        id: dated,
        to: 'date',
        followers: ['device-1'],
        text: (b, a) => `${b.title} 出让时间改为 ${day(a.sell_time!)}, 原 ${day(b.sell_time!)}`,
      },
    ];
    // A new price or day leaves the parcel on auction; only `listed` and `sold` change the status.
    const statusAfter: Record<string, number> = {
      sold: STATUS.sold,
      listed: STATUS.listed,
      price: STATUS.listed,
      date: STATUS.listed,
    };
    for (const c of cases) {
      // `beforeEach` does not run between the cases of this loop, so the lists are emptied here
      // too; otherwise the alert of the previous case would be counted again.
      for (const list of Object.values(received)) list.length = 0;
      const before = await parcel(c.id);
      const reply = await advance({ landId: c.id, to: c.to });
      assert.equal(reply.statusCode, 200, reply.body);
      const after = await parcel(c.id);
      assert.equal(after.status, statusAfter[c.to], c.to);
      const text = c.text(before, after);
      // The history id is copied from the reply itself, so this comparison pins every field but
      // that one.
      assert.deepEqual(reply.json(), {
        landId: c.id,
        title: before.title,
        change: c.to,
        text,
        historyId: reply.json().historyId,
        alerts: c.followers.length,
        sent: c.followers.length,
      });
      // No waiting is needed: the command answers only after the alert's delivery has been
      // counted. Devices of non-followers are compared with an empty list, which proves that
      // nothing leaked to them.
      for (const clientId of Object.keys(received)) {
        const expected = c.followers.includes(clientId)
          ? [{ Type: 3, LandId: c.id, Title: before.title, Text: text, Change: c.to }]
          : [];
        assert.deepEqual(alertsOf(clientId), expected, `${c.to} at ${clientId}`);
      }
    }
    // Without a change, a parcel takes its next step: the listed one is now sold.
    const next = await advance({ landId: announced });
    // Without `to`, the first change whose starting status matches is taken, in the order listed,
    // sold, price, date. Three of them start from a listed parcel, and `sold` comes first.
    assert.equal(next.json().change, 'sold');
    assert.equal((await parcel(announced)).status, STATUS.sold);
  });

  it('go to none of the followers who switched them off', async () => {
    const [id] = await unfollowed(STATUS.listed, 1);
    await follow(1, id);
    await follow(2, id);
    assert.deepEqual(await call('GET', 'LandAlert', tokens[2]), {
      code: 200,
      message: '',
      result: { Enabled: 1 },
    });
    const off = await call('POST', 'LandAlert', tokens[2], { Enabled: '0' });
    assert.deepEqual(off, { code: 200, message: '已关闭提醒', result: { Enabled: 0 } });
    // Asking for the switch also registers the member, but only when no row exists yet, so this
    // GET must not turn alerts back on.
    assert.deepEqual((await call('GET', 'LandAlert', tokens[2])).result, { Enabled: 0 });

    const reply = await advance({ landId: id, to: 'price' });
    assert.equal(reply.json().alerts, 1);
    assert.equal(alertsOf('device-1').length, 1);
    assert.deepEqual(alertsOf('device-2'), []);

    await call('POST', 'LandAlert', tokens[2], { Enabled: '1' });
    // The price move left the parcel listed, so it can still be sold. Device-2 missed the first
    // alert and is not sent it later, hence exactly one message.
    await advance({ landId: id, to: 'sold' });
    assert.equal(alertsOf('device-2').length, 1);
    for (const Enabled of ['', '2', 'on']) {
      assert.deepEqual(await call('POST', 'LandAlert', tokens[2], { Enabled }), {
        code: 500,
        message: '参数错误',
        result: null,
      });
    }
  });

  it('go to no follower whose app never asked for the switch, until it asks', async () => {
    const [id] = await unfollowed(STATUS.listed, 1);
    await follow(1, id);
    await follow(2, id);
    const asks: [string, () => Promise<unknown>][] = [
      ['GET', () => call('GET', 'LandAlert', tokens[2])],
      ['POST', () => call('POST', 'LandAlert', tokens[2], { Enabled: '1' })],
    ];
    for (const [how, ask] of asks) {
      // A missing row differs from a switch set to 0: it means the app never asked, and both GET
      // and POST create it. Deleting it puts each round back to that state.
      await forget(2);
      for (const list of Object.values(received)) list.length = 0;
      const unasked = (await advance({ landId: id, to: 'price' })).json();
      assert.deepEqual([unasked.alerts, unasked.sent], [1, 1], how);
      assert.deepEqual(alertsOf('device-2'), [], how);
      await ask();
      // Price and date moves both keep the parcel listed, so the same one serves both rounds.
      const asked = (await advance({ landId: id, to: 'date' })).json();
      assert.deepEqual([asked.alerts, asked.sent], [2, 2], how);
      assert.equal(alertsOf('device-2').length, 1, how);
    }
    assert.deepEqual((await call('GET', 'LandAlert', tokens[2])).result, { Enabled: 1 });
  });

  it('reach only the member who logged in at a device last', async () => {
    const [id] = await unfollowed(STATUS.listed, 1);
    await follow(1, id);
    const got: PushMessage[] = [];
    const stop = server.app.pushHub.subscribe(
      'shared-device',
      (m) => got.push(m),
      () => {},
    );
    // The order of these logins is the point of the test. Member 1 follows the parcel, but the
    // newer session of member 2 takes over the device, and member 2 does not follow it. Swapped,
    // the alert would arrive here.
    await loginAt(PAYING_PHONE, 'shared-device');
    await loginAt(ORDINARY_PHONE, 'shared-device');
    await advance({ landId: id, to: 'price' });
    stop();
    assert.deepEqual(got, []);
    assert.equal(alertsOf('device-1').length, 1);
  });
});

describe('the admin command', () => {
  it('takes requests from this machine only, never through a proxy', async () => {
    const [id] = await unfollowed(STATUS.listed, 1);
    // The header cases keep the local address, so their refusal can only come from the proxy
    // header.
    const cases: [string, { remoteAddress?: string; headers?: object }][] = [
      ['another machine', { remoteAddress: '10.1.2.3' }],
      ['a proxy of this machine', { headers: { 'x-forwarded-for': '203.0.113.9' } }],
      ['a standard proxy header', { headers: { forwarded: 'for=203.0.113.9' } }],
      ['a proxy naming the client', { headers: { 'x-real-ip': '203.0.113.9' } }],
    ];
    for (const [why, options] of cases) {
      assert.equal((await advance({ landId: id }, options)).statusCode, 403, why);
      // An accepted request without `to` would have sold the parcel, so the unchanged status shows
      // that the refusal came before any move. It also lets one parcel serve all cases.
      assert.equal((await parcel(id)).status, STATUS.listed, why);
    }
  });

  it('moves the next parcel when given none, and refuses what it cannot move', async () => {
    // A parcel on auction, of the followed ones first.
    const reply = await advance({});
    assert.equal(reply.statusCode, 200);
    const moved = reply.json();
    assert.equal(moved.change, 'sold');
    assert.equal((await parcel(moved.landId)).status, STATUS.sold);
    // Followed parcels are picked first, and the first test left some on auction that member 1
    // follows with alerts on, so at least one follower is counted.
    assert.ok(moved.alerts >= 1);

    const [sold] = await unfollowed(STATUS.sold, 1);
    // 400 is for a malformed id or an unknown change, 404 for an id without a parcel, and 409 for
    // a parcel whose status the move cannot start from. No change starts from sold, so the bare
    // request fails as well.
    const cases: [object, number][] = [
      [{ landId: 'x' }, 400],
      [{ landId: -1 }, 400],
      [{ landId: 1, to: 'withdrawn' }, 400],
      [{ landId: 99999999 }, 404],
      [{ landId: sold }, 409],
      [{ landId: sold, to: 'listed' }, 409],
    ];
    for (const [body, status] of cases) {
      assert.equal((await advance(body)).statusCode, status, JSON.stringify(body));
    }
    assert.equal((await parcel(sold)).status, STATUS.sold);
  });
});

describe('followed parcels changed since last seen', () => {
  it('lists each changed parcel once, newest change first, until it is opened', async () => {
    const changes = async () => (await call('GET', 'LandChanges', tokens[2])).result as Item[];
    const [a, b] = await unfollowed(STATUS.listed, 2);
    const [late] = await unfollowed(STATUS.unannounced, 1);
    // What earlier moves left unseen, opened.
    for (const { LandId } of await changes()) {
      assert.equal(
        (await call('POST', 'LandSeen', tokens[2], { LandId: String(LandId) })).code,
        200,
      );
    }
    await follow(2, a);
    await follow(2, b);
    assert.deepEqual(await changes(), []);

    // Parcel a changes first and last, with b in between. Only the newest change of a parcel is
    // listed, so a appears once, as sold, ahead of b. All these moves carry the same time, so the
    // order comes from the history ids.
    await advance({ landId: a, to: 'price' });
    await advance({ landId: b, to: 'date' });
    await advance({ landId: a, to: 'sold' });
    // Followed after its change: nothing new to the member.
    await advance({ landId: late, to: 'listed' });
    // Dated an hour after the test's now, so the listing of this parcel counts as older than the
    // follow and stays out of the list.
    await follow(2, late, TEST_NOW.getTime() + 3600_000);

    // Two alerts about a were pushed, so the sale is picked by its change. The list must repeat
    // the pushed text word for word.
    const sale = alertsOf('device-2').find((p) => p.LandId === a && p.Change === 'sold');
    assert.deepEqual(await changes(), [
      { LandId: a, Title: `关注 ${a}`, Change: 'sold', Text: sale.Text, Time: chinaTime(TEST_NOW) },
      {
        LandId: b,
        Title: `关注 ${b}`,
        Change: 'date',
        Text: alertsOf('device-2').find((p) => p.LandId === b).Text,
        Time: chinaTime(TEST_NOW),
      },
    ]);

    assert.deepEqual(await call('POST', 'LandSeen', tokens[2], { LandId: String(a) }), {
      code: 200,
      message: '',
      result: null,
    });
    assert.deepEqual(
      (await changes()).map((c) => c.LandId),
      [b],
    );
    // A change after it was opened marks it again.
    await advance({ landId: b, to: 'price' });
    // Parcel b still has a single entry, now showing the price change in place of the date change.
    assert.deepEqual(
      (await changes()).map((c) => [c.LandId, c.Change]),
      [[b, 'price']],
    );

    // An id with trailing letters is refused whole rather than read as 1, and an existing parcel
    // that the member does not follow gets its own message.
    const refusals: [Record<string, string>, string][] = [
      [{ LandId: '' }, '参数错误'],
      [{ LandId: '1x' }, '参数错误'],
      [{ LandId: String((await unfollowed(STATUS.listed, 1))[0]) }, NOT_FOLLOWED],
    ];
    for (const [fields, message] of refusals) {
      assert.deepEqual(await call('POST', 'LandSeen', tokens[2], fields), {
        code: 500,
        message,
        result: null,
      });
    }
  });

  it('shows the seeded member the sale of a parcel followed before it', async () => {
    const changes = (await call('GET', 'LandChanges', tokens[1])).result as Item[];
    // Moves made by these tests are stamped with the test's now, so an earlier time singles out
    // the change that came with the seed data.
    const seeded = changes.find((c) => String(c.Time) < chinaTime(TEST_NOW));
    assert.equal(seeded?.Change, 'sold');
    assert.match(String(seeded?.Text), /已成交 \d+万元, 溢价率 \d+\.\d{2}%$/);
  });
});

describe('the alert endpoints', () => {
  it('answer only a logged-in member', async () => {
    const requests: ['GET' | 'POST', string][] = [
      ['GET', 'LandAlert'],
      ['POST', 'LandAlert'],
      ['GET', 'LandChanges'],
      ['POST', 'LandSeen'],
    ];
    for (const [method, path] of requests) {
      for (const token of ['null', 'f'.repeat(32)]) {
        // The fields are valid for the POST endpoints, so the refusal must come from the missing
        // login and not from a parameter check.
        assert.deepEqual(
          await call(method, path, token, { Enabled: '0', LandId: '1' }),
          { code: 500, message: '请先登录', result: null },
          `${method} ${path} ${token}`,
        );
      }
    }
  });
});
