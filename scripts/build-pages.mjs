// Builds the app's local pages: each page's script is bundled with esbuild (no CDN) and put into
// its HTML, and the page is written as a module the app imports, so phones and the web get the
// same text. Run by the web export, after every install, and whenever a page or its script changes.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { root } from './paths.mjs';

const require = createRequire(join(root, 'package.json'));

// An install for the service alone (`npm ci --omit=dev`) has no esbuild: then there is nothing
// to build, and the install must not fail for it.
let esbuild = null;
try {
  esbuild = await import('esbuild');
} catch {
  esbuild = null;
}

const folder = join(root, 'app/common/assets/html');

/** Page, its script source, the module written and the name it exports. */
const PAGES = [
  { html: 'post.html', script: 'post.script.ts', out: 'post.page.ts', name: 'POST_PAGE' },
  { html: 'report.html', script: 'report.script.ts', out: 'report.page.ts', name: 'REPORT_PAGE' },
];

/**
 * Pages built on every install and export but not committed: they hold whole libraries.
 * `styles` are the libraries' style sheets put into the page; `files` the files beside the page
 * that its script reads as `PAGE_FILES["./name"]` (text, or a data: address for pictures);
 * `needs` the packages without which the page cannot be built.
 */
const BUILT_PAGES = [
  {
    html: 'pano/index.html',
    script: 'pano/pano.script.ts',
    out: 'pano/pano.page.ts',
    name: 'PANO_PAGE',
    styles: [
      '@photo-sphere-viewer/core/index.css',
      '@photo-sphere-viewer/markers-plugin/index.css',
    ],
    files: ['tour.xml', 'test.png', 'green.png', 'yellow.png', 'red.png', 'road.png'],
    needs: [
      '@photo-sphere-viewer/core',
      '@photo-sphere-viewer/cubemap-adapter',
      '@photo-sphere-viewer/markers-plugin',
      'three',
    ],
  },
  {
    html: 'pdf/index.html',
    script: 'pdf/pdf.script.ts',
    out: 'pdf/pdf.page.ts',
    name: 'PDF_PAGE',
    needs: ['pdfjs-dist'],
  },
];

/**
 * Library style sheets the app puts into the document itself when it needs them (the map's, when
 * a map first loads), as text modules: a style sheet imported the usual way would go into the
 * head of the exported document and hold up every start. Built on every install, not committed.
 */
const STYLE_MODULES = [
  {
    style: 'maplibre-gl/dist/maplibre-gl.css',
    out: 'app/land/maps/maplibreStyle.ts',
    name: 'MAPLIBRE_CSS',
  },
];

function buildStyleModules() {
  let changed = false;
  for (const module of STYLE_MODULES) {
    let css;
    try {
      css = readFileSync(require.resolve(module.style), 'utf8');
    } catch {
      console.log(`build-pages: ${module.out} not built: ${module.style} is not installed`);
      continue;
    }
    css = css.replace(/\/\*# sourceMappingURL=.*?\*\//g, '').trim();
    const text =
      `// Built by scripts/build-pages.mjs from ${module.style}; do not edit.\n` +
      `export const ${module.name}: string = ${JSON.stringify(css)};\n`;
    const out = join(root, module.out);
    if (existsSync(out) && readFileSync(out, 'utf8') === text) continue;
    writeFileSync(out, text);
    changed = true;
    console.log(`built ${module.out}`);
  }
  return changed;
}

const MARKER = '<!--post-script-->';

const MIME = { '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml' };

// Inside a script element "</script" or "<!--" would end or confuse it; as "\x3C" the same
// character stays in every string, template and pattern of the bundle.
function scriptText(code) {
  return code.replace(/<(\/script|!--)/gi, '\\x3C$1');
}

function pageFiles(page) {
  const table = {};
  for (const name of page.files ?? []) {
    const path = join(folder, dirname(page.html), name);
    const mime = MIME[name.slice(name.lastIndexOf('.'))];
    table[`./${name}`] = mime
      ? `data:${mime};base64,${readFileSync(path).toString('base64')}`
      : readFileSync(path, 'utf8');
  }
  return table;
}

function styleText(page) {
  const css = (page.styles ?? []).map((name) =>
    readFileSync(require.resolve(name), 'utf8').replace(/\/\*# sourceMappingURL=.*?\*\//g, ''),
  );
  return css.length > 0
    ? `<style>${css.join('\n').replace(/<\/style/gi, '<\\/style')}</style>`
    : '';
}

function bundle(page) {
  if (!esbuild) throw new Error('esbuild is not installed');
  const result = esbuild.buildSync({
    entryPoints: [join(folder, page.script)],
    bundle: true,
    minify: true,
    format: 'iife',
    target: ['es2019', 'chrome80', 'safari13'],
    platform: 'browser',
    legalComments: 'none',
    define: { PAGE_FILES: JSON.stringify(pageFiles(page)) },
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text.trim();
}

function buildable(page) {
  return (page.needs ?? []).every((name) => {
    try {
      require.resolve(name);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * Builds the committed pages unless `builtOnly`, and unless `committedOnly` the built-only ones
 * but those in `skip`.
 */
export function buildPages({ committedOnly = false, builtOnly = false, skip = [] } = {}) {
  let changed = committedOnly ? false : buildStyleModules();
  const pages = [...(builtOnly ? [] : PAGES), ...(committedOnly ? [] : BUILT_PAGES)];
  for (const page of pages.filter((p) => !skip.includes(p))) {
    const html = readFileSync(join(folder, page.html), 'utf8');
    if (!html.includes(MARKER)) throw new Error(`${page.html} has no ${MARKER}`);
    const script = `${styleText(page)}<script>${scriptText(bundle(page))}</script>`;
    const built = html.replace(MARKER, () => script);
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
  // `--check` fails when a committed page was out of date (CI: the committed page must match).
  if (process.argv.includes('--check')) {
    if (buildPages({ committedOnly: true })) process.exit(1);
  } else if (!esbuild) {
    console.log(
      'build-pages: esbuild is not installed (an install without dev packages); no pages built',
    );
  } else {
    const missing = BUILT_PAGES.filter((page) => !buildable(page));
    for (const page of missing)
      console.log(`build-pages: ${page.out} not built: its libraries are not installed`);
    // An install builds only what is not committed: the committed pages stay as they are.
    buildPages({ skip: missing, builtOnly: process.env.npm_lifecycle_event === 'postinstall' });
  }
}
