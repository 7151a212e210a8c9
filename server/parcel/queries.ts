// The parcel detail's SQL: one parcel with its place names, the news that concern it, the
// parcels a member follows, and the closed deals inside a box for the nearby market.
import type { NewsRow } from '../news/queries';
import type { Dialect, Sql } from '../store';
import type { ParcelRow } from './indicators';

/** A closed deal near a parcel, as the nearby query answers it. */
export interface NearbyRecord {
  LandId: number;
  Title: string;
  ProjectName: string;
  /** Latitude, BD-09. */
  XPoint: number;
  /** Longitude, BD-09. */
  YPoint: number;
  /** The outline, "lng|lat" points joined by ","; empty when not surveyed. */
  Polygon: string;
  property: number;
  BianHao: string;
  sellTime: string;
  /** 元/㎡. */
  LouMianChengJiaoJia: number;
  JingDeZhe: string;
}

export interface NearbyQuery {
  /** South, west, north, east edges (degrees, BD-09). */
  box: [number, number, number, number];
  uses: number[];
  status: number;
  city?: number;
  from?: string;
  to?: string;
}

/** A box larger than a city's reach asks for too much at once. */
export const NEARBY_LIMIT = 400;
/** News of a parcel: announcements and class news of its city, at most this many. */
const NEWS_POOL = 60;
export const NEWS_PER_PARCEL = 5;

const PARCEL = `SELECT p.id, p.city_id, p.title, p.bian_hao, p.status, p.property, p.sell_time,
            p.transfer_area, p.plot_ratio, p.start_price, p.start_floor_price, p.deal_price,
            p.deal_floor_price, p.winner, p.lng, p.lat, p.outline, c.title AS city,
            d.title AS district, b.title AS bankuai
       FROM parcels p
       JOIN cities c ON c.id = p.city_id
       JOIN districts d ON d.id = p.district_id
       LEFT JOIN bankuai b ON b.id = p.bankuai_id
      WHERE p.id = ?`;
const CITY_OF = 'SELECT city_id FROM parcels WHERE id = ?';
const NEWS = `SELECT n.id, n.title, n.summary, n.add_time, n.show_time, n.images, n.list_images, n.kind,
            n.zhibo_id, n.page, c.title AS city_name
       FROM news n JOIN cities c ON c.id = n.city_id
      WHERE n.city_id = ? AND n.kind = 1 AND n.page > 0 AND n.class_id IS NOT NULL
      ORDER BY n.show_time DESC LIMIT ?`;
const STORE_LAND = `INSERT INTO stored_lands (user_id, land_id, title, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, land_id) DO NOTHING`;

interface NearbyRow {
  id: number;
  title: string;
  project_name: string;
  lat: number;
  lng: number;
  outline: string;
  property: number;
  bian_hao: string;
  sell_time: string | null;
  deal_floor_price: number;
  winner: string;
}

/**
 * The nearby query's text and parameters for the fields sent. On PostgreSQL the box is first
 * asked of the spatial index, whose boxes are rounded outwards to single precision; the degrees
 * then decide exactly, edges included, as on SQLite.
 */
export function nearbyStatement(
  query: NearbyQuery,
  dialect: Dialect,
): { text: string; params: (number | string)[] } {
  const [south, west, north, east] = query.box;
  const where: string[] = [];
  const params: (number | string)[] = [];
  const add = (condition: string, ...values: (number | string)[]) => {
    where.push(condition);
    params.push(...values);
  };
  if (dialect.engine === 'postgres') {
    add('geom && ST_MakeEnvelope(?, ?, ?, ?)', west, south, east, north);
  }
  add('lat BETWEEN ? AND ?', south, north);
  add('lng BETWEEN ? AND ?', west, east);
  add(`property IN (${query.uses.map(() => '?').join(',')})`, ...query.uses);
  add('status = ?', query.status);
  if (query.city !== undefined) add('city_id = ?', query.city);
  if (query.from !== undefined) add('sell_time >= ?', query.from);
  if (query.to !== undefined) add('sell_time <= ?', query.to);
  const text = `SELECT id, title, project_name, lat, lng, outline, property, bian_hao,
                       sell_time, deal_floor_price, winner
                  FROM parcels WHERE ${where.join(' AND ')}
                 ORDER BY sell_time DESC NULLS LAST, id LIMIT ${NEARBY_LIMIT}`;
  return { text, params };
}

export function parcelQueries(sql: Sql) {
  return {
    parcel: async (id: number) => (await sql.get<ParcelRow>(PARCEL, [id])) ?? null,

    /** The city's news articles, a few of them picked for the parcel; some parcels have none. */
    async parcelNews(id: number): Promise<NewsRow[]> {
      if (id % 4 === 0) return [];
      const city = await sql.value<number>(CITY_OF, [id]);
      if (city === undefined) return [];
      const pool = await sql.all<NewsRow>(NEWS, [city, NEWS_POOL]);
      const count = Math.min(pool.length, 1 + (id % NEWS_PER_PARCEL));
      const picked = new Set<number>();
      for (let k = 0; picked.size < count && k < pool.length * 2; k++) {
        picked.add((id * 7 + k * 13) % pool.length);
      }
      // Newest first, as the pool came.
      return [...picked].sort((a, b) => a - b).map((i) => pool[i]);
    },

    /** False when the member follows the parcel already. */
    async storeLand(userId: number, landId: number, title: string, at: string): Promise<boolean> {
      return (await sql.run(STORE_LAND, [userId, landId, title, at])).changes > 0;
    },

    async nearby(query: NearbyQuery): Promise<NearbyRecord[]> {
      const { text, params } = nearbyStatement(query, sql.dialect);
      const rows = await sql.all<NearbyRow>(text, params);
      return rows.map((r) => ({
        LandId: r.id,
        Title: r.title,
        ProjectName: r.project_name,
        XPoint: r.lat,
        YPoint: r.lng,
        Polygon: r.outline,
        property: r.property,
        BianHao: r.bian_hao,
        sellTime: r.sell_time ?? '',
        LouMianChengJiaoJia: r.deal_floor_price,
        JingDeZhe: r.winner,
      }));
    },
  };
}

export type ParcelQueries = ReturnType<typeof parcelQueries>;
