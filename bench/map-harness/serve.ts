// The map's browser tests and bench run the real ClusterMapView (and, as the bench's baseline,
// MapLibre alone) on small pages bundled here, served with the basemap by a bare service, so that
// pages, styles and tiles share one origin as they do behind the real service.
import { build } from 'esbuild';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import Fastify from 'fastify';

import { openDatabase } from '../../server/db';
import { sqliteStore } from '../../server/store';
import { seed } from '../../server/seed';
import { mapsPlugin } from '../../server/maps';

const pages = __dirname;

const html = (script: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="${script}.css">
<style>html, body, #root { margin: 0; height: 100%; }</style>
</head><body><div id="root"></div><script src="${script}.js"></script></body></html>`;

/**
 * Writes index.html (our view alone) and baseline.html (MapLibre alone) with their bundles to
 * `out`, resolving modules as the web export does: .web files first, react-native-web for
 * react-native.
 */
export async function buildMapHarness(out: string): Promise<string> {
  mkdirSync(out, { recursive: true });
  await build({
    entryPoints: {
      harness: join(pages, 'page.web.tsx'),
      baseline: join(pages, 'baseline.web.ts'),
    },
    outdir: out,
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    alias: {
      'react-native': 'react-native-web',
      'expo-constants': join(pages, 'config-stub.ts'),
    },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
    loader: { '.js': 'jsx', '.css': 'css' },
    logLevel: 'warning',
  });
  writeFileSync(join(out, 'index.html'), html('harness'));
  writeFileSync(join(out, 'baseline.html'), html('baseline'));
  return out;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

export interface MapHarnessServer {
  url: string;
  close(): Promise<void>;
}

/** The basemap of a freshly seeded database, and the folder `dir` under /harness/. */
export async function startMapHarness(dir: string): Promise<MapHarnessServer> {
  const db = openDatabase(':memory:');
  // The real seed, so the basemap covers exactly the seeded cities; cheap hashes for speed.
  seed(db, { now: new Date('2026-01-01T00:00:00Z'), passwordCost: { ln: 4, r: 8, p: 1 } });
  const app = Fastify({ logger: false });
  await app.register(mapsPlugin, { store: sqliteStore(db) });
  app.get<{ Params: { '*': string } }>('/harness/*', async (request, reply) => {
    const name = normalize(request.params['*'] || 'index.html').replace(/^(\.\.[/\\])+/, '');
    try {
      const body = readFileSync(join(dir, name));
      return reply.type(TYPES[extname(name)] ?? 'application/octet-stream').send(body);
    } catch {
      return reply.code(404).send();
    }
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

// node --import tsx bench/map-harness/serve.ts DIR — bundles the pages into DIR and serves them until
// stopped; the bench runs it so, printing "listening URL" as the service does.
if (require.main === module) {
  const out = process.argv[2];
  if (!out) throw new Error('usage: serve.ts DIR');
  buildMapHarness(out)
    .then(() => startMapHarness(out))
    .then((running) => {
      console.log(`listening ${running.url}`);
      const stop = () => running.close().then(() => process.exit(0));
      process.on('SIGTERM', stop);
      process.on('SIGINT', stop);
    });
}
