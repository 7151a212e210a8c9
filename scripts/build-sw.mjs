// The installable web app's files, written into the web export (scripts/build-web.mjs): the
// manifest, its icons drawn from the app's icon, and a service worker (Workbox) that precaches
// the export's own files and answers every app address with the app document, so a reload of
// any address starts without a connection. It caches nothing else: the service's answers,
// pages and files go to the network as they always did.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { generateSW } from 'workbox-build';
import { root } from './paths.mjs';

export const MANIFEST = 'manifest.webmanifest';
export const SERVICE_WORKER = 'sw.js';
const ICON_SIZES = [192, 512];
/** The product's colours: the app's primary blue, and the white of its screens. */
const THEME = '#3c5981';
const BACKGROUND = '#ffffff';

function manifest(name) {
  return {
    name,
    short_name: name,
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME,
    background_color: BACKGROUND,
    icons: ICON_SIZES.map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

/** The product's name: the web name of app.config.ts. */
function productName() {
  const config = readFileSync(join(root, 'app.config.ts'), 'utf8');
  const found = /web: \{[^}]*name: '([^']+)'/s.exec(config);
  if (!found) throw new Error('app.config.ts: the web name was not found');
  return found[1];
}

async function writeIcons(out) {
  const svg = readFileSync(join(root, 'app/common/assets/icon.svg'));
  mkdirSync(join(out, 'icons'), { recursive: true });
  for (const size of ICON_SIZES) {
    await sharp(svg, { density: (72 * size) / 64 })
      .resize(size, size)
      .png()
      .toFile(join(out, 'icons', `icon-${size}.png`));
  }
}

/** The document links the manifest and names the theme colour. */
function linkManifest(out) {
  const file = join(out, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes(`rel="manifest"`)) return;
  if (!html.includes('</title>')) throw new Error('index.html has no title');
  const links =
    `\n    <link rel="manifest" href="/${MANIFEST}" />` +
    `\n    <meta name="theme-color" content="${THEME}" />` +
    `\n    <link rel="apple-touch-icon" href="/icons/icon-192.png" />`;
  writeFileSync(file, html.replace('</title>', `</title>${links}`));
}

/**
 * Addresses that are the service's, or files: never answered with the app document (the same
 * rule as the service's own fallback, server/web/routes.ts).
 */
const NOT_APP = [/^\/(api|_expo|UpLoadFiles|Tools)(\/|$)/, /\/[^/?]*\.[^/?]*(\?.*)?$/];

export async function writeWebAppFiles(out) {
  await writeIcons(out);
  writeFileSync(join(out, MANIFEST), JSON.stringify(manifest(productName()), null, 2));
  linkManifest(out);
  const { warnings } = await generateSW({
    globDirectory: out,
    swDest: join(out, SERVICE_WORKER),
    // What the app starts and draws with; not the document and panorama viewers, nor the PDF
    // character maps, which only show the service's files (reports behind the member's token,
    // panoramas in signed folders).
    globPatterns: [
      'index.html',
      '_expo/static/**/*.{js,css}',
      'assets/**/*',
      'icons/*.png',
      '*.{html,ico,png,webmanifest}',
    ],
    globIgnores: ['**/*.{br,gz,map}', 'pdfjs/**', '_expo/static/js/web/{pdf,pdf.worker,pano}-*.js'],
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Names that carry their content's hash need no revision of their own.
    dontCacheBustURLsMatching: /(\.[0-9a-f]{32}\.|-[0-9a-f]{16,}\.)/,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_APP,
    // A new export takes over at once and drops what the one before kept.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    cacheId: 'tolvane',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await writeWebAppFiles(process.argv[2] ?? join(root, 'dist'));
}
