/*
 * Checks the article and live pages, the share pictures, the stored files and the image resizer by
 * sending requests into one test server with `inject`. The server and its store are shared by the
 * whole run, so rows that a test inserts stay there for the tests after it. Expected values come
 * partly from queries on the seeded store and partly from fixed numbers, such as picture sizes
 * read out of the PNG bytes. The `Host` sent by default equals the configured public origin, which
 * the checks on links and picture addresses depend on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';
import { ESCAPE_TEST_NEWS_ID, PLAIN_PAGE_NEWS_ID } from '../seed/news';
import { appForm, login, post, testServer, type TestServer } from '../testing';

let server: TestServer;
let token: string;
before(async () => {
  // The service's public origin is the host these tests ask on.
  server = testServer({ publicOrigin: 'http://pages.test:8123' });
  // Only the test that reads the news feed sends this token; the pages and pictures are asked for
  // without one.
  token = await login(server.app);
});
after(() => server.close());

/**
 * The default host must match the `publicOrigin` given to the test server above.
 */
const get = (url: string, host = 'pages.test:8123') =>
  server.app.inject({ url, headers: { host } });

/** Width and height from a PNG's header, after checking that the data inflates whole. */
function pngSize(body: Buffer): [number, number] {
  // A PNG opens with this fixed eight-byte signature. The first chunk follows: its length at byte
  // 8, its type at 12, then the width at 16 and the height at 20.
  assert.deepEqual([...body.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  assert.equal(body.subarray(12, 16).toString('latin1'), 'IHDR');
  const width = body.readUInt32BE(16);
  const height = body.readUInt32BE(20);
  // 8-bit RGB or RGBA; the data may come in several IDAT chunks.
  assert.equal(body[24], 8);
  // Colour type 2 has three channels and type 6 has four. Another type finds no entry, and the
  // next assertion fails with its number.
  const channels = ({ 2: 3, 6: 4 } as Record<number, number>)[body[25]];
  assert.ok(channels, `colour type ${body[25]}`);
  const data: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so the next one
  // starts `12 + length` further on. The checksums are not compared.
  for (let at = 8; at < body.length;) {
    const length = body.readUInt32BE(at);
    if (body.subarray(at + 4, at + 8).toString('latin1') === 'IDAT') {
      data.push(body.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  // The IDAT chunks are slices of one zlib stream and must be joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  // Each row has one filter byte before its pixels. A 300×300 RGB picture therefore inflates to
  // (300 × 3 + 1) × 300 = 270300 bytes.
  assert.equal(raw.length, (width * channels + 1) * height);
  return [width, height];
}

/** The `<div …>` openings of a page, in order, as `class=x` / `id=y`. */
function divs(html: string): string[] {
  // Sees only a `div` whose first attribute is `class` or `id`, which is how the pages write them.
  return [...html.matchAll(/<div (class|id)="([^"]+)"/g)].map((m) => `${m[1]}=${m[2]}`);
}

/**
 * Reads from the opening of `d_Content` to the end of the page. The addresses are returned as they
 * stand in the markup, still escaped.
 */
function contentImages(html: string): string[] {
  const content = html.slice(html.indexOf('<div id="d_Content">'));
  return [...content.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
}

describe('article pages', () => {
  it('hold wrap, then appad, then d_Content with pictures from the image host', async () => {
    // A comma in the stored JSON list means at least two pictures, so their order is tested too;
    // `page = 1` selects the layout with `wrap`.
    const id = await server.store.value<number>(
      "SELECT id FROM news WHERE kind = 1 AND page = 1 AND images LIKE '%,%' ORDER BY id LIMIT 1",
    );
    const reply = await get(`/news/${id}.html`);
    assert.equal(reply.statusCode, 200);
    assert.match(String(reply.headers['content-type']), /^text\/html; charset=utf-8/);
    // Other blocks, such as the meta line and the summary, are filtered out, but a second copy of
    // one of these three would still fail the comparison.
    const order = divs(reply.body).filter((d) =>
      ['class=wrap', 'id=appad', 'id=d_Content'].includes(d),
    );
    assert.deepEqual(order, ['class=wrap', 'id=appad', 'id=d_Content']);
    const images = JSON.parse(
      String(await server.store.value('SELECT images FROM news WHERE id = ?', [id!])),
    ) as string[];
    assert.ok(images.length > 0);
    // Each stored picture must appear once and in list order, including those that did not fit
    // between paragraphs.
    assert.deepEqual(contentImages(reply.body), images);
    for (const src of images) {
      const picture = await get(src);
      assert.equal(picture.statusCode, 200, src);
      assert.equal(picture.headers['content-type'], 'image/png');
    }
  });

  it('serve every article the feeds point to', async () => {
    const reply = await post(
      server.app,
      '/api/v1/index/news',
      appForm({ LoadType: '1', CityId: '4', Time: '' }),
      { token, host: 'pages.test:8123' },
    );
    const items = reply.json().result.news as { Url?: string; Title: string }[];
    // Feed items without a `Url` have no page to open and are passed over.
    for (const item of items.filter((i) => i.Url)) {
      const url = new URL(item.Url!);
      assert.equal(url.host, 'pages.test:8123');
      const page = await get(url.pathname);
      assert.equal(page.statusCode, 200, item.Url);
      assert.ok(page.body.includes('<h1>'), item.Url);
    }
  });

  it(`keep the plain layout without wrap for reprints (news ${PLAIN_PAGE_NEWS_ID})`, async () => {
    const reply = await get(`/news/${PLAIN_PAGE_NEWS_ID}.html`);
    assert.equal(reply.statusCode, 200);
    const all = divs(reply.body);
    assert.ok(!all.includes('class=wrap'));
    assert.ok(all.includes('id=appad') && all.includes('id=d_Content'));
  });

  it('escape every text they show', async () => {
    // Holds all five characters that `escapeHtml` replaces.
    const evil = '<script>alert("x")</script>&\'';
    const escaped = '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;';
    // City 4 and class 461 make the seeded article a candidate for this row's related list, which
    // is checked below. `page` 1 gives the row a page, and the line break in the body makes two
    // paragraphs.
    await server.store.run(
      `INSERT INTO news (id, city_id, class_id, headline, kind, title, summary, source, author,
                         body, images, list_images, page, add_time, show_time)
       VALUES (900001, 4, 461, 0, 1, ?, ?, ?, ?, ?, '[]', 0, 1,
               '2020-01-01 00:00:00', '2020-01-01 00:00:00')`,
      [evil, evil, evil, evil, `${evil}\n第二段${evil}`],
    );
    const reply = await get('/news/900001.html');
    assert.equal(reply.statusCode, 200);
    assert.ok(!reply.body.includes('<script'), 'no tag gets through');
    assert.ok(!reply.body.includes('"x"'));
    // Title, heading, summary, source, author, two paragraphs.
    assert.ok(reply.body.split(escaped).length - 1 >= 7);
    // The seeded article with & and < in its title, on its page and as a related article.
    const seeded = await get(`/news/${ESCAPE_TEST_NEWS_ID}.html`);
    assert.ok(
      seeded.body.includes('<h1>滨江区R&amp;D研发用地（M0）挂牌：起始楼面价&lt;3000元/㎡</h1>'),
    );
    assert.ok(reply.body.includes(`<a href="/news/${ESCAPE_TEST_NEWS_ID}.html">滨江区R&amp;D`));
    assert.ok(!reply.body.includes('R&D'));
  });

  it('answer 404 for unknown ids, promotions without a page and other names', async () => {
    // `page = 0` marks a row without a page; the article query asks for `page > 0`, so its id
    // exists and still answers 404.
    const bare = await server.store.value<number>(
      'SELECT id FROM news WHERE kind = 3 AND page = 0 ORDER BY id LIMIT 1',
    );
    // The first two and `/live/999999` are well-formed names for which no page is found. The
    // others fail the routes' name patterns; `%2F` is a slash inside the file parameter, not a
    // further path step.
    for (const url of [
      '/news/999999.html',
      `/news/${bare}.html`,
      '/news/1.htm',
      '/news/1',
      '/news/..%2F1.html',
      '/live/999999',
      '/live/abc',
    ]) {
      const reply = await get(url);
      assert.equal(reply.statusCode, 404, url);
      assert.match(String(reply.headers['content-type']), /^text\/html/, url);
    }
  });

  it('give each broadcast a live page with its state', async () => {
    // The broadcast that starts last is taken because the test expects it to be still ahead by the
    // server's clock, hence 待直播 below.
    const row = (await server.store.get<{ id: number; title: string }>(
      'SELECT id, title FROM broadcasts ORDER BY start_time DESC LIMIT 1',
    ))!;
    const reply = await get(`/live/${row.id}`);
    assert.equal(reply.statusCode, 200);
    assert.ok(reply.body.includes(row.title));
    assert.ok(reply.body.includes('待直播'));
  });
});

describe('share pictures', () => {
  it('serve img/share.png and img/liveshare.png as small PNGs, different from each other', async () => {
    const share = await get('/img/share.png');
    const live = await get('/img/liveshare.png');
    for (const reply of [share, live]) {
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-type'], 'image/png');
      assert.deepEqual(pngSize(reply.rawPayload), [300, 300]);
    }
    // Both have the same size, so only the bytes can show that one picture is not served under
    // both names.
    assert.notDeepEqual(share.rawPayload, live.rawPayload);
  });
});

describe('image host and resizer', () => {
  let path: string;
  before(() => {
    // `pluck` makes `get` return the bare path instead of a row object.
    path = String(
      server.db
        .prepare("SELECT path FROM upload_files WHERE path LIKE '/UpLoadFiles/News/%'")
        .pluck()
        .get(),
    );
  });

  it('serves a picture at its own size under one or two leading slashes', async () => {
    const one = await get(path);
    const two = await get(`/${path}`);
    assert.equal(one.statusCode, 200);
    assert.deepEqual(pngSize(one.rawPayload), [640, 420]);
    assert.deepEqual(two.rawPayload, one.rawPayload);
    assert.equal((await get('/UpLoadFiles/News/000000/nothing.png')).statusCode, 404);
  });

  it('fits the picture to the size asked, for each way of naming it', async () => {
    const host = 'pages.test:8123';
    // The same file by path, by path with a doubled slash, and by full address under both schemes;
    // `https` is accepted although the configured origin is `http`.
    const names = [path, `/${path}`, `http://${host}${path}`, `https://${host}/${path}`];
    for (const gurl of names) {
      for (const prefix of ['/Tools', '//Tools']) {
        const reply = await get(`${prefix}/Http_ImgLoad.ashx?w=200&h=200&gurl=${gurl}`, host);
        assert.equal(reply.statusCode, 200, gurl);
        assert.deepEqual(pngSize(reply.rawPayload), [200, 200], gurl);
      }
    }
    const sized = async (query: string) =>
      pngSize((await get(`/Tools/Http_ImgLoad.ashx?${query}&gurl=${path}`)).rawPayload);
    // A side between the resizer's steps is made at the next step up (see pictures/sizes.ts).
    assert.deepEqual(await sized('w=400&h=300'), [400, 300]);
    // With one side empty, the other is raised to its step and the ratio of 640×420 gives the
    // rest: 320 becomes 400, and 420 × 400 / 640 = 262.5 rounds to 263. Below, 105 becomes 150,
    // and 640 × 150 / 420 rounds to 229.
    assert.deepEqual(await sized('w=320&h='), [400, 263]);
    assert.deepEqual(await sized('w=&h=105'), [229, 150]);
    // Two zeros ask for the picture's own size. In the next case the sides are held to the range:
    // 99999 comes down to 2000 and 10 goes up to 50.
    assert.deepEqual(await sized('w=0&h=0'), [640, 420]);
    assert.deepEqual(await sized('w=99999&h=10'), [2000, 50]);
  });

  it('refuses to fetch anything but our own uploaded files', async () => {
    const host = 'pages.test:8123';
    // 403 is for addresses on another host, with credentials or another scheme, and for our own
    // paths outside the uploads; 404 is for names that lead to no stored file.
    const cases: [string, number][] = [
      [`http://evil.example${path}`, 403],
      [`http://pages.test.evil.example:8123${path}`, 403],
      [`http://pages.test.evil.example:8123${path}`, 403],
      [`http://user:pw@${host}${path}`, 403],
      [`ftp://${host}${path}`, 403],
      ['file:///etc/passwd', 403],
      [`//evil.example${path}`, 403],
      ['/api/v1/index/province', 403],
      [`http://${host}/api/v1/index/province`, 403],
      [`http://${host}/news/1.html`, 403],
      ['x', 404],
      ['/UpLoadFiles/../migrations.ts', 404],
      [`${path}x`, 404],
    ];
    for (const [gurl, status] of cases) {
      // Encoding keeps characters such as `:`, `@` and `/` inside the one `gurl` parameter.
      const reply = await get(
        `/Tools/Http_ImgLoad.ashx?w=10&h=10&gurl=${encodeURIComponent(gurl)}`,
        host,
      );
      assert.equal(reply.statusCode, status, gurl);
      assert.notEqual(reply.headers['content-type'], 'image/png', gurl);
    }
    for (const query of ['w=abc&h=1', 'w=-1&h=1', 'w=1&h=1.5', 'w=1&h=1']) {
      // The last query has valid sizes, so it leaves out `gurl` to test that a missing address is
      // refused as well.
      const gurl = query === 'w=1&h=1' ? '' : `&gurl=${path}`;
      const reply = await get(`/Tools/Http_ImgLoad.ashx?${query}${gurl}`);
      assert.equal(reply.statusCode, 400, query);
    }
  });

  it('answers a stored file as it is', async () => {
    // A file that is not a picture must come back with its stored type and unchanged bytes.
    await server.store.run(
      "INSERT INTO upload_files (path, mime, body) VALUES ('/UpLoadFiles/Report/a.pdf', 'application/pdf', ?)",
      [Buffer.from('%PDF-1.4 test')],
    );
    const reply = await get('/UpLoadFiles/Report/a.pdf');
    assert.equal(reply.headers['content-type'], 'application/pdf');
    assert.equal(reply.body, '%PDF-1.4 test');
  });
});
