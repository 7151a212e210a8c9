import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { memberOf } from '../auth';
import { field, ok, refuse } from '../envelope';
import {
  BAD_REQUEST,
  BadRequest,
  cityIdsOf,
  classIdsOf,
  idCursor,
  listHandler,
  loadTypeOf,
  timeCursor,
  whereCities,
  type LoadType,
  type Pager,
} from '../lists';
import { publicOriginOf } from '../origin';
import { chinaTime } from '../times';
import type { Envelope } from '../types';
import type { AnswerCache } from './answers';
import {
  classList,
  GONGGAO_CLASSES,
  gonggaoItem,
  headlineList,
  mapRows,
  NEWS_CLASSES,
  newsItem,
  searchList,
  storableUrl,
  storedArticleId,
  storedLandItem,
  storedLandList,
  storedNewsItem,
  storedNewsList,
  type NewsQueries,
  type NewsRow,
  type RowWarning,
  type StoredLandRow,
  type StoredNewsRow,
} from './queries';

export interface NewsRouteDeps {
  queries: NewsQueries;
  page: Pager;
  clock: () => Date;
  /** The 头条 feed's answers. */
  headlines: AnswerCache;
}

/** Rows that cannot be shown as they are get a warning, naming the list. */
function rowWarning(request: FastifyRequest, list: string): RowWarning {
  return (problem, id) => request.log.warn({ list, id }, `news row: ${problem}`);
}

/**
 * getIndexNews: the 头条 feed, paged by AddTime. The most asked list of all, so its answers are
 * kept as sent until the database changes.
 */
function headlinesRoute(app: FastifyInstance, { page, headlines }: NewsRouteDeps) {
  app.post(
    '/api/v1/index/news',
    { config: { auth: true } },
    async (request: FastifyRequest, reply: FastifyReply) => {
      const { body } = request;
      let fields: [LoadType, number[] | null, string | null];
      try {
        fields = [loadTypeOf(body), cityIdsOf(body), timeCursor(body)];
      } catch (error) {
        if (error instanceof BadRequest) return refuse(BAD_REQUEST);
        throw error;
      }
      const [loadType, cities, cursor] = fields;
      const origin = publicOriginOf(request);
      // The first page reads no cursor, so every first page is the same answer.
      const key = `${loadType}|${loadType === 1 ? '' : (cursor ?? '')}|${cities ?? ''}|${origin}`;
      const answer = await headlines.get(key, async () => {
        const query = whereCities(headlineList(), 'n.city_id', cities);
        const rows = await page<NewsRow>(query, loadType, cursor);
        const warn = rowWarning(request, 'getIndexNews');
        return JSON.stringify(
          ok({ news: mapRows(rows, (row) => newsItem(row, origin, warn), warn) }),
        );
      });
      return answer.send(request, reply);
    },
  );
}

/**
 * One news class (or all of them for an empty ClassId), paged by ShowTime: getClassNews over the
 * nine news classes, getGonggaoList over 478 预告 / 477 成交 (its Area, Property, MianJi and Price
 * are always sent empty and read by nothing).
 */
function classListHandler(
  { page }: NewsRouteDeps,
  list: string,
  classSet: readonly number[],
  item: (row: NewsRow, origin: string, warn: RowWarning) => object,
) {
  return listHandler(async (request) => {
    const { body } = request;
    const classes = classIdsOf(body, classSet);
    const query = whereCities(classList(classes), 'n.city_id', cityIdsOf(body));
    const rows = await page<NewsRow>(query, loadTypeOf(body), timeCursor(body));
    const origin = publicOriginOf(request);
    const warn = rowWarning(request, list);
    return mapRows(rows, (row) => item(row, origin, warn), warn);
  });
}

function classRoutes(app: FastifyInstance, deps: NewsRouteDeps) {
  app.post(
    '/api/v1/news/Article',
    { config: { auth: true } },
    classListHandler(deps, 'getClassNews', NEWS_CLASSES, newsItem),
  );
  app.post(
    '/api/v1/DangAn/GetList',
    { config: { auth: true } },
    classListHandler(deps, 'getGonggaoList', GONGGAO_CLASSES, gonggaoItem),
  );
}

/** getSearchNews: every word of SearchWord in the title or the summary. */
function searchRoute(app: FastifyInstance, { page }: NewsRouteDeps) {
  app.post(
    '/api/v1/index/IndexSearch',
    { config: { auth: true } },
    listHandler(async (request) => {
      const { body } = request;
      const loadType = loadTypeOf(body);
      const cursor = timeCursor(body);
      const terms = field(body, 'SearchWord').split(/\s+/).filter(Boolean);
      const cities = cityIdsOf(body);
      if (terms.length === 0) return [];
      const rows = await page<NewsRow>(
        whereCities(searchList(terms), 'n.city_id', cities),
        loadType,
        cursor,
      );
      const origin = publicOriginOf(request);
      const warn = rowWarning(request, 'getSearchNews');
      return mapRows(rows, (row) => newsItem(row, origin, warn), warn);
    }),
  );
}

/**
 * storeNews. Saving an address the member has saved already is refused with "已收藏", so the
 * list holds each article once and the member learns that nothing new was saved.
 */
function storeNewsRoute(app: FastifyInstance, { queries, clock }: NewsRouteDeps) {
  app.post(
    '/api/v1/Collection/AddNews',
    { config: { auth: true } },
    async (request): Promise<Envelope<null>> => {
      const member = memberOf(request);
      const title = field(request.body, 'Title').trim();
      const url = field(request.body, 'Url').trim();
      if (!title || !url) return refuse(BAD_REQUEST);
      const stored = storableUrl(url, publicOriginOf(request));
      const articleId = storedArticleId(stored);
      const newsId = articleId !== null && (await queries.newsExists(articleId)) ? articleId : null;
      if (!(await queries.storeNews(member.id, title, stored, newsId, chinaTime(clock())))) {
        return refuse('已收藏');
      }
      return { code: 200, message: '收藏成功', result: null };
    },
  );
}

/** getStoreNews: the member's saved news, newest first, paged by Id; a saved article of ours
 *  comes with its summary and pictures for the share sheet. */
function storedNewsRoute(app: FastifyInstance, { page }: NewsRouteDeps) {
  app.post(
    '/api/v1/Collection/NewsList',
    { config: { auth: true } },
    listHandler(async (request) => {
      const member = memberOf(request);
      const { body } = request;
      const loadType = loadTypeOf(body);
      const rows = await page<StoredNewsRow>(storedNewsList(member.id), loadType, idCursor(body));
      const origin = publicOriginOf(request);
      const warn = rowWarning(request, 'getStoreNews');
      return mapRows(rows, (row) => storedNewsItem(row, origin, warn), warn);
    }),
  );
}

/** getStoreLands: the parcels the member follows, newest first, paged by Id. */
function storedLandsRoute(app: FastifyInstance, { page }: NewsRouteDeps) {
  app.post(
    '/api/v1/Collection/LandList',
    { config: { auth: true } },
    listHandler(async (request) => {
      const member = memberOf(request);
      const { body } = request;
      const rows = await page<StoredLandRow>(
        storedLandList(member.id),
        loadTypeOf(body),
        idCursor(body),
      );
      return rows.map(storedLandItem);
    }),
  );
}

export function newsRoutes(app: FastifyInstance, deps: NewsRouteDeps): void {
  headlinesRoute(app, deps);
  classRoutes(app, deps);
  searchRoute(app, deps);
  storeNewsRoute(app, deps);
  storedNewsRoute(app, deps);
  storedLandsRoute(app, deps);
}
