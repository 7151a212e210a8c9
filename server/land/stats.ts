// District statistics of the land query: per district of the city, this year's and last year's
// parcels of the query by their day of transfer (China calendar), with the deals among them.
import type { FastifyInstance } from 'fastify';
import { memberOf } from '../auth';
import { ok, refuse } from '../envelope';
import { cityRefusal } from '../membership';
import { STATUS } from '../../lib/land/codes';
import type { Sql } from '../store';
import { chinaDay } from '../times';
import type { Envelope } from '../types';
import { readLandQuery, type LandQuery } from './form';
import { landWhere } from './queries';

export const SQUARE_METRES_PER_MU = 666.67;

/** One district's figures of one year; areas in ㎡ and 亩, totals in 万元, floor price in 元/㎡. */
export interface StatsFigures {
  Count: number;
  SoldCount: number;
  Area: number;
  AreaMu: number;
  DealTotal: number;
  DealAverage: number;
  /** Deal total ×10,000 over the building area (transfer area × plot ratio) of the deals. */
  FloorPrice: number;
  /** Mean of the deals' (deal − start) / start × 100, of deals with a starting price. */
  PremiumRate: number;
}

export interface DistrictStatsRecord {
  AreaId: number;
  AreaName: string;
  ThisYear: StatsFigures;
  LastYear: StatsFigures;
}

export interface DistrictStatsResult {
  Year: number;
  LastYear: number;
  Districts: DistrictStatsRecord[];
}

interface SumRow {
  district: number;
  year: string;
  count: number;
  sold: number;
  area: number;
  deal: number;
  building: number;
  premium: number | null;
}

const SOLD = `p.status = ${STATUS.sold}`;

/** Sums of the parcels `where` holds, per district and year of transfer. */
function sumsSql(where: string): string {
  return `
    SELECT p.district_id AS district,
           substr(p.sell_time, 1, 4) AS year,
           CAST(COUNT(*) AS INTEGER) AS count,
           CAST(SUM(CASE WHEN ${SOLD} THEN 1 ELSE 0 END) AS INTEGER) AS sold,
           SUM(p.transfer_area) AS area,
           SUM(CASE WHEN ${SOLD} THEN p.deal_price ELSE 0 END) AS deal,
           SUM(CASE WHEN ${SOLD} THEN p.transfer_area * p.plot_ratio ELSE 0 END) AS building,
           AVG(CASE WHEN ${SOLD} AND p.start_price > 0
                    THEN (p.deal_price - p.start_price) / p.start_price * 100 END) AS premium
      FROM parcels p
     WHERE ${where}
     GROUP BY p.district_id, substr(p.sell_time, 1, 4)`;
}

const DISTRICTS = 'SELECT id, title FROM districts WHERE city_id = ? ORDER BY id';

const round2 = (n: number) => Math.round(n * 100) / 100;

export function figuresOf(row: SumRow | undefined): StatsFigures {
  if (!row) {
    return {
      Count: 0,
      SoldCount: 0,
      Area: 0,
      AreaMu: 0,
      DealTotal: 0,
      DealAverage: 0,
      FloorPrice: 0,
      PremiumRate: 0,
    };
  }
  const area = Number(row.area);
  const deal = Number(row.deal);
  const building = Number(row.building);
  const sold = Number(row.sold);
  return {
    Count: Number(row.count),
    SoldCount: sold,
    Area: round2(area),
    AreaMu: round2(area / SQUARE_METRES_PER_MU),
    DealTotal: round2(deal),
    DealAverage: sold > 0 ? round2(deal / sold) : 0,
    FloorPrice: building > 0 ? round2((deal * 10000) / building) : 0,
    PremiumRate: row.premium === null ? 0 : round2(Number(row.premium)),
  };
}

export async function districtStats(
  sql: Sql,
  query: LandQuery & { city: number },
  today: string,
): Promise<DistrictStatsResult> {
  const year = Number(today.slice(0, 4));
  const where = landWhere(query, year, sql.dialect);
  where.add('p.sell_time >= ? AND p.sell_time < ?', `${year - 1}-01-01`, `${year + 1}-01-01`);
  const [districts, rows] = await Promise.all([
    sql.all<{ id: number; title: string }>(DISTRICTS, [query.city]),
    sql.all<SumRow>(sumsSql(where.conditions.join(' AND ')), where.params),
  ]);
  const byKey = new Map(rows.map((row) => [`${row.district} ${row.year}`, row]));
  // A keyword searches the whole city; otherwise a chosen district is the only one shown.
  const shown =
    query.keyword === undefined && query.district !== undefined
      ? districts.filter((d) => d.id === query.district)
      : districts;
  return {
    Year: year,
    LastYear: year - 1,
    Districts: shown.map((d) => ({
      AreaId: d.id,
      AreaName: d.title,
      ThisYear: figuresOf(byKey.get(`${d.id} ${year}`)),
      LastYear: figuresOf(byKey.get(`${d.id} ${year - 1}`)),
    })),
  };
}

/** getDistrictStats: a paying member's, of one of the member's cities, the land query's form
 *  (its `Polygon` too: BD-09 degrees, the parcels inside the drawn area only). */
export function districtStatsRoute(app: FastifyInstance, sql: Sql, clock: () => Date): void {
  app.post(
    '/api/v3/Map/DistrictStats',
    { config: { auth: 'paying' } },
    async (request): Promise<Envelope<DistrictStatsResult | null>> => {
      const query = readLandQuery(request.body);
      if (!query) return refuse('参数错误');
      if (query.city === undefined) return refuse('请选择城市');
      const refusal = cityRefusal(memberOf(request), query.city);
      if (refusal) return refuse(refusal);
      return ok(await districtStats(sql, { ...query, city: query.city }, chinaDay(clock())));
    },
  );
}
