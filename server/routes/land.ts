/*
 * Serves the land part of the API: the parcel query, search suggestions, panoramas, the report
 * library, and the thumbnail and PDF files behind the addresses it hands out. A land query goes
 * from form text through Form and readLandQuery to a typed query, which landSql turns into SQL
 * with bound parameters. Report and panorama rows get absolute addresses built from the request's
 * own host. PDFs are rendered on demand from the report's database row, and both download routes
 * share the function that does it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import type { Db } from '../db';
import { field, ok, refuse } from '../envelope';
import { pathId } from '../records';
import { LAND_USES, STATUS } from '../seed/land';
import { chinaDay } from '../times';
import type { Envelope } from '../types';
import { aerialThumbnail, renderPdf } from './landfiles';

export interface LandDeps {
  db: Db;
  clock: () => Date;
}

const BAD_REQUEST = '参数错误';
const NO_REPORT = '报告不存在';
/**
 * Page size of the report library, for the first page and for both paging directions.
 */
const REPORT_PAGE = 10;
const SUGGESTIONS = 10;
/** Longer search words find nothing a person types; they only cost scans. */
const MAX_WORDS = 100;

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
  /**
   * The parcel's stored outline, passed on as it is.
   */
  Polygon: string;
}

export interface LandSuggestionRecord {
  LandId: number;
  Title: string;
  CityName: string;
  AreaName: string;
  /**
   * Text made from the land-use code, such as the use's name in 【】, or empty when the code has no
   * name.
   */
  AreaProperty: string;
  FangQi: string;
  BianHao: string;
  JingDeZhe: string;
}

export interface PanoRecord {
  Id: number;
  LandTitle: string;
  BianHao: string;
  /**
   * Not a column: the route builds it from the request's origin and the panorama's id.
   */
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
  /**
   * Null for a report that belongs to no parcel.
   */
  LandId: number | null;
  CityName: string;
}

// ---------------------------------------------------------------------------------------------
// Reading the land-query form

type Range = [number | undefined, number | undefined];

/**
 * The filters of one search after validation. An undefined field means that the filter is not
 * applied; in a Range each end may be undefined by itself, and both ends are inclusive.
 */
interface LandQuery {
  city?: number;
  keyword?: string;
  district?: number;
  bankuai?: number;
  uses?: number[];
  status?: number;
  from?: string;
  to?: string;
  /**
   * 1 is the current year, 2 the next and 3 the one after; -1 asks for parcels outside those three
   * years or without a sale time.
   */
  plan?: 1 | 2 | 3 | -1;
  area: Range;
  total: Range;
  unit: Range;
}

/** Reads fields of a form; a value that is there but malformed marks the whole form bad. */
class Form {
  /**
   * Once set it stays set. An undefined result can mean an empty or a malformed field, so a caller
   * must look at this flag after its reads and before it trusts an undefined.
   */
  bad = false;
  constructor(private readonly body: unknown) {}

  text(name: string): string {
    return field(this.body, name).trim();
  }

  /** The value when it matches `pattern`, undefined when empty. */
  check<T>(name: string, pattern: RegExp, read: (v: string) => T): T | undefined {
    // The value is trimmed first, so a field of blanks counts as empty and does not spoil the
    // form.
    const value = this.text(name);
    if (value === '') return undefined;
    if (!pattern.test(value)) {
      this.bad = true;
      return undefined;
    }
    return read(value);
  }

  id(name: string): number | undefined {
    // Fifteen digits stay below 2^53, so the number is exact.
    return this.check(name, /^\d{1,15}$/, Number);
  }

  amount(name: string): number | undefined {
    // "12.5" passes; "-1", "1e3" and ".5" mark the form bad.
    return this.check(name, /^\d{1,12}(\.\d{1,6})?$/, Number);
  }

  ids(name: string): number[] | undefined {
    // Takes one to twenty codes: "1,2,5" gives [1, 2, 5], while "1,,2" or a trailing comma marks
    // the form bad. The result is therefore never an empty list.
    return this.check(name, /^\d{1,9}(,\d{1,9}){0,19}$/, (v) => v.split(',').map(Number));
  }

  day(name: string): string | undefined {
    const day = this.check(name, /^\d{4}-\d{2}-\d{2}$/, (v) => v);
    if (day !== undefined && new Date(`${day}T00:00:00Z`).toISOString().slice(0, 10) !== day) {
      this.bad = true; // 2026-02-30 and the like
      return undefined;
    }
    return day;
  }

  plan(name: string): LandQuery['plan'] {
    // 0 is accepted as "no plan filter" and becomes undefined, the same as an empty field.
    const value = this.check(name, /^(-1|0|1|2|3)$/, Number);
    return value === 0 ? undefined : (value as LandQuery['plan']);
  }
}

function readLandQuery(body: unknown): LandQuery | null {
  const form = new Form(body);
  const keyword = form.text('keyword');
  // Checked apart from the form's flag, because text() accepts a value of whatever length.
  if (keyword.length > MAX_WORDS) return null;
  const query: LandQuery = {
    city: form.id('city'),
    keyword: keyword || undefined,
    district: form.id('StrArea'),
    bankuai: form.id('BanKuai'),
    uses: form.ids('Strproperty'),
    status: form.id('StrCategory'),
    from: form.day('StartTime'),
    to: form.day('EndTime'),
    plan: form.plan('isDone'),
    area: [form.amount('startArea'), form.amount('endArea')],
    total: [form.amount('startTotalPrice'), form.amount('endTotalPrice')],
    unit: [form.amount('startUnitPrice'), form.amount('endUnitPrice')],
  };
  // One malformed field refuses the whole search. Dropping just that filter would answer a wider
  // result than the user asked for.
  return form.bad ? null : query;
}

/** A LIKE pattern that finds `words` anywhere, with LIKE's own wildcards taken literally. */
export function containsPattern(words: string): string {
  // "50%_a" becomes "%50\%\_a%". The backslash is in the set as well, since it is the escape
  // character; the single pass keeps the inserted backslashes from being escaped again.
  return `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The ESCAPE clause belongs with containsPattern, as SQLite's LIKE has no escape character by
 * default. The column name is pasted into the SQL, so it must come from constants and never from a
 * request.
 */
const LIKE = (column: string) => `${column} LIKE ? ESCAPE '\\'`;

/** The words of a keyword search: title, number, winner, developer, project. */
const KEYWORD_COLUMNS = ['p.title', 'p.bian_hao', 'p.winner', 'p.developer', 'p.project_name'];

// Prices that the filters compare: a sold parcel's deal, any other parcel's starting price.
const TOTAL_PRICE = `CASE WHEN p.status = ${STATUS.sold} THEN p.deal_price ELSE p.start_price END`;
const FLOOR_PRICE = `CASE WHEN p.status = ${STATUS.sold} THEN p.deal_floor_price ELSE p.start_floor_price END`;

/**
 * Names the columns exactly as MemberParcelRecord does, so rows are answered without mapping.
 * Coordinates become text with six decimals: 30.2751 gives "30.275100". A parcel needs its
 * district to appear, but one without a 板块 stays, with an empty name.
 */
const PARCEL_SELECT = `
  SELECT CASE WHEN p.lat IS NULL THEN '' ELSE printf('%.6f', p.lat) END AS XPoint,
         CASE WHEN p.lng IS NULL THEN '' ELSE printf('%.6f', p.lng) END AS YPoint,
         p.title AS Title,
         COALESCE(p.sell_time, '') AS SellTime,
         p.id AS LandId,
         p.bian_hao AS BianHao,
         p.winner AS JingDeZhe,
         p.project_status AS ProjectStatus,
         p.project_name AS ProjectName,
         p.property AS property,
         CASE WHEN p.status = ${STATUS.unannounced} THEN p.start_price
              ELSE p.start_floor_price END AS LouMianQiJia,
         p.deal_floor_price AS LouMianChengJiaoJia,
         p.transfer_area AS TransferArea,
         d.title AS AreaName,
         COALESCE(b.title, '') AS BanKuaiName,
         p.status AS areaStatus,
         p.outline AS Polygon
    FROM parcels p
    JOIN districts d ON d.id = p.district_id
    LEFT JOIN bankuai b ON b.id = p.bankuai_id`;

/** The SQL and parameters of a land query; `year` is the current year in China. */
function landSql(q: LandQuery, year: number): { sql: string; params: (string | number)[] } {
  const where: string[] = [];
  const params: (string | number)[] = [];
  // Adds a condition together with its values, so the question marks and the parameters stay in
  // the same order. A condition pushed without its values would shift the later ones.
  const add = (condition: string, ...values: (string | number)[]) => {
    where.push(condition);
    params.push(...values);
  };
  const range = (expression: string, [low, high]: Range) => {
    // The test is for undefined, not for falsy, so a bound of 0 is a real bound.
    if (low !== undefined) add(`${expression} >= ?`, low);
    if (high !== undefined) add(`${expression} <= ?`, high);
  };

  if (q.city !== undefined) add('p.city_id = ?', q.city);
  if (q.keyword !== undefined) {
    // A keyword searches the whole city, whatever else the form holds.
    const pattern = containsPattern(q.keyword);
    // Each keyword column has its own question mark and gets its own copy of the pattern. The
    // parentheses keep the ORs together; without them the AND with the city would bind to the
    // first column alone.
    add(`(${KEYWORD_COLUMNS.map(LIKE).join(' OR ')})`, ...KEYWORD_COLUMNS.map(() => pattern));
  } else {
    if (q.district !== undefined) add('p.district_id = ?', q.district);
    if (q.bankuai !== undefined) add('p.bankuai_id = ?', q.bankuai);
    // One question mark per code, so the SQL text changes with the number of codes but not with
    // their values.
    if (q.uses) add(`p.property IN (${q.uses.map(() => '?').join(', ')})`, ...q.uses);
    if (q.status !== undefined) add('p.status = ?', q.status);
    // Dates are compared as text, which follows the calendar because the year comes first. A
    // parcel with a null sell_time passes neither this test nor the next.
    if (q.from !== undefined) add('p.sell_time >= ?', q.from);
    if (q.to !== undefined) add('p.sell_time <= ?', q.to);
    if (q.plan === -1) {
      // Not planned, or planned beyond the three years the filter names.
      add(
        '(p.sell_time IS NULL OR p.sell_time < ? OR p.sell_time > ?)',
        `${year}-01-01`,
        `${year + 2}-12-31`,
      );
    } else if (q.plan !== undefined) {
      // With 2025 as the current year, plan 1 gives 2025 and plan 3 gives 2027, from the first to
      // the last day.
      const planned = year + q.plan - 1;
      add('p.sell_time >= ? AND p.sell_time <= ?', `${planned}-01-01`, `${planned}-12-31`);
    }
    range('p.transfer_area', q.area);
    // The price expressions choose the deal or the starting price row by row, so one range can
    // match sold and unsold parcels together.
    range(TOTAL_PRICE, q.total);
    range(FLOOR_PRICE, q.unit);
  }
  // Coming auctions soonest first; everything else latest first.
  const order =
    q.keyword === undefined && q.status === STATUS.listed
      ? 'p.sell_time, p.id'
      : 'p.sell_time DESC, p.id';
  // An empty form adds no conditions, and the query then covers all parcels.
  const filter = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
  // The id at the end of either order settles ties, so parcels with the same sale time keep a
  // steady order.
  return { sql: `${PARCEL_SELECT} ${filter} ORDER BY ${order}`, params };
}

// ---------------------------------------------------------------------------------------------
// Addresses on this service's own origin

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin the client reached us by, for addresses it must open as they are. */
function originOf(request: FastifyRequest): string {
  // The host comes from the request, so it is used only when it looks like a plain name or
  // address, or a bracketed IPv6 address, with an optional port. Otherwise the origin is empty and
  // the addresses built from it are root-relative.
  const host = request.host;
  return HOST.test(host) ? `${request.protocol}://${host}` : '';
}

export const panoPath = (id: number) => `/UpLoadFiles/pano/${id}`;
/**
 * REPORT_FILE and the report file route both have to recognise what this builds; change the three
 * together.
 */
export const reportPath = (id: number) => `/UpLoadFiles/report/${id}.pdf`;
const REPORT_FILE = /^\/UpLoadFiles\/report\/(\d{1,12})\.pdf$/;

/**
 * The report id of a document address, when the address names one of our report files on this
 * host (root-relative, or absolute with our host); otherwise null.
 */
export function reportIdOf(address: unknown, request: FastifyRequest): number | null {
  // A query field given twice arrives as an array, not a string, and names no report.
  if (typeof address !== 'string') return null;
  let path = address;
  // A root-relative address goes straight to the file pattern. One that begins with two slashes
  // takes this way too and fails there, because the pattern is anchored to the report folder.
  if (!address.startsWith('/')) {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return null;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    // Compared as URLs, so that "host:80" and "host" are one host.
    let own: string;
    try {
      // Our host is parsed with the address's own scheme, so that the scheme's default port drops
      // out on both sides. With https, "host:443" equals "host".
      own = new URL(`${url.protocol}//${request.host}`).host;
    } catch {
      return null;
    }
    if (url.host !== own) return null;
    // Only the path is kept below, so these parts would otherwise be ignored silently; an address
    // that carries them is not one of ours.
    if (url.search || url.hash || url.username) return null;
    path = url.pathname;
  }
  const match = REPORT_FILE.exec(path);
  return match ? Number(match[1]) : null;
}

/**
 * The file routes answer a missing file with this plain 404 body, not with the envelope the API
 * routes use.
 */
function fileNotFound(request: FastifyRequest, reply: FastifyReply) {
  return reply
    .code(404)
    .send({ statusCode: 404, error: 'Not Found', message: `${request.method} ${request.url}` });
}

/**
 * Turns the summary's HTML into lines of text without blank ones. Closing paragraph tags become
 * line breaks before the other tags are removed, or the paragraphs would run together. The
 * ampersand entity is decoded after the numeric ones, so a numeric entity that was itself escaped
 * stays visible as text and is not decoded twice.
 */
const stripHtml = (html: string) =>
  html
    .replace(/<\/p>/g, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n)))
    .replace(/&amp;/g, '&')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

// ---------------------------------------------------------------------------------------------

interface ReportRow {
  id: number;
  title: string;
  summary: string;
  add_time: string;
  parcel_id: number | null;
  city: string;
  /**
   * This and the number below come from the LEFT JOIN, so both are null when the report has no
   * parcel.
   */
  parcel_title: string | null;
  bian_hao: string | null;
}

/**
 * The database gives the land use as a code; the suggestion route replaces it with the
 * AreaProperty text.
 */
interface SuggestionRow extends Omit<LandSuggestionRecord, 'AreaProperty'> {
  property: number;
}

export function landRoutes(app: FastifyInstance, deps: LandDeps): void {
  const { db, clock } = deps;
  // Prepared statements by SQL text. Values are bound and not written into the text, so searches
  // that set the same filters share an entry even when they ask for different things.
  const statements = new Map<string, Database.Statement<(string | number)[], MemberParcelRecord>>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare<(string | number)[], MemberParcelRecord>(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const suggestions = db.prepare<(string | number)[], SuggestionRow>(
    `SELECT p.id AS LandId, p.title AS Title, c.title AS CityName, d.title AS AreaName,
            p.property AS property, p.developer AS FangQi, p.bian_hao AS BianHao,
            p.winner AS JingDeZhe
       FROM parcels p
       JOIN cities c ON c.id = p.city_id
       JOIN districts d ON d.id = p.district_id
      WHERE ${KEYWORD_COLUMNS.map(LIKE).join(' OR ')}
      ORDER BY p.sell_time DESC, p.id
      LIMIT ?`,
  );
  // Holds the column list and the FROM clause together, so it must follow SELECT, with only WHERE,
  // ORDER BY and the like after it. reportColumns works the same way.
  const panoColumns = `pa.id AS Id, p.title AS LandTitle, p.bian_hao AS BianHao, pa.lat AS lat,
            pa.lng AS lng, pa.created_at AS CreateTime
       FROM panoramas pa JOIN parcels p ON p.id = pa.parcel_id`;
  type PanoRow = Omit<PanoRecord, 'PanoramaPath'>;
  const cityPanos = db.prepare<[number], PanoRow>(
    `SELECT ${panoColumns} WHERE pa.city_id = ? ORDER BY pa.created_at DESC, pa.id DESC`,
  );
  const allPanos = db.prepare<[], PanoRow>(
    `SELECT ${panoColumns} ORDER BY pa.created_at DESC, pa.id DESC`,
  );
  // pluck makes get return the bare 1 for a known id; an unknown one gives undefined, which the
  // thumbnail route reads as missing.
  const panoExists = db.prepare<[number], number>('SELECT 1 FROM panoramas WHERE id = ?').pluck();

  const reportColumns = `r.id AS id, r.title AS title, r.summary AS summary, r.add_time AS add_time,
            r.parcel_id AS parcel_id, c.title AS city, p.title AS parcel_title,
            p.bian_hao AS bian_hao
       FROM reports r
       JOIN cities c ON c.id = r.city_id
       LEFT JOIN parcels p ON p.id = r.parcel_id`;
  const firstReports = db.prepare<[number], ReportRow>(
    `SELECT ${reportColumns} ORDER BY r.add_time DESC LIMIT ?`,
  );
  const olderReports = db.prepare<[string, number], ReportRow>(
    `SELECT ${reportColumns} WHERE r.add_time < ? ORDER BY r.add_time DESC LIMIT ?`,
  );
  // The page just above the cursor, so that repeated refreshes leave no gap.
  const newerReports = db.prepare<[string, number], ReportRow>(
    `SELECT ${reportColumns} WHERE r.add_time > ? ORDER BY r.add_time ASC LIMIT ?`,
  );
  const parcelReports = db.prepare<[number], ReportRow>(
    `SELECT ${reportColumns} WHERE r.parcel_id = ? ORDER BY r.add_time DESC`,
  );
  const oneReport = db.prepare<[number], ReportRow>(`SELECT ${reportColumns} WHERE r.id = ?`);

  // Takes the origin first and returns the row mapper, so a request works out its origin once for
  // the whole list.
  const reportRecord =
    (origin: string) =>
    (row: ReportRow): ReportRecord => {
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
    };

  // getMemberLandData: for every logged-in user; the tools that need a membership are gated in
  // the app, and the 挂牌中 map is everyone's.
  app.post(
    '/api/v3/Map/Get3',
    { config: { auth: true } },
    async (request): Promise<MemberParcelRecord[] | Envelope<null>> => {
      const query = readLandQuery(request.body);
      if (!query) return refuse(BAD_REQUEST);
      // The year is the first four characters of the China day, so around New Year the plan filter
      // follows China's calendar and not the server's time zone.
      const { sql, params } = landSql(query, Number(chinaDay(clock()).slice(0, 4)));
      // Success answers a bare array; only the refusal above is an envelope, so a client has to
      // tell the two shapes apart.
      return prepared(sql).all(...params);
    },
  );

  // getLandSearchSuggest: the path segment arrives decoded.
  app.get<{ Params: { text: string } }>(
    '/api/v3/Map/Search/:text',
    { config: { auth: true } },
    async (request): Promise<LandSuggestionRecord[]> => {
      const words = request.params.text.trim();
      // An empty word would become the pattern "%%", which matches whatever text a parcel has, so
      // it is answered here without a query.
      if (words === '' || words.length > MAX_WORDS) return [];
      const pattern = containsPattern(words);
      // The arguments follow the SQL: one pattern for each keyword column, then the LIMIT. The
      // mapping takes the numeric property out of the row and puts the readable text in its place.
      return suggestions
        .all(...KEYWORD_COLUMNS.map(() => pattern), SUGGESTIONS)
        .map(({ property, ...row }) => ({
          ...row,
          AreaProperty: LAND_USES[property] ? `【${LAND_USES[property]}】` : '',
        }));
    },
  );

  // getMemberPanos
  app.post(
    '/api/tvweb/v1/Pano/PanoData',
    { config: { auth: true } },
    async (request): Promise<Envelope<PanoRecord[] | null>> => {
      const form = new Form(request.body);
      const city = form.id('CityId');
      // Has to come before the city is used: a malformed id also reads as undefined, and would
      // otherwise list the panoramas of all cities.
      if (form.bad) return refuse(BAD_REQUEST);
      const origin = originOf(request);
      const rows = city === undefined ? allPanos.all() : cityPanos.all(city);
      return ok(rows.map((row) => ({ ...row, PanoramaPath: origin + panoPath(row.Id) })));
    },
  );

  // getReports: the report library, newest first, paged by AddTime.
  app.post(
    '/api/v1/Member/GetPdfFile',
    { config: { auth: true } },
    async (request): Promise<Envelope<ReportRecord[] | null>> => {
      const form = new Form(request.body);
      // A missing LoadType asks for the first page.
      const loadType = form.text('LoadType') || '1';
      const cursor = form.check('Time', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, (v) => v);
      if (form.bad || !/^[012]$/.test(loadType)) return refuse(BAD_REQUEST);
      let rows: ReportRow[];
      // Type 1, or a request without a cursor, gives the newest page; 2 goes to older reports and
      // 0 to newer ones. Newer rows are read in ascending order to get those nearest the cursor,
      // then reversed. With 25 newer reports the answer is the 10 just above the cursor, newest
      // first.
      if (loadType === '1' || cursor === undefined) rows = firstReports.all(REPORT_PAGE);
      else if (loadType === '2') rows = olderReports.all(cursor, REPORT_PAGE);
      else rows = newerReports.all(cursor, REPORT_PAGE).reverse();
      return ok(rows.map(reportRecord(originOf(request))));
    },
  );

  // getLandReports
  app.get<{ Params: { landId: string } }>(
    '/api/tvweb/v1/Pano/Get/Report/:landId',
    { config: { auth: true } },
    async (request): Promise<ReportRecord[]> => {
      const id = pathId(request.params.landId);
      // A malformed land id answers an empty list, the same as a parcel without reports.
      return id === null ? [] : parcelReports.all(id).map(reportRecord(originOf(request)));
    },
  );

  // Builds the PDF anew from the report's row at each call, so an edited summary shows in the next
  // download. An unknown id gives null, and each route turns that into its own kind of 404.
  const reportDocument = (id: number): Buffer | null => {
    const row = oneReport.get(id);
    if (!row) return null;
    const lines = [`发布日期：${row.add_time}`, `城市：${row.city}`];
    // The parcel lines are left out when the report has no parcel, or when the text is empty.
    if (row.parcel_title) lines.push(`地块：${row.parcel_title}`);
    if (row.bian_hao) lines.push(`编号：${row.bian_hao}`);
    // The empty string sets the summary apart from the facts above it.
    lines.push('', ...stripHtml(row.summary));
    return renderPdf({
      title: row.title,
      lines,
      footer: `Tolvane reference service - report ${row.id} - ${row.add_time}`,
    });
  };

  // Report download: only our own report files, whatever else the address names.
  app.get<{ Querystring: { url?: unknown } }>(
    '/api/v1/RequestFile/BaoGao',
    { config: { auth: true } },
    async (request, reply) => {
      // Nothing is fetched from the address; it only supplies an id, and the document is rendered
      // from the database.
      const id = reportIdOf(request.query.url, request);
      const pdf = id === null ? null : reportDocument(id);
      if (!pdf) return reply.code(404).send(refuse(NO_REPORT));
      return reply.type('application/pdf').send(pdf);
    },
  );

  // The image host's land files.
  app.get<{ Params: { id: string } }>('/UpLoadFiles/pano/:id/thumb.jpg', async (request, reply) => {
    const id = pathId(request.params.id);
    // The null check comes first, so the statement is run with a number only.
    if (id === null || !panoExists.get(id)) return fileNotFound(request, reply);
    // Clients and shared caches may keep the thumbnail for 86400 seconds, which is one day.
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .send(aerialThumbnail(id));
  });

  app.get<{ Params: { file: string } }>('/UpLoadFiles/report/:file', async (request, reply) => {
    // Accepts the same one to twelve digits as REPORT_FILE: "7.pdf" renders report 7, and other
    // names get the 404 without a query.
    const match = /^(\d{1,12})\.pdf$/.exec(request.params.file);
    const pdf = match ? reportDocument(Number(match[1])) : null;
    if (!pdf) return fileNotFound(request, reply);
    return reply.type('application/pdf').send(pdf);
  });
}
