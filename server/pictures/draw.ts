// Pictures of the image host, drawn in code: each is a style and a seed, so the database holds a
// few bytes per picture and the same row always gives the same pixels. Styles are painted in the
// picture's own coordinates; rendering maps them onto any output size, so the resizer answers the
// same picture scaled and centre-cropped, not a new one.
import { deflateSync } from 'node:zlib';
import { mulberry32 } from '../prng';

/** 0xRRGGBB of the point (x, y), in the picture's own pixel coordinates. */
type Paint = (x: number, y: number) => number;
type Style = (random: () => number, width: number, height: number) => Paint;

export const MAX_SIDE = 2000;

// ---------------------------------------------------------------------------------------------
// PNG encoding (8-bit RGB, one IDAT)

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** `rgb` holds width × height pixels, three bytes each, row by row. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  if (rgb.length !== stride * height) throw new Error('pixel data does not match the size');
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    // Filter "Sub": neighbouring pixels of flat areas become zeros, which deflate well.
    raw[row] = 1;
    for (let i = 0; i < stride; i++) {
      const left = i >= 3 ? rgb[y * stride + i - 3] : 0;
      raw[row + 1 + i] = (rgb[y * stride + i] - left) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Drawing helpers

const rgb = (r: number, g: number, b: number) => (clamp8(r) << 16) | (clamp8(g) << 8) | clamp8(b);
const clamp8 = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));
const channel = (c: number, shift: number) => (c >> shift) & 0xff;

function mix(a: number, b: number, t: number): number {
  return rgb(
    channel(a, 16) + (channel(b, 16) - channel(a, 16)) * t,
    channel(a, 8) + (channel(b, 8) - channel(a, 8)) * t,
    channel(a, 0) + (channel(b, 0) - channel(a, 0)) * t,
  );
}

function shade(c: number, d: number): number {
  return rgb(channel(c, 16) + d, channel(c, 8) + d, channel(c, 0) + d);
}

/** A stable small number per lattice point: texture that does not flicker between sizes. */
function hash2(x: number, y: number, seed: number): number {
  let h = Math.imul(x | 0, 0x27d4eb2d) ^ Math.imul(y | 0, 0x165667b1) ^ seed;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h ^= h >>> 13;
  return (h >>> 0) / 4294967296;
}

const pick = <T>(random: () => number, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)];

function insideTriangle(
  x: number,
  y: number,
  [ax, ay, bx, by, cx, cy]: readonly number[],
): boolean {
  const d1 = (x - bx) * (ay - by) - (ax - bx) * (y - by);
  const d2 = (x - cx) * (by - cy) - (bx - cx) * (y - cy);
  const d3 = (x - ax) * (cy - ay) - (cx - ax) * (y - ay);
  const negative = d1 < 0 || d2 < 0 || d3 < 0;
  const positive = d1 > 0 || d2 > 0 || d3 > 0;
  return !(negative && positive);
}

function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

/** Road centres across `length`: a few, not too close to each other or to the edges. */
function roadLines(random: () => number, length: number, count: number): number[] {
  const lines: number[] = [];
  const step = length / (count + 1);
  for (let i = 1; i <= count; i++) lines.push(step * i + (random() - 0.5) * step * 0.6);
  return lines;
}

// ---------------------------------------------------------------------------------------------
// Styles

/** An aerial view of a district: fields, built blocks, roads, sometimes a river, one parcel
 *  outlined in red as the subject of the story. */
const aerial: Style = (random, width, height) => {
  const unit = Math.min(width, height);
  const xs = roadLines(random, width, 2 + Math.floor(random() * 3));
  const ys = roadLines(random, height, 2 + Math.floor(random() * 2));
  const roadWidth = unit * (0.025 + random() * 0.02);
  const seed = Math.floor(random() * 0x7fffffff);
  const palette = [0x6f8f4e, 0x7f9a57, 0x8f8a5c, 0xa08c68, 0x9a9a94, 0xb3aca0, 0x5d7f48, 0xc2b28f];
  const river = random() < 0.5;
  const riverY = height * (0.55 + random() * 0.3);
  const riverA = height * 0.08;
  const riverF = (Math.PI * 2) / (width * (0.8 + random()));
  const subjectX = Math.floor(random() * (xs.length + 1));
  const subjectY = Math.floor(random() * (ys.length + 1));
  const edges = (lines: number[], length: number) => [0, ...lines, length];
  const ex = edges(xs, width);
  const ey = edges(ys, height);
  const border = unit * 0.012;
  const road = (along: number, across: number, centre: number): number => {
    const lane = Math.abs(across - centre) < roadWidth * 0.06 && Math.floor(along / 9) % 2 === 0;
    return lane ? 0xe8e4d8 : 0x8d8d88;
  };
  return (x, y) => {
    if (river && Math.abs(y - (riverY + riverA * Math.sin(x * riverF))) < unit * 0.05) {
      return shade(0x4a7fa8, hash2(x / 3, y / 3, seed) * 14 - 7);
    }
    for (const rx of xs) if (Math.abs(x - rx) < roadWidth / 2) return road(y, x, rx);
    for (const ry of ys) if (Math.abs(y - ry) < roadWidth / 2) return road(x, y, ry);
    let i = 0;
    while (i < xs.length && x > xs[i]) i++;
    let j = 0;
    while (j < ys.length && y > ys[j]) j++;
    const x0 = ex[i] + (i > 0 ? roadWidth / 2 : 0);
    const x1 = ex[i + 1] - (i < xs.length ? roadWidth / 2 : 0);
    const y0 = ey[j] + (j > 0 ? roadWidth / 2 : 0);
    const y1 = ey[j + 1] - (j < ys.length ? roadWidth / 2 : 0);
    if (i === subjectX && j === subjectY) {
      const inset = unit * 0.02;
      const onBorder =
        x > x0 + inset &&
        x < x1 - inset &&
        y > y0 + inset &&
        y < y1 - inset &&
        (x < x0 + inset + border ||
          x > x1 - inset - border ||
          y < y0 + inset + border ||
          y > y1 - inset - border);
      if (onBorder) return 0xe0452b;
    }
    // Each block is cut into up to four parcels.
    const fx = 0.3 + hash2(i, j, seed) * 0.4;
    const fy = 0.3 + hash2(j, i, seed ^ 0x55) * 0.4;
    const sub = (x < x0 + (x1 - x0) * fx ? 0 : 1) + (y < y0 + (y1 - y0) * fy ? 0 : 2);
    const base = palette[Math.floor(hash2(i * 4 + sub, j, seed) * palette.length)];
    const grain = hash2(Math.floor(x / (unit * 0.01)), Math.floor(y / (unit * 0.01)), seed);
    return shade(base, grain * 18 - 9);
  };
};

/** A skyline with towers, lit windows and a construction crane. */
const skyline: Style = (random, width, height) => {
  const unit = Math.min(width, height);
  const dusk = random() < 0.4;
  const skyTop = dusk ? 0x2d3d66 : 0x5d8fc9;
  const skyLow = dusk ? 0xe6a06a : 0xcfe3f4;
  const ground = height * 0.86;
  const towers: { x0: number; x1: number; top: number; colour: number }[] = [];
  const colours = [0x56657a, 0x6d7b8f, 0x48566b, 0x7b8aa0, 0x3f4d60];
  for (let x = -unit * 0.05; x < width;) {
    const w = unit * (0.08 + random() * 0.12);
    towers.push({
      x0: x,
      x1: x + w,
      top: ground - height * (0.2 + random() * 0.55),
      colour: pick(random, colours),
    });
    x += w + unit * random() * 0.03;
  }
  const sunX = width * (0.15 + random() * 0.7);
  const sunY = height * (0.15 + random() * 0.15);
  const craneX = width * (0.2 + random() * 0.6);
  const craneTop = ground - height * 0.75;
  const seed = Math.floor(random() * 0x7fffffff);
  return (x, y) => {
    if (y >= ground) {
      const band = (y - ground) / (height - ground);
      return band > 0.45 && band < 0.6 ? 0xd9d2c0 : 0x5a5f55;
    }
    if (Math.abs(x - craneX) < unit * 0.006 && y > craneTop) return 0xf2b632;
    if (
      y > craneTop &&
      y < craneTop + unit * 0.012 &&
      x > craneX - unit * 0.08 &&
      x < craneX + unit * 0.3
    ) {
      return 0xf2b632;
    }
    for (const t of towers) {
      if (x >= t.x0 && x < t.x1 && y >= t.top) {
        const wx = (x - t.x0) % (unit * 0.03);
        const wy = (y - t.top) % (unit * 0.04);
        const window = wx > unit * 0.008 && wx < unit * 0.022 && wy > unit * 0.012;
        if (!window) return t.colour;
        const lit = hash2(Math.floor(x / (unit * 0.03)), Math.floor(y / (unit * 0.04)), seed);
        return lit > (dusk ? 0.45 : 0.8) ? 0xf6dc8a : shade(t.colour, 28);
      }
    }
    if (Math.hypot(x - sunX, y - sunY) < unit * 0.07) return dusk ? 0xf7c77f : 0xfff4cf;
    return mix(skyTop, skyLow, y / ground);
  };
};

/** A market chart: bars of a monthly figure with a trend line over them. */
const chart: Style = (random, width, height) => {
  const unit = Math.min(width, height);
  const left = width * 0.08;
  const right = width * 0.95;
  const top = height * 0.2;
  const bottom = height * 0.86;
  const count = 8 + Math.floor(random() * 5);
  const values: number[] = [];
  let v = 0.3 + random() * 0.4;
  for (let i = 0; i < count; i++) {
    v = Math.max(0.1, Math.min(0.95, v + (random() - 0.45) * 0.25));
    values.push(v);
  }
  const slot = (right - left) / count;
  const accent = pick(random, [0x29b79b, 0x3c5981, 0xe07b39]);
  const points = values.map((value, i) => [
    left + slot * (i + 0.5),
    bottom - (bottom - top) * Math.min(0.98, value * 0.8 + 0.15),
  ]);
  return (x, y) => {
    if (y < height * 0.12) return 0x3c5981;
    // Only the segments and points next to x can be near the point.
    const near = Math.floor((x - left) / slot);
    for (let i = Math.max(1, near); i <= Math.min(points.length - 1, near + 1); i++) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      if (segmentDistance(x, y, ax, ay, bx, by) < unit * 0.008) return 0xdd4444;
    }
    for (let i = Math.max(0, near - 1); i <= Math.min(points.length - 1, near + 1); i++) {
      if (Math.hypot(x - points[i][0], y - points[i][1]) < unit * 0.015) return 0xdd4444;
    }
    if (x > left && x < right && y > top && y < bottom) {
      const i = Math.floor((x - left) / slot);
      const inBar = (x - left) % slot > slot * 0.2 && (x - left) % slot < slot * 0.8;
      if (inBar && y > bottom - (bottom - top) * values[i]) return accent;
    }
    if (Math.abs(y - bottom) < unit * 0.004 && x > left && x < right) return 0x666666;
    if (x > left && x < right && y > top && y < bottom && (bottom - y) % ((bottom - top) / 4) < 1)
      return 0xdde3ea;
    return 0xfbfcfd;
  };
};

/** A promotion banner: a diagonal gradient with soft circles and a call-to-action button. */
const banner: Style = (random, width, height) => {
  const unit = Math.min(width, height);
  const from = pick(random, [0x2b4468, 0x1f6f5c, 0x7a2f3b, 0x3a3f8f]);
  const to = pick(random, [0x29b79b, 0x5b7fae, 0xe0a44a, 0xd05a5a]);
  const circles = Array.from({ length: 5 }, () => [
    random() * width,
    random() * height,
    unit * (0.3 + random() * 0.6),
  ]);
  const bx0 = width * 0.62;
  const bx1 = width * 0.9;
  const by0 = height * 0.58;
  const by1 = height * 0.8;
  const r = (by1 - by0) / 2;
  return (x, y) => {
    if (x > bx0 && x < bx1 && y > by0 && y < by1) {
      const cx = Math.max(bx0 + r, Math.min(bx1 - r, x));
      if (Math.hypot(x - cx, y - (by0 + r)) <= r) return 0xffffff;
    }
    let c = mix(from, to, (x / width + y / height) / 2);
    for (const [cx, cy, cr] of circles) if (Math.hypot(x - cx, y - cy) < cr) c = shade(c, 14);
    if ((x + y) % (unit * 0.12) < unit * 0.01) c = shade(c, 8);
    return c;
  };
};

/** The default share picture: the service's mark, a parcel under a roof, on its blue. */
const logo: Style = (_random, width, height) => {
  const s = Math.min(width, height);
  const roof = [s * 0.2, s * 0.5, s * 0.5, s * 0.2, s * 0.8, s * 0.5];
  return (x, y) => {
    const u = x - (width - s) / 2;
    const v = y - (height - s) / 2;
    if (insideTriangle(u, v, roof)) return 0xffffff;
    if (u > s * 0.28 && u < s * 0.72 && v > s * 0.5 && v < s * 0.8) {
      const field = (u > s * 0.47 && u < s * 0.53) || (v > s * 0.62 && v < s * 0.67);
      return field ? 0x3c5981 : 0xffffff;
    }
    return mix(0x2b4468, 0x5b7fae, v / s);
  };
};

/** The live share picture: a play mark in a ring, on red. */
const live: Style = (_random, width, height) => {
  const s = Math.min(width, height);
  const cx = width / 2;
  const cy = height / 2;
  const play = [cx - s * 0.1, cy - s * 0.16, cx - s * 0.1, cy + s * 0.16, cx + s * 0.18, cy];
  return (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (d > s * 0.3 && d < s * 0.36) return 0xffffff;
    if (insideTriangle(x, y, play)) return 0xffffff;
    return mix(0xdd4444, 0xb22d3a, y / height);
  };
};

export const STYLES: Readonly<Record<string, Style>> = {
  aerial,
  skyline,
  chart,
  banner,
  logo,
  live,
};

export function isStyle(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(STYLES, name);
}

// ---------------------------------------------------------------------------------------------
// Rendering

export interface PictureSpec {
  style: string;
  seed: number;
  width: number;
  height: number;
}

/**
 * The size a picture of `width` × `height` is answered at for a request of `w` × `h` (either may
 * be missing): both given is exactly that box; one given keeps the picture's proportions.
 */
export function fittedSize(
  width: number,
  height: number,
  w: number | null,
  h: number | null,
): [number, number] {
  const cap = (n: number) => Math.max(1, Math.min(MAX_SIDE, Math.round(n)));
  if (w && h) return [cap(w), cap(h)];
  if (w) return [cap(w), cap((height * w) / width)];
  if (h) return [cap((width * h) / height), cap(h)];
  return [width, height];
}

/** The picture drawn into `outWidth` × `outHeight`: scaled to cover the box, centred, cropped. */
export function renderPicture(spec: PictureSpec, outWidth: number, outHeight: number): Buffer {
  const style = STYLES[spec.style];
  if (!style) throw new Error(`unknown picture style ${spec.style}`);
  const paint = style(mulberry32(spec.seed), spec.width, spec.height);
  const scale = Math.max(outWidth / spec.width, outHeight / spec.height);
  const offsetX = (spec.width * scale - outWidth) / 2;
  const offsetY = (spec.height * scale - outHeight) / 2;
  const pixels = new Uint8Array(outWidth * outHeight * 3);
  let i = 0;
  for (let y = 0; y < outHeight; y++) {
    const sy = (y + 0.5 + offsetY) / scale;
    for (let x = 0; x < outWidth; x++) {
      const c = paint((x + 0.5 + offsetX) / scale, sy);
      pixels[i++] = (c >> 16) & 0xff;
      pixels[i++] = (c >> 8) & 0xff;
      pixels[i++] = c & 0xff;
    }
  }
  return encodePng(outWidth, outHeight, pixels);
}
