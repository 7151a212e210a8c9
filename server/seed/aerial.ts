// What the drone brought back: each panorama's caption, height and hotspots (the parcel and its
// entrance, facilities around it, the roads, the parcel's area), and the aerial photos of some
// parcels with and some without a panorama. Hotspots are the viewer's angles of points on the
// ground seen from the drone above the parcel's middle, so they lie on the drawn faces. A PRNG of
// its own keeps the rest of the seed as it was.
import type { Db } from '../db';
import { anglesOf, localMetres, type Xz } from '../land/scene';
import { mulberry32 } from '../prng';

type Random = () => number;

export interface AerialParcel {
  id: number;
  cityId: number;
  title: string;
  district: string;
  bankuai: string;
  /** BD-09 "lng|lat" points joined by ",". */
  outline: string;
  /** BD-09, on the street the parcel fronts. */
  point: [number, number];
  /** BD-09, where its panorama is taken. */
  centre: [number, number];
}

export interface AerialPanorama {
  id: number;
  parcel: AerialParcel;
}

/** Parcels per city that have photos but no panorama. */
const PHOTO_PARCELS: Readonly<Record<number, number>> = { 4: 24, 3: 12, 5: 12 };

const between = (random: Random, low: number, high: number) => low + (high - low) * random();
const whole = (random: Random, low: number, high: number) =>
  Math.floor(between(random, low, high + 1));
const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)];

const FACILITIES: Readonly<Record<2 | 3 | 4, readonly ((p: AerialParcel) => string)[]>> = {
  2: [(p) => `${p.bankuai}小学`, (p) => `${p.bankuai}公园`, (p) => `${p.district}实验中学`],
  3: [(p) => `${p.bankuai}商业中心`, (p) => `${p.bankuai}农贸市场`, (p) => `${p.bankuai}邻里中心`],
  4: [(p) => `${p.bankuai}地铁站`, (p) => `${p.district}人民医院`, (p) => `${p.bankuai}公交首末站`],
};

const COMPASS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];
const compass = (heading: number) => COMPASS[Math.round((((heading % 360) + 360) % 360) / 45) % 8];
const CAPTIONS: readonly ((from: string) => string)[] = [
  (from) => `地块全貌（自${from}向航拍）`,
  (from) => `${from}侧俯瞰`,
  (from) => `地块现状·${from}向`,
  (from) => `周边环境（${from}侧）`,
];

/** The street of a title like "…(district)(板块)(street)东侧地块", when it has one. */
function streetOf(p: AerialParcel): string | null {
  const rest = p.title.startsWith(p.district + p.bankuai)
    ? p.title.slice(p.district.length + p.bankuai.length)
    : '';
  return /^(.+?)[东南西北]侧地块$/.exec(rest)?.[1] ?? null;
}

interface SpotDraft {
  type: number;
  at: Xz;
  title: string | null;
  points: Xz[];
}

const unit = ([x, z]: Xz): Xz => {
  const length = Math.hypot(x, z) || 1;
  return [x / length, z / length];
};

/** A road through `origin` along `direction`, from `-back` to `ahead` metres, a little uneven. */
function road(random: Random, origin: Xz, direction: Xz, back: number, ahead: number): Xz[] {
  const count = whole(random, 3, 6);
  const across: Xz = [-direction[1], direction[0]];
  return Array.from({ length: count }, (_, k) => {
    const along = -back + ((back + ahead) * k) / (count - 1);
    const aside = k === 0 || k === count - 1 ? 0 : between(random, -4, 4);
    return [
      origin[0] + direction[0] * along + across[0] * aside,
      origin[1] + direction[1] * along + across[1] * aside,
    ];
  });
}

/** Hotspots of one panorama; every fourth one's titles hold the characters XML must escape. */
function spotsOf(random: Random, p: AerialParcel, k: number): SpotDraft[] {
  const metres = localMetres(p.centre);
  const outline = p.outline.split(',').map((t) => metres(t.split('|').map(Number) as Xz));
  const street = metres(p.point);
  const quoted = k % 4 === 0;
  const spots: SpotDraft[] = [
    { type: 1, at: [0, 0], title: quoted ? `${p.bankuai}"一号"地块 & 配套` : p.title, points: [] },
    { type: 1, at: street, title: random() < 0.5 ? '地块出入口' : null, points: [] },
  ];
  const types: (2 | 3 | 4)[] = [
    2,
    3,
    4,
    ...Array.from({ length: whole(random, 0, 2) }, () => pick(random, [2, 3, 4] as const)),
  ];
  for (const type of types) {
    const heading = between(random, -Math.PI, Math.PI);
    const distance = between(random, 250, 1200);
    const title =
      quoted && type === 3
        ? `L'Avenue ${p.bankuai}购物中心`
        : random() < 0.15
          ? null
          : pick(random, FACILITIES[type])(p);
    spots.push({
      type,
      at: [Math.sin(heading) * distance, Math.cos(heading) * distance],
      title,
      points: [],
    });
  }
  // The street the parcel fronts runs along its first edge; a side street crosses it now and then.
  const along = unit([outline[1][0] - outline[0][0], outline[1][1] - outline[0][1]]);
  spots.push({
    type: 99,
    at: street,
    title: streetOf(p),
    points: road(random, street, along, between(random, 350, 800), between(random, 350, 800)),
  });
  if (random() < 0.6) {
    const end = Math.hypot(outline[1][0] - outline[0][0], outline[1][1] - outline[0][1]) / 2 + 25;
    const side = random() < 0.5 ? -1 : 1;
    const crossing: Xz = [street[0] + along[0] * end * side, street[1] + along[1] * end * side];
    const across: Xz = [-along[1], along[0]];
    spots.push({
      type: 99,
      at: crossing,
      title: random() < 0.5 ? '规划支路' : null,
      points: road(random, crossing, across, between(random, 200, 500), between(random, 200, 500)),
    });
  }
  spots.push({ type: 100, at: [0, 0], title: random() < 0.7 ? '地块范围' : null, points: outline });
  return spots;
}

/** A drone height that shows the whole parcel on the face below it. */
function altitudeOf(p: AerialParcel): number {
  const metres = localMetres(p.centre);
  const radius = Math.max(
    ...p.outline.split(',').map((t) => Math.hypot(...metres(t.split('|').map(Number) as Xz))),
  );
  return Math.round(Math.min(300, Math.max(120, radius * 1.1)));
}

function photosOf(random: Random, absolute: (n: number) => boolean) {
  return Array.from({ length: whole(random, 2, 5) }, (_, n) => {
    const heading = Math.round(between(random, 0, 360));
    return {
      title: pick(random, CAPTIONS)(compass(heading + 180)),
      absolute: absolute(n),
      heading,
      pitch: Math.round(between(random, 30, 55)),
    };
  });
}

export function seedAerial(
  db: Db,
  panoramas: readonly AerialPanorama[],
  /** Parcels that may be photographed, panoramas' parcels among them. */
  candidates: readonly AerialParcel[],
): void {
  const random = mulberry32(0x61657269);
  const updatePano = db.prepare('UPDATE panoramas SET title = ?, altitude = ? WHERE id = ?');
  const insertSpot = db.prepare(
    'INSERT INTO pano_spots (panorama_id, sort, type, ath, atv, title) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertPoint = db.prepare(
    'INSERT INTO pano_spot_points (spot_id, sort, ath, atv) VALUES (?, ?, ?, ?)',
  );
  const insertPhoto = db.prepare(
    `INSERT INTO aerial_photos (parcel_id, sort, title, absolute, heading, pitch)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addPhotos = (parcelId: number, absolute: (n: number) => boolean) => {
    photosOf(random, absolute).forEach((photo, sort) =>
      insertPhoto.run(
        parcelId,
        sort,
        photo.title,
        photo.absolute ? 1 : 0,
        photo.heading,
        photo.pitch,
      ),
    );
  };

  db.transaction(() => {
    const byCity = new Map<number, AerialPanorama[]>();
    for (const pano of panoramas) {
      const list = byCity.get(pano.parcel.cityId) ?? [];
      list.push(pano);
      byCity.set(pano.parcel.cityId, list);
    }
    for (const [, list] of byCity) {
      list.forEach(({ id, parcel }, k) => {
        const altitude = altitudeOf(parcel);
        updatePano.run(`${parcel.title}航拍全景`, altitude, id);
        spotsOf(random, parcel, k).forEach((spot, sort) => {
          const at = anglesOf(spot.at, altitude);
          const spotId = insertSpot.run(id, sort, spot.type, at.ath, at.atv, spot.title)
            .lastInsertRowid as number;
          spot.points.forEach((point, n) => {
            const angles = anglesOf(point, altitude);
            insertPoint.run(spotId, n, angles.ath, angles.atv);
          });
        });
        // Some panoramas come with photos of the same flight.
        if (k % 4 === 1) addPhotos(parcel.id, () => false);
      });
    }
    const flown = new Set(panoramas.map((p) => p.parcel.id));
    for (const [cityId, count] of Object.entries(PHOTO_PARCELS)) {
      const open = candidates.filter((p) => p.cityId === Number(cityId) && !flown.has(p.id));
      for (let j = 0; j < count && open.length > 0; j++) {
        const [parcel] = open.splice(Math.floor(random() * open.length), 1);
        // Some photos were recorded with the image host's full address: all of one parcel's,
        // or every other one.
        addPhotos(parcel.id, (n) => j % 5 === 2 || (j % 5 === 4 && n % 2 === 1));
      }
    }
  })();
}
