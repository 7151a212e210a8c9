import { hashPasswordSync, PASSWORD_COST, type ScryptCost } from '../auth';
import type { Db } from '../db';
import { PROVINCES } from '../reference/cities';
import { DISTRICTS } from '../reference/districts';
import { gcj02ToBd09 } from './geo';
import { seedBoard } from './board';
import { HOT_AREAS, HOT_CITIES } from './hot';
import { seedLand } from './land';
import { seedLive } from './live';
import { seedMarket } from './market';
import { seedNews } from './news';
import { mulberry32, randomBytesFrom } from '../prng';

export const DEFAULT_SEED_PASSWORD = 'tolvane2026';

export interface SeedOptions {
  /** Creation time written on seeded rows. */
  now: Date;
  /** Password of the demo members. */
  password?: string;
  /** Multiplier for generated volumes (parcels, news …); the reference data is fixed. */
  scale?: number;
  /** Parcels of the demo city 杭州 whatever the scale; benchmarks seed 50,000. */
  parcels?: number;
  /** Only tests lower it, to keep hashing cheap. */
  passwordCost?: ScryptCost;
}

interface DemoMember {
  id: number;
  phone: string;
  nickName: string;
  userSort: string;
  usersLevel: number;
  cities: readonly string[];
}

export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    id: 1,
    phone: '13800000001',
    nickName: '禾垣会员',
    userSort: '开发商',
    usersLevel: 1,
    cities: ['杭州', '南京', '苏州'],
  },
  {
    id: 2,
    phone: '13800000002',
    nickName: '禾垣用户',
    userSort: '其他',
    usersLevel: 0,
    cities: ['杭州'],
  },
];

/** 6 decimals is about 0.1 m, finer than any centre we hold. */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

function cityIdsByTitle(): Map<string, number> {
  const ids = new Map<string, number>();
  for (const province of PROVINCES) {
    for (const [id, title] of province.cities) {
      if (ids.has(title)) throw new Error(`city title ${title} is not unique`);
      ids.set(title, id);
    }
  }
  return ids;
}

type CityIdOf = (title: string) => number;

function cityIdOf(): CityIdOf {
  const cityId = cityIdsByTitle();
  return (title) => {
    const id = cityId.get(title);
    if (id === undefined) throw new Error(`unknown city ${title}`);
    return id;
  };
}

/** Provinces and their cities; centres are converted from GCJ-02 to BD-09 on the way in. */
function seedCities(db: Db): void {
  const insertProvince = db.prepare('INSERT INTO provinces (id, title, sort) VALUES (?, ?, ?)');
  const insertCity = db.prepare(
    'INSERT INTO cities (id, province_id, title, lng, lat, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  PROVINCES.forEach((province, p) => {
    insertProvince.run(province.id, province.title, p);
    province.cities.forEach(([id, title, lng, lat], c) => {
      const [bdLng, bdLat] = gcj02ToBd09(lng, lat);
      insertCity.run(id, province.id, title, round6(bdLng), round6(bdLat), c);
    });
  });
}

/** Districts (city id × 100 + n) and their 板块 (district id × 100 + n). */
function seedDistricts(db: Db): void {
  const insertDistrict = db.prepare(
    'INSERT INTO districts (id, city_id, title, sort) VALUES (?, ?, ?, ?)',
  );
  const insertBankuai = db.prepare(
    'INSERT INTO bankuai (id, district_id, title, sort) VALUES (?, ?, ?, ?)',
  );
  for (const [city, districts] of Object.entries(DISTRICTS)) {
    districts.forEach((district, d) => {
      const districtId = Number(city) * 100 + d + 1;
      insertDistrict.run(districtId, Number(city), district.title, d);
      district.bankuai.forEach((title, b) => {
        insertBankuai.run(districtId * 100 + b + 1, districtId, title, b);
      });
    });
  }
}

function seedHotPlaces(db: Db, idOf: CityIdOf): void {
  const insertHotArea = db.prepare('INSERT INTO hot_areas (id, title, sort) VALUES (?, ?, ?)');
  const insertHotAreaCity = db.prepare(
    'INSERT INTO hot_area_cities (hot_area_id, city_id, sort) VALUES (?, ?, ?)',
  );
  const insertHotCity = db.prepare('INSERT INTO hot_cities (city_id, sort) VALUES (?, ?)');
  HOT_AREAS.forEach((area, a) => {
    insertHotArea.run(a + 1, area.title, a);
    area.cities.forEach((title, c) => insertHotAreaCity.run(a + 1, idOf(title), c));
  });
  HOT_CITIES.forEach((title, c) => insertHotCity.run(idOf(title), c));
}

/** The demo members with their hashes (in DEMO_MEMBERS order) and their cities. */
function seedMembers(db: Db, idOf: CityIdOf, hashes: readonly string[], now: string): void {
  const insertUser = db.prepare(
    `INSERT INTO users (id, phone, password_hash, nick_name, image_url, user_sort, users_level,
                        created_at)
     VALUES (?, ?, ?, ?, '', ?, ?, ?)`,
  );
  const insertUserCity = db.prepare(
    'INSERT INTO user_cities (user_id, city_id, sort) VALUES (?, ?, ?)',
  );
  DEMO_MEMBERS.forEach((member, m) => {
    insertUser.run(
      member.id,
      member.phone,
      hashes[m],
      member.nickName,
      member.userSort,
      member.usersLevel,
      now,
    );
    member.cities.forEach((title, c) => insertUserCity.run(member.id, idOf(title), c));
  });
}

/** Fills a freshly migrated database. The same options always give the same rows. */
export function seed(db: Db, options: SeedOptions): void {
  const now = options.now.toISOString();
  const password = options.password ?? DEFAULT_SEED_PASSWORD;
  const cost = options.passwordCost ?? PASSWORD_COST;
  const random = mulberry32(0x746f6c76);
  const idOf = cityIdOf();

  if (db.prepare('SELECT COUNT(*) FROM provinces').pluck().get() !== 0) {
    throw new Error('database is already seeded');
  }

  // Hashing is the slow part; do it before the write transaction opens.
  const hashes = DEMO_MEMBERS.map(() =>
    hashPasswordSync(password, randomBytesFrom(random, 16), cost),
  );

  db.transaction(() => {
    seedCities(db);
    seedDistricts(db);
    seedHotPlaces(db, idOf);
    seedMembers(db, idOf, hashes, now);
  })();

  seedNews(db, { now: options.now, scale: options.scale });
  // The rooms of the broadcasts the news seed made.
  seedLive(db, { now: options.now });
  seedLand(db, { now: options.now, scale: options.scale, parcels: options.parcels });
  // Posts relate parcels of the land seed.
  seedBoard(db, { now: options.now });
  // The paying member's followed parcels, one of them sold since.
  seedMarket(db, { now: options.now });
}
