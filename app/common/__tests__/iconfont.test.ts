// Every glyph the screens draw is in the icon font the app ships, so no bar or button shows an
// empty box (or a picture fetched from elsewhere) in place of its symbol.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Glyph } from '../IconGlyph';

/** The code points a TrueType font maps to a glyph with an outline (cmap format 4, glyf). */
function outlinedCodes(font: Buffer): Set<number> {
  const tables = new Map<string, number>();
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const at = 12 + i * 16;
    tables.set(font.toString('latin1', at, at + 4), font.readUInt32BE(at + 8));
  }
  const loca = tables.get('loca')!;
  const long = font.readInt16BE(tables.get('head')! + 50) === 1;
  const glyphBytes = (id: number) =>
    long
      ? font.readUInt32BE(loca + (id + 1) * 4) - font.readUInt32BE(loca + id * 4)
      : (font.readUInt16BE(loca + (id + 1) * 2) - font.readUInt16BE(loca + id * 2)) * 2;
  const cmap = tables.get('cmap')!;
  const codes = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(ends + s * 2);
      const start = font.readUInt16BE(starts + s * 2);
      const delta = font.readInt16BE(deltas + s * 2);
      const offset = font.readUInt16BE(offsets + s * 2);
      for (let code = start; code <= end && code !== 0xffff; code++) {
        let id = offset ? font.readUInt16BE(offsets + s * 2 + offset + (code - start) * 2) : code;
        if (id !== 0) id = (id + delta) & 0xffff;
        if (id !== 0 && glyphBytes(id) > 0) codes.add(code);
      }
    }
  }
  return codes;
}

const font = readFileSync(join(__dirname, '../assets/fonts/iconfont.ttf'));

const drawn = outlinedCodes(font);

it.each(Object.entries(Glyph).map(([name, code]) => [name, code.toString(16), code] as const))(
  'the icon font draws %s (U+%s)',
  (_name, _hex, code) => {
    expect(drawn.has(code)).toBe(true);
  },
);
