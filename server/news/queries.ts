import { inList, listOf, type Condition, type ListQuery } from '../lists';
import { mapRows, type RowWarning } from '../records';
import type { Sql, Value } from '../store';

export { mapRows, type RowWarning };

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

export const NEWS_CLASSES = [460, 461, 462, 463, 464, 465, 466, 467, 468] as const;
export const GONGGAO_CLASSES = [478, 477] as const;
/** More words than this are not matched separately; a search box rarely holds more. */
const MAX_SEARCH_TERMS = 5;

export function articlePath(id: number): string {
  return `/news/${id}.html`;
}

// ---------------------------------------------------------------------------------------------
// Lists

export interface NewsRow {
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

/** The 头条 feed, paged by AddTime. */
export const headlineList = (): ListQuery => ({
  select: NEWS_SELECT,
  where: ['n.headline = 1'],
  params: [],
  cursor: 'n.add_time',
});

/** Items of the given classes, paged by ShowTime. */
export const classList = (classes: readonly number[]): ListQuery => ({
  select: NEWS_SELECT,
  where: [inList('n.class_id')],
  params: [listOf(classes)],
  cursor: 'n.show_time',
});

function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Items with every term in the title or the summary, paged by AddTime; promotions are not
 *  news. */
export function searchList(terms: readonly string[]): ListQuery {
  const where: Condition[] = ['n.kind <> 3', 'n.page > 0'];
  const params: Value[] = [];
  // LIKE of SQLite ignores ASCII case; PostgreSQL says so with ILIKE.
  const matches: Condition = ({ like }) =>
    `(n.title ${like} ? ESCAPE '\\' OR n.summary ${like} ? ESCAPE '\\')`;
  for (const term of terms.slice(0, MAX_SEARCH_TERMS)) {
    where.push(matches);
    params.push(likePattern(term), likePattern(term));
  }
  return { select: NEWS_SELECT, where, params, cursor: 'n.add_time' };
}

export interface StoredNewsRow {
  id: number;
  title: string;
  url: string;
  created_at: string;
  summary: string | null;
  images: string | null;
  list_images: number | null;
  city_name: string | null;
}

/** A member's saved news, paged by Id, with the article's summary and pictures when it is ours. */
export const storedNewsList = (userId: number): ListQuery => ({
  select: `SELECT s.id, s.title, s.url, s.created_at, n.summary, n.images, n.list_images,
                  c.title AS city_name
             FROM stored_news s
             LEFT JOIN news n ON n.id = s.news_id
             LEFT JOIN cities c ON c.id = n.city_id`,
  where: ['s.user_id = ?'],
  params: [userId],
  cursor: 's.id',
});

export interface StoredLandRow {
  id: number;
  title: string;
  land_id: number;
  created_at: string;
}

/** The parcels a member follows, paged by Id. */
export const storedLandList = (userId: number): ListQuery => ({
  select: 'SELECT s.id, s.title, s.land_id, s.created_at FROM stored_lands s',
  where: ['s.user_id = ?'],
  params: [userId],
  cursor: 's.id',
});

// ---------------------------------------------------------------------------------------------
// Favourites

const INSERT_STORED = `INSERT INTO stored_news (user_id, title, url, news_id, created_at)
  VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, url) DO NOTHING`;
const NEWS_EXISTS = 'SELECT 1 FROM news WHERE id = ?';

export function newsQueries(sql: Sql) {
  return {
    /** False when the member has saved this address already. */
    async storeNews(userId: number, title: string, url: string, newsId: number | null, at: string) {
      const { changes } = await sql.run(INSERT_STORED, [userId, title, url, newsId, at]);
      return changes > 0;
    },
    newsExists: async (id: number) => (await sql.value(NEWS_EXISTS, [id])) !== undefined,
  };
}

export type NewsQueries = ReturnType<typeof newsQueries>;

// ---------------------------------------------------------------------------------------------
// Rows to items

const unreported: RowWarning = () => {};

/** The pictures column as a list of paths; null when it holds anything else. */
export function pictureList(images: string): string[] | null {
  let list: unknown;
  try {
    list = JSON.parse(images);
  } catch {
    return null;
  }
  return Array.isArray(list) && list.every((path) => typeof path === 'string') ? list : null;
}

/** What the lists show of an item's pictures: three, one or none, as `count` says and as far as
 *  there are. */
export function listImages(pictures: readonly string[], count: number): string | string[] {
  if (count === 3 && pictures.length >= 3) return pictures.slice(0, 3);
  if (count >= 1 && pictures.length >= 1) return pictures[0];
  return '';
}

/** A row's list pictures; an unreadable picture list shows as none, and is reported. */
function rowImages(id: number, images: string, count: number, warn: RowWarning) {
  const pictures = pictureList(images);
  if (pictures) return listImages(pictures, count);
  warn('unreadable picture list', id);
  return '';
}

export function newsItem(row: NewsRow, origin: string, warn = unreported): NewsItem {
  const item: NewsItem = {
    Id: row.id,
    Title: row.title,
    Summary: row.summary,
    AddTime: row.add_time,
    ShowTime: row.show_time,
    ImgUrl: rowImages(row.id, row.images, row.list_images, warn),
    CityName: row.city_name,
    Type: row.kind,
  };
  if (row.page > 0) item.Url = origin + articlePath(row.id);
  if (row.kind === 2 && row.zhibo_id !== null) item.ZhiBoId = row.zhibo_id;
  return item;
}

export function gonggaoItem(row: NewsRow, origin: string, warn = unreported): GonggaoItem {
  const image = rowImages(row.id, row.images, row.list_images, warn);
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
export function storableUrl(url: string, origin: string): string {
  if (url.startsWith(`${origin}/`)) return url.slice(origin.length);
  return url;
}

function shownUrl(stored: string, origin: string): string {
  return stored.startsWith('/') && !stored.startsWith('//') ? origin + stored : stored;
}

/** The article a saved address names, when it is one of ours. */
export function storedArticleId(stored: string): number | null {
  const match = /^\/news\/(\d{1,12})\.html$/.exec(stored);
  return match ? Number(match[1]) : null;
}

export function storedNewsItem(
  row: StoredNewsRow,
  origin: string,
  warn = unreported,
): StoredNewsItem {
  const item: StoredNewsItem = {
    Id: row.id,
    Title: row.title,
    Url: shownUrl(row.url, origin),
    Time: row.created_at,
  };
  if (row.summary !== null && row.images !== null && row.list_images !== null) {
    item.Summary = row.summary;
    item.ImgUrl = rowImages(row.id, row.images, row.list_images, warn);
    item.CityName = row.city_name ?? '';
  }
  return item;
}

export const storedLandItem = (row: StoredLandRow): StoredLandItem => ({
  Id: row.id,
  Title: row.title,
  LandId: row.land_id,
  Time: row.created_at,
});
