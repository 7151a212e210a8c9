// Files of the land side, drawn in code: aerial thumbnails as JPEG and report documents as PDF.
// Both are small and deterministic, so they are made on request instead of being stored.
import { mulberry32 } from '../prng';

// ---------------------------------------------------------------------------------------------
// JPEG (baseline, 4:4:4). Every 8 × 8 block is one flat colour, so a block needs only its DC
// coefficient: the AC table holds the end-of-block code alone. The pictures are blocky by
// design — an aerial view of fields, roads and the parcel, seen from high up.

/** Code counts per length 1–16 and symbols of the standard luminance DC table. */
const DC_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/** One symbol, end of block, coded as a single 0 bit. */
const AC_COUNTS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_SYMBOLS = [0];
/** A flat block of level v has DC coefficient 8 (v − 128); dividing by 8 keeps it exact. */
const QUANT = 8;

function canonicalCodes(counts: number[], symbols: number[]): Map<number, [number, number]> {
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  counts.forEach((n, i) => {
    for (let j = 0; j < n; j++) codes.set(symbols[k++], [code++, i + 1]);
    code <<= 1;
  });
  return codes;
}

const DC_CODES = canonicalCodes(DC_COUNTS, DC_SYMBOLS);

class BitWriter {
  private readonly bytes: number[] = [];
  private acc = 0;
  private used = 0;
  write(value: number, length: number) {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.used === 8) this.flushByte();
    }
  }
  private flushByte() {
    this.bytes.push(this.acc);
    // A data byte 0xFF would read as a marker.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.used = 0;
  }
  finish(): number[] {
    while (this.used !== 0) this.write(1, 1);
    return this.bytes;
  }
}

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

/**
 * `blocks` holds one 0xRRGGBB colour per 8 × 8 block, row by row; the picture is
 * (columns × 8) × (rows × 8) pixels.
 */
export function encodeBlockJpeg(columns: number, rows: number, blocks: readonly number[]): Buffer {
  if (blocks.length !== columns * rows) throw new Error('block count does not match the size');
  const width = columns * 8;
  const height = rows * 8;
  const table = (cls: number, counts: number[], symbols: number[]) => [cls, ...counts, ...symbols];
  const header = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array<number>(64).fill(QUANT)]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      0,
      3,
      0x11,
      0,
    ]),
    ...segment(0xc4, [
      ...table(0x00, DC_COUNTS, DC_SYMBOLS),
      ...table(0x10, AC_COUNTS, AC_SYMBOLS),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
  ];
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (const colour of blocks) {
    const [r, g, b] = [(colour >> 16) & 0xff, (colour >> 8) & 0xff, colour & 0xff];
    const levels = [
      0.299 * r + 0.587 * g + 0.114 * b,
      -0.168736 * r - 0.331264 * g + 0.5 * b + 128,
      0.5 * r - 0.418688 * g - 0.081312 * b + 128,
    ];
    levels.forEach((level, c) => {
      const dc = Math.max(-128, Math.min(127, Math.round(level) - 128));
      const diff = dc - previous[c];
      previous[c] = dc;
      const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
      const [code, length] = DC_CODES.get(size)!;
      bits.write(code, length);
      if (size > 0) bits.write(diff > 0 ? diff : diff + (1 << size) - 1, size);
      bits.write(0, 1); // end of block
    });
  }
  return Buffer.from([...header, ...bits.finish(), 0xff, 0xd9]);
}

const FIELDS = [0x7d9a4f, 0x8fa85a, 0x6b8a45, 0xa5a367, 0xb9ad78, 0x5f7d3f, 0x94a36b];
const ROAD = 0x8d8c86;
const EARTH = 0xb48d62;
const EDGE = 0xf08c28;
const WATER = 0x5b88b0;

/** The thumbnail of a panorama: 160 × 120, the same picture for the same id. */
export function aerialThumbnail(id: number): Buffer {
  const random = mulberry32(0x70616e6f ^ id);
  const [columns, rows] = [20, 15];
  const shade = (c: number, f: number) =>
    (Math.min(255, Math.round(((c >> 16) & 0xff) * f)) << 16) |
    (Math.min(255, Math.round(((c >> 8) & 0xff) * f)) << 8) |
    Math.min(255, Math.round((c & 0xff) * f));
  const fieldColour = new Map<number, number>();
  const road = { row: 2 + Math.floor(random() * 3), column: 13 + Math.floor(random() * 5) };
  const lot = { left: 5, top: 5, right: 11, bottom: 10 };
  const water = random() < 0.4;
  const blocks: number[] = [];
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < columns; x++) {
      let c: number;
      if (x >= lot.left && x <= lot.right && y >= lot.top && y <= lot.bottom) {
        const edge = x === lot.left || x === lot.right || y === lot.top || y === lot.bottom;
        c = edge ? EDGE : EARTH;
      } else if (y === road.row || x === road.column) c = ROAD;
      else if (water && x + y > columns + rows - 8) c = WATER;
      else {
        const key = Math.floor(x / 3) * 100 + Math.floor(y / 2);
        if (!fieldColour.has(key))
          fieldColour.set(key, FIELDS[Math.floor(random() * FIELDS.length)]);
        c = fieldColour.get(key)!;
      }
      blocks.push(shade(c, 0.92 + random() * 0.16));
    }
  }
  return encodeBlockJpeg(columns, rows, blocks);
}

// ---------------------------------------------------------------------------------------------
// PDF: one A4 page of text. Chinese is set in Adobe's standard STSong-Light through the
// UniGB-UCS2-H encoding, which readers supply themselves, so no font is embedded.

export interface PdfDocument {
  title: string;
  lines: readonly string[];
  /** Plain ASCII, set in Helvetica at the foot of the page. */
  footer: string;
}

const hex16 = (text: string) =>
  `<${[...text]
    .map((ch) => {
      const code = ch.codePointAt(0)!;
      // Outside the BMP there is no UCS-2 code; a full-width question mark stands in.
      return (code > 0xffff ? 0xff1f : code).toString(16).padStart(4, '0');
    })
    .join('')}>`;

const asciiLiteral = (text: string) =>
  `(${text.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`)})`;

/**
 * The operators that show a line: Latin runs in Helvetica, the rest in STSong (whose own Latin
 * glyphs not every reader has).
 */
function showLine(text: string, size: number): string {
  const runs = text.match(/[\x20-\x7e]+|[^\x20-\x7e]+/g) ?? [];
  return runs
    .map((run) =>
      /^[\x20-\x7e]/.test(run)
        ? `/F1 ${size} Tf ${asciiLiteral(run)} Tj`
        : `/F2 ${size} Tf ${hex16(run)} Tj`,
    )
    .join(' ');
}

/** Splits a text into lines of at most `ems` em (Latin letters count a little over half). */
function wrap(text: string, ems: number): string[] {
  const lines: string[] = [];
  let line = '';
  let width = 0;
  for (const ch of text) {
    const w = ch.charCodeAt(0) < 0x80 ? 0.56 : 1;
    if (width + w > ems) {
      lines.push(line);
      line = '';
      width = 0;
    }
    line += ch;
    width += w;
  }
  if (line) lines.push(line);
  return lines;
}

export function renderPdf(doc: PdfDocument): Buffer {
  const body = doc.lines.flatMap((l) => (l === '' ? [''] : wrap(l, 44)));
  const content = [
    '0.235 0.349 0.506 rg',
    `BT 50 780 Td ${showLine(wrap(doc.title, 26)[0] ?? '', 18)} ET`,
    '0.235 0.349 0.506 RG 1 w 50 768 m 545 768 l S',
    '0 0 0 rg',
    `BT 18 TL 50 740 Td ${body.map((l) => `${showLine(l, 11)} T*`).join(' ')} ET`,
    '0.5 0.5 0.5 rg',
    `BT /F1 8 Tf 50 40 Td ${asciiLiteral(doc.footer)} Tj ET`,
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ' +
      '/Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light-UniGB-UCS2-H ' +
      '/Encoding /UniGB-UCS2-H /DescendantFonts [7 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light ' +
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> ' +
      '/FontDescriptor 8 0 R /DW 1000 /W [1 95 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] ' +
      '/ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    `<< /Title <feff${hex16(doc.title).slice(1, -1)}> /Producer (Tolvane reference service) >>`,
  ];
  // The header's second line marks the file as binary for transfer programs.
  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = chunks[0].length;
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    const chunk = Buffer.from(`${i + 1} 0 obj\n${object}\nendobj\n`, 'latin1');
    offsets.push(offset);
    offset += chunk.length;
    chunks.push(chunk);
  });
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>`,
    'startxref',
    String(offset),
    '%%EOF',
    '',
  ].join('\n');
  chunks.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(chunks);
}
