import type { Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberOf } from '../auth';
import type { Db } from '../db';
import { field, ok, refuse } from '../envelope';
import { chinaTime, TIME_TEXT } from '../times';
import type { Envelope } from '../types';

export interface NewsDeps {
  db: Db;
  clock: () => Date;
}

/** A news item as the feeds, the search and the push messages give it. */
export interface NewsItem {
  Id: number;
  Title: string;
  Summary: string;
  AddTime: string;
  ShowTime: string;
  /** One address, a list of three, or empty. */
  ImgUrl: string | string[];
  CityName: string;
  /** The article page; a promotion without a page has none. */
  Url?: string;
  /** 1 article, 2 live notice, 3 promotion. */
  Type: number;
  ZhiBoId?: number;
}

export interface GonggaoItem {
  Id: number;
  Title: string;
  Summary: string;
  AddTime: string;
  ShowTime: string;
  ImgUrl: string;
  CityName: string;
  Url: string;
}

export interface BroadcastItem {
  Id: number;
  Title: string;
  AddTime: string;
  CityName: string;
  State: BroadcastState;
  Description: string;
}

export interface StoredNewsItem {
  Id: number;
  Title: string;
  Url: string;
  Time: string;
  Summary?: string;
  ImgUrl?: string | string[];
  CityName?: string;
}

export interface StoredLandItem {
  Id: number;
  Title: string;
  LandId: number;
  Time: string;
}

export type BroadcastState = '直播中' | '待直播' | '已直播';

export const PAGE_SIZE = 10;
export const NEWS_CLASSES = [460, 461, 462, 463, 464, 465, 466, 467, 468] as const;
export const GONGGAO_CLASSES = [478, 477] as const;
const BAD_REQUEST = '参数错误';
/** More words than this are not matched separately; a search box rarely holds more. */
const MAX_SEARCH_TERMS = 5;

/** The state of a broadcast at `now`, all three as China-time texts. */
export function broadcastState(start: string, end: string, now: string): BroadcastState {
  if (now < start) return '待直播';
  return now < end ? '直播中' : '已直播';
}

/** The origin the request reached, so that addresses work on whatever host and port serve us. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function articlePath(id: number): string {
  return `/news/${id}.html`;
}

// ---------------------------------------------------------------------------------------------
// Request fields

class BadRequest extends Error {}

type LoadType = 0 | 1 | 2;

function loadTypeOf(body: unknown): LoadType {
  const text = field(body, 'LoadType');
  // The first load of a list may come without one.
  if (text === '' || text === '1') return 1;
  if (text === '0') return 0;
  if (text === '2') return 2;
  throw new BadRequest();
}

/** The `Time` cursor: a time text as the lists gave it, or none. */
function timeCursor(body: unknown): string | null {
  const text = field(body, 'Time');
  if (text === '') return null;
  if (!TIME_TEXT.test(text)) throw new BadRequest();
  return text;
}

function idCursor(body: unknown): number | null {
  const text = field(body, 'Id');
  if (text === '') return null;
  if (!/^\d{1,15}$/.test(text)) throw new BadRequest();
  return Number(text);
}

/** `CityId`: ids joined by commas; empty means every city. */
function cityIdsOf(body: unknown): number[] | null {
  const text = field(body, 'CityId');
  if (text === '') return null;
  if (!/^\d{1,9}(,\d{1,9})*$/.test(text)) throw new BadRequest();
  return text.split(',').map(Number);
}

/** `ClassId` among `allowed`; empty means all of them, an unknown class matches nothing. */
function classIdsOf(body: unknown, allowed: readonly number[]): number[] {
  const text = field(body, 'ClassId');
  if (text === '') return [...allowed];
  if (!/^\d{1,9}$/.test(text)) throw new BadRequest();
  const id = Number(text);
  return allowed.includes(id) ? [id] : [];
}

function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// ---------------------------------------------------------------------------------------------
// Paging

interface ListQuery {
  /** Columns, FROM and JOINs. */
  select: string;
  where: string[];
  params: unknown[];
  /** The cursor column; it holds one value per row. */
  cursor: string;
}

/**
 * One page of a list, newest first. Type 1 is the newest page (a cursor sent with it is ignored);
 * type 2 the page just older than the cursor; type 0 the items just newer than the cursor, at
 * most a page of them: the ones next to the cursor, so that putting them in front of the held
 * items leaves no gap, and a further pull-down brings the next ones.
 */
function pageOf<Row>(
  db: Db,
  statements: Map<string, Statement<unknown[]>>,
  query: ListQuery,
  loadType: LoadType,
  cursor: string | number | null,
): Row[] {
  const where = [...query.where];
  const params = [...query.params];
  const bounded = loadType !== 1 && cursor !== null;
  if (bounded) {
    where.push(`${query.cursor} ${loadType === 0 ? '>' : '<'} ?`);
    params.push(cursor);
  }
  const ascending = bounded && loadType === 0;
  const sql = `${query.select}
    ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
    ORDER BY ${query.cursor} ${ascending ? 'ASC' : 'DESC'} LIMIT ${PAGE_SIZE}`;
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare<unknown[]>(sql);
    statements.set(sql, statement);
  }
  const rows = statement.all(...params) as Row[];
  return ascending ? rows.reverse() : rows;
}

// ---------------------------------------------------------------------------------------------
// Rows and items

interface NewsRow {
  id: number;
  title: string;
  summary: string;
  add_time: string;
  show_time: string;
  images: string;
  list_images: number;
  kind: number;
  zhibo_id: number | null;
  page: number;
  city_name: string;
}

const NEWS_SELECT = `SELECT n.id, n.title, n.summary, n.add_time, n.show_time, n.images,
    n.list_images, n.kind, n.zhibo_id, n.page, c.title AS city_name
  FROM news n JOIN cities c ON c.id = n.city_id`;

export function listImages(images: string, count: number): string | string[] {
  const all = JSON.parse(images) as string[];
  if (count === 3 && all.length >= 3) return all.slice(0, 3);
  if (count >= 1 && all.length >= 1) return all[0];
  return '';
}

export function newsItem(row: NewsRow, origin: string): NewsItem {
  const item: NewsItem = {
    Id: row.id,
    Title: row.title,
    Summary: row.summary,
    AddTime: row.add_time,
    ShowTime: row.show_time,
    ImgUrl: listImages(row.images, row.list_images),
    CityName: row.city_name,
    Type: row.kind,
  };
  if (row.page > 0) item.Url = origin + articlePath(row.id);
  if (row.kind === 2 && row.zhibo_id !== null) item.ZhiBoId = row.zhibo_id;
  return item;
}

function gonggaoItem(row: NewsRow, origin: string): GonggaoItem {
  const image = listImages(row.images, row.list_images);
  return {
    Id: row.id,
    Title: row.title,
    Summary: row.summary,
    AddTime: row.add_time,
    ShowTime: row.show_time,
    ImgUrl: typeof image === 'string' ? image : image[0],
    CityName: row.city_name,
    Url: origin + articlePath(row.id),
  };
}

/** A saved address on our own origin is kept root-relative; see `stored_news`. */
function storableUrl(url: string, origin: string): string {
  if (url.startsWith(`${origin}/`)) return url.slice(origin.length);
  return url;
}

function shownUrl(stored: string, origin: string): string {
  return stored.startsWith('/') && !stored.startsWith('//') ? origin + stored : stored;
}

/** `column` among the values of a JSON list parameter: one statement for any number of ids. */
const inList = (column: string) => `${column} IN (SELECT value FROM json_each(?))`;

// ---------------------------------------------------------------------------------------------
// Routes

export function newsRoutes(app: FastifyInstance, deps: NewsDeps): void {
  const { db, clock } = deps;
  const statements = new Map<string, Statement<unknown[]>>();
  const page = <Row>(query: ListQuery, loadType: LoadType, cursor: string | number | null) =>
    pageOf<Row>(db, statements, query, loadType, cursor);

  /** Runs a list handler, answering malformed fields with a refusal instead of a 500. */
  const list =
    <T>(handler: (request: FastifyRequest) => T) =>
    async (request: FastifyRequest): Promise<Envelope<T | null>> => {
      try {
        return ok(handler(request));
      } catch (error) {
        if (error instanceof BadRequest) return refuse(BAD_REQUEST);
        throw error;
      }
    };

  function newsQuery(body: unknown, where: string[], params: unknown[], cursor: string) {
    const cities = cityIdsOf(body);
    if (cities) {
      where.push(inList('n.city_id'));
      params.push(JSON.stringify(cities));
    }
    return { select: NEWS_SELECT, where, params, cursor };
  }

  // getIndexNews: the 头条 feed, paged by AddTime.
  app.post(
    '/api/v1/index/news',
    { config: { auth: true } },
    list((request) => {
      const { body } = request;
      const loadType = loadTypeOf(body);
      const query = newsQuery(body, ['n.headline = 1'], [], 'n.add_time');
      const rows = page<NewsRow>(query, loadType, timeCursor(body));
      return { news: rows.map((row) => newsItem(row, originOf(request))) };
    }),
  );

  // One news class (or all of them for an empty ClassId), paged by ShowTime: getClassNews over
  // the nine news classes, getGonggaoList over 478 预告 / 477 成交 (its Area, Property, MianJi and
  // Price are always sent empty and read by nothing).
  const classList = (classSet: readonly number[], item: (row: NewsRow, origin: string) => object) =>
    list((request) => {
      const { body } = request;
      const classes = classIdsOf(body, classSet);
      const query = newsQuery(
        body,
        [inList('n.class_id')],
        [JSON.stringify(classes)],
        'n.show_time',
      );
      const rows = page<NewsRow>(query, loadTypeOf(body), timeCursor(body));
      return rows.map((row) => item(row, originOf(request)));
    });
  app.post('/api/v1/news/Article', { config: { auth: true } }, classList(NEWS_CLASSES, newsItem));
  app.post(
    '/api/v1/DangAn/GetList',
    { config: { auth: true } },
    classList(GONGGAO_CLASSES, gonggaoItem),
  );

  // getSearchNews: every word of SearchWord in the title or the summary; promotions are not news.
  app.post(
    '/api/v1/index/IndexSearch',
    { config: { auth: true } },
    list((request) => {
      const { body } = request;
      const loadType = loadTypeOf(body);
      const cursor = timeCursor(body);
      const terms = field(body, 'SearchWord').split(/\s+/).filter(Boolean);
      const cities = cityIdsOf(body);
      if (terms.length === 0) return [];
      const where = ['n.kind <> 3', 'n.page > 0'];
      const params: unknown[] = [];
      for (const term of terms.slice(0, MAX_SEARCH_TERMS)) {
        where.push("(n.title LIKE ? ESCAPE '\\' OR n.summary LIKE ? ESCAPE '\\')");
        params.push(likePattern(term), likePattern(term));
      }
      if (cities) {
        where.push(inList('n.city_id'));
        params.push(JSON.stringify(cities));
      }
      const rows = page<NewsRow>(
        { select: NEWS_SELECT, where, params, cursor: 'n.add_time' },
        loadType,
        cursor,
      );
      return rows.map((row) => newsItem(row, originOf(request)));
    }),
  );

  // getLiveList: broadcasts by start time (AddTime), those to come first; the state follows the
  // clock, so a broadcast moves from 待直播 to 直播中 to 已直播 by itself.
  app.post(
    '/api/v1/ZhiBo/List',
    { config: { auth: true } },
    list((request) => {
      const { body } = request;
      const loadType = loadTypeOf(body);
      const cursor = timeCursor(body);
      const where: string[] = [];
      const params: unknown[] = [];
      const cities = cityIdsOf(body);
      if (cities) {
        where.push(inList('b.city_id'));
        params.push(JSON.stringify(cities));
      }
      const rows = page<{
        id: number;
        title: string;
        description: string;
        start_time: string;
        end_time: string;
        city_name: string;
      }>(
        {
          select: `SELECT b.id, b.title, b.description, b.start_time, b.end_time,
                          c.title AS city_name
                     FROM broadcasts b JOIN cities c ON c.id = b.city_id`,
          where,
          params,
          cursor: 'b.start_time',
        },
        loadType,
        cursor,
      );
      const now = chinaTime(clock());
      return rows.map((row): BroadcastItem => ({
        Id: row.id,
        Title: row.title,
        AddTime: row.start_time,
        CityName: row.city_name,
        State: broadcastState(row.start_time, row.end_time, now),
        Description: row.description,
      }));
    }),
  );

  // storeNews. Saving an address the member has saved already is refused with "已收藏", so the
  // list holds each article once and the member learns that nothing new was saved.
  const insertStored = db.prepare<[number, string, string, number | null, string]>(
    `INSERT INTO stored_news (user_id, title, url, news_id, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, url) DO NOTHING`,
  );
  const newsExists = db.prepare<[number], number>('SELECT 1 FROM news WHERE id = ?').pluck();
  app.post(
    '/api/v1/Collection/AddNews',
    { config: { auth: true } },
    async (request): Promise<Envelope<null>> => {
      const member = memberOf(request);
      const title = field(request.body, 'Title').trim();
      const url = field(request.body, 'Url').trim();
      if (!title || !url) return refuse(BAD_REQUEST);
      const stored = storableUrl(url, originOf(request));
      const match = /^\/news\/(\d{1,12})\.html$/.exec(stored);
      const newsId = match && newsExists.get(Number(match[1])) ? Number(match[1]) : null;
      const result = insertStored.run(member.id, title, stored, newsId, chinaTime(clock()));
      if (result.changes === 0) return refuse('已收藏');
      return { code: 200, message: '收藏成功', result: null };
    },
  );

  // getStoreNews: the member's saved news, newest first, paged by Id; a saved article of ours
  // comes with its summary and pictures for the share sheet.
  app.post(
    '/api/v1/Collection/NewsList',
    { config: { auth: true } },
    list((request) => {
      const member = memberOf(request);
      const { body } = request;
      const loadType = loadTypeOf(body);
      const rows = page<{
        id: number;
        title: string;
        url: string;
        created_at: string;
        summary: string | null;
        images: string | null;
        list_images: number | null;
        city_name: string | null;
      }>(
        {
          select: `SELECT s.id, s.title, s.url, s.created_at, n.summary, n.images, n.list_images,
                          c.title AS city_name
                     FROM stored_news s
                     LEFT JOIN news n ON n.id = s.news_id
                     LEFT JOIN cities c ON c.id = n.city_id`,
          where: ['s.user_id = ?'],
          params: [member.id],
          cursor: 's.id',
        },
        loadType,
        idCursor(body),
      );
      const origin = originOf(request);
      return rows.map((row): StoredNewsItem => {
        const item: StoredNewsItem = {
          Id: row.id,
          Title: row.title,
          Url: shownUrl(row.url, origin),
          Time: row.created_at,
        };
        if (row.summary !== null && row.images !== null && row.list_images !== null) {
          item.Summary = row.summary;
          item.ImgUrl = listImages(row.images, row.list_images);
          item.CityName = row.city_name ?? '';
        }
        return item;
      });
    }),
  );

  // getStoreLands: the parcels the member follows, newest first, paged by Id.
  app.post(
    '/api/v1/Collection/LandList',
    { config: { auth: true } },
    list((request) => {
      const member = memberOf(request);
      const { body } = request;
      const rows = page<{ id: number; title: string; land_id: number; created_at: string }>(
        {
          select: 'SELECT s.id, s.title, s.land_id, s.created_at FROM stored_lands s',
          where: ['s.user_id = ?'],
          params: [member.id],
          cursor: 's.id',
        },
        loadTypeOf(body),
        idCursor(body),
      );
      return rows.map((row): StoredLandItem => ({
        Id: row.id,
        Title: row.title,
        LandId: row.land_id,
        Time: row.created_at,
      }));
    }),
  );
}
