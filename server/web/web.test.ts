import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { testServer, type TestServer } from '../testing';

const INDEX = '<!doctype html><title>禾垣</title><div id="root"></div>';
const BUNDLE = 'console.log("app")';
const BUNDLE_PATH = '/_expo/static/js/web/entry-0123abcd.js';
const HASHED_PICTURE = 'back.3dd71af027db512d51f645623d2be6e8.png';
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('web app', () => {
  let dir: string;
  let server: TestServer;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolvane-web-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, BUNDLE_PATH), BUNDLE);
    writeFileSync(join(dir, 'favicon.ico'), 'ico');
    mkdirSync(join(dir, 'assets/app/board/assets'), { recursive: true });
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
    for (const url of ['/', '/index.html', '/LandDetail/12', '/member/map?city=4', '/a/b/c/']) {
      const reply = await get(url);
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.body, INDEX, url);
      assert.match(String(reply.headers['content-type']), /^text\/html/, url);
      assert.equal(reply.headers['cache-control'], 'no-cache', url);
    }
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

  it('answers 404, never the shell, for missing files and service paths', async () => {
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
    const post = await server.app.inject({ method: 'POST', url: '/LandDetail/12' });
    assert.equal(post.statusCode, 404);
  });

  it('takes the folder relative to the working directory too', async () => {
    const own = testServer({ webRoot: relative(process.cwd(), dir) });
    const reply = await own.app.inject('/_expo/static/js/web/entry-0123abcd.js');
    assert.equal(reply.body, BUNDLE);
    assert.equal(reply.headers['cache-control'], IMMUTABLE);
    await own.close();
  });

  it('keeps the API answering beside the web app', async () => {
    const reply = await get('/api/v1/index/province');
    assert.equal(reply.json().code, 200);
  });
});
