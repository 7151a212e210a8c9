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

export function buildWeb({ ifStale = false } = {}) {
  // The local pages are part of the sources the bundle is made from.
  buildPages();
  const digest = sourceDigest();
  if (ifStale && existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) {
    console.log('web export is up to date');
    const copied = !existsSync(join(out, 'pdfjs'));
    if (copied) copyPdfjsAssets();
    if (copied || !existsSync(join(out, COMPRESSED_STAMP))) compressExport(out);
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
  copyPdfjsAssets();
  compressExport(out);
  writeFileSync(stamp, digest);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ ifStale: process.argv.includes('--if-stale') });
}
