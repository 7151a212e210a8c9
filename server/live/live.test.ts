import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  appForm,
  login,
  ORDINARY_PHONE,
  post,
  sharedStores,
  TEST_NOW,
  testServer,
  type SharedStores,
  type TestServer,
} from '../testing';
import { chinaTime, parseChinaTime } from '../times';
import {
  auctionPlan,
  chatScript,
  roomQueries,
  scriptedComments,
  COMMENTS_PER_STATEMENT,
  type LiveParcelRow,
  type RoomRow,
} from './queries';
import {
  BROADCAST_OVER,
  EMPTY_MESSAGE,
  MESSAGE_MAX,
  MESSAGE_TOO_LONG,
  NO_BROADCAST,
  NO_PARCEL,
  TOO_FREQUENT,
} from './routes';
import { closingAt, dueMessages, recordAt } from './simulator';

/**
 * Sent as the host header by both request helpers; ORIGIN, built from it, is the prefix that
 * picture addresses in the answers must carry.
 */
const HOST = 'live.test:8123';
const ORIGIN = `http://${HOST}`;
const MINUTE = 60_000;

type Item = Record<string, unknown>;
type Body = { code: number; message: string; result: unknown };

let server: TestServer;
let token: string;
/**
 * The server's clock closure reads this variable at each call, so assigning to it moves the
 * service's time at once, with no restart.
 */
let now = TEST_NOW.getTime();
before(async () => {
  server = testServer({ clock: () => new Date(now), publicOrigin: ORIGIN });
  token = await login(server.app);
});
after(() => server.close());
beforeEach(() => {
  now = TEST_NOW.getTime();
});

/**
 * A null `as` means no session and goes out as the text "null" in the token header. Leaving the
 * argument out uses the shared login instead, since a default applies only to undefined.
 */
async function get(url: string, as: string | null = token): Promise<Body> {
  const reply = await server.app.inject({
    method: 'GET',
    url,
    headers: { token: as ?? 'null', host: HOST },
  });
  // Refusals also travel as HTTP 200, with their code in the body, so another status is a failure
  // even where the test expects a refusal.
  assert.equal(reply.statusCode, 200, url);
  return reply.json();
}

async function send(url: string, fields: Record<string, string>, as = token): Promise<Body> {
  const reply = await post(server.app, url, appForm(fields), { token: as, host: HOST });
  assert.equal(reply.statusCode, 200, url);
  return reply.json();
}

/**
 * Unwraps a successful answer. The refusal text serves as the assertion message, so an unexpected
 * refusal shows its reason; the cast to a list is not checked at run time.
 */
const items = (body: Body) => {
  assert.equal(body.code, 200, body.message);
  return body.result as Item[];
};

/** A broadcast in the given state at TEST_NOW, with its parcel rows in auction order. */
async function broadcastIn(state: 'running' | 'over' | 'coming') {
  const at = chinaTime(TEST_NOW);
  const where = {
    running: 'start_time <= ? AND end_time > ?',
    over: 'end_time <= ? AND ? = ?',
    coming: 'start_time > ? AND ? = ?',
  }[state];
  const args = state === 'running' ? [at, at] : [at, 1, 1];
  const id = (await server.store.value<number>(
    `SELECT id FROM broadcasts WHERE city_id = 4 AND ${where} ORDER BY id LIMIT 1`,
    args,
  ))!;
  const parcels = await server.store.all<LiveParcelRow>(
    'SELECT * FROM live_parcels WHERE broadcast_id = ? ORDER BY sort',
    [id],
  );
  return { id, parcels };
}

const CHAT = '/api/v1/ZhiBo/Comment';
const SEND = '/api/v1/ZhiBo/MobileWeb_PublishComments';
const BIDS = '/api/v1/ZhiBo/Land';

describe('live room endpoints', () => {
  it('refuse every room request without a session, except the advertisement', async () => {
    const { id, parcels } = await broadcastIn('running');
    const gets = [
      `/api/v1/ZhiBo/LandList/${id}`,
      `/api/v1/ZhiBo/Image/${id}`,
      `/api/v1/ZhiBo/LandInfo/${parcels[0].id}?type=2`,
    ];
    for (const url of gets) assert.equal((await get(url, null)).message, '请先登录', url);
    const posts: [string, Record<string, string>][] = [
      [BIDS, { ZhiBoId: String(id), LanId: String(parcels[0].id) }],
      [CHAT, { ZhiBoId: String(id), LoadType: '1', Id: '' }],
      [SEND, { ZhiBoId: String(id), Content: '你好' }],
    ];
    for (const [url, fields] of posts) {
      assert.equal((await send(url, fields, 'null')).message, '请先登录', url);
    }
    assert.equal((await get(`/api/tvweb/v1/PCIndex/IndexAdv/1/${id}`, null)).code, 200);
  });

  it('refuse malformed and unknown ids', async () => {
    const { id, parcels } = await broadcastIn('running');
    const other = await broadcastIn('over');
    const cases: [Promise<Body>, string][] = [
      [get('/api/v1/ZhiBo/LandList/x1'), '参数错误'],
      [get('/api/v1/ZhiBo/LandList/999999'), NO_BROADCAST],
      [get('/api/v1/ZhiBo/Image/999999'), NO_BROADCAST],
      [get(`/api/v1/ZhiBo/LandInfo/${parcels[0].id}?type=1`), '参数错误'],
      [get('/api/v1/ZhiBo/LandInfo/999999?type=2'), NO_PARCEL],
      [send(BIDS, { ZhiBoId: String(id), LanId: '1 OR 1=1' }), '参数错误'],
      // A parcel of another broadcast is not this room's.
      [send(BIDS, { ZhiBoId: String(id), LanId: String(other.parcels[0].id) }), NO_PARCEL],
      [send(CHAT, { ZhiBoId: '999999', LoadType: '1', Id: '' }), NO_BROADCAST],
      [send(CHAT, { ZhiBoId: String(id), LoadType: '3', Id: '' }), '参数错误'],
      [send(SEND, { ZhiBoId: '999999', Content: '你好' }), NO_BROADCAST],
    ];
    for (const [answer, message] of cases) {
      const body = await answer;
      assert.deepEqual([body.code, body.message], [500, message]);
    }
    // Nothing named, nothing to show.
    assert.deepEqual(items(await send(BIDS, { ZhiBoId: '', LanId: '' })), []);
  });

  it('list the parcels with the one on auction at the head, and follow the next auction', async () => {
    const { id, parcels } = await broadcastIn('running');
    const list = async () => items(await get(`/api/v1/ZhiBo/LandList/${id}`));
    const first = await list();
    assert.deepEqual(
      first.map((p) => p.Id),
      parcels.map((p) => p.id),
    );
    assert.deepEqual(first[0], {
      Id: parcels[0].id,
      Title: parcels[0].title,
      BianHao: parcels[0].bian_hao,
      JianZhuArea: parcels[0].jianzhu_area,
      QiJia: parcels[0].qi_jia,
      State: '直播中',
    });
    assert.ok(first.slice(1).every((p) => p.State === '未开始'));

    now = parseChinaTime(parcels[1].opens_at);
    const next = await list();
    assert.deepEqual(
      next.map((p) => [p.Id, p.State]),
      [
        [parcels[1].id, '直播中'],
        [parcels[0].id, '已结束'],
        ...parcels.slice(2).map((p) => [p.id, '未开始']),
      ],
    );
  });

  it('give the bidding record as the clock has it, growing until the closing line', async () => {
    const { id, parcels } = await broadcastIn('running');
    const parcel = parcels[0];
    const plan = auctionPlan(parcel);
    const record = async () =>
      items(await send(BIDS, { ZhiBoId: String(id), LanId: String(parcel.id) }));
    const early = await record();
    assert.deepEqual(early, JSON.parse(JSON.stringify(recordAt(plan, now))));
    assert.ok(early.length > 1 && early.every((line) => line.State !== 4));
    now += 5 * MINUTE;
    const later = await record();
    assert.ok(later.length > early.length);
    assert.deepEqual(later.slice(0, early.length), early);
    now = closingAt(plan);
    assert.equal((await record()).at(-1)!.State, 4);

    // An auction still to come has no record yet.
    const coming = await broadcastIn('coming');
    const fields = { ZhiBoId: String(coming.id), LanId: String(coming.parcels[0].id) };
    assert.deepEqual(items(await send(BIDS, fields)), []);
  });

  it('page the chat by message number, the audience writing on as time goes by', async () => {
    const { id } = await broadcastIn('running');
    const page = async (LoadType: string, Id = '') =>
      items(await send(CHAT, { ZhiBoId: String(id), LoadType, Id }));
    const first = await page('1');
    assert.equal(first.length, 15);
    const ids = first.map((m) => Number(m.Id));
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    const older = await page('2', String(ids.at(-1)));
    assert.equal(older.length, 15);
    assert.ok(Number(older[0].Id) < ids.at(-1)!);
    assert.deepEqual(await page('0', String(ids[0])), []);
    now += 10 * MINUTE;
    const newer = await page('0', String(ids[0]));
    assert.ok(newer.length > 0 && newer.length <= 15);
    assert.ok(Number(newer.at(-1)!.Id) === ids[0] + 1, 'the message right after the cursor');
    for (const m of [...first, ...older, ...newer]) {
      assert.deepEqual(Object.keys(m).sort(), ['Content', 'Id', 'ImgUrl', 'NickName']);
      const picture = String(m.ImgUrl);
      assert.ok(picture === '' || picture.startsWith(`${ORIGIN}/UpLoadFiles/`), picture);
    }
    assert.ok([...first, ...older].some((m) => m.NickName === ''));
  });

  it('store a member message and give it back first, with the member as author', async () => {
    const { id } = await broadcastIn('running');
    const text = '溢价率100%+ & 楼面价=多少？';
    const sent = await send(SEND, { ZhiBoId: String(id), Content: `  ${text}\r\n` });
    assert.deepEqual([sent.code, sent.message], [200, '评论成功']);
    const [top] = items(await send(CHAT, { ZhiBoId: String(id), LoadType: '1', Id: '' }));
    assert.deepEqual([top.NickName, top.Content], ['禾垣会员', text]);

    const ordinary = await login(server.app, ORDINARY_PHONE);
    assert.equal(
      (await send(SEND, { ZhiBoId: String(id), Content: '我也来' }, ordinary)).code,
      200,
    );
    const [mine] = items(
      await send(CHAT, { ZhiBoId: String(id), LoadType: '0', Id: String(top.Id) }),
    );
    assert.deepEqual([mine.NickName, mine.Content], ['禾垣用户', '我也来']);
  });

  it('refuse a message that is empty, too long, too frequent, or for a broadcast that is over', async () => {
    const running = String((await broadcastIn('running')).id);
    const over = String((await broadcastIn('over')).id);
    now += 3 * 60 * MINUTE;
    const longest = '字'.repeat(MESSAGE_MAX);
    const cases: [string, string, number, string][] = [
      [running, ' \n\t ', 500, EMPTY_MESSAGE],
      [running, `${longest}多`, 500, MESSAGE_TOO_LONG],
      [running, longest, 200, '评论成功'],
      [over, '还有吗', 500, BROADCAST_OVER],
    ];
    for (const [ZhiBoId, Content, code, message] of cases) {
      const body = await send(SEND, { ZhiBoId, Content });
      assert.deepEqual([body.code, body.message], [code, message], Content.slice(0, 10));
    }
    const answers: number[] = [];
    for (let i = 0; i < 5; i++) {
      answers.push((await send(SEND, { ZhiBoId: running, Content: `第${i}条` })).code);
    }
    // One message is already in this minute: the fifth more is one too many.
    assert.deepEqual(answers, [200, 200, 200, 200, 500]);
    assert.equal((await send(SEND, { ZhiBoId: running, Content: '再来' })).message, TOO_FREQUENT);
    now += MINUTE + 1000;
    assert.equal((await send(SEND, { ZhiBoId: running, Content: '再来' })).code, 200);
  });

  it('show the site photos taken so far, newest first, each resizable by the image host', async () => {
    const { id } = await broadcastIn('running');
    const photos = async () => items(await get(`/api/v1/ZhiBo/Image/${id}`));
    const shown = await photos();
    assert.ok(shown.length > 0);
    const times = shown.map((p) => String(p.AddTime));
    assert.deepEqual(times, [...times].sort().reverse());
    assert.ok(times.every((t) => t <= chinaTime(now)));
    now += 60 * MINUTE;
    assert.ok((await photos()).length > shown.length);

    const url = String(shown[0].ImgUrl);
    assert.ok(url.startsWith(`${ORIGIN}/UpLoadFiles/LiveRoom/`), url);
    const thumb = await server.app.inject({
      url: `/Tools/Http_ImgLoad.ashx?w=200&h=200&gurl=${encodeURIComponent(url)}`,
      headers: { host: HOST },
    });
    assert.equal(thumb.statusCode, 200);
    assert.equal(thumb.headers['content-type'], 'image/png');
    const coming = await broadcastIn('coming');
    assert.deepEqual(items(await get(`/api/v1/ZhiBo/Image/${coming.id}`)), []);
  });

  it('give the interpretation as a record or as a JSON text of one', async () => {
    const { parcels } = await broadcastIn('running');
    const kinds = new Set<string>();
    for (const parcel of parcels.slice(0, 2)) {
      const body = await get(`/api/v1/ZhiBo/LandInfo/${parcel.id}?type=2`);
      assert.equal(body.code, 200);
      kinds.add(typeof body.result);
      const record = (typeof body.result === 'string' ? JSON.parse(body.result) : body.result) as {
        LandImg: string;
        JiBen: { title: string; value: { title: string; value: unknown }[] };
      };
      assert.equal(record.LandImg, `${ORIGIN}${parcel.image}`);
      assert.equal(record.JiBen.title, '地块概况');
      assert.deepEqual(record.JiBen.value[0], { title: '地块编号', value: parcel.bian_hao });
    }
    assert.deepEqual([...kinds].sort(), ['object', 'string']);
  });

  it('give the advertisement picture of a room that has one, an empty list otherwise', async () => {
    const rooms = await server.store.all<{ id: number; image: string }>(
      'SELECT broadcast_id AS id, ad_image AS image FROM live_rooms ORDER BY broadcast_id',
    );
    const withAd = rooms.find((r) => r.image !== '')!;
    const without = rooms.find((r) => r.image === '')!;
    const [ad] = items(await get(`/api/tvweb/v1/PCIndex/IndexAdv/1/${withAd.id}`, null));
    assert.equal(ad.MobileImage, `${ORIGIN}${withAd.image}`);
    assert.deepEqual(items(await get(`/api/tvweb/v1/PCIndex/IndexAdv/1/${without.id}`, null)), []);
  });
});

describe('getLiveList', () => {
  const list = async (CityId: string, LoadType = '1', Time = '') =>
    items(await send('/api/v1/ZhiBo/List', { LoadType, CityId, Time }));

  it('lists the broadcasts of the cities named, newest first, in the state the clock gives', async () => {
    const rows = await server.store.all<{ id: number; start: string; end: string }>(
      `SELECT id, start_time AS start, end_time AS "end" FROM broadcasts
        WHERE city_id IN (3, 4) ORDER BY start_time DESC`,
    );
    assert.ok(rows.length > 10, 'more than a page');
    const state = (row: (typeof rows)[number]) => {
      const at = chinaTime(now);
      return at < row.start ? '待直播' : at < row.end ? '直播中' : '已直播';
    };
    const first = await list('4,3');
    const second = await list('4,3', '2', String(first.at(-1)!.AddTime));
    assert.deepEqual(
      [...first, ...second].map((b) => [b.Id, b.State]),
      rows.slice(0, first.length + second.length).map((r) => [r.id, state(r)]),
    );
    assert.deepEqual(new Set(first.map((b) => b.State)), new Set(['待直播', '直播中', '已直播']));
    assert.deepEqual(new Set((await list('4')).map((b) => b.CityName)), new Set(['杭州']));

    now = parseChinaTime(rows[0].end);
    assert.ok((await list('4,3')).every((b) => b.State === '已直播'));
  });
});

describe('the audience of a room served by two instances on one database', () => {
  let shared: SharedStores;
  let servers: TestServer[];
  let tokens: string[];
  let clock = TEST_NOW.getTime();
  before(async () => {
    shared = sharedStores();
    servers = shared.stores.map((store) => testServer({ store, clock: () => new Date(clock) }));
    tokens = await Promise.all(servers.map((s) => login(s.app)));
  });
  after(async () => {
    for (const s of servers) await s.app.close();
    await shared.drop();
  });

  const chat = async (i: number, broadcast: number) => {
    const reply = await post(
      servers[i].app,
      CHAT,
      appForm({ ZhiBoId: String(broadcast), LoadType: '1', Id: '' }),
      { token: tokens[i] },
    );
    assert.equal(reply.statusCode, 200);
    return reply.json() as Body;
  };

  it('writes each scripted message once, in script order, however the requests meet', async () => {
    const [store] = shared.stores;
    const at = chinaTime(TEST_NOW);
    const room = (await store.get<RoomRow>(
      `SELECT r.broadcast_id, r.seed, r.chat_every, r.ad_image, b.start_time, b.end_time
         FROM live_rooms r JOIN broadcasts b ON b.id = r.broadcast_id
        WHERE b.start_time <= ? AND b.end_time > ? ORDER BY b.id LIMIT 1`,
      [at, at],
    ))!;
    const id = room.broadcast_id;
    const script = chatScript(room);
    clock = script.from;
    let sent = 0;
    // Steps of both instances at once, one of more than a statement's worth by one alone.
    for (const [minutes, together] of [
      [4, true],
      [11, true],
      [0, true],
      [90, false],
      [17, true],
      [1, true],
    ] as const) {
      clock += minutes * MINUTE;
      const requests = [chat(0, id), chat(1, id), chat(1, id), chat(0, id)];
      if (together) {
        const message = appForm({ ZhiBoId: String(id), Content: `第${sent}条` });
        requests.push(
          post(servers[1].app, SEND, message, { token: tokens[1] }).then((r) => r.json()),
        );
        sent++;
      }
      const answers = await Promise.all(together ? requests : requests.slice(0, 1));
      assert.deepEqual(
        answers.map((a) => a.code),
        answers.map(() => 200),
        JSON.stringify(answers.find((a) => a.code !== 200)),
      );
    }
    const due = dueMessages(script, 0, clock);
    assert.ok(due.length > COMMENTS_PER_STATEMENT + 10);
    const rows = await store.all<{ seq: number | null; content: string }>(
      'SELECT seq, content FROM live_comments WHERE broadcast_id = ? ORDER BY id',
      [id],
    );
    assert.deepEqual(
      rows.filter((r) => r.seq !== null).map((r) => [r.seq, r.content]),
      due.map((m) => [m.seq, m.content]),
    );
    assert.equal(rows.filter((r) => r.seq === null).length, sent);
    const [one, other] = await Promise.all([chat(0, id), chat(1, id)]);
    assert.deepEqual(one, other);

    // Both read the script's next place before either writes: the later write passes over
    // the lines the other has written, and keeps the order.
    clock += 15 * MINUTE;
    const rooms = shared.stores.map((s) => roomQueries(s));
    const next = await Promise.all(rooms.map((r) => r.nextSeq(id)));
    assert.equal(next[0], next[1]);
    const lines = scriptedComments(id, dueMessages(script, next[0], clock));
    assert.ok(lines.length > 4);
    await Promise.all([rooms[0].writeComments(lines.slice(0, 3)), rooms[1].writeComments(lines)]);
    await rooms[0].writeComments(lines.slice(2));
    const written = await store.values<number>(
      'SELECT seq FROM live_comments WHERE broadcast_id = ? AND seq IS NOT NULL ORDER BY id',
      [id],
    );
    assert.deepEqual(
      written,
      dueMessages(script, 0, clock).map((m) => m.seq),
    );
  });
});

describe('live seed', () => {
  it('gives every broadcast a room whose auctions fit inside it, in order', async () => {
    const rows = await server.store.all<LiveParcelRow & { start_time: string; end_time: string }>(
      `SELECT b.start_time, b.end_time, p.* FROM live_parcels p
         JOIN broadcasts b ON b.id = p.broadcast_id ORDER BY p.broadcast_id, p.sort`,
    );
    const broadcasts = await server.store.value('SELECT COUNT(*) FROM broadcasts');
    assert.equal(new Set(rows.map((r) => r.broadcast_id)).size, broadcasts);
    let previous: (typeof rows)[number] | undefined;
    for (const row of rows) {
      const plan = auctionPlan(row);
      assert.ok(plan.opensAt >= parseChinaTime(row.start_time), row.title);
      assert.ok(closingAt(plan) <= parseChinaTime(row.end_time), row.title);
      if (previous?.broadcast_id === row.broadcast_id) {
        assert.ok(plan.opensAt > closingAt(auctionPlan(previous)), row.title);
      }
      previous = row;
    }
  });
});

describe('a live row that does not read', () => {
  const lines: string[] = [];
  let own: TestServer;
  let member: string;
  before(async () => {
    own = testServer({
      logger: { level: 'warn', stream: { write: (line: string) => void lines.push(line) } },
    });
    member = await login(own.app);
  });
  after(() => own.close());

  const ask = async (url: string, fields?: Record<string, string>) =>
    (fields
      ? await post(own.app, url, appForm(fields), { token: member })
      : await own.app.inject({ url, headers: { token: member } })
    ).json() as Body;

  for (const bad of ['not json', '{}', '[1]', '[{"Numbers":1}]']) {
    it(`is left out of the room and reported, the rest answered (bidders ${bad})`, async () => {
      lines.length = 0;
      const at = chinaTime(TEST_NOW);
      const broadcast = (await own.store.value<number>(
        'SELECT id FROM broadcasts WHERE start_time <= ? AND end_time > ? ORDER BY id LIMIT 1',
        [at, at],
      ))!;
      const rows = await own.store.all<{ id: number; bidders: string }>(
        'SELECT id, bidders FROM live_parcels WHERE broadcast_id = ? ORDER BY sort',
        [broadcast],
      );
      const broken = rows[1];
      const update = (bidders: string) =>
        own.store.run('UPDATE live_parcels SET bidders = ? WHERE id = ?', [bidders, broken.id]);
      await update(bad);
      try {
        const list = await ask(`/api/v1/ZhiBo/LandList/${broadcast}`);
        assert.equal(list.code, 200);
        assert.deepEqual(
          (list.result as Item[]).map((p) => p.Id).sort(),
          rows
            .filter((r) => r !== broken)
            .map((r) => r.id)
            .sort(),
        );
        const record = await ask(BIDS, { ZhiBoId: String(broadcast), LanId: String(broken.id) });
        assert.deepEqual(record, { code: 200, message: '', result: [] });
        const warnings = lines.map((l) => JSON.parse(l)).filter((l) => l.level === 40);
        assert.ok(warnings.length >= 2);
        assert.ok(warnings.every((w) => w.id === broken.id && /^live row/.test(w.msg)));
      } finally {
        await update(broken.bidders);
      }
    });
  }

  it('shows an interpretation that does not read as the picture alone', async () => {
    lines.length = 0;
    const row = (await own.store.get<{ id: number; image: string }>(
      'SELECT id, image FROM live_parcels ORDER BY id LIMIT 1',
    ))!;
    await own.store.run("UPDATE live_parcels SET reading = '[', reading_text = 0 WHERE id = ?", [
      row.id,
    ]);
    const body = await ask(`/api/v1/ZhiBo/LandInfo/${row.id}?type=2`);
    assert.deepEqual(body, {
      code: 200,
      message: '',
      result: { LandImg: `http://tolvane.test${row.image}` },
    });
    assert.equal(lines.filter((l) => JSON.parse(l).level === 40).length, 1);
  });
});
