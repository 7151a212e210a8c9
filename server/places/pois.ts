// Places of a seeded city: schools, hospitals, shops, banks, restaurants and parks along its
// streets, and the stops of its transit lines. Deterministic per city, like the basemap they
// stand on; a parcel's facilities and the map search both read them.
import { basemapDistricts, cityBasemap } from '../maps';
import { mulberry32 } from '../prng';
import { cityNetwork, type Frame, type Xy } from './network';
import { cityLines } from './transit';

export type PlaceKind =
  'restaurant' | 'supermarket' | 'mall' | 'bank' | 'hospital' | 'school' | 'park' | 'metro' | 'bus';

/**
 * `kind` is what searches filter by and `sort` is the text shown. `at` is in metres of the city's
 * frame, so it has to be converted before it leaves the service.
 */
export interface Place {
  id: string;
  name: string;
  kind: PlaceKind;
  /** What it is, in a word or two: "小学", "三甲医院", "地铁站". */
  sort: string;
  address: string;
  at: Xy;
  district: string;
}

/** Words a person searches by, and the kinds they mean; a Map, so that words such as
 *  `constructor` mean no kind. */
export const KIND_WORDS: ReadonlyMap<string, readonly PlaceKind[]> = new Map<
  string,
  readonly PlaceKind[]
>([
  ['餐馆', ['restaurant']],
  ['美食', ['restaurant']],
  ['超市', ['supermarket']],
  ['购物', ['mall', 'supermarket']],
  ['商场', ['mall']],
  ['银行', ['bank']],
  ['医院', ['hospital']],
  ['学校', ['school']],
  ['地铁', ['metro']],
  ['地铁站', ['metro']],
  ['公交', ['bus']],
  ['公交站', ['bus']],
  ['公园', ['park']],
]);

/** Metres of street per place of each kind. */
const DENSITY: Readonly<Record<Exclude<PlaceKind, 'metro' | 'bus'>, number>> = {
  restaurant: 1800,
  supermarket: 3500,
  mall: 7000,
  bank: 3000,
  hospital: 6000,
  school: 3200,
  park: 6500,
};

/**
 * Takes exactly one draw. The draw is below 1, so the index stays within a non-empty list.
 */
const pick = <T>(random: () => number, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)];

const BRANDS = {
  restaurant: ['外婆家', '知味观', '新白鹿', '绿茶餐厅', '老娘舅', '弄堂里', '肯德基', '麦当劳'],
  supermarket: ['联华超市', '世纪联华', '物美超市', '华润万家', '盒马鲜生'],
  mall: ['银泰城', '万象汇', '印象城', '龙湖天街', '万达广场', '大悦城'],
  bank: ['中国工商银行', '中国建设银行', '中国银行', '中国农业银行', '招商银行', '交通银行'],
  school: ['实验', '育才', '文澜', '崇文', '求是', '天长', '春晖', '明德'],
  park: ['公园', '湿地公园', '城市绿地', '体育公园'],
};
const SCHOOLS = ['小学', '中学', '幼儿园'] as const;
/**
 * Name ending and the `sort` that goes with it, drawn together so that they match.
 */
const HOSPITALS = [
  ['人民医院', '三甲医院'],
  ['中医院', '二甲医院'],
  ['妇幼保健院', '专科医院'],
  ['社区卫生服务中心', '社区医院'],
] as const;

interface Area {
  name: string;
  ring: Xy[];
}

/**
 * Even-odd test: a ray towards +x flips the result at each edge it crosses. For (5, 5) in a square
 * from 0 to 10 it crosses only the side at x = 10, one flip, so the point is inside.
 */
function inside([x, y]: Xy, ring: readonly Xy[]): boolean {
  let result = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    // The first condition holds only when the edge's ends lie on different sides of y, so
    // horizontal edges are skipped and the division never meets a zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) result = !result;
  }
  return result;
}

/** The districts of the city in its frame, for naming what lies where. */
export function cityAreas(cityId: number, frame: Frame): Area[] {
  return basemapDistricts(cityId).features.map((f) => ({
    name: f.properties.name,
    ring: f.geometry.coordinates[0].map(([lng, lat]) => frame.toXy(lng, lat)),
  }));
}

/**
 * The first district whose ring holds the point wins; outside them all the name is empty, and
 * callers have to cope with that.
 */
export function areaOf(areas: readonly Area[], p: Xy): string {
  return areas.find((a) => inside(p, a.ring))?.name ?? '';
}

/**
 * Draws the street places first and then appends the transit stops, numbering both in one
 * sequence. A city without a network or basemap gets an empty list.
 */
function buildPlaces(cityId: number): Place[] {
  const network = cityNetwork(cityId);
  const city = cityBasemap(cityId);
  if (!network || !city) return [];
  const frame = network.frame;
  const areas = cityAreas(cityId, frame);
  const labels = city.places
    .filter((p) => p.properties.class === 'bankuai')
    .map((p) => ({
      name: p.properties.name,
      at: frame.toXy(p.geometry.coordinates[0], p.geometry.coordinates[1]),
    }));
  const quarter = (p: Xy) => {
    // The city's own name stands in until a label closer than 3500 m is found. With labels at 2000
    // m and 900 m the second wins; with the nearest at 4000 m the city name stays.
    let best = { name: city.title.replace(/市$/, ''), d: 3500 };
    for (const l of labels) {
      const d = Math.hypot(l.at[0] - p[0], l.at[1] - p[1]);
      if (d < best.d) best = { name: l.name, d };
    }
    return best.name;
  };
  // The seed depends on the city alone, so every build repeats the same draws. Adding, removing or
  // reordering a draw, or reordering the keys of `DENSITY`, changes the places that follow and
  // their ids.
  const random = mulberry32(0x706f6973 ^ (cityId * 40503));
  const places: Place[] = [];
  // One place of a name: a second draw of the same name is left out.
  const taken = new Set<string>();
  for (const segment of network.segments) {
    if (segment.cls === 'motorway') continue;
    const length = Math.hypot(segment.b[0] - segment.a[0], segment.b[1] - segment.a[1]);
    for (const kind of Object.keys(DENSITY) as (keyof typeof DENSITY)[]) {
      // The chance is the segment's length over the density: 300 m gives a restaurant 1 time in 6.
      // A segment yields at most one place per kind, however long. One of zero length always stops
      // here, before the divisions by `length` below.
      if (random() >= length / DENSITY[kind]) continue;
      const t = random();
      const side = random() < 0.5 ? 1 : -1;
      const off = 25 + random() * 40;
      const ux = (segment.b[0] - segment.a[0]) / length;
      const uy = (segment.b[1] - segment.a[1]) / length;
      // A point at fraction `t` of the segment, moved 25 to 65 m sideways along the normal (-uy,
      // ux). On a street running towards +x, side 1 and an offset of 40 move it 40 m towards +y.
      const at: Xy = [
        segment.a[0] + (segment.b[0] - segment.a[0]) * t - uy * off * side,
        segment.a[1] + (segment.b[1] - segment.a[1]) * t + ux * off * side,
      ];
      const district = areaOf(areas, at);
      const near = quarter(at);
      const road = segment.road;
      let name: string;
      let sort: string;
      switch (kind) {
        case 'restaurant':
          name = `${pick(random, BRANDS.restaurant)}(${road}店)`;
          sort = '餐馆';
          break;
        case 'supermarket':
          name = `${pick(random, BRANDS.supermarket)}(${near}店)`;
          sort = '超市';
          break;
        case 'mall':
          name = `${near}${pick(random, BRANDS.mall)}`;
          sort = '购物中心';
          break;
        case 'bank':
          name = `${pick(random, BRANDS.bank)}(${near}支行)`;
          sort = '银行';
          break;
        case 'hospital': {
          const [suffix, grade] = pick(random, HOSPITALS);
          // Community centres are named after the quarter, the others after the district, or the
          // quarter where no district is found. As names are unique, a district has at most one
          // hospital of each of those endings.
          name = `${suffix === '社区卫生服务中心' ? near : district || near}${suffix}`;
          sort = grade;
          break;
        }
        case 'school': {
          const level = pick(random, SCHOOLS);
          name = `${near}${pick(random, BRANDS.school)}${level}`;
          sort = level;
          break;
        }
        case 'park':
          name = `${near}${pick(random, BRANDS.park)}`;
          sort = '公园';
          break;
      }
      // Skipped only after its draws are made; ids count the places kept, so a duplicate leaves no
      // gap.
      if (taken.has(name)) continue;
      taken.add(name);
      places.push({
        id: `${cityId}-${places.length + 1}`,
        name,
        kind,
        sort,
        address: `${district}${road}`,
        at,
        district,
      });
    }
  }
  const stops = new Map<string, Place>();
  for (const line of cityLines(cityId)) {
    for (const stop of line.stops) {
      const kind = line.kind === 'metro' ? 'metro' : 'bus';
      // The ending keeps a metro stop and a bus stop of the same name apart as keys, and lets a
      // name search for 地铁 find the stops.
      const name = `${stop.name}${kind === 'metro' ? '(地铁站)' : '(公交站)'}`;
      const existing = stops.get(name);
      if (existing) {
        // `existing` is the same object that is already in `places`, so the list sees the longer
        // address, such as "地铁1号线;地铁2号线". The position stays that of the first line.
        existing.address += `;${line.name}`;
        continue;
      }
      const place: Place = {
        id: `${cityId}-${places.length + 1}`,
        name,
        kind,
        sort: kind === 'metro' ? '地铁站' : '公交站',
        address: line.name,
        at: stop.at,
        district: areaOf(areas, stop.at),
      };
      stops.set(name, place);
      places.push(place);
    }
  }
  return places;
}

/**
 * Kept for the life of the process. Callers get the cached array itself, so they must filter or
 * copy before sorting or changing it.
 */
const cache = new Map<number, Place[]>();

export function cityPlaces(cityId: number): Place[] {
  let places = cache.get(cityId);
  // An empty list is truthy, so a city without places is also built only once.
  if (!places) {
    places = buildPlaces(cityId);
    cache.set(cityId, places);
  }
  return places;
}
