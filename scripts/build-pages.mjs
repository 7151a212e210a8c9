// Builds the app's local pages: each page's script is bundled with esbuild (no CDN) and put into
// its HTML, and the page is written as a module the app imports, so phones and the web get the
// same text. Run by the web export and whenever a page or its script changes.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { root } from './paths.mjs';

const folder = join(root, 'app/common/assets/html');

/** Page, its script source, the module written and the name it exports. */
const PAGES = [
  { html: 'post.html', script: 'post.script.ts', out: 'post.page.ts', name: 'POST_PAGE' },
];

const MARKER = '<!--post-script-->';

// Inside a script element "</script" or "<!--" would end or confuse it; as "\x3C" the same
// character stays in every string, template and pattern of the bundle.
function scriptText(code) {
  return code.replace(/<(\/script|!--)/gi, '\\x3C$1');
}

function bundle(entry) {
  const result = buildSync({
    entryPoints: [join(folder, entry)],
    bundle: true,
    minify: true,
    format: 'iife',
    target: ['es2019', 'chrome80', 'safari13'],
    platform: 'browser',
    legalComments: 'none',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text.trim();
}

export function buildPages() {
  let changed = false;
  for (const page of PAGES) {
    const html = readFileSync(join(folder, page.html), 'utf8');
    if (!html.includes(MARKER)) throw new Error(`${page.html} has no ${MARKER}`);
    const built = html.replace(MARKER, () => `<script>${scriptText(bundle(page.script))}</script>`);
    const text =
      `// Built by scripts/build-pages.mjs from ${page.html} and ${page.script}; do not edit.\n` +
      `export const ${page.name}: string = ${JSON.stringify(built)};\n`;
    const out = join(folder, page.out);
    if (existsSync(out) && readFileSync(out, 'utf8') === text) continue;
    writeFileSync(out, text);
    changed = true;
    console.log(`built ${page.out}`);
  }
  return changed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const changed = buildPages();
  // `--check` fails when a built page was out of date (CI: the committed page must match).
  if (changed && process.argv.includes('--check')) process.exit(1);
}
