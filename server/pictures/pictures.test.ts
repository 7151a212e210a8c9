import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';
import { crc32, encodePng, fittedSize, renderPicture, STYLES } from './draw';

interface Chunk {
  type: string;
  data: Buffer;
}

function chunks(png: Buffer): Chunk[] {
  const out: Chunk[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const typed = png.subarray(at + 4, at + 8 + length);
    assert.equal(png.readUInt32BE(at + 8 + length), crc32(typed), 'chunk CRC');
    out.push({ type: typed.subarray(0, 4).toString('latin1'), data: typed.subarray(4) });
    at += 12 + length;
  }
  return out;
}

/** Decodes our own PNGs (RGB, filters None and Sub) back to pixels. */
function decode(png: Buffer): { width: number; height: number; pixels: Buffer } {
  const parts = chunks(png);
  assert.deepEqual(
    parts.map((c) => c.type),
    ['IHDR', 'IDAT', 'IEND'],
  );
  const width = parts[0].data.readUInt32BE(0);
  const height = parts[0].data.readUInt32BE(4);
  assert.deepEqual([...parts[0].data.subarray(8)], [8, 2, 0, 0, 0]);
  const raw = inflateSync(parts[1].data);
  const stride = width * 3;
  assert.equal(raw.length, (stride + 1) * height);
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    assert.ok(filter === 0 || filter === 1);
    for (let i = 0; i < stride; i++) {
      const left = filter === 1 && i >= 3 ? pixels[y * stride + i - 3] : 0;
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + left) & 0xff;
    }
  }
  return { width, height, pixels };
}

describe('PNG encoding', () => {
  it('round-trips pixels through a well-formed file', () => {
    const width = 5;
    const height = 3;
    const pixels = Buffer.from(
      Array.from({ length: width * height * 3 }, (_, i) => (i * 37) % 256),
    );
    const png = encodePng(width, height, pixels);
    assert.deepEqual(decode(png), { width, height, pixels });
    assert.equal(crc32(Buffer.from('IEND')), 0xae426082);
  });
});

describe('drawn pictures', () => {
  it('draw every style the same every time, and differently for another seed', () => {
    for (const style of Object.keys(STYLES)) {
      const spec = { style, seed: 7, width: 64, height: 42 };
      const a = renderPicture(spec, 64, 42);
      assert.deepEqual(renderPicture(spec, 64, 42), a, style);
      const { pixels } = decode(a);
      assert.ok(new Set(pixels).size > 2, `${style} is not flat`);
      if (style !== 'logo' && style !== 'live') {
        assert.notDeepEqual(renderPicture({ ...spec, seed: 8 }, 64, 42), a, style);
      }
    }
  });

  it('fit a request: both sides exactly, one side in proportion, capped', () => {
    assert.deepEqual(fittedSize(640, 420, 200, 200), [200, 200]);
    assert.deepEqual(fittedSize(640, 420, 320, null), [320, 210]);
    assert.deepEqual(fittedSize(640, 420, null, 105), [160, 105]);
    assert.deepEqual(fittedSize(640, 420, null, null), [640, 420]);
    assert.deepEqual(fittedSize(640, 420, 50000, 1), [2000, 1]);
  });

  it('crop from the middle: a centred square equals the middle of the full picture', () => {
    const spec = { style: 'aerial', seed: 3, width: 60, height: 40 };
    const full = decode(renderPicture(spec, 60, 40));
    const square = decode(renderPicture(spec, 40, 40));
    for (let y = 0; y < 40; y++) {
      const row = full.pixels.subarray((y * 60 + 10) * 3, (y * 60 + 50) * 3);
      assert.deepEqual(square.pixels.subarray(y * 40 * 3, (y + 1) * 40 * 3), row, `row ${y}`);
    }
  });
});
