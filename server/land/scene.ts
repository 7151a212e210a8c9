// The aerial scene of a parcel, drawn in code: fields and built-up blocks on a grid that follows
// the road, the roads, the parcel outlined in orange, a few facility buildings, and a sky with
// clouds above a hazy horizon. One scene gives every view of it — the six cube faces of the
// panorama from the drone above the parcel, and oblique photos from around it — so the faces
// meet at their edges and the panorama's hotspots lie on what the picture shows.
//
// Axes: x east, y up, z north, in metres; the origin is the ground under the panorama.
// Angles are the viewer's: ath clockwise from north, atv downward from the horizon, degrees.

export type Xz = [number, number];
type Vec = [number, number, number];

export interface Road {
  points: Xz[];
  /** Metres across. */
  width: number;
}

export interface Building {
  at: Xz;
  /** Half the side, m. */
  half: number;
  colour: number;
}

export interface Scene {
  seed: number;
  parcel: Xz[];
  roads: Road[];
  buildings: Building[];
}

const DEG = Math.PI / 180;
const round3 = (n: number) => Math.round(n * 1000) / 1000;

/** The viewer's angles of a ground point seen from `altitude` above the origin. */
export function anglesOf([x, z]: Xz, altitude: number): { ath: number; atv: number } {
  const ath = Math.atan2(x, z) / DEG;
  return {
    ath: round3(ath === -180 ? 180 : ath),
    atv: round3(Math.atan2(altitude, Math.hypot(x, z)) / DEG),
  };
}

/** The ground point in a direction below the horizon, seen from `altitude` above the origin. */
export function groundOf(ath: number, atv: number, altitude: number): Xz {
  const distance = altitude / Math.tan(Math.max(atv, 0.05) * DEG);
  return [distance * Math.sin(ath * DEG), distance * Math.cos(ath * DEG)];
}

/** Metres east and north of `origin` for BD-09 points, near enough over a few kilometres. */
export function localMetres([lng0, lat0]: [number, number]) {
  const mx = 111_320 * Math.cos(lat0 * DEG);
  return ([lng, lat]: [number, number]): Xz => [(lng - lng0) * mx, (lat - lat0) * 110_574];
}

// ---------------------------------------------------------------------------------------------
// Colours

const rgb = (c: number): Vec => [(c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff];
const FIELDS = [0x7d9a4f, 0x8fa85a, 0x6b8a45, 0xa5a367, 0xb9ad78, 0x5f7d3f, 0x94a36b].map(rgb);
const ROOFS = [0x9a9a98, 0xb5b1a8, 0x8a6f62, 0x6f7f8f, 0xc9c4b8, 0xa3624e].map(rgb);
const TREES = rgb(0x4c6b37);
const HEDGE = rgb(0x566f3c);
const ASPHALT = rgb(0x5f605d);
const LANE = rgb(0xe8e6dc);
const SOIL = rgb(0xb48d62);
const EDGE = rgb(0xf08c28);
const HAZE = rgb(0xd6e0e8);
const ZENITH = rgb(0x4f8ccf);
const CLOUD = rgb(0xf5f7fa);
/** What far ground looks like once its fields blur together. */
const FAR = rgb(0x8c9668);

function hash(i: number, j: number, seed: number): number {
  let h = Math.imul(i, 0x27d4eb2d) ^ Math.imul(j, 0x165667b1) ^ seed;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function valueNoise(x: number, y: number, seed: number): number {
  const i = Math.floor(x);
  const j = Math.floor(y);
  const fx = x - i;
  const fy = y - j;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = hash(i, j, seed);
  const b = hash(i + 1, j, seed);
  const c = hash(i, j + 1, seed);
  const d = hash(i + 1, j + 1, seed);
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

// ---------------------------------------------------------------------------------------------
// The scene prepared for drawing: bounding boxes, so that most ground points skip most tests.

interface Segment {
  ax: number;
  az: number;
  dx: number;
  dz: number;
  length2: number;
  half: number;
  box: [number, number, number, number];
}

interface Prepared {
  seed: number;
  parcel: Xz[];
  parcelBox: [number, number, number, number];
  segments: Segment[];
  buildings: Building[];
  /** The field grid runs along the first road. */
  cos: number;
  sin: number;
}

const BORDER = 2.5;

function boxOf(points: readonly Xz[], margin: number): [number, number, number, number] {
  const xs = points.map((p) => p[0]);
  const zs = points.map((p) => p[1]);
  return [
    Math.min(...xs) - margin,
    Math.min(...zs) - margin,
    Math.max(...xs) + margin,
    Math.max(...zs) + margin,
  ];
}

function prepare(scene: Scene): Prepared {
  const segments: Segment[] = [];
  for (const road of scene.roads) {
    for (let k = 0; k + 1 < road.points.length; k++) {
      const [a, b] = [road.points[k], road.points[k + 1]];
      const [dx, dz] = [b[0] - a[0], b[1] - a[1]];
      segments.push({
        ax: a[0],
        az: a[1],
        dx,
        dz,
        length2: dx * dx + dz * dz || 1,
        half: road.width / 2,
        box: boxOf([a, b], road.width / 2),
      });
    }
  }
  const first = segments[0];
  const angle = first ? Math.atan2(first.dz, first.dx) : hash(1, 2, scene.seed) * Math.PI;
  return {
    seed: scene.seed,
    parcel: scene.parcel,
    parcelBox: boxOf(scene.parcel.length ? scene.parcel : [[0, 0]], BORDER),
    segments,
    buildings: scene.buildings,
    cos: Math.cos(angle),
    sin: Math.sin(angle),
  };
}

const within = (box: readonly number[], x: number, z: number) =>
  x >= box[0] && z >= box[1] && x <= box[2] && z <= box[3];

/** Where (x, z) lies to the parcel: 2 on its border, 1 inside, 0 outside. */
function parcelPart(p: Prepared, x: number, z: number): number {
  if (!within(p.parcelBox, x, z)) return 0;
  const ring = p.parcel;
  let inside = false;
  let near = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, zi] = ring[i];
    const [xj, zj] = ring[j];
    if (zi > z !== zj > z && x < ((xj - xi) * (z - zi)) / (zj - zi) + xi) inside = !inside;
    const [dx, dz] = [xi - xj, zi - zj];
    const t = Math.max(0, Math.min(1, ((x - xj) * dx + (z - zj) * dz) / (dx * dx + dz * dz || 1)));
    const [ex, ez] = [x - xj - t * dx, z - zj - t * dz];
    if (ex * ex + ez * ez < BORDER * BORDER) near = true;
  }
  return near ? 2 : inside ? 1 : 0;
}

/** The colour of the ground at (x, z), `distance` metres from the eye. */
function ground(p: Prepared, x: number, z: number, distance: number, out: Vec): void {
  const grain = 0.94 + 0.12 * hash(Math.floor(x / 3), Math.floor(z / 3), p.seed ^ 0x51);
  const part = parcelPart(p, x, z);
  if (part === 2) return set(out, EDGE, 1);
  if (part === 1) return set(out, SOIL, grain);
  for (const s of p.segments) {
    if (!within(s.box, x, z)) continue;
    const t = Math.max(0, Math.min(1, ((x - s.ax) * s.dx + (z - s.az) * s.dz) / s.length2));
    const [ex, ez] = [x - s.ax - t * s.dx, z - s.az - t * s.dz];
    const d2 = ex * ex + ez * ez;
    if (d2 > s.half * s.half) continue;
    // A dashed centre line on the wider roads.
    const along = t * Math.sqrt(s.length2);
    if (s.half > 5 && d2 < 0.09 && along % 12 < 6) return set(out, LANE, 1);
    return set(out, ASPHALT, grain);
  }
  for (const b of p.buildings) {
    if (Math.abs(x - b.at[0]) < b.half && Math.abs(z - b.at[1]) < b.half) {
      return set(out, rgb(b.colour), grain);
    }
  }
  // Fields and blocks on a grid along the road.
  const a = x * p.cos + z * p.sin;
  const c = -x * p.sin + z * p.cos;
  const [i, j] = [Math.floor(a / 70), Math.floor(c / 45)];
  const kind = hash(i, j, p.seed);
  let colour: Vec;
  let shade = grain;
  if (kind < 0.3) {
    colour = ROOFS[Math.floor(hash(Math.floor(a / 18), Math.floor(c / 15), p.seed) * ROOFS.length)];
  } else if (kind < 0.4) {
    colour = TREES;
  } else {
    colour = FIELDS[Math.floor(hash(j, i, p.seed ^ 0x77) * FIELDS.length)];
    // Furrows.
    if (Math.floor(a / 2.5) % 2 === 0) shade *= 0.95;
  }
  const [fa, fc] = [a / 70 - i, c / 45 - j];
  if (fa < 0.04 || fc < 0.06) colour = kind < 0.3 ? ASPHALT : HEDGE;
  set(out, colour, shade);
  // Far off, the pattern blurs into one tone.
  const blur = Math.min(1, Math.max(0, (distance - 900) / 2600));
  if (blur > 0) mix(out, FAR, blur);
}

function set(out: Vec, colour: Vec, shade: number): void {
  out[0] = colour[0] * shade;
  out[1] = colour[1] * shade;
  out[2] = colour[2] * shade;
}

function mix(out: Vec, colour: Vec, k: number): void {
  out[0] += (colour[0] - out[0]) * k;
  out[1] += (colour[1] - out[1]) * k;
  out[2] += (colour[2] - out[2]) * k;
}

/** The sky in a direction of unit height `up` (0 at the horizon, 1 at the zenith). */
function sky(p: Prepared, dx: number, up: number, dz: number, out: Vec): void {
  set(out, HAZE, 1);
  mix(out, ZENITH, Math.sqrt(up));
  // Clouds on a plane 1500 m up, fading towards the horizon where they crowd together.
  const t = 1500 / Math.max(up, 0.02);
  const [cx, cz] = [dx * t, dz * t];
  const n =
    0.65 * valueNoise(cx / 900, cz / 900, p.seed ^ 0xc1) +
    0.35 * valueNoise(cx / 260, cz / 260, p.seed ^ 0xc2);
  const cloud = Math.min(1, Math.max(0, (n - 0.55) / 0.25)) * Math.min(1, up * 6);
  if (cloud > 0) mix(out, CLOUD, cloud * 0.85);
}

/**
 * A view: the eye, and the ray through the top-left pixel's corner (`origin`) with its steps
 * per pixel to the right and down.
 */
export interface View {
  eye: Vec;
  origin: Vec;
  right: Vec;
  down: Vec;
}

/**
 * RGB bytes, row by row, of a view `width` pixels wide: rows `from` to `to` (not included) into
 * `pixels`, which holds the whole picture.
 */
export function renderRows(
  scene: Scene,
  view: View,
  width: number,
  from: number,
  to: number,
  pixels: Buffer,
): void {
  const p = prepare(scene);
  const out: Vec = [0, 0, 0];
  const [ex, ey, ez] = view.eye;
  let o = from * width * 3;
  for (let row = from; row < to; row++) {
    for (let column = 0; column < width; column++) {
      const dx = view.origin[0] + view.right[0] * (column + 0.5) + view.down[0] * (row + 0.5);
      const dy = view.origin[1] + view.right[1] * (column + 0.5) + view.down[1] * (row + 0.5);
      const dz = view.origin[2] + view.right[2] * (column + 0.5) + view.down[2] * (row + 0.5);
      const length = Math.sqrt(dx * dx + dy * dy + dz * dz);
      const up = dy / length;
      if (up >= 0) {
        sky(p, dx / length, up, dz / length, out);
      } else {
        const t = ey / -dy;
        const [gx, gz] = [ex + dx * t, ez + dz * t];
        const distance = t * Math.sqrt(dx * dx + dz * dz);
        if (distance < 40_000) ground(p, gx, gz, distance, out);
        else set(out, HAZE, 1);
        mix(out, HAZE, 1 - Math.exp(-distance / 4000));
      }
      pixels[o++] = out[0];
      pixels[o++] = out[1];
      pixels[o++] = out[2];
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Views

/** The cube faces in the viewer's order, each as forward, right and down directions. */
export const FACES = ['l', 'f', 'r', 'b', 'u', 'd'] as const;
export type Face = (typeof FACES)[number];

const FACE_AXES: Readonly<Record<Face, [Vec, Vec, Vec]>> = {
  f: [
    [0, 0, 1],
    [1, 0, 0],
    [0, -1, 0],
  ],
  r: [
    [1, 0, 0],
    [0, 0, -1],
    [0, -1, 0],
  ],
  b: [
    [0, 0, -1],
    [-1, 0, 0],
    [0, -1, 0],
  ],
  l: [
    [-1, 0, 0],
    [0, 0, 1],
    [0, -1, 0],
  ],
  // The top face's lower edge meets the front face's upper edge; the bottom face's upper edge
  // meets its lower edge.
  u: [
    [0, 1, 0],
    [1, 0, 0],
    [0, 0, 1],
  ],
  d: [
    [0, -1, 0],
    [1, 0, 0],
    [0, 0, -1],
  ],
};

/** A cube face of `size` pixels from `altitude` above the origin. */
export function faceView(face: Face, altitude: number, size: number): View {
  const [forward, right, down] = FACE_AXES[face];
  const step = 2 / size;
  return {
    eye: [0, altitude, 0],
    origin: [0, 1, 2].map((k) => forward[k] - right[k] - down[k]) as Vec,
    right: right.map((v) => v * step) as Vec,
    down: down.map((v) => v * step) as Vec,
  };
}

/**
 * An oblique photo of `target` from the compass `heading` the camera looks along, `pitch`
 * degrees below the horizon, from far enough that a circle of `radius` fills the middle.
 */
export function photoView(
  target: Xz,
  radius: number,
  heading: number,
  pitch: number,
  width: number,
  height: number,
): View {
  const halfWidth = Math.tan(32 * DEG);
  const halfHeight = (halfWidth * height) / width;
  const distance = (radius * 1.25) / Math.tan(24 * DEG);
  const [h, v] = [heading * DEG, pitch * DEG];
  const forward: Vec = [Math.sin(h) * Math.cos(v), -Math.sin(v), Math.cos(h) * Math.cos(v)];
  const right: Vec = [Math.cos(h), 0, -Math.sin(h)];
  // down = right × forward, which points below the horizon.
  const down: Vec = [
    right[1] * forward[2] - right[2] * forward[1],
    right[2] * forward[0] - right[0] * forward[2],
    right[0] * forward[1] - right[1] * forward[0],
  ];
  const eye: Vec = [
    target[0] - forward[0] * distance,
    -forward[1] * distance,
    target[1] - forward[2] * distance,
  ];
  const [sx, sy] = [(2 * halfWidth) / width, (2 * halfHeight) / height];
  return {
    eye,
    origin: [0, 1, 2].map((k) => forward[k] - right[k] * halfWidth - down[k] * halfHeight) as Vec,
    right: right.map((c) => c * sx) as Vec,
    down: down.map((c) => c * sy) as Vec,
  };
}
