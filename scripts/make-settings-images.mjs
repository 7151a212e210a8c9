// Draws the pictures of the settings and account screens with the Chromium on PATH: the header
// picture behind the member, the back button and the line icons (from @tabler/icons, MIT
// licence, © Paweł Kuna), in one colour at three times their size; the screens tint them.
//   node scripts/make-settings-images.mjs
import { readFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { root } from './paths.mjs';

const tabler = (name) =>
  readFileSync(
    join(root, 'node_modules', '@tabler', 'icons', 'icons', 'outline', `${name}.svg`),
    'utf8',
  )
    .replace(/<svg[^>]*>/, '')
    .replace('</svg>', '')
    .replace(/currentColor/g, '#000');

const settings = join(root, 'app', 'settings', 'assets');
const account = join(root, 'app', 'account', 'assets');

// A skyline over parcels, in the app's blues; the profile header shows its lower part.
const skyline = Array.from({ length: 16 }, (_, i) => {
  const w = 30 + ((i * 37) % 26);
  const h = 70 + ((i * 71) % 150);
  return `<rect x="${i * 48}" y="${568 - h}" width="${w}" height="${h}" fill="#ffffff" opacity="0.08"/>`;
}).join('');
const fields = Array.from({ length: 24 }, (_, i) => {
  const x = (i % 8) * 96 + 8;
  const y = Math.floor(i / 8) * 92 + 40;
  const o = [0.05, 0.09, 0.13][i % 3];
  return `<polygon points="${x},${y} ${x + 80},${y + 10} ${x + 74},${y + 78} ${x + 4},${y + 70}" fill="#ffffff" opacity="${o}"/>`;
}).join('');

const icon = (name, file, dir = settings) => ({
  name: file,
  dir,
  w: 66,
  h: 66,
  // The outline icons draw strokes only; the attributes of their own root come along here.
  svg: `<g transform="scale(2.75)" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${tabler(name)}</g>`,
});

const pictures = [
  {
    name: 'userbg.jpg',
    dir: settings,
    w: 750,
    h: 568,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2b4468"/><stop offset="1" stop-color="#5f86b8"/></linearGradient></defs>
      <rect width="750" height="568" fill="url(#g)"/>${fields}${skyline}`,
  },
  icon('chevron-left', 'back.png'),
  icon('chevron-left', 'back.png', account),
  icon('award', 'ribbon.png'),
  icon('settings', 'gear.png'),
  icon('heart', 'heart.png'),
  icon('cube', 'cube.png'),
  icon('code', 'code.png'),
  icon('message', 'bubble.png'),
  icon('phone', 'telephone.png'),
  icon('bell', 'bell.png'),
  icon('device-mobile', 'mobile.png'),
  icon('chevron-right', 'arrow.png'),
  icon('file-text', 'paper.png'),
];

const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const p of pictures) {
  await page.setViewportSize({ width: p.w, height: p.h });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">${p.svg}</svg></body></html>`,
  );
  const file = join(p.dir, p.name);
  mkdirSync(dirname(file), { recursive: true });
  const jpeg = p.name.endsWith('.jpg');
  await page.screenshot({
    path: file,
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 80 : undefined,
    omitBackground: !jpeg,
  });
  console.log('wrote', file.slice(root.length + 1));
}
await browser.close();
