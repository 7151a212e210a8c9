import { STATUS, xingzhi } from '../../lib/land/codes';
import type { Dialect, Sql } from '../store';
import { reportPath } from './addresses';
import type { LandQuery, Range } from './form';

export const REPORT_PAGE = 10;
export const SUGGESTIONS = 10;

/** A parcel as the member land query answers it. */
export interface MemberParcelRecord {
  /** Latitude, BD-09, as text; empty for a parcel without a point. */
  XPoint: string;
  /** Longitude, BD-09, as text; empty for a parcel without a point. */
  YPoint: string;
  Title: string;
  SellTime: string;
  LandId: number;
  BianHao: string;
  JingDeZhe: string;
  ProjectStatus: string;
  ProjectName: string;
  property: number;
  /** 未公告: the expected starting price in 万元; otherwise the starting floor price, 元/㎡. */
  LouMianQiJia: number;
  /** Deal floor price, 元/㎡; 0 until sold. */
  LouMianChengJiaoJia: number;
  TransferArea: number;
  AreaName: string;
  BanKuaiName: string;
  /** The transaction status code. */
  areaStatus: number;
}

export interface LandSuggestionRecord {
  LandId: number;
  Title: string;
  CityName: string;
  AreaName: string;
  AreaProperty: string;
  FangQi: string;
  BianHao: string;
  JingDeZhe: string;
}

export interface PanoRecord {
  Id: number;
  LandTitle: string;
  BianHao: string;
  PanoramaPath: string;
  lat: number;
  lng: number;
  CreateTime: string;
}

/** A report, with the fields both the library (Title, FileUrl) and a parcel's list read. */
export interface ReportRecord {
  Id: number;
  Title: string;
  title: string;
  shuoming: string;
  AddTime: string;
  FileUrl: string;
  pdf: string;
  LandId: number | null;
  CityName: string;
}

interface ReportRow {
  id: number;
  city_id: number;
  title: string;
  summary: string;
  add_time: string;
  parcel_id: number | null;
  city: string;
  parcel_title: string | null;
  bian_hao: string | null;
}

interface SuggestionRow extends Omit<LandSuggestionRecord, 'AreaProperty'> {
  property: number;
}

type PanoRow = Omit<PanoRecord, 'PanoramaPath'>;

// ---------------------------------------------------------------------------------------------
// The member land query

/** A LIKE pattern that finds `words` anywhere, with LIKE's own wildcards taken literally. */
export function containsPattern(words: string): string {
  return `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A LIKE that ignores ASCII case on either engine. */
const like = (dialect: Dialect) => (column: string) => `${column} ${dialect.like} ? ESCAPE '\\'`;

/** The words of a keyword search: title, number, winner, developer, project. */
const KEYWORD_COLUMNS = ['p.title', 'p.bian_hao', 'p.winner', 'p.developer', 'p.project_name'];

// Prices that the filters compare: a sold parcel's deal, any other parcel's starting price.
const TOTAL_PRICE = `CASE WHEN p.status = ${STATUS.sold} THEN p.deal_price ELSE p.start_price END`;
const FLOOR_PRICE = `CASE WHEN p.status = ${STATUS.sold} THEN p.deal_floor_price ELSE p.start_floor_price END`;

/** The row of the member land query: the record, but its point in degrees. */
type MemberParcelRow = Omit<MemberParcelRecord, 'XPoint' | 'YPoint'> & {
  lat: number | null;
  lng: number | null;
};

// The point is written out by `memberParcelRecord`, not by the engine: the engines' texts of a
// double differ in the last decimal.
const PARCEL_SELECT = `
  SELECT p.lat AS lat,
         p.lng AS lng,
         p.title AS "Title",
         COALESCE(p.sell_time, '') AS "SellTime",
         p.id AS "LandId",
         p.bian_hao AS "BianHao",
         p.winner AS "JingDeZhe",
         p.project_status AS "ProjectStatus",
         p.project_name AS "ProjectName",
         p.property AS property,
         CASE WHEN p.status = ${STATUS.unannounced} THEN p.start_price
              ELSE p.start_floor_price END AS "LouMianQiJia",
         p.deal_floor_price AS "LouMianChengJiaoJia",
         p.transfer_area AS "TransferArea",
         d.title AS "AreaName",
         COALESCE(b.title, '') AS "BanKuaiName",
         p.status AS "areaStatus"
    FROM parcels p
    JOIN districts d ON d.id = p.district_id
    LEFT JOIN bankuai b ON b.id = p.bankuai_id`;

/** Conditions and their parameters, in the order they are added. */
export class Where {
  readonly conditions: string[] = [];
  readonly params: (string | number)[] = [];
  add(condition: string, ...values: (string | number)[]) {
    this.conditions.push(condition);
    this.params.push(...values);
  }
  range(expression: string, [low, high]: Range) {
    if (low !== undefined) this.add(`${expression} >= ?`, low);
    if (high !== undefined) this.add(`${expression} <= ?`, high);
  }
}

/** The 出让年份 filter: this year, the next, the one after, or none of them (-1). */
function addPlan(where: Where, plan: NonNullable<LandQuery['plan']>, year: number) {
  if (plan === -1) {
    // Not planned, or planned beyond the three years the filter names.
    where.add(
      '(p.sell_time IS NULL OR p.sell_time < ? OR p.sell_time > ?)',
      `${year}-01-01`,
      `${year + 2}-12-31`,
    );
    return;
  }
  const planned = year + plan - 1;
  where.add('p.sell_time >= ? AND p.sell_time <= ?', `${planned}-01-01`, `${planned}-12-31`);
}

/** Every filter of the form other than the keyword and the city. */
function addFilters(where: Where, q: LandQuery, year: number) {
  if (q.district !== undefined) where.add('p.district_id = ?', q.district);
  if (q.bankuai !== undefined) where.add('p.bankuai_id = ?', q.bankuai);
  if (q.uses) where.add(`p.property IN (${q.uses.map(() => '?').join(', ')})`, ...q.uses);
  if (q.status !== undefined) where.add('p.status = ?', q.status);
  if (q.from !== undefined) where.add('p.sell_time >= ?', q.from);
  if (q.to !== undefined) where.add('p.sell_time <= ?', q.to);
  if (q.plan !== undefined) addPlan(where, q.plan, year);
  where.range('p.transfer_area', q.area);
  where.range(TOTAL_PRICE, q.total);
  where.range(FLOOR_PRICE, q.unit);
}

/** Where the parcels keep their point: BD-09 degrees, and PostGIS's point of them. */
const PARCEL_POINT = { lng: 'p.lng', lat: 'p.lat', geom: 'p.geom' };

/** The conditions of a land query on `parcels p`; `year` is the current year in China. */
export function landWhere(q: LandQuery, year: number, dialect: Dialect): Where {
  const where = new Where();
  if (q.city !== undefined) where.add('p.city_id = ?', q.city);
  if (q.polygon !== undefined) {
    // The drawn area limits a keyword search too: it is where the member looks.
    const { condition, params } = dialect.inRing(q.polygon, PARCEL_POINT);
    where.add(condition, ...params);
  }
  if (q.keyword !== undefined) {
    // A keyword searches the whole city, whatever else the form holds.
    const pattern = containsPattern(q.keyword);
    where.add(
      `(${KEYWORD_COLUMNS.map(like(dialect)).join(' OR ')})`,
      ...KEYWORD_COLUMNS.map(() => pattern),
    );
  } else {
    addFilters(where, q, year);
  }
  return where;
}

/** The SQL and parameters of a land query; `year` is the current year in China. */
export function landSql(
  q: LandQuery,
  year: number,
  dialect: Dialect,
): { sql: string; params: (string | number)[] } {
  const where = landWhere(q, year, dialect);
  // Coming auctions soonest first; everything else latest first. Parcels without a day sort
  // as the earliest, on either engine.
  const order =
    q.keyword === undefined && q.status === STATUS.listed
      ? 'p.sell_time NULLS FIRST, p.id'
      : 'p.sell_time DESC NULLS LAST, p.id';
  const filter = where.conditions.length > 0 ? `WHERE ${where.conditions.join(' AND ')}` : '';
  return { sql: `${PARCEL_SELECT} ${filter} ORDER BY ${order}`, params: where.params };
}

/**
 * A row of the member land query as the record answers it, its point in six decimals rounded
 * from the double's exact value, so that both engines (which hand back the same double) give
 * the same text.
 */
export function memberParcelRecord({ lat, lng, ...row }: MemberParcelRow): MemberParcelRecord {
  return {
    XPoint: lat === null ? '' : lat.toFixed(6),
    YPoint: lng === null ? '' : lng.toFixed(6),
    ...row,
  };
}

// ---------------------------------------------------------------------------------------------
// Rows to records

export function suggestionRecord({ property, ...row }: SuggestionRow): LandSuggestionRecord {
  return { ...row, AreaProperty: xingzhi[property] ? `【${xingzhi[property]}】` : '' };
}

export function reportRecord(row: ReportRow, origin: string): ReportRecord {
  const address = origin + reportPath(row.id);
  return {
    Id: row.id,
    Title: row.title,
    title: row.title,
    shuoming: row.summary,
    AddTime: row.add_time,
    FileUrl: address,
    pdf: address,
    LandId: row.parcel_id,
    CityName: row.city,
  };
}

export const stripHtml = (html: string) =>
  html
    .replace(/<\/p>/g, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n)))
    .replace(/&amp;/g, '&')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

/** The text of a report's document: its facts, then its summary as lines. */
export function reportLines(row: ReportRow): string[] {
  const lines = [`发布日期：${row.add_time}`, `城市：${row.city}`];
  if (row.parcel_title) lines.push(`地块：${row.parcel_title}`);
  if (row.bian_hao) lines.push(`编号：${row.bian_hao}`);
  lines.push('', ...stripHtml(row.summary));
  return lines;
}

// ---------------------------------------------------------------------------------------------
// Statements

const PANO_COLUMNS = `pa.id AS "Id", p.title AS "LandTitle", p.bian_hao AS "BianHao", pa.lat AS lat,
            pa.lng AS lng, pa.created_at AS "CreateTime"
       FROM panoramas pa JOIN parcels p ON p.id = pa.parcel_id`;

const REPORT_COLUMNS = `r.id AS id, r.city_id AS city_id, r.title AS title, r.summary AS summary, r.add_time AS add_time,
            r.parcel_id AS parcel_id, c.title AS city, p.title AS parcel_title,
            p.bian_hao AS bian_hao
       FROM reports r
       JOIN cities c ON c.id = r.city_id
       LEFT JOIN parcels p ON p.id = r.parcel_id`;

const CITY_PANOS = `SELECT ${PANO_COLUMNS} WHERE pa.city_id = ? ORDER BY pa.created_at DESC, pa.id DESC`;
const PANO_CITY = 'SELECT city_id FROM panoramas WHERE id = ?';

function panoQueries(sql: Sql) {
  return {
    /** A city's panoramas, newest first. */
    panos: (city: number) => sql.all<PanoRow>(CITY_PANOS, [city]),
    /** The city of a panorama; undefined when there is none of that id. */
    panoCity: (id: number) => sql.value<number>(PANO_CITY, [id]),
  };
}

export interface PanoramaRow {
  id: number;
  city_id: number;
  title: string;
  lat: number;
  lng: number;
  altitude: number;
}

export interface SpotRow {
  id: number;
  type: number;
  ath: number;
  atv: number;
  title: string | null;
}

export interface SpotPointRow {
  spot_id: number;
  ath: number;
  atv: number;
}

export interface AerialPhotoRow {
  id: number;
  title: string;
  absolute: number;
}

/** What an aerial photo is drawn from: its parcel's outline and street point, and the shot. */
export interface PhotoShotRow {
  id: number;
  parcel_id: number;
  city_id: number;
  heading: number;
  pitch: number;
  outline: string;
  lng: number | null;
  lat: number | null;
}

const PANORAMA = 'SELECT id, city_id, title, lat, lng, altitude FROM panoramas WHERE id = ?';
const SPOTS =
  'SELECT id, type, ath, atv, title FROM pano_spots WHERE panorama_id = ? ORDER BY sort, id';
const SPOT_POINTS = `SELECT q.spot_id AS spot_id, q.ath AS ath, q.atv AS atv
       FROM pano_spot_points q JOIN pano_spots s ON s.id = q.spot_id
      WHERE s.panorama_id = ? ORDER BY q.spot_id, q.sort`;
// A parcel flown again keeps its latest panorama.
const PARCEL_PANO = `SELECT id, title FROM panoramas WHERE parcel_id = ?
      ORDER BY created_at DESC, id DESC LIMIT 1`;
const PARCEL_PHOTOS =
  'SELECT id, title, absolute FROM aerial_photos WHERE parcel_id = ? ORDER BY sort, id';
const PHOTO_SHOT = `SELECT a.id AS id, a.parcel_id AS parcel_id, p.city_id AS city_id, a.heading AS heading,
            a.pitch AS pitch, p.outline AS outline, p.lng AS lng, p.lat AS lat
       FROM aerial_photos a JOIN parcels p ON p.id = a.parcel_id
      WHERE a.id = ?`;

function aerialQueries(sql: Sql) {
  return {
    panorama: (id: number) => sql.get<PanoramaRow>(PANORAMA, [id]),
    /** A panorama's spots in order, each with its points in order. */
    async spots(panoramaId: number): Promise<(SpotRow & { points: SpotPointRow[] })[]> {
      const [spots, spotPoints] = await Promise.all([
        sql.all<SpotRow>(SPOTS, [panoramaId]),
        sql.all<SpotPointRow>(SPOT_POINTS, [panoramaId]),
      ]);
      const points = new Map<number, SpotPointRow[]>();
      for (const row of spotPoints) {
        const list = points.get(row.spot_id);
        if (list) list.push(row);
        else points.set(row.spot_id, [row]);
      }
      return spots.map((row) => ({ ...row, points: points.get(row.id) ?? [] }));
    },
    parcelPano: (parcelId: number) =>
      sql.get<{ id: number; title: string }>(PARCEL_PANO, [parcelId]),
    parcelPhotos: (parcelId: number) => sql.all<AerialPhotoRow>(PARCEL_PHOTOS, [parcelId]),
    photoShot: (id: number) => sql.get<PhotoShotRow>(PHOTO_SHOT, [id]),
  };
}

/** The cities of a member's subscription, for `IN (…)`. */
const MEMBER_CITIES = 'SELECT city_id FROM user_cities WHERE user_id = ?';

const OWN = `r.city_id IN (${MEMBER_CITIES})`;
const FIRST_REPORTS = `SELECT ${REPORT_COLUMNS} WHERE ${OWN} ORDER BY r.add_time DESC LIMIT ?`;
const OLDER_REPORTS = `SELECT ${REPORT_COLUMNS} WHERE ${OWN} AND r.add_time < ? ORDER BY r.add_time DESC LIMIT ?`;
// The page just above the cursor, so that repeated refreshes leave no gap.
const NEWER_REPORTS = `SELECT ${REPORT_COLUMNS} WHERE ${OWN} AND r.add_time > ? ORDER BY r.add_time ASC LIMIT ?`;
const PARCEL_REPORTS = `SELECT ${REPORT_COLUMNS} WHERE r.parcel_id = ? ORDER BY r.add_time DESC`;
const ONE_REPORT = `SELECT ${REPORT_COLUMNS} WHERE r.id = ?`;

function reportQueries(sql: Sql) {
  return {
    /** One page of the library of the member's cities, newest first: the newest (1), older
     *  (2) or newer (0) than the cursor. */
    async reportPage(
      userId: number,
      loadType: '0' | '1' | '2',
      cursor: string | undefined,
    ): Promise<ReportRow[]> {
      if (loadType === '1' || cursor === undefined) {
        return sql.all<ReportRow>(FIRST_REPORTS, [userId, REPORT_PAGE]);
      }
      if (loadType === '2') return sql.all<ReportRow>(OLDER_REPORTS, [userId, cursor, REPORT_PAGE]);
      return (await sql.all<ReportRow>(NEWER_REPORTS, [userId, cursor, REPORT_PAGE])).reverse();
    },
    parcelReports: (parcelId: number) => sql.all<ReportRow>(PARCEL_REPORTS, [parcelId]),
    report: (id: number) => sql.get<ReportRow>(ONE_REPORT, [id]),
  };
}

const PARCEL_CITY = 'SELECT city_id FROM parcels WHERE id = ?';

export function landQueries(sql: Sql) {
  const suggestions = `SELECT p.id AS "LandId", p.title AS "Title", c.title AS "CityName", d.title AS "AreaName",
            p.property AS property, p.developer AS "FangQi", p.bian_hao AS "BianHao",
            p.winner AS "JingDeZhe"
       FROM parcels p
       JOIN cities c ON c.id = p.city_id
       JOIN districts d ON d.id = p.district_id
      WHERE (${KEYWORD_COLUMNS.map(like(sql.dialect)).join(' OR ')})
        AND p.city_id IN (${MEMBER_CITIES})
      ORDER BY p.sell_time DESC NULLS LAST, p.id
      LIMIT ?`;
  return {
    async memberParcels(query: LandQuery, year: number): Promise<MemberParcelRecord[]> {
      const { sql: text, params } = landSql(query, year, sql.dialect);
      return (await sql.all<MemberParcelRow>(text, params)).map(memberParcelRecord);
    },
    /** Parcels of the member's cities whose words hold `words`. */
    async suggestions(userId: number, words: string): Promise<LandSuggestionRecord[]> {
      const pattern = containsPattern(words);
      const rows = await sql.all<SuggestionRow>(suggestions, [
        ...KEYWORD_COLUMNS.map(() => pattern),
        userId,
        SUGGESTIONS,
      ]);
      return rows.map(suggestionRecord);
    },
    /** The city of a parcel; undefined when there is none of that id. */
    parcelCity: (id: number) => sql.value<number>(PARCEL_CITY, [id]),
    ...panoQueries(sql),
    ...aerialQueries(sql),
    ...reportQueries(sql),
  };
}

export type LandQueries = ReturnType<typeof landQueries>;
