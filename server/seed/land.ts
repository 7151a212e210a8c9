// Parcels, aerial panoramas and reports of the demo cities. Parcels stand on the basemap's own
// streets, inside the basemap's area of their district, so markers and outlines land where the
// map draws roads; their points are stored in BD-09 like every point of the service.
import { wgs84ToBd09 } from '../../lib/geo/datum';
import { STATUS } from '../../lib/land/codes';
import type { Db } from '../db';
import { basemapDistricts, basemapRoads, cityBasemap } from '../maps/geometry';
import { PROVINCES } from '../reference/cities';
import { DISTRICTS } from '../reference/districts';
import { seedAerial, type AerialParcel } from './aerial';
import { mulberry32 } from '../prng';
import { chinaDay, chinaTime } from '../times';

/** The demo cities that have parcels: their counts at scale 1 and their panoramas. */
export const LAND_CITIES: readonly { id: number; parcels: number; panoramas: number }[] = [
  { id: 4, parcels: 3200, panoramas: 36 },
  { id: 3, parcels: 1200, panoramas: 24 },
  { id: 5, parcels: 1200, panoramas: 24 },
];

export interface LandSeedOptions {
  now: Date;
  /** Multiplies the parcel counts of every city. */
  scale?: number;
  /** Parcels of 杭州 (id 4), whatever the scale: benchmarks seed 50,000. */
  parcels?: number;
}

// ---------------------------------------------------------------------------------------------
// China time (UTC+8 all year): days "YYYY-MM-DD", times "YYYY-MM-DD HH:mm:ss".

const CHINA_OFFSET = 8 * 3600_000;
const DAY = 86400_000;

/** Midnight of a China day, as an instant. */
function dayStart(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) - CHINA_OFFSET;
}

function addDays(day: string, n: number): string {
  return chinaDay(new Date(dayStart(day) + n * DAY));
}

// ---------------------------------------------------------------------------------------------
// Drawing from the PRNG

type Random = () => number;

const between = (random: Random, low: number, high: number) => low + (high - low) * random();
const whole = (random: Random, low: number, high: number) =>
  Math.floor(between(random, low, high + 1));
const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)];

function weighted<T>(random: Random, entries: readonly (readonly [T, number])[]): T {
  const total = entries.reduce((sum, [, w]) => sum + w, 0);
  let r = random() * total;
  for (const [value, w] of entries) {
    r -= w;
    if (r < 0) return value;
  }
  return entries[entries.length - 1][0];
}

/** Sizes spread evenly on a log scale: as many small parcels as large ones per decade. */
const logBetween = (random: Random, low: number, high: number) =>
  Math.exp(between(random, Math.log(low), Math.log(high)));

const round1 = (n: number) => Math.round(n * 10) / 10;
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;
const pad2 = (n: number) => String(n).padStart(2, '0');

// ---------------------------------------------------------------------------------------------
// Market figures per land use: share of parcels, m² range, plot ratio range, base floor price
// (元/㎡, before the city's and the district's factor).

interface UseProfile {
  share: number;
  area: [number, number];
  ratio: [number, number];
  floor: [number, number];
  /** Whether the district's location factor moves its price. */
  located: boolean;
  /** Planning code in unit titles. */
  code: string;
}

type UseRow = [number, [number, number], [number, number], [number, number], boolean, string];

// prettier-ignore
const USE_ROWS: Readonly<Record<number, UseRow>> = {
  //  share  m²                plot ratio  元/㎡ (base)    located  planning code
  1: [34,    [15000, 120000], [1.6, 2.8], [12000, 30000], true,   'R21'],
  2: [12,    [8000, 80000],   [2, 4.5],   [2500, 9000],   true,   'B1'],
  3: [10,    [12000, 100000], [2.2, 3.8], [8000, 22000],  true,   'R21/B1'],
  4: [3,     [5000, 12000],   [0.3, 0.8], [4000, 9000],   false,  'B41'],
  5: [6,     [10000, 150000], [1, 2],     [350, 900],     false,  'W1'],
  6: [22,    [10000, 200000], [1.2, 2.5], [200, 650],     false,  'M1'],
  7: [7,     [5000, 60000],   [0.8, 2],   [600, 3000],    false,  'U1'],
  8: [6,     [20000, 200000], [0.5, 1.5], [1500, 6000],   true,   'B14'],
};

const USES: Readonly<Record<number, UseProfile>> = Object.fromEntries(
  Object.entries(USE_ROWS).map(([use, [share, area, ratio, floor, located, code]]) => [
    use,
    { share, area, ratio, floor, located, code },
  ]),
);

const USE_SHARES = Object.entries(USES).map(([code, p]) => [Number(code), p.share] as const);

const STATUS_SHARES = [
  [STATUS.unannounced, 18],
  [STATUS.listed, 14],
  [STATUS.sold, 58],
  [STATUS.failed, 5],
  [STATUS.postponed, 3],
  [STATUS.withdrawn, 2],
] as const;

/** 未公告 parcels: planned for this year, the next, the one after, or not planned yet (-1). */
const PLAN_SHARES = [
  [1, 45],
  [2, 25],
  [3, 10],
  [-1, 20],
] as const;

const CITY_PRICE: Readonly<Record<number, number>> = { 4: 1, 3: 0.85, 5: 0.8 };

// Names: invented developer groups and word stock for project companies and housing estates.
const words = (text: string) => text.split(' ');
const GROUPS = words('澜庭 青岚 望岳 江屿 锦和 云栖 潮鸣 栖山 明湖 华岑 远洲 东岑 星澜 嘉屿 沐川');
const GROUP_SUFFIX = words('集团 地产 控股 置业集团');
const SYLLABLES = [...'融曜辰悦景宸泓熙璟昱瀚嘉铖卓毓恒睿泽煦澄岚晟铂朗汇弘锦祺逸骏'];
const ESTATES = words(
  '云庐 春晓府 观澜苑 晓月里 桂语轩 潮鸣府 锦云里 映月台 栖溪院 和鸣苑 溪山府 望川里 拾光里 沁园 清风轩 揽月府',
);
const TRADES: Readonly<Record<number, readonly string[]>> = {
  2: ['商业管理', '商业发展'],
  4: ['能源'],
  5: ['物流', '供应链管理', '仓储服务'],
  6: ['智能科技', '精密机械', '新材料', '电子科技', '生物医药', '食品'],
  7: ['建设发展', '城市运营'],
  8: ['文旅发展', '旅游开发'],
};

/** Prefix of 杭州's parcel numbers by district; the city's own for the rest. */
const HANGZHOU_PREFIX: Readonly<Record<string, string>> = {
  萧山区: '萧',
  余杭区: '余',
  临平区: '临平',
  钱塘区: '钱塘',
  富阳区: '富',
  临安区: '临',
  桐庐县: '桐',
  淳安县: '淳',
  建德市: '建',
};

const cityTitles = new Map(PROVINCES.flatMap((p) => p.cities.map(([id, title]) => [id, title])));

function cityTitle(cityId: number): string {
  const title = cityTitles.get(cityId);
  if (title === undefined) throw new Error(`unknown city ${cityId}`);
  return title;
}

// ---------------------------------------------------------------------------------------------
// Basemap geometry in a local metric frame around the city centre

type Xy = [number, number];

class Frame {
  private readonly mx: number;
  private readonly my = 110_574;
  constructor(private readonly origin: [number, number]) {
    this.mx = 111_320 * Math.cos((origin[1] * Math.PI) / 180);
  }
  toXy(lng: number, lat: number): Xy {
    return [(lng - this.origin[0]) * this.mx, (lat - this.origin[1]) * this.my];
  }
  toLngLat([x, y]: Xy): [number, number] {
    return [this.origin[0] + x / this.mx, this.origin[1] + y / this.my];
  }
}

function inside([x, y]: Xy, ring: readonly Xy[]): boolean {
  let result = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) result = !result;
  }
  return result;
}

interface Street {
  a: Xy;
  b: Xy;
  name: string;
}

interface DistrictLayout {
  id: number;
  index: number;
  title: string;
  /** The district's area on the basemap, when the streets reach it. */
  ring: Xy[] | null;
  streets: Street[];
  /** Running total of street lengths, for drawing a point evenly along them. */
  reach: number[];
  bankuai: { id: number; index: number; title: string; site: Xy }[];
  /** Location factor of prices: the central districts come first in the lists. */
  priceFactor: number;
  /** Placements in a row that found no free spot: a full district stops searching hard. */
  misses: number;
}

function layoutCity(cityId: number, random: Random): { frame: Frame; districts: DistrictLayout[] } {
  const basemap = cityBasemap(cityId);
  if (!basemap) throw new Error(`city ${cityId} has no basemap`);
  const frame = new Frame(basemap.center);
  const rings = new Map<number, Xy[]>();
  for (const f of basemapDistricts(cityId).features) {
    rings.set(
      f.properties.id,
      f.geometry.coordinates[0].map(([lng, lat]) => frame.toXy(lng, lat)),
    );
  }
  const streets: Street[] = [];
  for (const f of basemapRoads(cityId).features) {
    // Nothing is built on a bridge.
    if (f.properties.bridge) continue;
    const points = f.geometry.coordinates.map(([lng, lat]) => frame.toXy(lng, lat));
    for (let i = 0; i + 1 < points.length; i++) {
      const [a, b] = [points[i], points[i + 1]];
      if (Math.hypot(b[0] - a[0], b[1] - a[1]) >= 1)
        streets.push({ a, b, name: f.properties.name });
    }
  }
  if (streets.length === 0) throw new Error(`city ${cityId} has no streets`);

  const rows = DISTRICTS[cityId] ?? [];
  const places = basemap.places.filter((p) => p.properties.class === 'bankuai');
  const districts = rows.map((row, index): DistrictLayout => {
    const id = cityId * 100 + index + 1;
    const ring = rings.get(id);
    const mid = (s: Street): Xy => [(s.a[0] + s.b[0]) / 2, (s.a[1] + s.b[1]) / 2];
    let own = ring ? streets.filter((s) => inside(mid(s), ring)) : [];
    const reached = own.length > 0;
    if (!reached) {
      // A district the streets miss takes the streets nearest to its area (or to the centre).
      const [cx, cy] = ring
        ? ring.reduce(([x, y], p) => [x + p[0] / ring.length, y + p[1] / ring.length], [0, 0])
        : [0, 0];
      const distance = (s: Street) => Math.hypot(mid(s)[0] - cx, mid(s)[1] - cy);
      own = [...streets].sort((s, t) => distance(s) - distance(t)).slice(0, 20);
    }
    const reach: number[] = [];
    let total = 0;
    for (const s of own) {
      total += Math.hypot(s.b[0] - s.a[0], s.b[1] - s.a[1]);
      reach.push(total);
    }
    const layout: DistrictLayout = {
      id,
      index,
      title: row.title,
      ring: reached ? ring! : null,
      streets: own,
      reach,
      bankuai: [],
      priceFactor: Math.max(0.45, 1.35 - 0.07 * index),
      misses: 0,
    };
    layout.bankuai = row.bankuai.map((title, b) => {
      // A 板块 sits at its label on the basemap, else somewhere on the district's streets.
      const label = places.find(
        (p) =>
          p.properties.name === title &&
          (!ring || inside(frame.toXy(...(p.geometry.coordinates as [number, number])), ring)),
      );
      const site = label
        ? frame.toXy(label.geometry.coordinates[0], label.geometry.coordinates[1])
        : pointOnStreets(layout, random).point;
      return { id: id * 100 + b + 1, index: b, title, site };
    });
    return layout;
  });
  return { frame, districts };
}

/** A point drawn evenly along the district's streets, within its area where it has one. */
function pointOnStreets(d: DistrictLayout, random: Random): { point: Xy; street: Street } {
  let drawn = drawOnStreets(d, random);
  // A street piece may cross the district's edge.
  for (let k = 0; k < 8 && d.ring && !inside(drawn.point, d.ring); k++) {
    drawn = drawOnStreets(d, random);
  }
  return drawn;
}

function drawOnStreets(d: DistrictLayout, random: Random): { point: Xy; street: Street } {
  const target = random() * d.reach[d.reach.length - 1];
  let lo = 0;
  let hi = d.reach.length - 1;
  while (lo < hi) {
    const m = (lo + hi) >> 1;
    if (d.reach[m] < target) lo = m + 1;
    else hi = m;
  }
  const street = d.streets[lo];
  const t = random();
  return {
    point: [
      street.a[0] + (street.b[0] - street.a[0]) * t,
      street.a[1] + (street.b[1] - street.a[1]) * t,
    ],
    street,
  };
}

/**
 * The basemap's lakes, rivers and seas. Each outline's edges are filed by 200 m band of
 * northing, so a point is tested against the few edges that cross its own latitude.
 */
class Water {
  private readonly areas: {
    bands: Map<number, [Xy, Xy][]>;
    box: [number, number, number, number];
  }[] = [];
  constructor(cityId: number, frame: Frame) {
    for (const f of cityBasemap(cityId)?.water ?? []) {
      if (f.geometry.type !== 'Polygon') continue;
      const ring = f.geometry.coordinates[0].map(([lng, lat]) => frame.toXy(lng, lat));
      const bands = new Map<number, [Xy, Xy][]>();
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const [a, b] = [ring[j], ring[i]];
        for (
          let k = Math.floor(Math.min(a[1], b[1]) / 200);
          k <= Math.floor(Math.max(a[1], b[1]) / 200);
          k++
        ) {
          const list = bands.get(k);
          if (list) list.push([a, b]);
          else bands.set(k, [[a, b]]);
        }
      }
      const xs = ring.map((p) => p[0]);
      const ys = ring.map((p) => p[1]);
      this.areas.push({
        bands,
        box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      });
    }
  }
  private within([x, y]: Xy, edges: readonly [Xy, Xy][]): boolean {
    let result = false;
    for (const [[xj, yj], [xi, yi]] of edges) {
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) result = !result;
    }
    return result;
  }
  wet(points: readonly Xy[]): boolean {
    return points.some((p) =>
      this.areas.some(
        ({ bands, box }) =>
          p[0] >= box[0] &&
          p[1] >= box[1] &&
          p[0] <= box[2] &&
          p[1] <= box[3] &&
          this.within(p, bands.get(Math.floor(p[1] / 200)) ?? []),
      ),
    );
  }
}

/** Parcels already placed, by 800 m cell, so that new outlines keep clear of them. */
class Occupancy {
  private readonly cells = new Map<number, { c: Xy; r: number }[]>();
  // Cells of a city (±400 km) fit a whole number key.
  private key = (i: number, j: number) => (i + 500) * 1000 + (j + 500);
  clear(c: Xy, r: number): boolean {
    const [ci, cj] = [Math.floor(c[0] / 800), Math.floor(c[1] / 800)];
    for (let i = ci - 1; i <= ci + 1; i++) {
      for (let j = cj - 1; j <= cj + 1; j++) {
        const near = this.cells.get(this.key(i, j));
        if (!near) continue;
        for (const o of near) {
          const [dx, dy] = [o.c[0] - c[0], o.c[1] - c[1]];
          const reach = (o.r + r) * 0.7;
          if (dx * dx + dy * dy < reach * reach) return false;
        }
      }
    }
    return true;
  }
  add(c: Xy, r: number) {
    const key = this.key(Math.floor(c[0] / 800), Math.floor(c[1] / 800));
    const list = this.cells.get(key);
    if (list) list.push({ c, r });
    else this.cells.set(key, [{ c, r }]);
  }
}

interface Placement {
  /** On the street: the parcel's frontage. */
  point: Xy;
  outline: Xy[];
  centre: Xy;
  street: string;
  /** Which side of the street the parcel lies on. */
  side: '东' | '南' | '西' | '北';
}

/**
 * An outline on one side of a street, its frontage on the street and the point on the street
 * 3 m inside it, roughly `area` m² and a little irregular, clear of water and of other parcels
 * where a few tries allow.
 */
function place(
  water: Water,
  d: DistrictLayout,
  area: number,
  taken: Occupancy,
  random: Random,
): Placement {
  const crowded: Placement[] = [];
  let last: Placement | null = null;
  const attempts = d.misses >= 5 ? 2 : 12;
  for (let attempt = 0; attempt < attempts; attempt++) {
    const { point, street } = pointOnStreets(d, random);
    const len = Math.hypot(street.b[0] - street.a[0], street.b[1] - street.a[1]);
    const u: Xy = [(street.b[0] - street.a[0]) / len, (street.b[1] - street.a[1]) / len];
    const sign = random() < 0.5 ? 1 : -1;
    const n: Xy = [-u[1] * sign, u[0] * sign];
    const aspect = between(random, 0.7, 1.8);
    const w = Math.sqrt(area * aspect);
    const h = area / w;
    const at = (along: number, across: number): Xy => [
      point[0] + u[0] * along + n[0] * (across - 3),
      point[1] + u[1] * along + n[1] * (across - 3),
    ];
    const jitter = () => between(random, -0.08, 0.08);
    const outline = [
      at(-w / 2, 0),
      at(w / 2, 0),
      at(w / 2 + jitter() * w, h + jitter() * h),
      ...(random() < 0.5 ? [at(jitter() * w, h * (1.05 + Math.abs(jitter())))] : []),
      at(-w / 2 + jitter() * w, h + jitter() * h),
    ];
    const centre = at(0, h / 2);
    const radius = Math.hypot(w, h) / 2;
    const side =
      Math.abs(n[0]) > Math.abs(n[1]) ? (n[0] > 0 ? '东' : '西') : n[1] > 0 ? '北' : '南';
    const candidate: Placement = { point, outline, centre, street: street.name, side };
    last = candidate;
    // The cheap test first: in a crowded district most candidates fail it.
    if (!taken.clear(centre, radius)) {
      crowded.push(candidate);
      continue;
    }
    if (!water.wet([centre, ...outline])) {
      taken.add(centre, radius);
      d.misses = 0;
      return candidate;
    }
  }
  d.misses++;
  // A crowded district: the parcel overlaps others but still stands on its street, on land.
  return crowded.find((c) => !water.wet([c.centre, ...c.outline])) ?? last!;
}

// ---------------------------------------------------------------------------------------------
// Seeding

interface ParcelRow {
  id: number;
  cityId: number;
  district: DistrictLayout;
  bankuai: DistrictLayout['bankuai'][number];
  title: string;
  bianHao: string;
  status: number;
  property: number;
  sellTime: string | null;
  area: number;
  ratio: number;
  startPrice: number;
  startFloor: number;
  dealPrice: number;
  dealFloor: number;
  winner: string;
  developer: string;
  projectName: string;
  projectStatus: string;
  /** On the street, in the city's metric frame. */
  xy: Xy | null;
  /** BD-09 */
  point: [number, number] | null;
  centre: [number, number] | null;
  outline: string;
}

function bianHao(
  cityId: number,
  district: string,
  industrial: boolean,
  year: number,
  serial: Map<string, number>,
): string {
  const prefix =
    cityId === 4
      ? `${HANGZHOU_PREFIX[district] ?? '杭'}政${industrial ? '工' : '储'}出`
      : cityId === 3
        ? industrial
          ? 'NO.GY'
          : 'NO.G'
        : industrial
          ? '苏工'
          : '苏地WG';
  const key = `${prefix}|${year}`;
  const n = (serial.get(key) ?? 0) + 1;
  serial.set(key, n);
  if (cityId === 4) return `${prefix}〔${year}〕${n}号`;
  if (cityId === 3) return `NO.${year}${industrial ? 'GY' : 'G'}${pad2(n)}`;
  return industrial ? `苏工${year}-${n}号` : `苏地${year}-WG-${n}号`;
}

function companyName(random: Random, city: string, trade: string): string {
  return `${city}${pick(random, SYLLABLES)}${pick(random, SYLLABLES)}${trade}有限公司`;
}

/** The day of a parcel's transfer by its status: held, announced or planned, or none. */
function sellTimeOf(random: Random, status: number, today: string): string | null {
  const year = Number(today.slice(0, 4));
  if (status === STATUS.unannounced) {
    const plan = weighted(random, PLAN_SHARES);
    if (plan === -1) return null;
    else if (plan === 1) {
      return addDays(today, whole(random, 0, (dayStart(`${year}-12-31`) - dayStart(today)) / DAY));
    } else {
      const start = `${year + plan - 1}-01-01`;
      return addDays(start, whole(random, 0, 364));
    }
  } else if (status === STATUS.listed) {
    // Auctions cluster in the coming days and thin out over the next six weeks.
    return addDays(today, Math.floor(46 * random() ** 1.3));
  } else if (status === STATUS.postponed) {
    return addDays(today, whole(random, 10, 120));
  } else if (status === STATUS.sold) {
    // Six years back, so that "the last five years" leaves some out.
    return addDays(today, -whole(random, 1, 6 * 365));
  } else {
    return addDays(today, -whole(random, 1, 900));
  }
}

type Bankuai = DistrictLayout['bankuai'][number];

interface Sale {
  dealFloor: number;
  dealPrice: number;
  winner: string;
  developer: string;
  projectName: string;
  projectStatus: string;
}

const UNSOLD: Sale = {
  dealFloor: 0,
  dealPrice: 0,
  winner: '',
  developer: '',
  projectName: '',
  projectStatus: '',
};

/** The deal of a sold parcel: its price, its winner and group, and the project built on it. */
function saleOf(
  random: Random,
  parcel: { property: number; sellTime: string; startFloor: number; short: string; today: string },
  district: DistrictLayout,
  total: (perFloor: number) => number,
): Sale {
  const { property, startFloor, short, today } = parcel;
  const sellTime = parcel.sellTime;
  let dealFloor = 0;
  let dealPrice = 0;
  let winner = '';
  let developer = '';
  let projectName = '';
  let projectStatus = '';
  const housing = property === 1 || property === 3;
  const premium = housing
    ? random() < 0.4
      ? 0
      : between(random, 0.02, 0.35)
    : property === 2 || property === 8
      ? random() < 0.6
        ? 0
        : between(random, 0, 0.15)
      : 0;
  dealFloor = Math.round(startFloor * (1 + premium));
  dealPrice = total(dealFloor);
  const byDeveloper = housing || ((property === 2 || property === 8) && random() < 0.5);
  if (byDeveloper) {
    const group = pick(random, GROUPS);
    developer = `${group}${GROUP_SUFFIX[GROUPS.indexOf(group) % GROUP_SUFFIX.length]}`;
    winner =
      random() < 0.5
        ? `${short}${group}置业有限公司`
        : companyName(random, short, pick(random, ['置业', '房地产开发', '实业']));
  } else {
    winner = companyName(random, short, pick(random, TRADES[property] ?? TRADES[7]));
  }
  const age = (dayStart(today) - dayStart(sellTime)) / DAY;
  if (housing || (property === 2 && random() < 0.3)) {
    if (age > 120 || random() < 0.5) {
      projectName =
        random() < 0.6
          ? `${developer.slice(0, 2)}·${pick(random, ESTATES)}`
          : `${pick(random, district.bankuai).title}${pick(random, ESTATES)}`;
    }
    projectStatus =
      age < 240
        ? random() < 0.6
          ? ''
          : '预售'
        : age < 1100
          ? pick(random, ['预售', '在售', '在售'])
          : pick(random, ['在售', '售罄', '售罄']);
  }
  return { dealFloor, dealPrice, winner, developer, projectName, projectStatus };
}

/** The 板块 nearest to a placed parcel. */
function nearestBankuai(district: DistrictLayout, point: Xy): Bankuai {
  return district.bankuai.reduce((best, b) =>
    Math.hypot(b.site[0] - point[0], b.site[1] - point[1]) <
    Math.hypot(best.site[0] - point[0], best.site[1] - point[1])
      ? b
      : best,
  );
}

/** The starting floor price (元/㎡): by use, city and district; 0 while none is estimated. */
function startFloorOf(
  random: Random,
  cityId: number,
  property: number,
  status: number,
  district: DistrictLayout,
): number {
  const use = USES[property];
  let floor = between(random, use.floor[0], use.floor[1]) * (CITY_PRICE[cityId] ?? 0.7);
  if (use.located) floor *= district.priceFactor;
  if (property === 1 && random() < 0.03) floor *= 1.7; // the odd prime site
  let startFloor = Math.round(floor / 10) * 10;
  if (status === STATUS.unannounced && random() < 0.4) startFloor = 0; // no estimate yet
  return startFloor;
}

/** What one city's parcels share while they are generated. */
interface CityContext {
  cityId: number;
  short: string;
  today: string;
  frame: Frame;
  weights: (readonly [DistrictLayout, number])[];
  taken: Occupancy;
  water: Water;
  serial: Map<string, number>;
  /** The index among every 600 parcels that has no survey yet: no point, no outline. */
  unsurveyed: number;
}

function generateParcel(context: CityContext, id: number, i: number, random: Random): ParcelRow {
  const { cityId, today, frame } = context;
  const property = weighted(random, USE_SHARES);
  const use = USES[property];
  const status = weighted(random, STATUS_SHARES);
  const district = weighted(random, context.weights);
  const area = round1(logBetween(random, use.area[0], use.area[1]));
  const ratio = round1(between(random, use.ratio[0], use.ratio[1]));
  const sellTime = sellTimeOf(random, status, today);
  const startFloor = startFloorOf(random, cityId, property, status, district);
  const total = (perFloor: number) => round1((perFloor * area * ratio) / 10000);
  const startPrice = total(startFloor);
  const sale =
    status === STATUS.sold
      ? saleOf(
          random,
          { property, sellTime: sellTime!, startFloor, short: context.short, today },
          district,
          total,
        )
      : UNSOLD;

  const surveyed = i % 600 !== context.unsurveyed;
  const placed = surveyed ? place(context.water, district, area, context.taken, random) : null;
  const bankuai = placed ? nearestBankuai(district, placed.point) : pick(random, district.bankuai);
  const unit = `${pad2(district.index + 1)}${pad2(bankuai.index + 1)}-${use.code}-${pad2(whole(random, 1, 40))}`;
  const title =
    placed && random() < 0.6
      ? `${district.title}${bankuai.title}${placed.street}${placed.side}侧地块`
      : `${district.title}${bankuai.title}单元${unit}地块`;
  const industrial = property === 5 || property === 6;
  const number =
    status === STATUS.unannounced
      ? '' // numbers are given when the transfer is announced
      : bianHao(cityId, district.title, industrial, Number(sellTime!.slice(0, 4)), context.serial);
  const bd = (p: Xy): [number, number] => {
    const [lng, lat] = wgs84ToBd09(...frame.toLngLat(p));
    return [round6(lng), round6(lat)];
  };

  return {
    id,
    cityId,
    district,
    bankuai,
    title,
    bianHao: number,
    status,
    property,
    sellTime,
    area,
    ratio,
    startPrice,
    startFloor,
    ...sale,
    xy: placed ? placed.point : null,
    point: placed ? bd(placed.point) : null,
    centre: placed ? bd(placed.centre) : null,
    outline: placed ? placed.outline.map((p) => bd(p).join('|')).join(',') : '',
  };
}

function generateCity(
  cityId: number,
  count: number,
  firstId: number,
  today: string,
  random: Random,
): ParcelRow[] {
  const { frame, districts } = layoutCity(cityId, random);
  const context: CityContext = {
    cityId,
    short: cityTitle(cityId).replace(/市$/, ''),
    today,
    frame,
    weights: districts.map((d) => [d, between(random, 0.7, 1.3)] as const),
    taken: new Occupancy(),
    water: new Water(cityId, frame),
    serial: new Map<string, number>(),
    // A handful of parcels has no survey yet.
    unsurveyed: Math.min(300, Math.floor(count / 2)),
  };
  const rows: ParcelRow[] = [];
  for (let i = 0; i < count; i++) rows.push(generateParcel(context, firstId + i, i, random));
  fillEmptyBankuai(districts, rows);
  return rows;
}

/**
 * Every 板块 gets parcels: one that drew none takes the nearest parcel of its district from a
 * 板块 that has several.
 */
function fillEmptyBankuai(districts: readonly DistrictLayout[], rows: ParcelRow[]): void {
  // 板块 that has several.
  for (const district of districts) {
    const own = rows.filter((r) => r.district === district && r.xy);
    const counts = new Map(district.bankuai.map((b) => [b, 0]));
    for (const r of own) counts.set(r.bankuai, counts.get(r.bankuai)! + 1);
    for (const b of district.bankuai) {
      if (counts.get(b)! > 0) continue;
      const distance = (r: ParcelRow) => Math.hypot(r.xy![0] - b.site[0], r.xy![1] - b.site[1]);
      let nearest: ParcelRow | null = null;
      for (const r of own) {
        if (counts.get(r.bankuai)! > 1 && (!nearest || distance(r) < distance(nearest)))
          nearest = r;
      }
      if (!nearest) continue;
      counts.set(nearest.bankuai, counts.get(nearest.bankuai)! - 1);
      counts.set(b, 1);
      nearest.title = nearest.title.replace(
        `${district.title}${nearest.bankuai.title}`,
        `${district.title}${b.title}`,
      );
      nearest.bankuai = b;
    }
  }
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

interface ReportRow {
  cityId: number;
  parcelId: number | null;
  title: string;
  summary: string;
  addTime: string;
}

/** Dealing with one city's reports: its title, its parcels, and report times drawn in a day. */
interface ReportContext {
  cityId: number;
  city: string;
  parcels: ParcelRow[];
  today: string;
  random: Random;
  at: (day: string, hour: number) => string;
}

function soldBetween(parcels: ParcelRow[], from: string, to: string): ParcelRow[] {
  return parcels.filter((p) => p.status === STATUS.sold && p.sellTime! >= from && p.sellTime! < to);
}

function dealFigures(deals: ParcelRow[]): string {
  const area = deals.reduce((s, p) => s + p.area, 0);
  const money = deals.reduce((s, p) => s + p.dealPrice, 0);
  return `共成交${deals.length}宗，出让面积${Math.round(area / 10000)}万平方米，成交金额${Math.round(money / 10000)}亿元`;
}

/** Monthly reports for the last four months, out on the third of the month after, and last
 *  year's annual report. */
function marketReports({ cityId, city, parcels, today, at }: ReportContext): ReportRow[] {
  const reports: ReportRow[] = [];
  const sold = (from: string, to: string) => soldBetween(parcels, from, to);
  const figures = dealFigures;
  const [y, m] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))];
  for (let k = 1; k <= 4; k++) {
    const month = new Date(Date.UTC(y, m - 1 - k, 1));
    const from = month.toISOString().slice(0, 10);
    const to = new Date(Date.UTC(y, m - k, 1)).toISOString().slice(0, 10);
    const label = `${month.getUTCFullYear()}年${month.getUTCMonth() + 1}月`;
    reports.push({
      cityId,
      parcelId: null,
      title: `${label}${city}土地市场月报`,
      summary: `<p>${label}，${city}土地市场${figures(sold(from, to))}。</p><p>月报汇总当月各区县的供应、成交与溢价，并列出重点地块。</p>`,
      addTime: at(addDays(to, 2), 10),
    });
  }
  const lastYear = y - 1;
  reports.push({
    cityId,
    parcelId: null,
    title: `${lastYear}年${city}土地市场年报`,
    summary: `<p>${lastYear}年，${city}土地市场${figures(sold(`${lastYear}-01-01`, `${y}-01-01`))}。</p><p>年报回顾全年供地节奏、房企拿地排行与板块热度。</p>`,
    addTime: at(`${y}-01-15`, 9),
  });

  return reports;
}

/** Parcel reports: deal reviews of recent sales, estimates of coming auctions. */
function parcelReports({ cityId, parcels, today, random, at }: ReportContext): ReportRow[] {
  const reports: ReportRow[] = [];
  const located = parcels.filter((p) => p.point && p.bianHao);
  // Reports follow the housing and commercial market.
  const followed = located.filter((p) => p.property <= 3 && p.startFloor > 0);
  const recent = followed.filter(
    (p) => p.status === STATUS.sold && p.sellTime! >= addDays(today, -730),
  );
  const coming = followed.filter((p) => p.status === STATUS.listed);
  const chosen = new Set<number>();
  const choose = (from: ParcelRow[], n: number) => {
    const out: ParcelRow[] = [];
    for (let tries = 0; out.length < n && tries < n * 10 && from.length > 0; tries++) {
      const p = pick(random, from);
      if (!chosen.has(p.id)) {
        chosen.add(p.id);
        out.push(p);
      }
    }
    return out;
  };
  for (const p of choose(recent, 6)) {
    const premium = p.startFloor > 0 ? Math.round((p.dealFloor / p.startFloor - 1) * 1000) / 10 : 0;
    reports.push({
      cityId,
      parcelId: p.id,
      title: `${p.title}成交分析`,
      summary:
        `<p>${escapeHtml(p.title)}（${escapeHtml(p.bianHao)}）于${p.sellTime}成交，出让面积${p.area}平方米，` +
        `容积率${p.ratio}，成交楼面价${p.dealFloor}元/㎡，溢价率${premium}%。</p>` +
        `<p>竞得者：${escapeHtml(p.winner)}。报告从区位、配套与周边竞品三方面评估地块价值。</p>`,
      addTime: at(addDays(p.sellTime!, 3), 15),
    });
  }
  for (const p of choose(coming, 3)) {
    reports.push({
      cityId,
      parcelId: p.id,
      title: `${p.title}出让测算`,
      summary:
        `<p>${escapeHtml(p.title)}（${escapeHtml(p.bianHao)}）将于${p.sellTime}出让，出让面积${p.area}平方米，` +
        `起始楼面价${p.startFloor}元/㎡，起始总价${p.startPrice}万元。</p>` +
        '<p>测算给出周边成交对比、去化周期与利润空间。</p>',
      addTime: at(addDays(today, -whole(random, 1, 12)), 11),
    });
  }
  return reports;
}

function cityReports(cityId: number, parcels: ParcelRow[], now: Date, random: Random): ReportRow[] {
  const context: ReportContext = {
    cityId,
    city: cityTitle(cityId),
    parcels,
    today: chinaDay(now),
    random,
    at: (day, hour) =>
      chinaTime(new Date(dayStart(day) + hour * 3600_000 + whole(random, 0, 3599) * 1000)),
  };
  const reports = [...marketReports(context), ...parcelReports(context)];
  const nowMs = now.getTime();
  return reports.filter((r) => Date.parse(`${r.addTime.replace(' ', 'T')}+08:00`) < nowMs);
}

type Panorama = { parcel: ParcelRow; createdAt: string };

/** Parcels of a city in the seed: the option for the demo city 杭州, else its share by scale. */
function parcelCount(city: (typeof LAND_CITIES)[number], options: LandSeedOptions): number {
  return city.id === 4 && options.parcels !== undefined
    ? options.parcels
    : Math.max(0, Math.round(city.parcels * (options.scale ?? 1)));
}

/** Aerial panoramas of sold and listed parcels, flown by day on one of the last 700 days. */
function cityPanoramas(rows: ParcelRow[], count: number, today: string, random: Random) {
  const panoramas: Panorama[] = [];
  const photographed = rows.filter(
    (p) => p.centre && (p.status === STATUS.sold || p.status === STATUS.listed),
  );
  for (let k = 0; k < count && photographed.length > 0; k++) {
    const [parcel] = photographed.splice(Math.floor(random() * photographed.length), 1);
    const day = addDays(today, -whole(random, 1, 700));
    const taken = dayStart(day) + whole(random, 8 * 3600, 17 * 3600) * 1000;
    panoramas.push({ parcel, createdAt: chinaTime(new Date(taken)) });
  }
  return panoramas;
}

/** The report list pages by add_time, so no two share one: later ones step back a second. */
function makeReportTimesUnique(reports: ReportRow[]): void {
  const times = new Set<string>();
  for (const r of reports) {
    let ms = Date.parse(`${r.addTime.replace(' ', 'T')}+08:00`);
    while (times.has(chinaTime(new Date(ms)))) ms -= 1000;
    r.addTime = chinaTime(new Date(ms));
    times.add(r.addTime);
  }
}

/** Inserts the rows; answers the panoramas' ids, in their order. */
function insertLand(
  db: Db,
  parcels: readonly ParcelRow[],
  panoramas: readonly Panorama[],
  reports: readonly ReportRow[],
): number[] {
  const insertParcel = db.prepare(
    `INSERT INTO parcels (id, city_id, district_id, bankuai_id, title, bian_hao, status, property,
                          sell_time, transfer_area, plot_ratio, start_price, start_floor_price,
                          deal_price, deal_floor_price, winner, developer, project_name,
                          project_status, lng, lat, outline)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPanorama = db.prepare(
    'INSERT INTO panoramas (parcel_id, city_id, lng, lat, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertReport = db.prepare(
    'INSERT INTO reports (city_id, parcel_id, title, summary, add_time) VALUES (?, ?, ?, ?, ?)',
  );
  return db.transaction(() => {
    for (const p of parcels) {
      insertParcel.run(
        p.id,
        p.cityId,
        p.district.id,
        p.bankuai.id,
        p.title,
        p.bianHao,
        p.status,
        p.property,
        p.sellTime,
        p.area,
        p.ratio,
        p.startPrice,
        p.startFloor,
        p.dealPrice,
        p.dealFloor,
        p.winner,
        p.developer,
        p.projectName,
        p.projectStatus,
        p.point?.[0] ?? null,
        p.point?.[1] ?? null,
        p.outline,
      );
    }
    const ids = panoramas.map(
      ({ parcel, createdAt }) =>
        insertPanorama.run(
          parcel.id,
          parcel.cityId,
          parcel.centre![0],
          parcel.centre![1],
          createdAt,
        ).lastInsertRowid as number,
    );
    for (const r of reports) {
      insertReport.run(r.cityId, r.parcelId, r.title, r.summary, r.addTime);
    }
    return ids;
  })();
}

/** A parcel as the aerial seed reads it; null for one without a survey. */
function aerialParcel(p: ParcelRow): AerialParcel | null {
  if (!p.point || !p.centre || !p.outline) return null;
  return {
    id: p.id,
    cityId: p.cityId,
    title: p.title,
    district: p.district.title,
    bankuai: p.bankuai.title,
    outline: p.outline,
    point: p.point,
    centre: p.centre,
  };
}

/** Fills the land tables; runs after the reference data. The same options give the same rows. */
export function seedLand(db: Db, options: LandSeedOptions): void {
  const random = mulberry32(0x6c616e64);
  const today = chinaDay(options.now);
  const parcels: ParcelRow[] = [];
  const panoramas: Panorama[] = [];
  const reports: ReportRow[] = [];
  for (const city of LAND_CITIES) {
    const rows = generateCity(
      city.id,
      parcelCount(city, options),
      parcels.length + 1,
      today,
      random,
    );
    // One at a time: spreading a large city's rows into push() overflows the stack.
    for (const row of rows) parcels.push(row);
    for (const pano of cityPanoramas(rows, city.panoramas, today, random)) panoramas.push(pano);
    for (const report of cityReports(city.id, rows, options.now, random)) reports.push(report);
  }
  makeReportTimesUnique(reports);
  const ids = insertLand(db, parcels, panoramas, reports);
  seedAerial(
    db,
    panoramas.map(({ parcel }, k) => ({ id: ids[k], parcel: aerialParcel(parcel)! })),
    parcels
      .filter((p) => p.status === STATUS.sold || p.status === STATUS.listed)
      .map(aerialParcel)
      .filter((p) => p !== null),
  );
}
