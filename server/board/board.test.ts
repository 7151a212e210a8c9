/*
 * Sends injected requests to the board's endpoints on one seeded server, which all the tests share
 * along with one logged-in token. Small helpers wrap the requests and insist on HTTP 200 first,
 * because a refusal also arrives with that status and tells itself apart only in the body. No test
 * changes a post, so their order does not matter. Ids of existing posts and the expected counts
 * are read from the server's answers or its store, not written down here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appForm, login, post, testServer, type TestServer } from '../testing';

const HOST = 'board.test:8123';
const ORIGIN = `http://${HOST}`;

/**
 * Only the fields the tests compute with have a precise type; the rest stay unknown and are
 * checked at run time.
 */
type Post = Record<string, unknown> & { Id: number; Contents: string };
type Body = { code: number; message: string; result: unknown };

let server: TestServer;
let token: string;
before(async () => {
  server = testServer({ publicOrigin: ORIGIN });
  token = await login(server.app);
});
after(() => server.close());

/**
 * The default of `as` is evaluated at each call, so it picks up the token that `before` sets later
 * than this declaration.
 */
async function list(fields: Record<string, string>, as: string = token): Promise<Body> {
  const reply = await post(server.app, '/api/v2/Chat/GetList', appForm(fields), {
    token: as,
    host: HOST,
  });
  assert.equal(reply.statusCode, 200);
  return reply.json();
}

async function related(id: string) {
  // The host header names a foreign host on purpose: links in the answer must still start with the
  // configured origin. The token "null" counts as none, which this route allows.
  const reply = await server.app.inject({
    url: `/api/tvweb/v1/PCIndex/IndexTuiNews/${id}`,
    headers: { token: 'null', host: 'evil.example' },
  });
  assert.equal(reply.statusCode, 200);
  return reply.json() as { land: Record<string, unknown>[]; xiangguan: Record<string, unknown>[] };
}

async function total(): Promise<number> {
  // COUNT(*) gives a row even for an empty table, so the value is there.
  return (await server.store.value<number>('SELECT COUNT(*) FROM board_posts'))!;
}

describe('getPLVlist', () => {
  it('pages the whole board by 15, newest first, without gaps or repeats', async () => {
    const seen: Post[] = [];
    let page = (await list({ LoadType: '1', Id: '' })).result as Post[];
    // Walks to the end of the board, using the last and smallest Id of each page as the next
    // cursor. A page under 15 is the final one; when the total is a multiple of 15, an empty page
    // ends the loop instead. So 32 posts come as 15, 15, 2 and 30 posts as 15, 15, 0.
    while (page.length > 0) {
      assert.ok(page.length <= 15);
      seen.push(...page);
      if (page.length < 15) break;
      page = (await list({ LoadType: '2', Id: String(seen[seen.length - 1].Id) })).result as Post[];
    }
    const count = await total();
    assert.equal(seen.length, count);
    assert.ok(count > 15, 'the seed fills more than one page');
    const ids = seen.map((p) => p.Id);
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    for (const field of ['Title', 'UserName', 'Contents', 'AddTime', 'ImgUrl', 'PhoneNumber']) {
      assert.equal(typeof seen[0][field], 'string', field);
    }
  });

  it('gives the posts just newer than the cursor for a refresh, next to it', async () => {
    const first = (await list({ LoadType: '1', Id: '' })).result as Post[];
    // The sixth post has exactly five newer ones, so the refresh must return those five, newest
    // first and without the cursor post itself.
    const cursor = first[5].Id;
    const newer = (await list({ LoadType: '0', Id: String(cursor) })).result as Post[];
    assert.deepEqual(
      newer.map((p) => p.Id),
      first.slice(0, 5).map((p) => p.Id),
    );
  });

  it('keeps member HTML as written: the app sanitises it when it shows it', async () => {
    const posts = (await list({ LoadType: '1', Id: '' })).result as Post[];
    // These checks rest on the seed, whose first page must hold an empty body, one with an
    // apostrophe and a line break, and one with script markup. Stripping that markup on the server
    // would fail the last of them.
    const bodies = posts.map((p) => p.Contents);
    assert.ok(bodies.includes(''), 'a post without a body');
    assert.ok(bodies.some((b) => b.includes("'") && b.includes('\n')));
    assert.ok(bodies.some((b) => /<script>/.test(b) && /onerror=/.test(b)));
  });

  it('refuses without a session and refuses malformed fields', async () => {
    assert.deepEqual(await list({ LoadType: '1', Id: '' }, 'null'), {
      code: 500,
      message: '请先登录',
      result: null,
    });
    // Sent with a valid token, so the 500 comes from reading the fields and not from the login
    // rule.
    for (const fields of [
      { LoadType: '7', Id: '' },
      { LoadType: '2', Id: '1 OR 1=1' },
    ]) {
      const answer = await list(fields);
      assert.equal(answer.code, 500, JSON.stringify(fields));
    }
  });
});

describe('one post by its number', () => {
  const one = async (id: string, as: string = token): Promise<Body> => {
    const reply = await server.app.inject({
      url: `/api/v2/Chat/Get/${id}`,
      headers: { token: as },
    });
    assert.equal(reply.statusCode, 200);
    return reply.json();
  };

  it('answers the post as the list gives it', async () => {
    const posts = (await list({ LoadType: '1', Id: '' })).result as Post[];
    for (const post of [posts[0], posts[posts.length - 1]]) {
      assert.deepEqual(await one(String(post.Id)), { code: 200, message: '', result: post });
    }
  });

  it('refuses an unknown or malformed number, and refuses without a session', async () => {
    // The escaped entry reaches the route as `1 OR 1=1`. Text that is no number and a number
    // without a post get the same answer.
    for (const id of ['999999', 'abc', '1%20OR%201=1', '0']) {
      assert.deepEqual(await one(id), { code: 500, message: '该留言不存在', result: null }, id);
    }
    const posts = (await list({ LoadType: '1', Id: '' })).result as Post[];
    // Asks for a post that exists, so the refusal can only be about the missing token.
    assert.deepEqual(await one(String(posts[0].Id), 'null'), {
      code: 500,
      message: '请先登录',
      result: null,
    });
  });
});

describe('getPLVRelative', () => {
  it('relates seeded parcels and files, addressed under the public origin', async () => {
    const posts = (await list({ LoadType: '1', Id: '' })).result as Post[];
    // The seeded post with a table in its body must have parcels as well as PDF, .doc and .png
    // files, or the checks below fail.
    const withFiles = posts.find((p) => p.Contents.includes('<table'));
    assert.ok(withFiles);
    const answer = await related(String(withFiles.Id));
    assert.ok(answer.land.length > 0);
    for (const land of answer.land) {
      const parcel = await server.store.get<{ title: string; transfer_area: number }>(
        'SELECT title, transfer_area FROM parcels WHERE id = ?',
        [land.landid as number],
      );
      assert.ok(parcel, `parcel ${String(land.landid)} exists`);
      assert.equal(land.title, parcel.title);
      assert.equal(land.landarea, parcel.transfer_area);
      // `xingzhi` is the text for the parcel's numeric `property`, and `area` is the district's
      // title, not a size.
      assert.equal(typeof land.xingzhi, 'string');
      assert.ok(land.area);
    }
    const links = answer.xiangguan.map((f) => String(f.link));
    assert.ok(
      links.every((link) => link.startsWith(`${ORIGIN}/`)),
      links.join(),
    );
    assert.ok(links.some((link) => link.endsWith('.PDF')));
    assert.ok(links.some((link) => link.endsWith('.doc')));
    assert.ok(links.some((link) => link.endsWith('.png')));
  });

  it('serves the related PDF and picture from the image host', async () => {
    const posts = (await list({ LoadType: '1', Id: '' })).result as Post[];
    const answer = await related(String(posts[0].Id));
    for (const file of answer.xiangguan) {
      const link = String(file.link);
      if (link.endsWith('.doc')) continue;
      // Cuts off the origin and leaves the path with its leading slash, which is what the injected
      // request needs.
      const reply = await server.app.inject(link.slice(ORIGIN.length));
      assert.equal(reply.statusCode, 200, link);
      assert.match(String(reply.headers['content-type']), /^(application\/pdf|image\/png)/);
    }
  });

  it('answers empty lists for an unknown or malformed post', async () => {
    // This route answers a bare record without a code, so empty lists are all that marks an
    // unknown post.
    for (const id of ['999999', 'abc', '1%20OR%201=1']) {
      assert.deepEqual(await related(id), { land: [], xiangguan: [] }, id);
    }
  });
});
