// The reference basemap: plausible, deterministic geometry for each seeded city, made from its
// real centre and its district records — ring roads, radial main roads, a street grid in the
// core, district areas around placed district seats, and the rivers and lakes the real city
// has, roughly where they are. Everything comes out in WGS-84, the basemap's datum.
import type { Feature, FeatureCollection, LineString, Point, Polygon, Position } from 'geojson';

import { gcj02ToWgs84 } from '../../lib/geo/datum';
import { PROVINCES } from '../reference/cities';
import { DISTRICTS } from '../reference/districts';
import { mulberry32 } from '../prng';

export type RoadClass = 'motorway' | 'ring' | 'primary' | 'secondary' | 'minor';

export interface RoadProperties {
  name: string;
  class: RoadClass;
  /** The piece crosses water (a bridge); nothing stands on it. */
  bridge: boolean;
  city: number;
}

export interface DistrictProperties {
  /** The district id, as the service numbers districts. */
  id: number;
  name: string;
  city: number;
}

export interface WaterProperties {
  name: string;
  class: 'lake' | 'river' | 'sea' | 'canal';
}

export interface PlaceProperties {
  name: string;
  class: 'city' | 'district' | 'bankuai';
  city: number;
}

export interface CityBasemap {
  id: number;
  title: string;
  /** WGS-84. */
  center: [number, number];
  roads: Feature<LineString, RoadProperties>[];
  districts: Feature<Polygon, DistrictProperties>[];
  /** Lakes and seas as polygons, rivers as polygons, canals as lines. */
  water: Feature<Polygon | LineString, WaterProperties>[];
  places: Feature<Point, PlaceProperties>[];
}

interface CitySeat {
  id: number;
  title: string;
  gcj: [number, number];
}

function citySeats(): Map<number, CitySeat> {
  const seats = new Map<number, CitySeat>();
  for (const province of PROVINCES) {
    for (const [id, title, lng, lat] of province.cities)
      seats.set(id, { id, title, gcj: [lng, lat] });
  }
  return seats;
}

let seatsCache: Map<number, CitySeat> | null = null;
const seats = () => (seatsCache ??= citySeats());

/** A local metric frame around a point: metres east and north ↔ longitude and latitude. */
class Frame {
  private readonly mx: number;
  private readonly my = 110_574;
  constructor(readonly origin: [number, number]) {
    this.mx = 111_320 * Math.cos((origin[1] * Math.PI) / 180);
  }
  toLngLat(x: number, y: number): Position {
    return [round7(this.origin[0] + x / this.mx), round7(this.origin[1] + y / this.my)];
  }
  toMetres(p: Position): [number, number] {
    return [(p[0] - this.origin[0]) * this.mx, (p[1] - this.origin[1]) * this.my];
  }
}

/** 1e-7° is about a centimetre; it keeps the output stable and the tiles small. */
const round7 = (n: number) => Math.round(n * 1e7) / 1e7;

type Xy = [number, number];

/** Extra points so that no segment is longer than `step` metres (for clipping at water). */
function densify(points: Xy[], step: number): Xy[] {
  const out: Xy[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[i + 1];
    const n = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / step));
    for (let k = 0; k < n; k++) out.push([x0 + ((x1 - x0) * k) / n, y0 + ((y1 - y0) * k) / n]);
  }
  out.push(points[points.length - 1]);
  return out;
}

function insidePolygon(p: Xy, ring: Xy[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) {
      inside = !inside;
    }
  }
  return inside;
}

/** Keeps the half of `ring` on the side of the bisector of a and b that holds a. */
function clipByBisector(ring: Xy[], a: Xy, b: Xy): Xy[] {
  const nx = b[0] - a[0];
  const ny = b[1] - a[1];
  const c = (nx * (a[0] + b[0])) / 2 + (ny * (a[1] + b[1])) / 2;
  const side = (p: Xy) => nx * p[0] + ny * p[1] - c; // < 0 on a's side
  const out: Xy[] = [];
  for (let i = 0; i < ring.length; i++) {
    const p = ring[i];
    const q = ring[(i + 1) % ring.length];
    const sp = side(p);
    const sq = side(q);
    if (sp <= 0) out.push(p);
    if (sp < 0 !== sq < 0 && sp !== sq) {
      const t = sp / (sp - sq);
      out.push([p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t]);
    }
  }
  return out;
}

/** A river of `width` metres along a centre line, as a polygon. */
function riverPolygon(line: Xy[], width: (t: number) => number): Xy[] {
  const left: Xy[] = [];
  const right: Xy[] = [];
  for (let i = 0; i < line.length; i++) {
    const prev = line[Math.max(0, i - 1)];
    const next = line[Math.min(line.length - 1, i + 1)];
    const dx = next[0] - prev[0];
    const dy = next[1] - prev[1];
    const len = Math.hypot(dx, dy) || 1;
    const half = width(i / (line.length - 1)) / 2;
    const ox = (-dy / len) * half;
    const oy = (dx / len) * half;
    left.push([line[i][0] + ox, line[i][1] + oy]);
    right.push([line[i][0] - ox, line[i][1] - oy]);
  }
  return [...left, ...right.reverse()];
}

/** Smooths a few hand-placed points into a flowing line (Chaikin corner cutting). */
function smooth(points: Xy[], rounds = 3): Xy[] {
  let line = points;
  for (let r = 0; r < rounds; r++) {
    const next: Xy[] = [line[0]];
    for (let i = 0; i < line.length - 1; i++) {
      const [x0, y0] = line[i];
      const [x1, y1] = line[i + 1];
      next.push([0.75 * x0 + 0.25 * x1, 0.75 * y0 + 0.25 * y1]);
      next.push([0.25 * x0 + 0.75 * x1, 0.25 * y0 + 0.75 * y1]);
    }
    next.push(line[line.length - 1]);
    line = next;
  }
  return line;
}

function blob(cx: number, cy: number, rx: number, ry: number, random: () => number): Xy[] {
  const a = random() * Math.PI * 2;
  const b = random() * Math.PI * 2;
  const ring: Xy[] = [];
  for (let k = 0; k < 48; k++) {
    const t = (k / 48) * Math.PI * 2;
    const wobble = 1 + 0.12 * Math.sin(3 * t + a) + 0.07 * Math.sin(5 * t + b);
    ring.push([cx + Math.cos(t) * rx * wobble, cy + Math.sin(t) * ry * wobble]);
  }
  return ring;
}

// Water of the demo cities, placed by hand in GCJ-02 (as Chinese maps show them) and converted.
interface WaterSketch {
  name: string;
  class: WaterProperties['class'];
  /** A centre line (rivers, canals) or a centre and radii in metres (lakes). */
  line?: [number, number][];
  widths?: [number, number];
  lake?: { at: [number, number]; rx: number; ry: number };
  /** A closed outline (seas, large lakes). */
  outline?: [number, number][];
}

const WATER: Readonly<Record<number, readonly WaterSketch[]>> = {
  // 杭州
  4: [
    { name: '西湖', class: 'lake', lake: { at: [120.1445, 30.2455], rx: 1150, ry: 1500 } },
    {
      name: '钱塘江',
      class: 'river',
      widths: [900, 2600],
      line: [
        [119.95, 30.05],
        [120.04, 30.11],
        [120.11, 30.18],
        [120.15, 30.205],
        [120.2, 30.222],
        [120.25, 30.245],
        [120.3, 30.272],
        [120.37, 30.295],
        [120.47, 30.31],
        [120.6, 30.35],
      ],
    },
    {
      name: '京杭大运河',
      class: 'canal',
      line: [
        [120.09, 30.47],
        [120.12, 30.39],
        [120.14, 30.33],
        [120.16, 30.3],
        [120.2, 30.285],
        [120.24, 30.28],
      ],
    },
  ],
  // 南京
  3: [
    {
      name: '长江',
      class: 'river',
      widths: [1500, 2200],
      line: [
        [118.45, 31.8],
        [118.58, 31.95],
        [118.68, 32.04],
        [118.73, 32.1],
        [118.8, 32.15],
        [118.9, 32.17],
        [119.02, 32.2],
        [119.18, 32.22],
      ],
    },
    { name: '玄武湖', class: 'lake', lake: { at: [118.797, 32.077], rx: 1200, ry: 1100 } },
    {
      name: '秦淮河',
      class: 'canal',
      line: [
        [118.86, 31.95],
        [118.82, 31.99],
        [118.79, 32.02],
        [118.76, 32.03],
        [118.73, 32.05],
      ],
    },
  ],
  // 苏州
  5: [
    { name: '金鸡湖', class: 'lake', lake: { at: [120.698, 31.312], rx: 1800, ry: 1400 } },
    { name: '独墅湖', class: 'lake', lake: { at: [120.725, 31.268], rx: 1500, ry: 1100 } },
    { name: '阳澄湖', class: 'lake', lake: { at: [120.79, 31.425], rx: 4500, ry: 5500 } },
    {
      name: '太湖',
      class: 'lake',
      outline: [
        [120.43, 31.3],
        [120.36, 31.42],
        [120.2, 31.48],
        [120.02, 31.43],
        [119.92, 31.3],
        [119.92, 31.12],
        [120.02, 30.98],
        [120.2, 30.93],
        [120.37, 31.0],
        [120.45, 31.12],
        [120.41, 31.2],
      ],
    },
  ],
  // 上海
  2: [
    {
      name: '黄浦江',
      class: 'river',
      widths: [400, 600],
      line: [
        [121.43, 31.02],
        [121.46, 31.11],
        [121.48, 31.17],
        [121.5, 31.205],
        [121.495, 31.235],
        [121.505, 31.25],
        [121.53, 31.27],
        [121.535, 31.32],
        [121.505, 31.39],
      ],
    },
    {
      name: '苏州河',
      class: 'canal',
      line: [
        [121.3, 31.23],
        [121.38, 31.225],
        [121.43, 31.24],
        [121.46, 31.245],
        [121.49, 31.245],
      ],
    },
    {
      name: '长江口',
      class: 'sea',
      outline: [
        [121.5, 31.4],
        [121.7, 31.3],
        [121.95, 31.12],
        [122.3, 31.0],
        [122.3, 31.8],
        [121.75, 31.75],
        [121.4, 31.6],
      ],
    },
  ],
  // 宁波
  6: [
    {
      name: '姚江',
      class: 'river',
      widths: [180, 260],
      line: [
        [121.38, 29.97],
        [121.45, 29.93],
        [121.51, 29.895],
        [121.553, 29.876],
      ],
    },
    {
      name: '奉化江',
      class: 'river',
      widths: [180, 260],
      line: [
        [121.48, 29.7],
        [121.52, 29.78],
        [121.54, 29.84],
        [121.553, 29.876],
      ],
    },
    {
      name: '甬江',
      class: 'river',
      widths: [300, 600],
      line: [
        [121.553, 29.876],
        [121.6, 29.9],
        [121.66, 29.945],
        [121.72, 29.97],
      ],
    },
    { name: '东钱湖', class: 'lake', lake: { at: [121.645, 29.77], rx: 2600, ry: 3200 } },
  ],
};

const ROAD_STEMS = [
  '人民',
  '解放',
  '建设',
  '中山',
  '文化',
  '和平',
  '新华',
  '复兴',
  '延安',
  '胜利',
  '光明',
  '长江',
  '黄河',
  '东风',
  '振兴',
  '团结',
  '学院',
  '工业',
  '体育',
  '滨河',
  '青年',
  '幸福',
  '金融',
  '科技',
  '创业',
  '湖滨',
  '望江',
  '迎宾',
  '友谊',
  '春晖',
];

const DIRECTIONS = ['东', '南', '西', '北'];

function stem(random: () => number, used: Set<string>): string {
  for (let tries = 0; tries < 40; tries++) {
    const name = ROAD_STEMS[Math.floor(random() * ROAD_STEMS.length)];
    if (!used.has(name)) {
      used.add(name);
      return name;
    }
  }
  const name = ROAD_STEMS[Math.floor(random() * ROAD_STEMS.length)] + DIRECTIONS[used.size % 4];
  used.add(name);
  return name;
}

interface Sketch {
  name: string;
  class: RoadClass;
  points: Xy[];
}

/** Builds one city's basemap. Deterministic: the same city always gives the same features. */
function buildCity(seat: CitySeat): CityBasemap {
  const center = gcj02ToWgs84(seat.gcj[0], seat.gcj[1]);
  const frame = new Frame(center);
  const random = mulberry32(0x6d617073 ^ (seat.id * 2654435761));
  const districtRows = DISTRICTS[seat.id] ?? [];
  const detailed = districtRows.length > 0;
  const used = new Set<string>();

  // Water first: the roads are cut where they cross it.
  const waterAreas: { ring: Xy[]; river: boolean }[] = [];
  const water: CityBasemap['water'] = [];
  for (const sketch of WATER[seat.id] ?? []) {
    const local = (p: [number, number]) => frame.toMetres(gcj02ToWgs84(p[0], p[1]));
    let ring: Xy[] | null = null;
    if (sketch.lake) {
      const [cx, cy] = local(sketch.lake.at);
      ring = blob(cx, cy, sketch.lake.rx, sketch.lake.ry, random);
    } else if (sketch.outline) {
      ring = smooth([...sketch.outline.map(local), local(sketch.outline[0])], 2);
    } else if (sketch.line && sketch.class === 'river') {
      const [w0, w1] = sketch.widths ?? [300, 300];
      ring = riverPolygon(smooth(sketch.line.map(local)), (t) => w0 + (w1 - w0) * t);
    }
    if (ring) {
      waterAreas.push({ ring, river: sketch.class === 'river' });
      const coords = ring.map(([x, y]) => frame.toLngLat(x, y));
      coords.push(coords[0]);
      water.push({
        type: 'Feature',
        geometry: { type: 'Polygon', coordinates: [coords] },
        properties: { name: sketch.name, class: sketch.class },
      });
    } else if (sketch.line) {
      water.push({
        type: 'Feature',
        geometry: {
          type: 'LineString',
          coordinates: smooth(sketch.line.map(local)).map(([x, y]) => frame.toLngLat(x, y)),
        },
        properties: { name: sketch.name, class: sketch.class },
      });
    }
  }

  const sketches: Sketch[] = [];
  const scale = detailed ? 1 : 0.6;
  const rings = detailed
    ? [
        { r: 3500, name: '内环路', class: 'ring' as const },
        { r: 7500, name: '中环路', class: 'ring' as const },
        { r: 13000, name: '绕城高速', class: 'motorway' as const },
      ]
    : [
        { r: 2500, name: '环城路', class: 'ring' as const },
        { r: 6000, name: '外环路', class: 'motorway' as const },
      ];
  for (const ring of rings) {
    const a = random() * Math.PI * 2;
    const b = random() * Math.PI * 2;
    const points: Xy[] = [];
    const n = detailed ? 120 : 48;
    for (let k = 0; k <= n; k++) {
      const t = (k / n) * Math.PI * 2;
      const r = ring.r * (1 + 0.07 * Math.sin(2 * t + a) + 0.04 * Math.sin(3 * t + b));
      points.push([Math.cos(t) * r, Math.sin(t) * r]);
    }
    sketches.push({ name: ring.name, class: ring.class, points });
  }

  const outer = rings[rings.length - 1].r;
  const radials = detailed ? 8 : 6;
  const turn = random() * Math.PI * 2;
  for (let k = 0; k < radials; k++) {
    const base = turn + (k / radials) * Math.PI * 2 + (random() - 0.5) * 0.25;
    const bend = (random() - 0.5) * 0.35;
    const points: Xy[] = [];
    for (let s = 0; s <= 24; s++) {
      const r = 250 + (outer * 1.7 - 250) * (s / 24);
      const t = base + bend * Math.sin((r / (outer * 1.7)) * Math.PI);
      points.push([Math.cos(t) * r, Math.sin(t) * r]);
    }
    const name = stem(random, used);
    sketches.push({ name: `${name}${k % 2 ? '路' : '大道'}`, class: 'primary', points });
  }

  if (detailed) {
    // The core's street grid, a little rotated like most planned Chinese city centres.
    const angle = (random() - 0.5) * 0.5;
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    const grid = (
      reach: number,
      spacing: number,
      offset: number,
      cls: RoadClass,
      named: boolean,
    ) => {
      for (const vertical of [true, false]) {
        let index = 0;
        for (let d = -reach + offset; d <= reach; d += spacing, index++) {
          const half = Math.sqrt(Math.max(0, reach * reach - d * d));
          if (half < spacing) continue;
          const ends: Xy[] = vertical
            ? [
                [d, -half],
                [d, half],
              ]
            : [
                [-half, d],
                [half, d],
              ];
          const points = ends.map(([x, y]) => [x * cos - y * sin, x * sin + y * cos] as Xy);
          const base = named
            ? stem(random, used)
            : ROAD_STEMS[(index * 7 + (vertical ? 3 : 0)) % 30];
          const name = named
            ? `${base}${vertical ? '路' : '街'}`
            : `${base}${vertical ? '北' : '东'}${(index % 9) + 1}巷`;
          sketches.push({ name, class: cls, points });
        }
      }
    };
    grid(7000 * scale, 900, 450, 'secondary', true);
    grid(3200 * scale, 900, 0, 'minor', false);
  }

  // Cut every road where it enters water; main roads keep their crossings as bridges.
  const roads: CityBasemap['roads'] = [];
  const emit = (sketch: Sketch, points: Xy[], bridge: boolean) => {
    if (points.length < 2) return;
    roads.push({
      type: 'Feature',
      geometry: { type: 'LineString', coordinates: points.map(([x, y]) => frame.toLngLat(x, y)) },
      properties: { name: sketch.name, class: sketch.class, bridge, city: seat.id },
    });
  };
  for (const sketch of sketches) {
    if (waterAreas.length === 0) {
      emit(sketch, sketch.points, false);
      continue;
    }
    const mayBridge = sketch.class !== 'minor' && sketch.class !== 'secondary';
    // Each point is dry land, a bridge (a main road over a river) or blocked (any road in a
    // lake or sea, a small road in a river); runs of one kind become one feature.
    const points = densify(sketch.points, 120);
    const kinds = points.map((p) => {
      const area = waterAreas.find((w) => insidePolygon(p, w.ring));
      return !area ? 'dry' : area.river && mayBridge ? 'bridge' : 'blocked';
    });
    for (let i = 0; i < points.length;) {
      let j = i;
      while (j + 1 < points.length && kinds[j + 1] === kinds[i]) j++;
      if (kinds[i] === 'dry') emit(sketch, points.slice(i, j + 1), false);
      if (kinds[i] === 'bridge') {
        // A bridge runs from the last dry point to the next one: the road stays connected and
        // every point of a dry piece is on land.
        const from = i > 0 && kinds[i - 1] === 'dry' ? i - 1 : i;
        const to = j + 1 < points.length && kinds[j + 1] === 'dry' ? j + 1 : j;
        emit(sketch, points.slice(from, to + 1), true);
      }
      i = j + 1;
    }
  }

  // Districts: seats spread around the centre, areas shared out by nearest seat.
  const districts: CityBasemap['districts'] = [];
  const places: CityBasemap['places'] = [
    {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: frame.toLngLat(0, 0) },
      properties: { name: seat.title, class: 'city', city: seat.id },
    },
  ];
  if (detailed) {
    const golden = Math.PI * (3 - Math.sqrt(5));
    const sites: Xy[] = districtRows.map((_, k) => {
      const r = k === 0 ? 1200 : 4200 * Math.sqrt(k) * (0.9 + random() * 0.2);
      const t = turn + k * golden;
      return [Math.cos(t) * r, Math.sin(t) * r];
    });
    const reach = Math.max(...sites.map(([x, y]) => Math.hypot(x, y))) + 9000;
    const bound: Xy[] = [];
    for (let k = 0; k < 72; k++) {
      const t = (k / 72) * Math.PI * 2;
      const r = reach * (1 + 0.06 * Math.sin(3 * t + turn));
      bound.push([Math.cos(t) * r, Math.sin(t) * r]);
    }
    districtRows.forEach((row, k) => {
      let cell = bound;
      sites.forEach((other, j) => {
        if (j !== k && cell.length > 2) cell = clipByBisector(cell, sites[k], other);
      });
      if (cell.length < 3) return;
      const coords = cell.map(([x, y]) => frame.toLngLat(x, y));
      coords.push(coords[0]);
      const id = seat.id * 100 + k + 1;
      districts.push({
        type: 'Feature',
        geometry: { type: 'Polygon', coordinates: [coords] },
        properties: { id, name: row.title, city: seat.id },
      });
      const [sx, sy] = sites[k];
      places.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: frame.toLngLat(sx, sy) },
        properties: { name: row.title, class: 'district', city: seat.id },
      });
      row.bankuai.forEach((name, b) => {
        const t = turn + (b / row.bankuai.length) * Math.PI * 2 + k;
        const r = 1400 + 500 * (b % 3);
        const p: Xy = [sx + Math.cos(t) * r, sy + Math.sin(t) * r];
        if (!insidePolygon(p, cell)) return;
        places.push({
          type: 'Feature',
          geometry: { type: 'Point', coordinates: frame.toLngLat(p[0], p[1]) },
          properties: { name, class: 'bankuai', city: seat.id },
        });
      });
    });
  }

  return { id: seat.id, title: seat.title, center, roads, districts, water, places };
}

const cityCache = new Map<number, CityBasemap | null>();

/** The basemap of one city, or null for a city the service does not know. */
export function cityBasemap(cityId: number): CityBasemap | null {
  if (!cityCache.has(cityId)) {
    const seat = seats().get(cityId);
    cityCache.set(cityId, seat ? buildCity(seat) : null);
  }
  return cityCache.get(cityId) ?? null;
}

/**
 * The streets of a city in WGS-84, for placing things on them. Pieces with `bridge` true cross
 * water. Convert with wgs84ToBd09 before storing points in the service's datum.
 */
export function basemapRoads(cityId: number): FeatureCollection<LineString, RoadProperties> {
  return { type: 'FeatureCollection', features: cityBasemap(cityId)?.roads ?? [] };
}

/** The district areas of a city in WGS-84 (ids as the service numbers its districts). */
export function basemapDistricts(cityId: number): FeatureCollection<Polygon, DistrictProperties> {
  return { type: 'FeatureCollection', features: cityBasemap(cityId)?.districts ?? [] };
}

/** Whether a WGS-84 point lies in one of the city's lakes, rivers or seas. */
export function inWater(cityId: number, lng: number, lat: number): boolean {
  const city = cityBasemap(cityId);
  if (!city) return false;
  return city.water.some(
    (f) =>
      f.geometry.type === 'Polygon' &&
      insidePolygon([lng, lat], f.geometry.coordinates[0] as unknown as Xy[]),
  );
}

/** Every city id that has a basemap. */
export function basemapCityIds(): number[] {
  return [...seats().keys()];
}
