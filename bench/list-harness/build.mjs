// Bundles the list bench's page with esbuild, resolving modules as the web export does (.web
// files first, react-native-web for react-native), and writes the pictures its rows show.
import { build } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

/** Pictures served under /pics; the feed's addresses wrap around this many. */
export const PICTURES = 1100;

const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html, body, #root { margin: 0; height: 100%; overflow: hidden; }</style>
<script>window.__pictures = ${PICTURES};</script>
</head><body><div id="root"></div><script src="/page.js"></script></body></html>`;

// Opening a row would pull in every screen; the bench only draws rows.
const noScreens = {
  name: 'no-screens',
  setup(b) {
    b.onResolve({ filter: /^(\.\.\/platform\/navigation|\.\/viewers)$/ }, (args) => {
      if (!args.importer.endsWith(join('app', 'news', 'open.ts'))) return undefined;
      const stub = args.path.endsWith('viewers') ? 'viewers.ts' : 'navigation.ts';
      return { path: join(here, 'stubs', stub) };
    });
  },
};

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Picture `n`: a sky, ground and a few blocks in colours of its own, 240×160 RGB. */
export function picture(n, width = 240, height = 160) {
  let seed = (n + 1) * 2654435761;
  const next = () => {
    seed = (Math.imul(seed ^ (seed >>> 13), 1274126177) + 0x9e3779b9) >>> 0;
    return seed / 4294967296;
  };
  const sky = [120 + next() * 100, 150 + next() * 80, 200 + next() * 55];
  const ground = [60 + next() * 90, 90 + next() * 90, 40 + next() * 60];
  const horizon = Math.floor(height * (0.35 + next() * 0.3));
  const blocks = Array.from({ length: 3 + Math.floor(next() * 5) }, () => {
    const w = 15 + next() * 60;
    const x = next() * (width - w);
    const h = 20 + next() * (horizon - 10);
    return { x, w, top: horizon - h, colour: [next() * 255, next() * 255, next() * 255] };
  });
  const raw = new Uint8ClampedArray((width * 3 + 1) * height);
  const c = [0, 0, 0];
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      for (let i = 0; i < 3; i++)
        c[i] = y < horizon ? sky[i] - (y / horizon) * 40 : ground[i] + x / 8;
      for (const b of blocks) {
        if (x >= b.x && x < b.x + b.w && y >= b.top && y < horizon) {
          c[0] = b.colour[0];
          c[1] = b.colour[1];
          c[2] = b.colour[2];
        }
      }
      // A little grain, as a photograph has, so pictures are not trivially small to decode.
      const grain = ((x * 7 + y * 13 + n) % 11) - 5;
      const at = row + 1 + x * 3;
      for (let i = 0; i < 3; i++) raw[at + i] = c[i] + grain; // the array clamps
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Writes index.html, page.js and page.css, the app's own pictures and /pics/N.png to `out`. */
export async function buildListHarness(out) {
  mkdirSync(join(out, 'pics'), { recursive: true });
  await build({
    entryPoints: { page: join(here, 'page.tsx') },
    outdir: out,
    absWorkingDir: root,
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    alias: {
      'react-native': 'react-native-web',
      'expo-constants': join(here, 'stubs', 'constants.ts'),
    },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
    loader: { '.js': 'jsx', '.css': 'css', '.png': 'file', '.jpg': 'file', '.ttf': 'file' },
    assetNames: 'assets/[name]-[hash]',
    publicPath: '/',
    plugins: [noScreens],
    logLevel: 'warning',
  });
  writeFileSync(join(out, 'index.html'), html);
  for (let n = 0; n < PICTURES; n++) {
    writeFileSync(join(out, 'pics', `${n}.png`), picture(n));
  }
  return out;
}
