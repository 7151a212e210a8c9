/*
 * Drives the saved-search endpoints and their alerts through one test server that all tests share,
 * with the variable `now` as its clock. Two members log in once beforehand. Before each test the
 * time is reset, saved searches are deleted and captured pushes are dropped, but added members and
 * moved parcels stay as they are. The first suite checks what the endpoints answer and keep. The
 * second saves searches, switches their alerts on, moves a parcel through the admin endpoint and
 * compares the pushes each device received.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { STATUS } from '../../lib/land/codes';
import { hashPasswordSync } from '../auth';
import { CITY_NOT_SUBSCRIBED, MEMBERS_ONLY } from '../membership';
import type { PushMessage } from '../push';
import {
  ADMIN_HEADERS,
  appForm,
  ORDINARY_PHONE,
  PASSWORD,
  PAYING_PHONE,
  post,
  TEST_COST,
  TEST_NOW,
  testServer,
  type TestServer,
} from '../testing';
import { SEARCH_ALERT_TYPE } from './alerts';
import { BAD_NAME, FULL, NOT_FOUND, STATE_TOO_LONG } from './routes';

/**
 * `result` is untyped because its shape depends on the endpoint; the refusals tested below all
 * carry code 500 and a null result.
 */
type Answer = { code: number; message: string; result: any };

let server: TestServer;
/**
 * The server reads this through a closure, so assigning a new date moves its clock at once,
 * without a restart.
 */
let now = TEST_NOW;
/**
 * Pushes by client id, in the order they arrived. A device has a list here only after `listen`.
 */
const received = new Map<string, PushMessage[]>();
const stops: (() => void)[] = [];
let paying = '';
let ordinary = '';

/**
 * The token belongs to a login at `clientId`, the same id `listen` subscribes to, so a member's
 * pushes can be read by device name.
 */
async function loginAt(phone: string, clientId: string): Promise<string> {
  const reply = await post(
    server.app,
    '/api/v1/users/ioslogin',
    appForm({ phone, password: PASSWORD, ClientId: clientId }),
  );
  return reply.json().result.Token as string;
}

/** A paying member of 杭州 added for the test, logged in at a device of its own that listens. */
const phoneOf = (n: number) => `1391000${String(n).padStart(4, '0')}`;

/**
 * `n` makes the phone, the nickname and the device, so a number can be used once in the whole run:
 * members are not removed between tests. For 6 the phone ends in 0006 and the device is
 * `device-6`.
 */
async function payingMember(n: number, alertsOn = true): Promise<string> {
  const phone = phoneOf(n);
  const id = await server.store.value<number>(
    `INSERT INTO users (phone, password_hash, nick_name, user_sort, users_level, created_at)
     VALUES (?, ?, ?, '开发商', 1, '2026-01-01 00:00:00') RETURNING id`,
    [phone, hashPasswordSync(PASSWORD, randomBytes(16), TEST_COST), `会员${n}`],
  );
  // Gives the member city 4, the city that the searches saved for these members name.
  await server.store.run('INSERT INTO user_cities (user_id, city_id, sort) VALUES (?, 4, 0)', [
    Number(id),
  ]);
  const device = `device-${n}`;
  const token = await loginAt(phone, device);
  await listen(device);
  // With `alertsOn` false this posts `Enabled=0`, the member's own alert switch, which is separate
  // from the switch of each search. Otherwise it is a plain GET without a body.
  await server.app.inject({
    method: alertsOn ? 'GET' : 'POST',
    url: '/api/v1/Collection/LandAlert',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: alertsOn ? undefined : 'Enabled=0',
  });
  return token;
}

/**
 * The list is set before subscribing because the callback takes it for granted. The unsubscribe
 * function goes to `stops`, which the `after` hook runs before it closes the server.
 */
async function listen(clientId: string) {
  received.set(clientId, []);
  stops.push(
    server.app.pushHub.subscribe(
      clientId,
      (m) => received.get(clientId)!.push(m),
      () => {},
    ),
  );
}

/**
 * The form branch needs string values, as the cast assumes; bodies with numbers or nested objects
 * go with `json` true.
 */
async function call(path: string, token: string, body: Record<string, unknown>, json = false) {
  const reply = await server.app.inject({
    method: 'POST',
    url: `/api/v3/Search/${path}`,
    headers: {
      token,
      'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded',
    },
    payload: json ? JSON.stringify(body) : appForm(body as Record<string, string>),
  });
  return reply.json() as Answer;
}

/**
 * Must be compact JSON: the save endpoint parses the state and writes it again with
 * `JSON.stringify`, so spaces in this text would be lost and the comparison with the listed state
 * would fail.
 */
const STATE = JSON.stringify({ tool: 1, filter: { city: 4 } });

/** The saved query text of a 杭州 search, as the app writes it. */
const listedQuery = (extra = '') => `city=4&Strproperty=1,2,3&StrCategory=2${extra}`;

/**
 * The city is sent twice, in `City` and inside the query, and the server refuses the save when
 * they differ. The default '4' fits `listedQuery`.
 */
const save = (token: string, name: string, query: string, city = '4', state = STATE) =>
  call('Save', token, { Name: name, City: city, Query: query, State: state });

/**
 * Moves a parcel to its next status and fails with the reply's body when refused. The tests read
 * the captured pushes straight after this resolves, so they rely on delivery having happened by
 * then.
 */
const advance = async (body: object) => {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/admin/market/advance',
    payload: JSON.stringify(body),
    headers: ADMIN_HEADERS,
    remoteAddress: '127.0.0.1',
  });
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json() as { landId: number; title: string };
};

before(async () => {
  server = testServer({ clock: () => now });
  paying = await loginAt(PAYING_PHONE, 'device-paying');
  ordinary = await loginAt(ORDINARY_PHONE, 'device-ordinary');
});
after(async () => {
  stops.forEach((stop) => stop());
  await server.close();
});
// The lists are emptied in place, so subscriptions made by earlier tests go on filling the same
// ones.
beforeEach(async () => {
  now = TEST_NOW;
  await server.store.run('DELETE FROM saved_searches');
  for (const list of received.values()) list.length = 0;
});

describe('saved searches', () => {
  it('are saved, listed newest first, replaced by name, switched and deleted', async () => {
    const first = await save(paying, '杭州住宅', listedQuery('&Days=7'));
    assert.equal(first.code, 200, first.message);
    assert.equal(first.message, '已保存');
    now = new Date(TEST_NOW.getTime() + 60_000);
    const second = await call(
      'Save',
      paying,
      {
        Name: '南京成交',
        City: 3,
        Query: { city: 3, StrCategory: 6, Strproperty: '1', Years: 3 },
        State: { tool: 2 },
      },
      true,
    );
    assert.equal(second.code, 200, second.message);
    let list = (await call('List', paying, {})).result;
    // The query comes back in the server's own field order, not the sender's: `StrCategory` was
    // sent before `Strproperty` but follows it here. Commas return as %2C, and a new search has
    // its alert off.
    assert.deepEqual(
      list.map((s: any) => [s.Name, s.CityName, s.Query, s.State, s.Alert]),
      [
        ['南京成交', '南京', 'city=3&Strproperty=1&StrCategory=6&Years=3', '{"tool":2}', 0],
        ['杭州住宅', '杭州', 'city=4&Strproperty=1%2C2%2C3&StrCategory=2&Days=7', STATE, 0],
      ],
    );

    // The same name: the older search takes the new values and keeps its id.
    now = new Date(TEST_NOW.getTime() + 120_000);
    // Two minutes after the first save, so the replaced search moves to the head of the list while
    // its id stays.
    const replaced = await save(paying, '杭州住宅', listedQuery('&Days=30'), '4', '{"tool":1}');
    assert.equal(replaced.result.Id, first.result.Id);
    list = (await call('List', paying, {})).result;
    assert.deepEqual(
      list.map((s: any) => [s.Id, s.Query.endsWith('Days=30'), s.State]),
      [
        [first.result.Id, true, '{"tool":1}'],
        [second.result.Id, false, '{"tool":2}'],
      ],
    );

    const on = await call('Alert', paying, { Id: String(first.result.Id), Enabled: '1' });
    assert.deepEqual([on.message, on.result.Alert], ['已开启提醒', 1]);
    // Sent as JSON numbers, to show that a numeric 0 is read as '0' and not taken for a missing
    // field.
    const off = await call('Alert', paying, { Id: first.result.Id, Enabled: 0 }, true);
    assert.deepEqual([off.message, off.result.Alert], ['已关闭提醒', 0]);

    assert.equal(
      (await call('Delete', paying, { Id: String(second.result.Id) })).message,
      '已删除',
    );
    list = (await call('List', paying, {})).result;
    assert.deepEqual(
      list.map((s: any) => s.Id),
      [first.result.Id],
    );
  });

  it('keep a drawn area of 3 to 200 points as given', async () => {
    // Points step by 0.001 in both directions: `ring(3)` is
    // 120.100,30.200;120.101,30.201;120.102,30.202. They lie on one straight line, so only their
    // number differs between the cases.
    const ring = (n: number) =>
      Array.from({ length: n }, (_, i) => `120.${100 + i},30.${200 + i}`).join(';');
    const cases: [string, number, boolean][] = [
      ['two points', 2, false],
      ['three points', 3, true],
      ['two hundred points', 200, true],
      ['two hundred and one', 201, false],
    ];
    for (const [label, n, kept] of cases) {
      const answer = await call(
        'Save',
        paying,
        { Name: label, City: 4, Query: { city: 4, StrCategory: 2, Polygon: ring(n) }, State: {} },
        true,
      );
      assert.equal(answer.code === 200, kept, `${label}: ${answer.message}`);
      if (kept) {
        // `Polygon` is written last in the kept text, so everything after its name is the
        // percent-encoded area.
        assert.equal(decodeURIComponent(answer.result.Query.split('Polygon=')[1]), ring(n));
      }
    }
    // Three points, enough by count, so the refusal comes from the longitude of 200.
    const outside = await save(paying, '越界', listedQuery('&Polygon=200,30;120,30;120,31'));
    assert.equal(outside.message, '参数错误');
  });

  it('refuse what the land query refuses, and members who may not ask', async () => {
    // Each case is a function, so its request is sent only when the loop reaches it. The long
    // state is 8200 letters plus 8 characters of JSON around them, 8208 bytes against a limit of
    // 8192.
    const cases: [string, () => Promise<Answer>, string][] = [
      ['an ordinary member lists', () => call('List', ordinary, {}), MEMBERS_ONLY],
      ['an ordinary member saves', () => save(ordinary, '杭州', listedQuery()), MEMBERS_ONLY],
      ['no token', () => call('List', 'null', {}), '请先登录'],
      [
        'a city not subscribed',
        () => save(paying, '上海', 'city=2&StrCategory=2', '2'),
        CITY_NOT_SUBSCRIBED,
      ],
      ['no city', () => save(paying, '无城市', listedQuery(), ''), '请选择城市'],
      ['a query of another city', () => save(paying, '错城', 'city=3&StrCategory=2'), '参数错误'],
      ['no status tool', () => save(paying, '无工具', 'city=4&StrCategory=3'), '参数错误'],
      ['a malformed day', () => save(paying, '坏日', listedQuery('&Days=x')), '参数错误'],
      ['a field no query has', () => save(paying, '多余', listedQuery('&Foo=1')), '参数错误'],
      ['an empty name', () => save(paying, ' ', listedQuery()), BAD_NAME],
      ['a name of 21', () => save(paying, '名'.repeat(21), listedQuery()), BAD_NAME],
      [
        'a state that is no record',
        () => save(paying, '坏', listedQuery(), '4', '[1]'),
        '参数错误',
      ],
      [
        'a state over 8 KiB',
        () =>
          call(
            'Save',
            paying,
            { Name: '大', City: 4, Query: listedQuery(), State: { a: 'x'.repeat(8200) } },
            true,
          ),
        STATE_TOO_LONG,
      ],
    ];
    for (const [label, ask, message] of cases) {
      const answer = await ask();
      assert.deepEqual([answer.code, answer.message, answer.result], [500, message, null], label);
    }
    // None of the refused saves may have left a row behind.
    assert.deepEqual((await call('List', paying, {})).result, []);
  });

  it('keep at most 20 per member; the same name still replaces', async () => {
    for (let i = 1; i <= 20; i++) {
      assert.equal((await save(paying, `搜索${i}`, listedQuery())).code, 200);
    }
    assert.equal((await save(paying, '搜索21', listedQuery())).message, FULL);
    // The name is already among the twenty, so this save takes no new place and passes although
    // the member is full.
    assert.equal((await save(paying, '搜索3', listedQuery('&Days=3'))).code, 200);
    assert.equal((await call('List', paying, {})).result.length, 20);
  });

  it("never show, switch or delete another member's search", async () => {
    const other = await payingMember(90);
    const mine = (await save(paying, '我的', listedQuery())).result.Id;
    const cases: [string, Record<string, string>][] = [
      ['Alert', { Id: String(mine), Enabled: '1' }],
      ['Delete', { Id: String(mine) }],
    ];
    for (const [path, body] of cases) {
      assert.equal((await call(path, other, body)).message, NOT_FOUND, path);
    }
    assert.deepEqual((await call('List', other, {})).result, []);
    const list = (await call('List', paying, {})).result;
    // The owner's search must still exist with its alert off, which proves the refused calls
    // changed nothing.
    assert.deepEqual(
      list.map((s: any) => [s.Id, s.Alert]),
      [[mine, 0]],
    );
  });
});

describe('alerts of saved searches', () => {
  interface ParcelRow {
    id: number;
    title: string;
    district_id: number;
    property: number;
  }
  // Ordered by id, so an offset picks the same parcel for the same data. Parcels with a
  // `stored_lands` row are left out, which keeps them out of what these tests assert.
  const parcelOf = async (status: number, offset: number) =>
    (await server.store.get<ParcelRow>(
      `SELECT id, title, district_id, property FROM parcels p
        WHERE city_id = 4 AND status = ?
          AND NOT EXISTS (SELECT 1 FROM stored_lands f WHERE f.land_id = p.id)
        ORDER BY id LIMIT 1 OFFSET ?`,
      [status, offset],
    ))!;
  const alertsOf = (device: string) =>
    received.get(device)!.map((m) => JSON.parse(m.payload) as Record<string, unknown>);
  // A search is saved with its alert off, so it must be switched on separately before it can push.
  const alerting = async (token: string, name: string, query: string) => {
    const id = (await save(token, name, query)).result.Id;
    assert.equal((await call('Alert', token, { Id: String(id), Enabled: '1' })).code, 200);
    return id as number;
  };

  it('reach every owner whose search holds the moved parcel once, and nobody else', async () => {
    const owners = [await payingMember(1), await payingMember(2)];
    const [other, switchedOff, quietSearch] = [
      await payingMember(3),
      await payingMember(4, false),
      await payingMember(5),
    ];
    const listed = await parcelOf(STATUS.unannounced, 0);
    const sold = await parcelOf(STATUS.listed, 0);
    const uses = (p: ParcelRow) => `city=4&StrArea=${p.district_id}&Strproperty=${p.property}`;
    // Yields a property the parcel does not have: 2 for a parcel of 1, and 1 for any other.
    const otherUse = (p: ParcelRow) => (p.property === 1 ? 2 : 1);

    // Owner 1: two searches that hold the listing; owner 2: one of them and one of the sale.
    await alerting(owners[0], '区内新挂', `${uses(listed)}&StrCategory=2`);
    // One second later, so that the second search is clearly the newer one and the name expected
    // in the alert is certain.
    now = new Date(TEST_NOW.getTime() + 1000);
    const newer = await alerting(owners[0], '六周内', `${uses(listed)}&StrCategory=2&Days=45`);
    const second = await alerting(owners[1], '同区', `${uses(listed)}&StrCategory=2`);
    const sale = await alerting(owners[1], '近一年成交', `${uses(sold)}&StrCategory=6&Years=1`);
    await alerting(
      other,
      '别的性质',
      `city=4&StrArea=${listed.district_id}&Strproperty=${otherUse(listed)}&StrCategory=2`,
    );
    await alerting(switchedOff, '关了提醒', `${uses(listed)}&StrCategory=2`);
    // Saved without switching its alert on, so it matches the parcel but must stay silent.
    await save(quietSearch, '不提醒', `${uses(listed)}&StrCategory=2`);

    const moved = await advance({ landId: listed.id, to: 'listed' });
    assert.equal(moved.landId, listed.id);
    const expected = (id: number, name: string, text: string) => ({
      Type: SEARCH_ALERT_TYPE,
      LandId: listed.id,
      Title: listed.title,
      Text: text,
      Change: 'listed',
      SearchId: id,
      Name: name,
    });
    // The owner's newest matching search names it.
    assert.deepEqual(alertsOf('device-1'), [
      expected(newer, '六周内', `「六周内」有新挂牌：${listed.title}`),
    ]);
    assert.deepEqual(alertsOf('device-2'), [
      expected(second, '同区', `「同区」有新挂牌：${listed.title}`),
    ]);
    for (const device of ['device-3', 'device-4', 'device-5', 'device-paying']) {
      assert.deepEqual(received.get(device) ?? [], [], device);
    }

    // Drops the pushes of the listing, so that the checks below see only those of the sale.
    for (const list of received.values()) list.length = 0;
    await advance({ landId: sold.id, to: 'sold' });
    assert.deepEqual(
      alertsOf('device-2').map((a) => [a.Type, a.LandId, a.SearchId, a.Change, a.Text]),
      [[SEARCH_ALERT_TYPE, sold.id, sale, 'sold', `「近一年成交」有新成交：${sold.title}`]],
    );
    // Both searches of owner 1 ask for listed parcels, and this one has just become sold.
    assert.deepEqual(alertsOf('device-1'), []);
  });

  it('count their day windows from the day of the move, not of the save', async () => {
    const owner = await payingMember(6);
    const parcel = await parcelOf(STATUS.unannounced, 1);
    const query = `city=4&Strproperty=${parcel.property}&StrCategory=2`;
    // Listed parcels fall one to six weeks after their listing.
    await alerting(owner, '近一周', `${query}&Days=6`);
    // A listing at least 7 days ahead lies outside the 6-day window, and one at most 42 days ahead
    // lies inside the 50-day one, so only this search should match.
    await alerting(owner, '近七周', `${query}&Days=50`);
    // Counted from the save, the 50-day window would have closed 150 days before this moment and
    // neither search would match.
    now = new Date(TEST_NOW.getTime() + 200 * 86400_000);
    // The session of the save has ended meanwhile: the member's app logged in again.
    await loginAt(phoneOf(6), 'device-6');
    await advance({ landId: parcel.id, to: 'listed' });
    assert.deepEqual(
      alertsOf('device-6').map((a) => a.Name),
      ['近七周'],
    );
  });
});
