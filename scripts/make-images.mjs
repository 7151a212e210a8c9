// Draws the app's pictures (splash, login, carousel, tab icons, default head) from inline SVG
// with the Chromium on PATH. Run once after changing a drawing: node scripts/make-images.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'common', 'assets');
const blue = '#3c5981';

const skyline = Array.from({ length: 14 }, (_, i) => {
  const w = 38 + ((i * 37) % 30);
  const h = 120 + ((i * 71) % 180);
  return `<rect x="${i * 56}" y="${1334 - 260 - h}" width="${w}" height="${h}" fill="#ffffff" opacity="0.10"/>`;
}).join('');
const parcels = Array.from({ length: 36 }, (_, i) => {
  const x = (i % 6) * 125 + 10;
  const y = Math.floor(i / 6) * 120 + 240;
  const o = [0.06, 0.12, 0.18][i % 3];
  return `<polygon points="${x},${y} ${x + 105},${y + 12} ${x + 96},${y + 100} ${x + 6},${y + 92}" fill="#ffffff" opacity="${o}"/>`;
}).join('');

const pictures = [
  {
    name: 'LaunchImageNew.png',
    w: 750,
    h: 1334,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2b4468"/><stop offset="1" stop-color="#5b7fae"/></linearGradient></defs>
      <rect width="750" height="1334" fill="url(#g)"/>${parcels}${skyline}
      <text x="375" y="170" text-anchor="middle" font-size="86" fill="#fff" font-family="Noto Sans CJK SC" font-weight="700">禾垣</text>
      <text x="375" y="1040" text-anchor="middle" font-size="34" fill="#fff" opacity="0.9" font-family="Noto Sans CJK SC">土地市场信息服务</text>`,
  },
  {
    name: 'tolvanelogo.png',
    w: 320,
    h: 80,
    svg: `<rect x="4" y="8" width="64" height="64" rx="14" fill="#fff"/>
      <polygon points="18,56 36,20 54,56" fill="${blue}"/><rect x="18" y="56" width="36" height="6" fill="${blue}"/>
      <text x="86" y="52" font-size="40" fill="#fff" font-family="Noto Sans CJK SC" font-weight="700">禾垣</text>
      <text x="180" y="50" font-size="26" fill="#fff" font-family="Noto Sans" letter-spacing="2">TOLVANE</text>`,
  },
  {
    name: 'loginbackground.jpg',
    w: 750,
    h: 1334,
    svg: `<rect width="750" height="1334" fill="#2f4a70"/>${parcels}${skyline}`,
  },
  ...[
    ['swipe1.png', '<circle cx="200" cy="170" r="90" fill="none" stroke="#fff" stroke-width="16"/><path d="M200 260 L200 360" stroke="#fff" stroke-width="16"/><circle cx="200" cy="170" r="30" fill="#fff"/>'],
    ['swipe2.png', '<rect x="70" y="90" width="260" height="220" rx="18" fill="none" stroke="#fff" stroke-width="16"/><path d="M110 260 L170 190 L220 230 L290 140" fill="none" stroke="#fff" stroke-width="16"/>'],
    ['swipe3.png', '<rect x="80" y="70" width="240" height="270" rx="14" fill="none" stroke="#fff" stroke-width="16"/><path d="M120 140 H280 M120 200 H280 M120 260 H220" stroke="#fff" stroke-width="16"/>'],
  ].map(([name, body]) => ({ name, w: 400, h: 400, svg: `<g opacity="0.55">${body}</g>` })),
  // Tab pictures are drawn in one colour; the tab bar tints them.
  ...[
    ['home/home_selected.png', '<path d="M10 46 L50 12 L90 46 V88 H62 V62 H38 V88 H10 Z" fill="#000"/>'],
    ['plinvard/plinvard_selected.png', '<path d="M10 14 H90 V70 H44 L24 88 V70 H10 Z" fill="#000"/><rect x="24" y="30" width="52" height="7" fill="#fff"/><rect x="24" y="46" width="36" height="7" fill="#fff"/>'],
    ['member/member_selected.png', '<path d="M50 8 L92 30 V52 C92 74 72 88 50 94 C28 88 8 74 8 52 V30 Z" fill="#000"/><polygon points="50,28 57,44 74,45 61,56 65,73 50,64 35,73 39,56 26,45 43,44" fill="#fff"/>'],
    ['setting/setting_selected.png', '<circle cx="50" cy="50" r="26" fill="none" stroke="#000" stroke-width="16"/>' + Array.from({ length: 8 }, (_, i) => `<rect x="44" y="4" width="12" height="18" fill="#000" transform="rotate(${i * 45} 50 50)"/>`).join('')],
  ].map(([name, body]) => ({ name, w: 100, h: 100, svg: body })),
  {
    name: 'defaulthead.png',
    w: 120,
    h: 120,
    svg: `<circle cx="60" cy="60" r="60" fill="#c9d3e0"/><circle cx="60" cy="46" r="22" fill="#fff"/><path d="M20 104 C28 78 92 78 100 104" fill="#fff"/>`,
  },
];

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const p of pictures) {
  await page.setViewportSize({ width: p.w, height: p.h });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">${p.svg}</svg></body></html>`,
  );
  const file = join(out, p.name);
  mkdirSync(dirname(file), { recursive: true });
  const jpeg = p.name.endsWith('.jpg');
  await page.screenshot({ path: file, type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 80 : undefined, omitBackground: !jpeg });
  console.log('wrote', p.name);
}
await browser.close();
