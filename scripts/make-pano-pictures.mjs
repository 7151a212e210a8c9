// Draws the panorama page's hotspot pictures with the Chromium on PATH: each is a strip of 24
// frames of 40 × 40 (one second at 24 frames a second), played by the page's crop animation.
// Run once after changing a drawing: node scripts/make-pano-pictures.mjs
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { root } from './paths.mjs';

const folder = join(root, 'app/common/assets/html/pano');
const FRAME = 40;
const FRAMES = 24;

/** A pin that sends out a fading ring once a second. */
function pin(colour) {
  return (t) => {
    const ring = 9 + 10 * t;
    const fade = (0.85 * (1 - t)).toFixed(3);
    return `<circle cx="20" cy="20" r="${ring.toFixed(2)}" fill="none" stroke="${colour}" stroke-width="3" opacity="${fade}"/>
      <circle cx="20" cy="20" r="9" fill="${colour}" stroke="#ffffff" stroke-width="2.5"/>
      <circle cx="20" cy="20" r="3" fill="#ffffff"/>`;
  };
}

/** A road sign (a lane between two verges) that swells a little and back. */
function roadSign(t) {
  const s = (1 + 0.08 * Math.sin(t * 2 * Math.PI)).toFixed(3);
  return `<g transform="translate(20 20) scale(${s}) translate(-20 -20)">
      <path d="M20 3 L37 20 L20 37 L3 20 Z" fill="#fb9425" stroke="#ffffff" stroke-width="2.5" stroke-linejoin="round"/>
      <path d="M15 30 L18 11 M25 30 L22 11" stroke="#333333" stroke-width="2.2" stroke-linecap="round"/>
      <path d="M20 28 V25 M20 21 V18 M20 14 V12" stroke="#333333" stroke-width="1.6" stroke-linecap="round"/>
    </g>`;
}

const pictures = [
  { name: 'test.png', draw: pin('#3b8cff') },
  { name: 'green.png', draw: pin('#2fbf5b') },
  { name: 'yellow.png', draw: pin('#f5c518') },
  { name: 'red.png', draw: pin('#e33a4e') },
  { name: 'road.png', draw: roadSign },
];

const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ deviceScaleFactor: 1 });
const width = FRAME * FRAMES;
await page.setViewportSize({ width, height: FRAME });
for (const picture of pictures) {
  const frames = Array.from(
    { length: FRAMES },
    (_, i) => `<g transform="translate(${i * FRAME} 0)">${picture.draw(i / FRAMES)}</g>`,
  ).join('');
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${FRAME}">${frames}</svg></body></html>`,
  );
  await page.screenshot({ path: join(folder, picture.name), type: 'png', omitBackground: true });
  console.log('wrote', picture.name);
}
await browser.close();
