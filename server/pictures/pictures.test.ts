/*
 * Tests pictures from the encoded bytes up to the HTTP answers. The first suites draw and encode
 * directly and check the result with a small PNG reader kept here, so the encoder is not judged by
 * its own output. The later ones inject requests into a server on a seeded database, and sharp
 * reads the size of what comes back. The disk cache and the work queue are also driven alone, with
 * limits small enough to reach in a few calls. Servers and databases shared within a suite are
 * opened in its before hook and closed in its after hook.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';
import Fastify from 'fastify';
import sharp from 'sharp';
import { buildServer } from '../app';
import { openDatabase, type Db } from '../db';
import { sqliteStore } from '../store';
import { installPublicOrigin } from '../origin';
import { seed } from '../seed';
import {
  appForm,
  login,
  PASSWORD,
  post,
  seededDb,
  TEST_COST,
  TEST_NOW,
  testServer,
  type TestServer,
} from '../testing';
import { picturesPlugin } from '.';
import { DiskCache } from './disk-cache';
import { Busy, WorkQueue } from './queue';
import { crc32, encodePng, fittedSize, renderPicture, STYLES } from './draw';

interface Chunk {
  type: string;
  data: Buffer;
}

/**
 * Walks the chunks of a PNG and fails on the first whose CRC does not match its bytes.
 */
function chunks(png: Buffer): Chunk[] {
  const out: Chunk[] = [];
  // The eight bytes skipped are the PNG signature, which comes before the first chunk.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    // The CRC covers the type and the data but not the length field, so both are cut out as one
    // piece.
    const typed = png.subarray(at + 4, at + 8 + length);
    assert.equal(png.readUInt32BE(at + 8 + length), crc32(typed), 'chunk CRC');
    out.push({ type: typed.subarray(0, 4).toString('latin1'), data: typed.subarray(4) });
    // A chunk takes 12 bytes besides its data: 4 each for length, type and CRC. An empty IEND
    // therefore moves on by exactly 12.
    at += 12 + length;
  }
  return out;
}

/** Decodes our own PNGs (RGB, filters None and Sub) back to pixels. */
function decode(png: Buffer): { width: number; height: number; pixels: Buffer } {
  const parts = chunks(png);
  // Exactly one IDAT is demanded, because the pixels are inflated from that single chunk below.
  assert.deepEqual(
    parts.map((c) => c.type),
    ['IHDR', 'IDAT', 'IEND'],
  );
  const width = parts[0].data.readUInt32BE(0);
  const height = parts[0].data.readUInt32BE(4);
  // The rest of the header must say 8 bits per channel, RGB without alpha, the standard
  // compression and filter methods, and no interlacing; the row arithmetic below holds for that
  // layout only.
  assert.deepEqual([...parts[0].data.subarray(8)], [8, 2, 0, 0, 0]);
  const raw = inflateSync(parts[1].data);
  const stride = width * 3;
  // Each row carries one filter byte in front of its pixels: a 5 × 3 picture inflates to (15 + 1)
  // × 3 = 48 bytes.
  assert.equal(raw.length, (stride + 1) * height);
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    assert.ok(filter === 0 || filter === 1);
    for (let i = 0; i < stride; i++) {
      // Sub stores the difference from the same channel one pixel, or 3 bytes, to the left. The
      // first pixel of a row has no left neighbour and counts it as 0. The value is taken from the
      // decoded pixels, so bytes must be restored from left to right.
      const left = filter === 1 && i >= 3 ? pixels[y * stride + i - 3] : 0;
      // Sums wrap at a byte: a stored 200 with 100 on its left gives 300, kept as 44.
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + left) & 0xff;
    }
  }
  return { width, height, pixels };
}

describe('PNG encoding', () => {
  it('round-trips pixels through a well-formed file', () => {
    const width = 5;
    const height = 3;
    const pixels = Buffer.from(
      Array.from({ length: width * height * 3 }, (_, i) => (i * 37) % 256),
    );
    const png = encodePng(width, height, pixels);
    assert.deepEqual(decode(png), { width, height, pixels });
    // The CRC of a bare IEND is a fixed value known from any PNG. It ties crc32 to something
    // outside this code, as the chunk check uses the same function on both encoder and reader
    // output.
    assert.equal(crc32(Buffer.from('IEND')), 0xae426082);
  });
});

describe('drawn pictures', () => {
  it('draw every style the same every time, and differently for another seed', () => {
    for (const style of Object.keys(STYLES)) {
      const spec = { style, seed: 7, width: 64, height: 42 };
      const a = renderPicture(spec, 64, 42);
      assert.deepEqual(renderPicture(spec, 64, 42), a, style);
      const { pixels } = decode(a);
      assert.ok(new Set(pixels).size > 2, `${style} is not flat`);
      // The logo and live styles are left out of the seed comparison; the share pictures use them
      // with a fixed seed.
      if (style !== 'logo' && style !== 'live') {
        assert.notDeepEqual(renderPicture({ ...spec, seed: 8 }, 64, 42), a, style);
      }
    }
  });

  it('fit a request: both sides exactly, one side in proportion, capped', () => {
    assert.deepEqual(fittedSize(640, 420, 200, 200), [200, 200]);
    assert.deepEqual(fittedSize(640, 420, 320, null), [320, 210]);
    assert.deepEqual(fittedSize(640, 420, null, 105), [160, 105]);
    assert.deepEqual(fittedSize(640, 420, null, null), [640, 420]);
    assert.deepEqual(fittedSize(640, 420, 50000, 1), [2000, 1]);
  });

  it('crop from the middle: a centred square equals the middle of the full picture', () => {
    const spec = { style: 'aerial', seed: 3, width: 60, height: 40 };
    const full = decode(renderPicture(spec, 60, 40));
    const square = decode(renderPicture(spec, 40, 40));
    for (let y = 0; y < 40; y++) {
      // The square leaves out (60 − 40) / 2 = 10 columns on each side, so row y is compared with
      // columns 10 to 49 of the full picture, at 3 bytes a pixel.
      const row = full.pixels.subarray((y * 60 + 10) * 3, (y * 60 + 50) * 3);
      assert.deepEqual(square.pixels.subarray(y * 40 * 3, (y + 1) * 40 * 3), row, `row ${y}`);
    }
  });
});

// ---------------------------------------------------------------------------------------------
// The image host and the resizer, through the service

const HOST = 'pictures.test:8123';

async function pictureSize(body: Buffer): Promise<[number, number]> {
  const { width, height } = await sharp(body).metadata();
  return [width, height];
}

describe('the resizer', () => {
  let server: TestServer;
  let token: string;
  let paths: string[];
  before(async () => {
    // The public origin differs from the host that requests are sent to, so that each can be
    // tested as an origin of its own.
    server = testServer({ publicOrigin: 'https://land.example' });
    token = await login(server.app);
    paths = await server.store.values<string>(
      "SELECT path FROM upload_files WHERE path LIKE '/UpLoadFiles/News/%' ORDER BY path",
    );
  });
  after(() => server.close());

  // The path goes into the query as it is, so a caller passing a whole address must encode it
  // first.
  const resize = (query: string, path = paths[0]) =>
    server.app.inject({
      url: `/Tools/Http_ImgLoad.ashx?${query}&gurl=${path}`,
      headers: { host: HOST },
    });

  it('keeps the headline feed answering while twenty pictures are being made', async () => {
    let made = 0;
    // Twenty different files, so that no two requests can share one making; the first path is left
    // to the other tests.
    const resizes = paths.slice(1, 21).map((path, i) =>
      resize(i % 2 ? 'w=400&h=300' : 'w=200&h=200', path).then((reply) => {
        made++;
        return reply;
      }),
    );
    // The feed requests run one after another while the pictures are pending. If making pictures
    // held up the main thread, the feed would answer late and the count below could reach twenty.
    for (let i = 0; i < 5; i++) {
      const feed = await post(
        server.app,
        '/api/v1/index/news',
        appForm({ LoadType: '1', CityId: '4', Time: '' }),
        { token },
      );
      assert.equal(feed.json().code, 200);
    }
    assert.ok(made < 20, `all twenty pictures were made before five headline answers`);
    for (const [i, reply] of (await Promise.all(resizes)).entries()) {
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-type'], 'image/png');
      assert.deepEqual(await pictureSize(reply.rawPayload), i % 2 ? [400, 300] : [200, 200]);
    }
  });

  it('makes a size between the steps at the next step up, one picture for all of them', async () => {
    const sizes = async (query: string) => pictureSize((await resize(query)).rawPayload);
    // Each side steps up on its own: 250 goes to 300 and 170 to 200. Below the ladder the first
    // step, 50, is used, and above it the last, 2000.
    assert.deepEqual(await sizes('w=250&h=170'), [300, 200]);
    assert.deepEqual(await sizes('w=1&h=2'), [50, 50]);
    assert.deepEqual(await sizes('w=99999&h=99999'), [2000, 2000]);
    // All the sides asked for lie above 200 and not above 300, so the three requests come to the
    // same 300 × 300 picture.
    const asked = await Promise.all(
      ['w=201&h=299', 'w=300&h=300', 'w=260&h=210'].map((q) => resize(q)),
    );
    for (const reply of asked) assert.deepEqual(reply.rawPayload, asked[1].rawPayload);
  });

  it('takes addresses on the public origin as ours, asked on whatever host', async () => {
    const path = paths[0];
    // Hosts are compared whole and the scheme is not: port 80 is the default for http and drops
    // out, so that address still matches an https public origin. A host that merely begins with
    // ours is refused.
    for (const [gurl, status] of [
      [`https://land.example${path}`, 200],
      [`http://land.example:80${path}`, 200],
      [`http://${HOST}${path}`, 200],
      [`https://land.example.evil${path}`, 403],
      [`https://evil.example${path}`, 403],
    ] as const) {
      const reply = await resize(`w=200&h=200`, encodeURIComponent(gurl));
      assert.equal(reply.statusCode, status, gurl);
    }
  });

  it('answers a stored picture in its own format at the size asked', async () => {
    const jpeg = await sharp({
      create: { width: 640, height: 480, channels: 3, background: '#3a7' },
    })
      .jpeg()
      .toBuffer();
    // The format answered follows the extension of the path, so the row needs a .jpg name as well
    // as JPEG bytes.
    await server.store.run(
      "INSERT INTO upload_files (path, mime, body) VALUES (?, 'image/jpeg', ?)",
      ['/UpLoadFiles/Photo/site.jpg', jpeg],
    );
    const reply = await resize('w=200&h=200', '/UpLoadFiles/Photo/site.jpg');
    assert.equal(reply.headers['content-type'], 'image/jpeg');
    assert.deepEqual(await pictureSize(reply.rawPayload), [200, 200]);
    // Asked for without a size, the file must come back byte for byte, not encoded again.
    const whole = await server.app.inject('/UpLoadFiles/Photo/site.jpg');
    assert.deepEqual(whole.rawPayload, jpeg);
  });
});

describe('made pictures on disk', () => {
  let dir: string;
  let db: Db;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolvane-pictures-test-'));
    // A database in a real file is needed here, since the cache folder is looked for beside it.
    db = openDatabase(join(dir, 'db.sqlite'));
    seed(db, { now: TEST_NOW, password: PASSWORD, passwordCost: TEST_COST });
  });
  after(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('are answered again from the folder beside the database, until the picture changes', async () => {
    const path = String(
      db
        .prepare("SELECT path FROM upload_files WHERE path LIKE '/UpLoadFiles/News/%'")
        .pluck()
        .get(),
    );
    const url = `/Tools/Http_ImgLoad.ashx?w=200&h=200&gurl=${path}`;
    const first = buildServer({ store: sqliteStore(db), clock: () => TEST_NOW });
    const made = await first.inject(url);
    assert.equal(made.statusCode, 200);
    await first.close();
    const folder = join(dir, 'picture-cache');
    const files = readdirSync(folder);
    // The drawn picture at its own size is cached along with the size cut from it, so there may be
    // more than one file.
    assert.ok(files.length >= 1);

    // A restarted service reads the folder: what it holds is what is answered.
    const marker = encodePng(1, 1, Buffer.from([255, 0, 0]));
    // Every file is overwritten, as the names are not matched to sizes here. The second server
    // starts with empty memory, so a marker in its answer must have come from disk.
    for (const name of files) writeFileSync(join(folder, name), marker);
    const second = buildServer({ store: sqliteStore(db), clock: () => TEST_NOW });
    try {
      assert.deepEqual((await second.inject(url)).rawPayload, marker);
      // Another seed is another picture, made anew.
      db.prepare('UPDATE upload_files SET seed = seed + 1 WHERE path = ?').run(path);
      // The seed is part of the cache key, so neither the drawn picture nor its resized copy is
      // found under the new one. The marker is 1 × 1, so a 200 × 200 answer shows a fresh making.
      const redrawn = await second.inject(url);
      assert.deepEqual(await pictureSize(redrawn.rawPayload), [200, 200]);
      assert.notDeepEqual(redrawn.rawPayload, made.rawPayload);
    } finally {
      await second.close();
    }
  });

  it('keep within their bound, the most recently used staying', async () => {
    const folder = join(dir, 'bounded');
    const cache = new DiskCache(folder, 250);
    // Three entries of 100 bytes exceed the bound of 250, so the oldest, a, is dropped.
    for (const key of ['a', 'b', 'c']) await cache.put(key, Buffer.alloc(100, key));
    assert.equal(await cache.get('a'), null);
    // Reading b also marks it as used, which leaves c the oldest when d arrives.
    assert.deepEqual(await cache.get('b'), Buffer.alloc(100, 'b'));
    await cache.put('d', Buffer.alloc(100, 'd'));
    assert.equal(readdirSync(folder).length, 2);
    // A new cache on the same folder must find b and d there, and c must be gone from the disk as
    // well.
    const reopened = new DiskCache(folder, 250);
    assert.equal(await reopened.get('c'), null);
    assert.deepEqual(await reopened.get('b'), Buffer.alloc(100, 'b'));
    assert.deepEqual(await reopened.get('d'), Buffer.alloc(100, 'd'));
  });
});

describe('file answers', () => {
  let server: TestServer;
  before(async () => {
    server = testServer();
    // Several stored types contradict the extension, to show that the extension decides. The name
    // constructor is one that plain objects inherit, so a careless lookup by extension would find
    // something for it.
    const files: [string, string, Buffer][] = [
      ['/UpLoadFiles/Board/page.html', 'text/html', Buffer.from('<script>alert(1)</script>')],
      ['/UpLoadFiles/Board/logo.svg', 'image/svg+xml', Buffer.from('<svg onload="x()"/>')],
      ['/UpLoadFiles/Board/noname', 'text/html', Buffer.from('<b>x</b>')],
      ['/UpLoadFiles/Board/e.constructor', 'text/html', Buffer.from('<b>x</b>')],
      ['/UpLoadFiles/Board/a.GIF', 'text/html', Buffer.from('GIF89a<script>')],
      ['/UpLoadFiles/Board/b.webp', 'image/webp', Buffer.from('RIFF')],
      ['/UpLoadFiles/Board/c.jpeg', 'image/jpeg', Buffer.from([0xff, 0xd8])],
      ['/UpLoadFiles/Board/d.pdf', 'application/pdf', Buffer.from('%PDF-1.4')],
    ];
    for (const file of files) {
      await server.store.run('INSERT INTO upload_files (path, mime, body) VALUES (?, ?, ?)', file);
    }
  });
  after(() => server.close());

  const get = (url: string) => server.app.inject({ url, headers: { host: HOST } });
  const resized = (path: string) => get(`/Tools/Http_ImgLoad.ashx?w=200&h=200&gurl=${path}`);

  it('go out as their extension says, anything else only as a download', async () => {
    const cases: [string, string][] = [
      ['/UpLoadFiles/Board/a.GIF', 'image/gif'],
      ['/UpLoadFiles/Board/b.webp', 'image/webp'],
      ['/UpLoadFiles/Board/c.jpeg', 'image/jpeg'],
      ['/UpLoadFiles/Board/d.pdf', 'application/pdf'],
      ['/UpLoadFiles/Board/page.html', 'application/octet-stream'],
      ['/UpLoadFiles/Board/logo.svg', 'application/octet-stream'],
      ['/UpLoadFiles/Board/noname', 'application/octet-stream'],
      ['/UpLoadFiles/Board/e.constructor', 'application/octet-stream'],
    ];
    for (const [path, type] of cases) {
      // Each file is asked for with one slash, with a doubled slash and through the resizer. A
      // body that cannot be read as a picture has no size there, so the resizer sends the stored
      // bytes instead of failing.
      for (const reply of [await get(path), await get(`/${path}`), await resized(path)]) {
        assert.equal(reply.statusCode, 200, path);
        assert.equal(reply.headers['content-type'], type, path);
        assert.equal(reply.headers['x-content-type-options'], 'nosniff', path);
        const download = type === 'application/octet-stream';
        assert.equal(
          reply.headers['content-disposition'],
          download ? 'attachment' : undefined,
          path,
        );
      }
    }
  });

  it('tell the browser not to guess, on every answer of the image host', async () => {
    const pano = await server.store.value('SELECT id FROM panoramas ORDER BY id LIMIT 1');
    // The list mixes pictures with refusals, such as a missing gurl (400) and a foreign address
    // (403), so only the headers are checked and not the status.
    for (const url of [
      '/UpLoadFiles/News/000000/nothing.png',
      '/Tools/Http_ImgLoad.ashx?w=1&h=1',
      '/Tools/Http_ImgLoad.ashx?w=1&h=1&gurl=http://evil.example/UpLoadFiles/a.png',
      '/img/share.png',
      `/UpLoadFiles/pano/${pano}/thumb.jpg`,
      '/UpLoadFiles/report/nothing.pdf',
    ]) {
      const reply = await get(url);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', url);
      assert.doesNotMatch(String(reply.headers['content-type']), /html/, url);
    }
  });
});

describe('a full queue', () => {
  it('answers 503 with a retry time, and never keeps that answer', async () => {
    const db = seededDb();
    // The plugin is registered on a bare app so that its queue limits can be set: one job at a
    // time and none waiting.
    const app = Fastify();
    installPublicOrigin(app);
    await app.register(picturesPlugin, {
      store: sqliteStore(db),
      clock: () => TEST_NOW,
      concurrency: 1,
      queueLength: 0,
    });
    try {
      const paths = db
        .prepare("SELECT path FROM upload_files WHERE path LIKE '/UpLoadFiles/News/%' LIMIT 4")
        .pluck()
        .all();
      // The paths differ, so each request needs a job of its own; equal ones would join the same
      // making and all succeed.
      const replies = await Promise.all(
        paths.map((path) => app.inject(`/Tools/Http_ImgLoad.ashx?w=200&h=200&gurl=${path}`)),
      );
      assert.deepEqual(
        replies.map((r) => r.statusCode),
        [200, 503, 503, 503],
      );
      for (const reply of replies.slice(1)) {
        assert.equal(reply.headers['retry-after'], '1');
        // A cache header left on the refusal would let browsers keep it in place of the picture.
        assert.equal(reply.headers['cache-control'], undefined);
      }
    } finally {
      await app.close();
      db.close();
    }
  });
});

describe('the work queue', () => {
  it('runs so many at once, queues so many more, refuses the rest, in order', async () => {
    const queue = new WorkQueue(1, 2);
    const started: string[] = [];
    // Each job stays unfinished until its gate is opened, which lets the test choose when a place
    // comes free.
    const gates = new Map<string, () => void>();
    const job = (name: string) =>
      queue.run(() => {
        started.push(name);
        return new Promise<string>((resolve) => gates.set(name, () => resolve(name)));
      });
    const a = job('a');
    const b = job('b');
    const c = job('c');
    // With a running and b and c waiting, both limits are reached, so d is refused at once and its
    // job never starts.
    await assert.rejects(job('d'), Busy);
    await Promise.resolve();
    assert.deepEqual(started, ['a']);
    gates.get('a')!();
    assert.equal(await a, 'a');
    // Waiting for setImmediate lets the pending promise callbacks finish, so b has started and its
    // gate exists before it is opened.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(started, ['a', 'b']);
    // A place in the queue is free again.
    const e = job('e');
    gates.get('b')!();
    await b;
    await new Promise((resolve) => setImmediate(resolve));
    gates.get('c')!();
    await c;
    await new Promise((resolve) => setImmediate(resolve));
    gates.get('e')!();
    assert.equal(await e, 'e');
    // The order is that of asking: e took the waiting place b left, behind c.
    assert.deepEqual(started, ['a', 'b', 'c', 'e']);
  });
});
