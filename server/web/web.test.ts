/*
 * Builds small web exports in temporary folders, starts a test server on each, and compares the
 * status, body and headers of its answers with what the web routes, the policy headers and the
 * compression should give. The tests of a group share one folder and one server: the files are
 * written first, requests are injected into the app, and at the end the server closes before the
 * folder is deleted. The policies and the pattern of compressible types are imported from the code
 * under test, while the cache rule is written out again here. Some cases also rely on API, news
 * and picture data that the test server answers with beside the export.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { compressExport } from '../../scripts/compress-export.mjs';
import { testServer, type TestServer } from '../testing';
import { COMPRESSIBLE_TYPES } from './compress';
import { APP_POLICY, PAGE_POLICY } from './headers';

const INDEX = '<!doctype html><title>禾垣</title><div id="root"></div>';
const BUNDLE = 'console.log("app")';
/**
 * Used both as a request address and, through join, as a path below the temporary folder; join
 * keeps it inside despite the leading slash. It counts as hashed because of its folder,
 * `_expo/static/`, not because of the digits in its name.
 */
const BUNDLE_PATH = '/_expo/static/js/web/entry-0123abcd.js';
/**
 * The part between the dots must be exactly 32 lowercase hex digits to match HASHED_ASSET in
 * routes.ts.
 */
const HASHED_PICTURE = 'back.3dd71af027db512d51f645623d2be6e8.png';
/**
 * Must equal the text set in routes.ts character for character; 31536000 seconds are 365 days.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const WORKER = 'self.addEventListener("fetch", () => {})';
const MANIFEST = '{"name":"禾垣","start_url":"/"}';

describe('web app', () => {
  let dir: string;
  let server: TestServer;
  before(() => {
    // A fresh folder for each group, so that groups cannot see each other's files. It has to exist
    // before the server starts, as existingWebRoot throws for a missing folder.
    dir = mkdtempSync(join(tmpdir(), 'tolvane-web-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, BUNDLE_PATH), BUNDLE);
    writeFileSync(join(dir, 'favicon.ico'), 'ico');
    writeFileSync(join(dir, 'sw.js'), WORKER);
    writeFileSync(join(dir, 'manifest.webmanifest'), MANIFEST);
    mkdirSync(join(dir, 'assets/app/board/assets'), { recursive: true });
    // One name that counts as hashed and two that do not: no hash at all, and a hash of only 8
    // digits where the pattern asks for 32.
    for (const name of [HASHED_PICTURE, 'plain.png', 'back.3dd71af0.png']) {
      writeFileSync(join(dir, 'assets/app/board/assets', name), 'png');
    }
    server = testServer({ webRoot: dir });
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, method: 'GET' | 'HEAD' = 'GET') => server.app.inject({ method, url });

  it('serves the shell, revalidated on every load, at / and at every deep link', async () => {
    // The first two addresses are files found by the static handler; the others reach the
    // not-found handler, which sends the same index.html. The query is cut off before the last
    // segment is checked for a dot, and `/a/b/c/` ends in an empty segment, which has none, so it
    // counts as a screen.
    for (const url of ['/', '/index.html', '/LandDetail/12', '/member/map?city=4', '/a/b/c/']) {
      const reply = await get(url);
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.body, INDEX, url);
      assert.match(String(reply.headers['content-type']), /^text\/html/, url);
      assert.equal(reply.headers['cache-control'], 'no-cache', url);
    }
    // The not-found handler takes HEAD as well as GET; without that, a HEAD on a deep link would
    // get a 404.
    const head = await get('/Setting', 'HEAD');
    assert.equal(head.statusCode, 200);
    assert.equal(head.headers['cache-control'], 'no-cache');
  });

  it('caches hashed bundles for good and other files only with revalidation', async () => {
    const bundle = await get(BUNDLE_PATH);
    assert.equal(bundle.statusCode, 200);
    assert.equal(bundle.body, BUNDLE);
    assert.match(String(bundle.headers['content-type']), /javascript/);
    assert.equal(bundle.headers['cache-control'], IMMUTABLE);
    const icon = await get('/favicon.ico');
    assert.equal(icon.statusCode, 200);
    assert.equal(icon.headers['cache-control'], 'no-cache');
  });

  it('caches the bundle pictures for good, as their names carry a hash of their content', async () => {
    // Only the first name fits the hash pattern. For the others a year in the cache would be
    // wrong: their names can stay the same while the content changes.
    const cases: [string, string][] = [
      [HASHED_PICTURE, IMMUTABLE],
      ['plain.png', 'no-cache'],
      ['back.3dd71af0.png', 'no-cache'],
    ];
    for (const [name, cache] of cases) {
      const reply = await get(`/assets/app/board/assets/${name}`);
      assert.equal(reply.statusCode, 200, name);
      assert.equal(reply.headers['cache-control'], cache, name);
    }
  });

  it('serves the service worker and the manifest with their types, revalidated on every load', async () => {
    // A worker cached for long would keep an old export's files in use after a new export.
    const cases: [string, string, RegExp][] = [
      ['/sw.js', WORKER, /^(application|text)\/javascript/],
      ['/manifest.webmanifest', MANIFEST, /^application\/manifest\+json/],
    ];
    for (const [url, body, type] of cases) {
      const reply = await get(url);
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.body, body, url);
      assert.match(String(reply.headers['content-type']), type, url);
      assert.equal(reply.headers['cache-control'], 'no-cache', url);
      // The static routes name a policy only for HTML files, so for these two the policy comes
      // from what the server puts on its answers in general.
      assert.equal(reply.headers['content-security-policy'], APP_POLICY, url);
    }
  });

  it('answers 404, never the shell, for missing files and service paths', async () => {
    // A GET for the app needs a path outside the service prefixes and a last segment without a
    // dot. `/logo.png` fails on the dot; `/api` fails on the prefix, which matches at the end of
    // the path as well as before a slash.
    for (const url of [
      '/_expo/static/js/web/entry-ffff.js',
      '/logo.png',
      '/api/v9/nothing',
      '/api',
      '/UpLoadFiles/2026/03/a.jpg',
      '/Tools/Http_ImgLoad.ashx?w=100&h=66&gurl=x',
    ]) {
      const reply = await get(url);
      assert.equal(reply.statusCode, 404, url);
      assert.notEqual(reply.body, INDEX, url);
    }
    // The same address answers 200 to a GET above; only the method makes the difference here.
    const post = await server.app.inject({ method: 'POST', url: '/LandDetail/12' });
    assert.equal(post.statusCode, 404);
  });

  it('takes the folder relative to the working directory too', async () => {
    // The static plugin needs an absolute root, so this works only because existingWebRoot
    // resolves the folder first. The cache header checked below also shows that file names are
    // still worked out relative to that root.
    const own = testServer({ webRoot: relative(process.cwd(), dir) });
    const reply = await own.app.inject('/_expo/static/js/web/entry-0123abcd.js');
    assert.equal(reply.body, BUNDLE);
    assert.equal(reply.headers['cache-control'], IMMUTABLE);
    await own.close();
  });

  it('keeps the API answering beside the web app', async () => {
    const reply = await get('/api/v1/index/province');
    // This `code` is a field of the JSON body, not the HTTP status.
    assert.equal(reply.json().code, 200);
  });
});

/** One directive's sources, from a policy header. */
function directive(policy: string, name: string): string[] | undefined {
  // An absent directive gives undefined, while one without sources gives an empty list. For
  // `object-src 'none'; sandbox allow-scripts`, asking for `sandbox` gives `['allow-scripts']`.
  for (const part of policy.split(';')) {
    const [key, ...sources] = part.trim().split(/\s+/);
    if (key === name) return sources;
  }
  return undefined;
}

describe('security headers', () => {
  let dir: string;
  let server: TestServer;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolvane-web-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    // An HTML file other than index.html, so it gets the page policy instead of the app's.
    writeFileSync(join(dir, 'frame.html'), '<!doctype html><script>addEventListener()</script>');
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, BUNDLE_PATH), BUNDLE);
    server = testServer({ webRoot: dir });
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('lets only our own scripts run in the app, never framed, with no inline script', () => {
    const script = directive(APP_POLICY, 'script-src')!;
    assert.ok(script.includes("'self'"));
    // Compares whole sources: `https:` here means the bare scheme, which would admit scripts from
    // every https host, and not an address that starts with it.
    for (const loose of ["'unsafe-inline'", "'unsafe-eval'", '*', 'http:', 'https:', 'data:']) {
      assert.ok(!script.includes(loose), loose);
    }
    assert.deepEqual(directive(APP_POLICY, 'frame-ancestors'), ["'none'"]);
    assert.deepEqual(directive(APP_POLICY, 'object-src'), ["'none'"]);
    // The map's and the document view's workers start from blob: addresses.
    assert.deepEqual(directive(APP_POLICY, 'worker-src'), ["'self'", 'blob:']);
    // The app must have no sandbox at all. The pages are sandboxed with scripts allowed but
    // without `allow-same-origin`, so the browser gives them an opaque origin, apart from the app
    // that may frame them.
    assert.equal(directive(APP_POLICY, 'sandbox'), undefined);
    assert.deepEqual(directive(PAGE_POLICY, 'sandbox'), ['allow-scripts']);
    assert.deepEqual(directive(PAGE_POLICY, 'frame-ancestors'), ["'self'"]);
  });

  it('are on every answer: the app, the frame host, a page, the API, a picture, errors', async () => {
    // Address, policy, x-frame-options and status. The two framing rules have to agree: DENY goes
    // with `frame-ancestors 'none'`, SAMEORIGIN with `'self'`. The 404 of a news page is still
    // expected to carry the page policy.
    const cases: [string, string, string, number][] = [
      ['/', APP_POLICY, 'DENY', 200],
      ['/LandDetail/12', APP_POLICY, 'DENY', 200],
      [BUNDLE_PATH, APP_POLICY, 'DENY', 200],
      ['/frame.html', PAGE_POLICY, 'SAMEORIGIN', 200],
      ['/news/1.html', PAGE_POLICY, 'SAMEORIGIN', 200],
      ['/news/900001.html', PAGE_POLICY, 'SAMEORIGIN', 404],
      ['/api/v1/index/province', APP_POLICY, 'DENY', 200],
      ['/api/tvweb/v1/PCIndex/AllCity/1/x', APP_POLICY, 'DENY', 200],
      ['/maps/styles/street.json', APP_POLICY, 'DENY', 200],
      ['/UpLoadFiles/Board/xianchang.png', APP_POLICY, 'DENY', 200],
      ['/UpLoadFiles/none.png', APP_POLICY, 'DENY', 404],
      ['/api/v9/nothing', APP_POLICY, 'DENY', 404],
      ['/_expo/static/js/web/entry-ffff.js', APP_POLICY, 'DENY', 404],
    ];
    for (const [url, policy, frame, status] of cases) {
      const reply = await server.app.inject(url);
      assert.equal(reply.statusCode, status, url);
      assert.equal(reply.headers['content-security-policy'], policy, url);
      assert.equal(reply.headers['x-frame-options'], frame, url);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(reply.headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
      const permissions = String(reply.headers['permissions-policy']);
      // The pattern matches one whole entry of the comma-separated list. `(self)` leaves the
      // feature to our own origin, while the empty `()` below turns it off for everyone.
      assert.match(permissions, /(^|, )geolocation=\(self\)(,|$)/, url);
      assert.match(permissions, /(^|, )camera=\(\)(,|$)/, url);
    }
  });

  it('a revalidated file keeps its policy: a 304 of the frame host is still a page', async () => {
    for (const [url, policy, frame] of [
      ['/frame.html', PAGE_POLICY, 'SAMEORIGIN'],
      ['/', APP_POLICY, 'DENY'],
    ]) {
      const first = await server.app.inject(url);
      // Were the header missing, this would become the text "undefined", match nothing, and the
      // 304 check below would fail.
      const etag = String(first.headers.etag);
      const again = await server.app.inject({ url, headers: { 'if-none-match': etag } });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.headers['content-security-policy'], policy, url);
      assert.equal(again.headers['x-frame-options'], frame, url);
      assert.equal(again.headers['x-content-type-options'], 'nosniff', url);
    }
  });

  it('are on refusals before any route: a body too large, a bad form', async () => {
    // Neither request should get as far as a login: the first body is 2 MiB, the second is
    // declared as JSON but cannot be parsed. Only a status of 400 or more is asked for, so the
    // exact refusal may change.
    for (const request of [
      { method: 'POST' as const, url: '/api/v1/user/login', payload: 'x'.repeat(2 * 1024 * 1024) },
      {
        method: 'POST' as const,
        url: '/api/v1/user/login',
        headers: { 'content-type': 'application/json' },
        payload: '{',
      },
    ]) {
      const reply = await server.app.inject(request);
      assert.ok(reply.statusCode >= 400, String(reply.statusCode));
      assert.equal(reply.headers['content-security-policy'], APP_POLICY);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
    }
  });
});

describe('compression', () => {
  let dir: string;
  let server: TestServer;
  // Big enough to be worth compressing, and telling apart from its compressed copies.
  const script = `console.log(${JSON.stringify('禾垣'.repeat(3000))});`;
  const path = '/_expo/static/js/web/index-0123abcd.js';
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolvane-web-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, path), script);
    // Has to run after the files are written, as it compresses what it finds in the folder, and
    // before any request asks for a copy.
    compressExport(dir);
    server = testServer({ webRoot: dir });
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, encoding?: string) =>
    server.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  it('sends the export in the encoding asked for, as written at build time', async () => {
    // What the client accepts, the encoding expected back, and how to undo it. An undefined
    // encoding means that the header must be absent.
    const cases: [string | undefined, string | undefined, (body: Buffer) => Buffer][] = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      [undefined, undefined, (body) => body],
      ['identity', undefined, (body) => body],
    ];
    for (const [asked, sent, decode] of cases) {
      const reply = await get(path, asked);
      assert.equal(reply.statusCode, 200, asked);
      assert.equal(reply.headers['content-encoding'], sent, asked);
      assert.match(String(reply.headers['content-type']), /javascript/, asked);
      // Expected on the uncompressed answers too: a cache that stored one without it could hand it
      // to clients that asked for another encoding.
      assert.equal(reply.headers.vary, 'accept-encoding', asked);
      assert.equal(reply.headers['cache-control'], IMMUTABLE, asked);
      assert.equal(decode(reply.rawPayload).toString(), script, asked);
    }
    // Written once at export, the copies are smaller than what a fast setting would make.
    const br = await get(path, 'br');
    // `script.length` counts characters, 6016 of them, so the limit is about 601 bytes. In UTF-8
    // the script takes 18016 bytes, as each of the 6000 Chinese characters needs three.
    assert.ok(br.rawPayload.length < script.length / 10);
    // Equal sizes must pass, because Node's default brotli quality is already the highest.
    assert.ok(br.rawPayload.length <= brotliCompressSync(script).length);
    assert.ok((await get(path, 'gzip')).rawPayload.length <= gzipSync(script).length);
  });

  it('compresses API answers over 1 KiB, and leaves small ones', async () => {
    const plain = await get('/api/v1/index/province');
    // Guards the test itself: if this answer shrank below the threshold, the compressed cases
    // below would prove nothing.
    assert.ok(plain.rawPayload.length > 1024);
    assert.equal(plain.headers['content-encoding'], undefined);
    for (const [asked, sent, decode] of [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const reply = await get('/api/v1/index/province', asked);
      assert.equal(reply.headers['content-encoding'], sent);
      assert.ok(reply.rawPayload.length < plain.rawPayload.length / 2);
      // Compares the decoded content with the uncompressed answer, so the endpoint must return the
      // same data on each request.
      assert.deepEqual(JSON.parse(decode(reply.rawPayload).toString()), plain.json());
    }
    const small = await get('/api/v9/nothing', 'br, gzip');
    assert.ok(small.rawPayload.length < 1024);
    assert.equal(small.headers['content-encoding'], undefined);
  });

  it('takes the text kinds, never the push stream or pictures', () => {
    // Types come with their parameters, as in a real header. The event stream starts with `text/`
    // and must still be refused, since a compressor may hold events back until it has gathered
    // enough output; SVG is text, unlike the other pictures.
    for (const [type, compressible] of [
      ['application/json; charset=utf-8', true],
      ['text/html; charset=utf-8', true],
      ['text/plain', true],
      ['application/javascript', true],
      ['application/x-protobuf', true],
      ['image/svg+xml', true],
      ['text/event-stream; charset=utf-8', false],
      ['image/png', false],
      ['image/jpeg', false],
      ['application/pdf', false],
      ['application/octet-stream', false],
    ] as const) {
      assert.equal(COMPRESSIBLE_TYPES.test(type), compressible, type);
    }
  });
});
