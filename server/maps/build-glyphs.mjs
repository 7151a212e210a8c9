// node server/maps/build-glyphs.mjs — writes the basemap's SDF glyph ranges (server/maps/glyphs/).
//
// Map text is drawn from signed-distance-field glyphs in 256-code-point PBF ranges. We render the
// Latin, digit and punctuation ranges once, in Chromium with TinySDF (the renderer MapLibre itself
// uses for local glyphs) and the machine's Noto Sans CJK SC, and keep the files in the repository.
// CJK ideographs are not shipped: MapLibre GL JS and MapLibre Native draw those with the device's
// own fonts, which is faster than downloading ranges of a 30,000-character font.
import { build } from 'esbuild';
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Pbf from 'pbf';

const here = dirname(fileURLToPath(import.meta.url));
const FONT = 'Noto Sans CJK SC';
const SLUG = 'noto-sans-cjk-sc';
/** [range start, code points to draw]. */
const RANGES = [
  [0, [...span(0x20, 0x7e), ...span(0xa0, 0xff)]],
  [0x2000, [...span(0x2000, 0x206f), 0x20ac]],
];
// The parameters of the classic glyph server (24 px, 3 px border, radius 8, cutoff 0.25), which
// both MapLibre renderers are tuned to.
const SDF = { fontSize: 24, buffer: 3, radius: 8, cutoff: 0.25 };

function span(from, to) {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

async function renderer() {
  const result = await build({
    stdin: {
      contents: `import TinySDF from '@mapbox/tiny-sdf';
        window.drawGlyphs = (codes, options) => {
          const sdf = new TinySDF(options);
          return codes.map((id) => {
            const g = sdf.draw(String.fromCodePoint(id));
            return { id, data: Array.from(g.data), width: g.glyphWidth, height: g.glyphHeight,
              left: g.glyphLeft, top: g.glyphTop, advance: g.glyphAdvance };
          });
        };`,
      resolveDir: here,
    },
    bundle: true,
    format: 'iife',
    write: false,
  });
  return result.outputFiles[0].text;
}

function encode(name, start, glyphs) {
  const pbf = new Pbf();
  pbf.writeMessage(1, (_, out) => {
    out.writeStringField(1, name);
    out.writeStringField(2, `${start}-${start + 255}`);
    for (const g of glyphs) {
      out.writeMessage(3, () => {
        out.writeVarintField(1, g.id);
        if (g.width > 0 && g.height > 0) out.writeBytesField(2, Uint8Array.from(g.data));
        out.writeVarintField(3, g.width > 0 && g.height > 0 ? g.width : 0);
        out.writeVarintField(4, g.width > 0 && g.height > 0 ? g.height : 0);
        out.writeSVarintField(5, Math.round(g.left));
        // TinySDF measures from the baseline; glyph ranges measure from above the em box.
        out.writeSVarintField(6, Math.round(g.top - 27.5));
        out.writeVarintField(7, Math.round(g.advance));
      });
    }
  });
  return pbf.finish();
}

const { chromium } = await import('@playwright/test');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
  await page.addScriptTag({ content: await renderer() });
  await page.evaluate((font) => document.fonts.load(`24px "${font}"`), FONT);
  const out = join(here, 'glyphs', SLUG);
  mkdirSync(out, { recursive: true });
  for (const [start, codes] of RANGES) {
    const glyphs = await page.evaluate(
      ([c, o]) => window.drawGlyphs(c, o),
      [codes, { ...SDF, fontFamily: `"${FONT}", sans-serif`, fontWeight: '400' }],
    );
    const file = join(out, `${start}-${start + 255}.pbf`);
    writeFileSync(file, encode(FONT, start, glyphs));
    console.log(`${file}: ${glyphs.length} glyphs`);
  }
} finally {
  await browser.close();
}
