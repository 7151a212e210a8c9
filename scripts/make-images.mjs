// Draws the app's pictures (splash, login, carousel, tab icons, default head, viewer and share
// buttons) from inline SVG with the Chromium on PATH. Run once after changing a drawing:
// node scripts/make-images.mjs [file names…]   (names given: only those are drawn again)
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';

/**
 * Resolved from the script's own location, so the pictures land in the same place whatever
 * directory the command is started from.
 */
const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
/**
 * Default folder: an entry in the table without a dir of its own is written here, and a name such
 * as home/home_selected.png goes into a subfolder of it.
 */
const out = join(app, 'common', 'assets');
const viewerAssets = join(app, 'viewers', 'assets');
const parcelAssets = join(app, 'parcel', 'assets');
const shareAssets = join(app, 'share', 'assets');
/**
 * Written into the logo's markup as plain text, so it has to stay a colour that SVG accepts in a
 * fill attribute.
 */
const blue = '#3c5981';

/**
 * A row of bars whose uneven sizes come from remainders instead of random numbers, so every run
 * draws the same row. Bars start 56 units apart and are 38 to 67 wide, so a wide one overlaps its
 * neighbour and the shared strip looks brighter. The last starts at 728 and is cut off by the
 * right edge of the 750-wide pictures.
 */
const skyline = Array.from({ length: 14 }, (_, i) => {
  const w = 38 + ((i * 37) % 30);
  const h = 120 + ((i * 71) % 180);
  // SVG's y grows downward, so the height is subtracted to stand every bar on the same base line,
  // 1334 - 260 = 1074. For i = 1, w is 38 + 7 = 45 and h is 120 + 71 = 191, which puts the top at
  // 883.
  return `<rect x="${i * 56}" y="${1334 - 260 - h}" width="${w}" height="${h}" fill="#ffffff" opacity="0.10"/>`;
}).join('');
/**
 * Six columns by six rows of slightly skewed quadrilaterals, laid out for a 750-wide picture: the
 * last column starts at 635 and ends at 740. The rows start at y = 240, which leaves the space
 * above them free for the splash title.
 */
const parcels = Array.from({ length: 36 }, (_, i) => {
  const x = (i % 6) * 125 + 10;
  const y = Math.floor(i / 6) * 120 + 240;
  // Six columns is a multiple of the three opacities, so a column keeps one shade from top to
  // bottom. Shape 7, for example, sits at x = 135, y = 360 with opacity 0.12, the same as shape 1
  // above it.
  const o = [0.06, 0.12, 0.18][i % 3];
  return `<polygon points="${x},${y} ${x + 105},${y + 12} ${x + 96},${y + 100} ${x + 6},${y + 92}" fill="#ffffff" opacity="${o}"/>`;
}).join('');

/**
 * Each entry gives a file name, a pixel size and the inner SVG markup, whose coordinates run from
 * 0 to w and 0 to h. The name does three jobs: it is the path below the target folder, its ending
 * picks the image format, and it is what the command line is matched against. An optional dir
 * replaces the default folder.
 */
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
    [
      'swipe1.png',
      '<circle cx="200" cy="170" r="90" fill="none" stroke="#fff" stroke-width="16"/><path d="M200 260 L200 360" stroke="#fff" stroke-width="16"/><circle cx="200" cy="170" r="30" fill="#fff"/>',
    ],
    [
      'swipe2.png',
      '<rect x="70" y="90" width="260" height="220" rx="18" fill="none" stroke="#fff" stroke-width="16"/><path d="M110 260 L170 190 L220 230 L290 140" fill="none" stroke="#fff" stroke-width="16"/>',
    ],
    [
      'swipe3.png',
      '<rect x="80" y="70" width="240" height="270" rx="14" fill="none" stroke="#fff" stroke-width="16"/><path d="M120 140 H280 M120 200 H280 M120 260 H220" stroke="#fff" stroke-width="16"/>',
    ],
  ].map(([name, body]) => ({ name, w: 400, h: 400, svg: `<g opacity="0.55">${body}</g>` })),
  // Tab pictures are drawn in one colour; the tab bar tints them.
  ...[
    [
      'home/home_selected.png',
      '<path d="M10 46 L50 12 L90 46 V88 H62 V62 H38 V88 H10 Z" fill="#000"/>',
    ],
    [
      'plinvard/plinvard_selected.png',
      '<path d="M10 14 H90 V70 H44 L24 88 V70 H10 Z" fill="#000"/><rect x="24" y="30" width="52" height="7" fill="#fff"/><rect x="24" y="46" width="36" height="7" fill="#fff"/>',
    ],
    [
      'member/member_selected.png',
      '<path d="M50 8 L92 30 V52 C92 74 72 88 50 94 C28 88 8 74 8 52 V30 Z" fill="#000"/><polygon points="50,28 57,44 74,45 61,56 65,73 50,64 35,73 39,56 26,45 43,44" fill="#fff"/>',
    ],
    [
      'setting/setting_selected.png',
      '<circle cx="50" cy="50" r="26" fill="none" stroke="#000" stroke-width="16"/>' +
        Array.from(
          { length: 8 },
          (_, i) =>
            `<rect x="44" y="4" width="12" height="18" fill="#000" transform="rotate(${i * 45} 50 50)"/>`,
        ).join(''),
    ],
  ].map(([name, body]) => ({ name, w: 100, h: 100, svg: body })),
  {
    name: 'defaulthead.png',
    w: 120,
    h: 120,
    svg: `<circle cx="60" cy="60" r="60" fill="#c9d3e0"/><circle cx="60" cy="46" r="22" fill="#fff"/><path d="M20 104 C28 78 92 78 100 104" fill="#fff"/>`,
  },
  // A list that could not load: a cloud cut off from its line, at twice its 100-unit size.
  {
    name: 'loadfail.jpg',
    w: 200,
    h: 200,
    svg: `<rect width="200" height="200" fill="#ffffff"/>
      <path d="M58 124 C34 124 30 92 52 86 C52 62 82 52 96 70 C106 50 142 54 144 82 C168 82 172 124 146 124 Z" fill="#e3e8ef"/>
      <path d="M100 132 V150 M100 160 V176" stroke="#c3ccd8" stroke-width="7" stroke-linecap="round"/>
      <path d="M84 84 L116 110 M116 84 L84 110" stroke="#aab5c4" stroke-width="8" stroke-linecap="round"/>`,
  },
  // Stands in a picture's place (4:3) until the picture has loaded.
  {
    name: 'default43.png',
    w: 400,
    h: 300,
    svg: `<rect width="400" height="300" fill="#eef0f3"/>
      <circle cx="250" cy="105" r="22" fill="#d9dde3"/>
      <path d="M110 210 L170 140 L210 185 L240 160 L290 210 Z" fill="#d9dde3"/>`,
  },
  // Reader bar buttons, drawn in one colour at three times their 22-unit size; tinted in use.
  ...[
    [
      'back.png',
      '<path d="M43 11 L21 33 L43 55" fill="none" stroke="#000" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
    ],
    [
      'share.png',
      '<path d="M33 9 V40 M21 21 L33 9 L45 21" fill="none" stroke="#000" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/><path d="M24 29 H14 V57 H52 V29 H42" fill="none" stroke="#000" stroke-width="5" stroke-linejoin="round"/>',
    ],
    [
      'star.png',
      '<polygon points="33,7 40.6,24.5 59.6,26.2 45.2,38.8 49.5,57.4 33,47.6 16.5,57.4 20.8,38.8 6.4,26.2 25.4,24.5" fill="none" stroke="#000" stroke-width="5" stroke-linejoin="round"/>',
    ],
  ].map(([name, body]) => ({ name, dir: viewerAssets, w: 66, h: 66, svg: body })),
  // Share targets, in colour, at three times their 30-unit size.
  ...[
    [
      'pengyouquan.png',
      ['#f5b31b', '#8dc63f', '#1fb5ac', '#3a8ee6', '#a66bd8', '#ef5f5f']
        .map(
          (c, i) =>
            `<path d="M45 45 L45 12 A33 33 0 0 1 73.6 28.5 Z" fill="${c}" transform="rotate(${i * 60} 45 45)"/>`,
        )
        .join('') + '<circle cx="45" cy="45" r="12" fill="#fff"/>',
    ],
    [
      'weixin.png',
      '<ellipse cx="36" cy="38" rx="27" ry="22" fill="#2dc100"/><path d="M20 54 L16 66 L30 58 Z" fill="#2dc100"/><circle cx="27" cy="33" r="3.5" fill="#fff"/><circle cx="45" cy="33" r="3.5" fill="#fff"/><ellipse cx="58" cy="56" rx="23" ry="19" fill="#3ccd1a" stroke="#fff" stroke-width="3"/><path d="M70 70 L76 80 L62 73 Z" fill="#3ccd1a"/><circle cx="51" cy="53" r="3" fill="#fff"/><circle cx="65" cy="53" r="3" fill="#fff"/>',
    ],
    [
      'wxstore.png',
      '<polygon points="45,8 77,26 45,44 13,26" fill="#f5b31b"/><polygon points="13,26 45,44 45,82 13,64" fill="#2dc100"/><polygon points="77,26 45,44 45,82 77,64" fill="#3a8ee6"/>',
    ],
    [
      'qq.png',
      '<circle cx="45" cy="45" r="40" fill="#1ea0f0"/><ellipse cx="45" cy="50" rx="18" ry="24" fill="#fff"/><ellipse cx="45" cy="30" rx="14" ry="13" fill="#fff"/><circle cx="40" cy="29" r="3" fill="#222"/><circle cx="50" cy="29" r="3" fill="#222"/><path d="M39 37 Q45 41 51 37" fill="#f5b31b"/><path d="M27 68 Q45 78 63 68" fill="none" stroke="#f5b31b" stroke-width="5" stroke-linecap="round"/>',
    ],
    [
      'shareCopy.png',
      '<g fill="none" stroke="#6b7a8f" stroke-width="7" stroke-linecap="round"><rect x="14" y="33" width="36" height="22" rx="11" transform="rotate(-45 32 44)"/><rect x="40" y="35" width="36" height="22" rx="11" transform="rotate(-45 58 46)"/></g>',
    ],
  ].map(([name, body]) => ({ name, dir: shareAssets, w: 90, h: 90, svg: body })),
  // The panorama's hotspot switch: white on its dark round button.
  ...[
    [
      'eye.png',
      '<path d="M6 33 Q33 8 60 33 Q33 58 6 33 Z" fill="none" stroke="#fff" stroke-width="4.5" stroke-linejoin="round"/><circle cx="33" cy="33" r="9" fill="#fff"/>',
    ],
    [
      'eye-off.png',
      '<path d="M6 33 Q33 8 60 33 Q33 58 6 33 Z" fill="none" stroke="#fff" stroke-width="4.5" stroke-linejoin="round"/><circle cx="33" cy="33" r="9" fill="#fff"/><path d="M12 56 L54 10" stroke="#1b1b1b" stroke-width="9" stroke-linecap="round"/><path d="M12 56 L54 10" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>',
    ],
  ].map(([name, body]) => ({ name, dir: viewerAssets, w: 66, h: 66, svg: body })),
  // The aerial tab's note: a yellow warning sign.
  {
    name: 'warning.png',
    dir: parcelAssets,
    w: 96,
    h: 96,
    svg: '<path d="M48 8 L90 84 H6 Z" fill="#f5c518" stroke="#f5c518" stroke-width="6" stroke-linejoin="round"/><rect x="44" y="34" width="8" height="28" rx="4" fill="#333"/><circle cx="48" cy="72" r="5" fill="#333"/>',
  },
];

/**
 * An unset or empty CHROMIUM_PATH falls through to the shell lookup. If that finds nothing,
 * execSync throws and the script ends before any picture is touched. The trim removes the newline
 * that ends the command's output and would otherwise become part of the path.
 */
const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath });
/**
 * One page serves all the pictures in turn, since its size and content are shared state. A scale
 * factor of 1 makes one SVG unit one image pixel; with 2, a 66-unit button would come out 132
 * pixels wide.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
const only = process.argv.slice(2);
for (const p of pictures) {
  // Names must match the table in full, including any folder, as in home/home_selected.png. With
  // no names given, nothing is skipped.
  if (only.length > 0 && !only.includes(p.name)) continue;
  // The screenshot covers just the viewport, so this sets the size of the image file.
  await page.setViewportSize({ width: p.w, height: p.h });
  // Without the zero margin the browser's default body margin would shift the drawing and cut off
  // its right and bottom edges.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">${p.svg}</svg></body></html>`,
  );
  const file = join(p.dir ?? out, p.name);
  // Taken from the full file path, because the name itself can contain a folder.
  mkdirSync(dirname(file), { recursive: true });
  const jpeg = p.name.endsWith('.jpg');
  // Playwright accepts a quality only for JPEG, so it stays undefined for PNG. JPEG has no
  // transparency; for PNG, omitting the page's white background keeps undrawn areas clear, such as
  // the corners around the round default head.
  await page.screenshot({
    path: file,
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 80 : undefined,
    omitBackground: !jpeg,
  });
  console.log('wrote', p.name);
}
// An open browser would keep the Node process from ending.
await browser.close();
