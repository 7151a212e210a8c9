// Conversions between the three datums Chinese map data comes in: WGS-84 (GPS, our basemap),
// GCJ-02 (the state-mandated offset every licensed map in China applies) and BD-09 (Baidu's
// further offset on top of GCJ-02, which the land service stores its points in).
// Pure and dependency-free, so the app and the reference service share it.

export type Datum = 'bd09' | 'gcj02' | 'wgs84';

/** [longitude, latitude] in degrees. */
export type LngLat = [number, number];

// Krasovsky 1940, the ellipsoid the GCJ-02 offset is defined on.
const A = 6378245.0;
const EE = 0.006693421622965943;
const X_PI = (Math.PI * 3000) / 180;

/** The offset applies only inside this box; elsewhere GCJ-02 equals WGS-84. */
export function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function offsetLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function offsetLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

export function wgs84ToGcj02(lng: number, lat: number): LngLat {
  if (outOfChina(lng, lat)) return [lng, lat];
  let dLat = offsetLat(lng - 105, lat - 35);
  let dLng = offsetLng(lng - 105, lat - 35);
  const radLat = (lat / 180) * Math.PI;
  const s = Math.sin(radLat);
  const magic = 1 - EE * s * s;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return [lng + dLng, lat + dLat];
}

/**
 * Undoes a forward conversion by fixed-point iteration: the offsets vary slowly, so each step
 * removes nearly all of the remaining error; 1e-9° is far below a millimetre.
 */
function invert(forward: (lng: number, lat: number) => LngLat, lng: number, lat: number): LngLat {
  let x = lng;
  let y = lat;
  for (let i = 0; i < 30; i++) {
    const [fx, fy] = forward(x, y);
    const ex = fx - lng;
    const ey = fy - lat;
    if (Math.abs(ex) < 1e-9 && Math.abs(ey) < 1e-9) break;
    x -= ex;
    y -= ey;
  }
  return [x, y];
}

export function gcj02ToWgs84(lng: number, lat: number): LngLat {
  if (outOfChina(lng, lat)) return [lng, lat];
  return invert(wgs84ToGcj02, lng, lat);
}

export function gcj02ToBd09(lng: number, lat: number): LngLat {
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * X_PI);
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * X_PI);
  return [z * Math.cos(theta) + 0.0065, z * Math.sin(theta) + 0.006];
}

export function bd09ToGcj02(lng: number, lat: number): LngLat {
  // The published closed form is only an approximate inverse (errors near 1e-6°); it is the
  // starting point, and iteration makes it exact.
  const x = lng - 0.0065;
  const y = lat - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
  let gx = z * Math.cos(theta);
  let gy = z * Math.sin(theta);
  for (let i = 0; i < 10; i++) {
    const [fx, fy] = gcj02ToBd09(gx, gy);
    const ex = fx - lng;
    const ey = fy - lat;
    if (Math.abs(ex) < 1e-9 && Math.abs(ey) < 1e-9) break;
    gx -= ex;
    gy -= ey;
  }
  return [gx, gy];
}

export function wgs84ToBd09(lng: number, lat: number): LngLat {
  const [g, t] = wgs84ToGcj02(lng, lat);
  return gcj02ToBd09(g, t);
}

export function bd09ToWgs84(lng: number, lat: number): LngLat {
  const [g, t] = bd09ToGcj02(lng, lat);
  return gcj02ToWgs84(g, t);
}

/** Converts one [longitude, latitude] point between any two datums. */
export function convert(point: LngLat, from: Datum, to: Datum): LngLat {
  const [lng, lat] = point;
  if (from === to) return [lng, lat];
  // Every route passes through GCJ-02, the datum the other two are defined against.
  const gcj =
    from === 'gcj02' ? point : from === 'wgs84' ? wgs84ToGcj02(lng, lat) : bd09ToGcj02(lng, lat);
  if (to === 'gcj02') return [gcj[0], gcj[1]];
  return to === 'wgs84' ? gcj02ToWgs84(gcj[0], gcj[1]) : gcj02ToBd09(gcj[0], gcj[1]);
}

/** A converter fixed to one pair of datums, for converting many points in a loop. */
export function converter(from: Datum, to: Datum): (lng: number, lat: number) => LngLat {
  if (from === to) return (lng, lat) => [lng, lat];
  return (lng, lat) => convert([lng, lat], from, to);
}

/** The grid's cell, degrees (about 430 m): offsets interpolated between its exact corners stay
 *  within 3e-6° (about 30 cm) of the exact conversion, under a pixel at the deepest zoom. */
export const GRID_CELL = 1 / 256;
/** The largest gap between the gridded conversion and the exact one, degrees. */
export const GRID_TOLERANCE = 3e-6;

/** [west, south, east, north], degrees. */
export type Box = [number, number, number, number];

/**
 * A converter for `count` points inside `box`, for converting very many: the offset between the
 * datums is taken exactly at the corners of a grid over the box, each corner once and only when a
 * point needs it, and interpolated bilinearly between them (the offsets are smooth inside China).
 * A box that reaches China's edge, where the offset jumps, is converted exactly; so are the
 * remaining points once the grid has cost more exact corners than half the points (points too
 * spread out for corners to be shared).
 */
export function gridConverter(
  from: Datum,
  to: Datum,
  box: Box,
  count: number,
): (lng: number, lat: number) => LngLat {
  const exact = converter(from, to);
  const [west, south, east, north] = box;
  if (from === to || ![west, south, east, north].every(Number.isFinite)) return exact;
  if ([west, east].some((x) => [south, north].some((y) => outOfChina(x, y)))) return exact;
  const x0 = Math.floor(west / GRID_CELL);
  const y0 = Math.floor(south / GRID_CELL);
  const nx = Math.floor(east / GRID_CELL) - x0 + 2;
  const ny = Math.floor(north / GRID_CELL) - y0 + 2;
  // Dense while the grid is no bigger than the points; a map of the corners met otherwise.
  const dense = nx * ny <= 4 * count;
  const offsets = dense ? new Float64Array(nx * ny * 2) : null;
  const known = dense ? new Uint8Array(nx * ny) : null;
  const sparse = dense ? null : new Map<number, LngLat>();
  const budget = count / 2;
  let computed = 0;
  const at = (ix: number, iy: number): [number, number] | LngLat => {
    const i = iy * nx + ix;
    if (offsets && known) {
      if (!known[i]) {
        const lng = (x0 + ix) * GRID_CELL;
        const lat = (y0 + iy) * GRID_CELL;
        const [cx, cy] = exact(lng, lat);
        offsets[2 * i] = cx - lng;
        offsets[2 * i + 1] = cy - lat;
        known[i] = 1;
        computed++;
      }
      return [offsets[2 * i], offsets[2 * i + 1]];
    }
    let offset = sparse!.get(i);
    if (!offset) {
      const lng = (x0 + ix) * GRID_CELL;
      const lat = (y0 + iy) * GRID_CELL;
      const [cx, cy] = exact(lng, lat);
      offset = [cx - lng, cy - lat];
      sparse!.set(i, offset);
      computed++;
    }
    return offset;
  };
  return (lng, lat) => {
    const fx = lng / GRID_CELL - x0;
    const fy = lat / GRID_CELL - y0;
    const ix = Math.floor(fx);
    const iy = Math.floor(fy);
    if (computed > budget || !(ix >= 0 && iy >= 0 && ix < nx - 1 && iy < ny - 1)) {
      return exact(lng, lat);
    }
    const a = at(ix, iy);
    const b = at(ix + 1, iy);
    const c = at(ix, iy + 1);
    const d = at(ix + 1, iy + 1);
    const tx = fx - ix;
    const ty = fy - iy;
    const wa = (1 - tx) * (1 - ty);
    const wb = tx * (1 - ty);
    const wc = (1 - tx) * ty;
    const wd = tx * ty;
    return [
      lng + wa * a[0] + wb * b[0] + wc * c[0] + wd * d[0],
      lat + wa * a[1] + wb * b[1] + wc * c[1] + wd * d[1],
    ];
  };
}
