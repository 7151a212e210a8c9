// Exports the web app into dist/. With --if-stale it skips the export when the sources that
// feed the bundle have not changed since the last export (their digest is kept in dist/).
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { spawnSync } from 'node:child_process';
import { buildPages } from './build-pages.mjs';
import { COMPRESSED_STAMP, compressExport } from './compress-export.mjs';
import { root } from './paths.mjs';

const inputs = [
  'app',
  'lib',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
  // It writes the document's splash.
  'scripts/build-web.mjs',
  // It writes the manifest, the icons and the service worker.
  'scripts/build-sw.mjs',
];
const out = join(root, 'dist');
const stamp = join(out, '.source-digest');

function walk(path, files) {
  const info = statSync(path);
  if (info.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === '__tests__' || name === 'node_modules') continue;
      walk(join(path, name), files);
    }
  } else if (!/\.test\.tsx?$/.test(path)) {
    files.push(path);
  }
}

export function sourceDigest() {
  const hash = createHash('sha256');
  const files = [];
  for (const input of inputs) if (existsSync(join(root, input))) walk(join(root, input), files);
  for (const file of files) {
    hash.update(relative(root, file));
    hash.update(readFileSync(file));
  }
  for (const [k, v] of Object.entries(process.env).sort()) {
    if (k.startsWith('EXPO_PUBLIC_')) hash.update(`${k}=${v}`);
  }
  return hash.digest('hex');
}

/**
 * pdf.js's character maps and standard fonts, which documents without embedded fonts (the
 * reports' Chinese text) need; the document view asks for them under /pdfjs/.
 */
function copyPdfjsAssets() {
  for (const folder of ['cmaps', 'standard_fonts']) {
    cpSync(join(root, 'node_modules/pdfjs-dist', folder), join(out, 'pdfjs', folder), {
      recursive: true,
    });
  }
}

/** The operator caption the app's splash shows: the setting, else the app's default. */
function splashCaption() {
  const set = process.env.EXPO_PUBLIC_SPLASH_CAPTION;
  if (set) return set;
  const config = readFileSync(join(root, 'app', 'config.ts'), 'utf8');
  const found = /splashCaption: text\(extra\.splashCaption, '([^']+)'\)/.exec(config);
  if (!found) throw new Error('app/config.ts: the splash caption default was not found');
  return found[1];
}

const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The exported copy of an app picture (its name carries the content's hash), root-relative. */
function exportedPicture(name) {
  const dir = join(out, 'assets', 'app', 'common', 'assets');
  const [base, ext] = name.split('.');
  const file = readdirSync(dir).find((f) =>
    new RegExp(`^${base}\\.[0-9a-f]{32}\\.${ext}$`).test(f),
  );
  if (!file) throw new Error(`the export holds no ${name}`);
  return { path: join(dir, file), url: `/${relative(out, join(dir, file)).split('\\').join('/')}` };
}

/**
 * The splash drawn by the document itself, as the app's Entrance draws it (the launch picture
 * covering a phone-wide column, logo and caption 25 px above the bottom), so the page shows
 * something the moment it arrives instead of after the start bundle has run; the app takes it
 * away when the splash is over (app/platform/document). The picture is a WebP of the launch
 * picture: a sixth of its bytes on the slow line the start bundle shares.
 */
function addDocumentSplash() {
  const launch = exportedPicture('LaunchImageNew.png');
  const logo = exportedPicture('tolvanelogo.png');
  const webpPath = launch.path.replace(/\.png$/, '.webp');
  // sharp only converts asynchronously, and the export is one synchronous step.
  const converted = spawnSync(
    process.execPath,
    [
      '-e',
      "require('sharp')(process.argv[1]).webp({ quality: 80 }).toFile(process.argv[2])",
      launch.path,
      webpPath,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (converted.status !== 0) throw new Error('the launch picture could not be converted');
  const picture = launch.url.replace(/\.png$/, '.webp');
  const splash =
    `<div id="document-splash" aria-hidden="true" style="position:fixed;inset:0;z-index:1;` +
    `display:flex;justify-content:center;background:#e5e5e5">` +
    `<div style="position:relative;width:100%;max-width:480px;height:100%;overflow:hidden;` +
    `background:#fff"><img src="${picture}" alt="" style="position:absolute;inset:0;` +
    `width:100%;height:100%;object-fit:cover"><div style="position:absolute;left:0;right:0;` +
    `bottom:25px;display:flex;flex-direction:column;align-items:center">` +
    `<img src="${logo.url}" alt="" style="width:160px;height:40px;object-fit:contain">` +
    `<div style="margin-top:6px;font-size:11px;color:#999;white-space:nowrap;` +
    `font-family:-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,Helvetica,Arial,sans-serif">` +
    `${escapeHtml(splashCaption())}</div></div></div></div>`;
  const file = join(out, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty #root');
  writeFileSync(
    file,
    html
      .replace(
        '</title>',
        `</title>\n    <link rel="preload" as="image" href="${picture}" fetchpriority="high" />`,
      )
      .replace('<div id="root"></div>', `<div id="root"></div>\n    ${splash}`),
  );
}

/** The manifest, its icons and the service worker (scripts/build-sw.mjs, which is async). */
function addWebAppFiles() {
  const written = spawnSync(process.execPath, [join(root, 'scripts', 'build-sw.mjs'), out], {
    cwd: root,
    stdio: 'inherit',
  });
  if (written.status !== 0) throw new Error('the web app files could not be written');
}

export function buildWeb({ ifStale = false } = {}) {
  // The local pages are part of the sources the bundle is made from.
  buildPages();
  const digest = sourceDigest();
  if (ifStale && existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) {
    console.log('web export is up to date');
    const copied = !existsSync(join(out, 'pdfjs'));
    if (copied) copyPdfjsAssets();
    const installable = !existsSync(join(out, 'sw.js'));
    if (installable) addWebAppFiles();
    if (copied || installable || !existsSync(join(out, COMPRESSED_STAMP))) compressExport(out);
    return;
  }
  console.log('exporting the web app to dist/ …');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed (${result.status})`);
  addDocumentSplash();
  copyPdfjsAssets();
  addWebAppFiles();
  compressExport(out);
  writeFileSync(stamp, digest);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ ifStale: process.argv.includes('--if-stale') });
}
