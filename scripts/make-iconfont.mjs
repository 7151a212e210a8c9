// Builds the app's icon font app/common/assets/fonts/iconfont.ttf from the open icon set
// @tabler/icons (MIT licence, © Paweł Kuna). Run after changing the table below:
//   node scripts/make-iconfont.mjs [--preview file.png]
//
// Tabler's outline icons are strokes, and a font holds only filled outlines. Instead of
// re-deriving stroke geometry (caps, joins, arcs, overlaps) each icon is drawn by Chromium at
// 1024 px and its ink edge is traced back into polygons (marching squares on the anti-aliased
// coverage, so edges sit to a fraction of a pixel), then simplified. That treats strokes and
// fills alike and is exact to well under one font unit.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execSync } from 'node:child_process';
import { Readable } from 'node:stream';
import { chromium } from '@playwright/test';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const icons = join(root, 'node_modules', '@tabler', 'icons', 'icons');
const out = join(root, 'app', 'common', 'assets', 'fonts', 'iconfont.ttf');

/** Code point → tabler icon ("outline/…" or "filled/…"). */
const GLYPHS = [
  [0xe600, 'filled/home'], // home tab bar, left end
  [0xe627, 'outline/map-pin'], // city button; place suggestions
  [0xe636, 'outline/search'], // search input magnifier
  [0xe64e, 'outline/check'], // chosen city tick
  [0xe6de, 'filled/user'], // sender of a board post
  [0xe610, 'outline/chevron-left'], // back
  [0xe632, 'outline/share'], // share
  [0xe601, 'filled/map-pin'], // member screen city button
  [0xe602, 'outline/star'], // follow a parcel
  [0xe60a, 'outline/volume'], // voice reading
  [0xe7e7, 'outline/polygon'], // parcel symbol
  [0xe615, 'outline/traffic-lights'], // traffic
  [0xe611, 'outline/bus'], // transit step
  [0xe7c1, 'outline/walk'], // walking step
  [0xe62a, 'outline/file-text'], // report title
  [0xe900, 'outline/world'], // workspace map type: street map shown, satellite offered
  [0xe901, 'outline/map'], // workspace map type: satellite shown, street map offered
  [0xe902, 'outline/ice-cream'], // place category 美食
  [0xe903, 'outline/shopping-cart'], // place category 超市
  [0xe904, 'outline/basket'], // place category 购物
  [0xe905, 'outline/cash'], // place category 银行
  [0xe906, 'outline/first-aid-kit'], // place category 医院
  [0xe907, 'outline/school'], // place category 学校
  [0xe908, 'outline/train'], // place category 地铁
];

const EM = 1024;
const DESCENT = 128;
/** Largest distance (font units) a simplified edge may stray from the traced one. */
const TOLERANCE = 1;

// ---- tracing ---------------------------------------------------------------------------

/**
 * Closed contours where the coverage crosses one half, each with the ink on its right
 * (y down), so outer edges and holes come out in opposite turns, as the nonzero rule wants.
 */
function trace(coverage, size) {
  const at = (x, y) => (x < 0 || y < 0 || x >= size || y >= size ? 0 : coverage[y * size + x]);
  const inside = (x, y) => at(x, y) >= 0.5;
  const stride = size + 2;
  // An edge between two neighbouring samples, horizontal (h) from (x, y) or vertical (v).
  const edgeKey = (x, y, h) => ((y + 1) * stride + (x + 1)) * 2 + (h ? 0 : 1);
  const points = new Map();
  const next = new Map();
  const cross = (x1, y1, x2, y2, h) => {
    const key = edgeKey(Math.min(x1, x2), Math.min(y1, y2), h);
    if (!points.has(key)) {
      const v1 = at(x1, y1);
      const v2 = at(x2, y2);
      const t = (0.5 - v1) / (v2 - v1);
      points.set(key, [x1 + (x2 - x1) * t + 0.5, y1 + (y2 - y1) * t + 0.5]);
    }
    return key;
  };
  for (let y = -1; y < size; y++) {
    for (let x = -1; x < size; x++) {
      // Corners clockwise: top left, top right, bottom right, bottom left.
      const corners = [
        [x, y],
        [x + 1, y],
        [x + 1, y + 1],
        [x, y + 1],
      ];
      const ins = corners.map(([cx, cy]) => inside(cx, cy));
      if (ins.every((v) => v) || ins.every((v) => !v)) continue;
      const crossings = [];
      for (let i = 0; i < 4; i++) {
        const j = (i + 1) % 4;
        if (ins[i] === ins[j]) continue;
        const [x1, y1] = corners[i];
        const [x2, y2] = corners[j];
        crossings.push({ key: cross(x1, y1, x2, y2, y1 === y2), exit: ins[i] });
      }
      if (crossings.length === 2) {
        const [a, b] = crossings;
        if (a.exit) next.set(a.key, b.key);
        else next.set(b.key, a.key);
        continue;
      }
      // Saddle: the cell's centre decides whether the two inside corners touch.
      const centre = (at(x, y) + at(x + 1, y) + at(x + 1, y + 1) + at(x, y + 1)) / 4 >= 0.5;
      crossings.forEach((c, i) => {
        if (!c.exit) return;
        const partner = crossings[(i + (centre ? 1 : 3)) % 4];
        next.set(c.key, partner.key);
      });
    }
  }
  const loops = [];
  const seen = new Set();
  for (const start of next.keys()) {
    if (seen.has(start)) continue;
    const loop = [];
    let key = start;
    while (!seen.has(key)) {
      seen.add(key);
      loop.push(points.get(key));
      key = next.get(key);
    }
    loops.push(loop);
  }
  return loops;
}

function area(loop) {
  let sum = 0;
  for (let i = 0; i < loop.length; i++) {
    const [x1, y1] = loop[i];
    const [x2, y2] = loop[(i + 1) % loop.length];
    sum += x1 * y2 - x2 * y1;
  }
  return sum / 2;
}

function distanceToSegment([px, py], [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function simplifyOpen(points, tolerance) {
  if (points.length < 3) return points;
  let worst = 0;
  let index = 0;
  for (let i = 1; i < points.length - 1; i++) {
    const d = distanceToSegment(points[i], points[0], points[points.length - 1]);
    if (d > worst) {
      worst = d;
      index = i;
    }
  }
  if (worst <= tolerance) return [points[0], points[points.length - 1]];
  const left = simplifyOpen(points.slice(0, index + 1), tolerance);
  const right = simplifyOpen(points.slice(index), tolerance);
  return [...left.slice(0, -1), ...right];
}

function simplifyClosed(loop, tolerance) {
  // Split at the point farthest from the first, simplify both halves.
  let far = 0;
  let best = -1;
  loop.forEach(([x, y], i) => {
    const d = Math.hypot(x - loop[0][0], y - loop[0][1]);
    if (d > best) {
      best = d;
      far = i;
    }
  });
  const a = simplifyOpen(loop.slice(0, far + 1), tolerance);
  const b = simplifyOpen([...loop.slice(far), loop[0]], tolerance);
  return [...a.slice(0, -1), ...b.slice(0, -1)];
}

function outlinePath(loops) {
  return loops
    .filter((loop) => Math.abs(area(loop)) > 4)
    .map((loop) => simplifyClosed(loop, TOLERANCE))
    .filter((loop) => loop.length >= 3)
    .map((loop) => `M${loop.map(([x, y]) => `${x.toFixed(2)} ${y.toFixed(2)}`).join('L')}Z`)
    .join('');
}

// ---- drawing -----------------------------------------------------------------------------

async function coverageOf(page, svg) {
  const base64 = await page.evaluate(
    async ({ svg, size }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0, size, size);
      const rgba = context.getImageData(0, 0, size, size).data;
      let binary = '';
      for (let i = 3; i < rgba.length; i += 4) binary += String.fromCharCode(rgba[i]);
      return btoa(binary);
    },
    { svg, size: EM },
  );
  const alpha = Buffer.from(base64, 'base64');
  return Float32Array.from(alpha, (a) => a / 255);
}

async function buildFont(glyphs) {
  const font = new SVGIcons2SVGFontStream({
    fontName: 'iconfont',
    fontHeight: EM,
    descent: DESCENT,
    normalize: false,
    round: 100,
  });
  const chunks = [];
  font.on('data', (chunk) => chunks.push(chunk));
  const done = new Promise((resolve, reject) => {
    font.on('end', resolve);
    font.on('error', reject);
  });
  for (const { code, name, d } of glyphs) {
    const icon = Readable.from([
      `<svg xmlns="http://www.w3.org/2000/svg" width="${EM}" height="${EM}" viewBox="0 0 ${EM} ${EM}"><path d="${d}"/></svg>`,
    ]);
    icon.metadata = { name, unicode: [String.fromCodePoint(code)] };
    font.write(icon);
  }
  font.end();
  await done;
  const ttf = svg2ttf(Buffer.concat(chunks.map((c) => Buffer.from(c))).toString(), {
    // A fixed date keeps the file the same from one build to the next.
    ts: Date.UTC(2026, 0, 1) / 1000,
    version: '1.0',
    description: 'Tolvane icons, drawn from Tabler Icons (MIT licence)',
    url: 'https://tabler.io/icons',
  });
  return Buffer.from(ttf.buffer);
}

async function preview(page, ttf, file) {
  const cells = GLYPHS.map(
    ([code, icon]) =>
      `<div class="cell"><span class="big">&#x${code.toString(16)};</span><span class="small">&#x${code.toString(16)};</span><div>${code.toString(16).toUpperCase()}<br>${icon.split('/')[1]}</div></div>`,
  ).join('');
  await page.setViewportSize({ width: 600, height: 480 });
  await page.setContent(`<html><head><style>
    @font-face { font-family: iconfont; src: url(data:font/ttf;base64,${ttf.toString('base64')}); }
    body { margin: 8px; font: 10px sans-serif; display: flex; flex-wrap: wrap; }
    .cell { width: 112px; height: 108px; text-align: center; }
    .big { font-family: iconfont; font-size: 48px; background: #eef; display: inline-block; }
    .small { font-family: iconfont; font-size: 16px; margin-left: 6px; color: #3c5981; }
  </style></head><body>${cells}</body></html>`);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: file });
  console.log('preview', file);
}

const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ deviceScaleFactor: 1 });
await page.setContent('<html><body></body></html>');
const glyphs = [];
for (const [code, icon] of GLYPHS) {
  const svg = readFileSync(join(icons, `${icon}.svg`), 'utf8');
  const d = outlinePath(trace(await coverageOf(page, svg), EM));
  if (!d) throw new Error(`${icon} traced to nothing`);
  glyphs.push({ code, name: `u${code.toString(16)}`, d });
}
const ttf = await buildFont(glyphs);
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, ttf);
console.log('wrote', out, ttf.length, 'bytes');
const at = process.argv.indexOf('--preview');
if (at > 0 && process.argv[at + 1]) await preview(page, ttf, process.argv[at + 1]);
await browser.close();
