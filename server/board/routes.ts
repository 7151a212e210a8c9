// The board's endpoints: the paged post list, one post, and a post's related parcels and files.
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../envelope';
import { idCursor, listHandler, loadTypeOf } from '../lists';
import { publicOriginOf } from '../origin';
import { pathId } from '../records';
import { landUseText } from '../../lib/land/codes';
import type { Envelope } from '../types';
import {
  boardPost,
  type BoardPost,
  type BoardQueries,
  type RelatedFileRow,
  type RelatedLandRow,
} from './queries';

export interface BoardRouteDeps {
  queries: BoardQueries;
}

export interface RelatedLand {
  title: string;
  landarea: number;
  xingzhi: string;
  bankuai: string;
  area: string;
  landid: number;
}

export interface RelatedFile {
  link: string;
  title: string;
}

export interface RelatedAnswer {
  land: RelatedLand[];
  xiangguan: RelatedFile[];
}

function relatedLand(row: RelatedLandRow): RelatedLand {
  return {
    title: row.title,
    landarea: row.transfer_area,
    xingzhi: landUseText(row.property),
    bankuai: row.bankuai ?? '',
    area: row.district,
    landid: row.land_id,
  };
}

/** Files of our own host are stored by path and handed out under the public origin. */
function relatedFile(row: RelatedFileRow, origin: string): RelatedFile {
  return { title: row.title, link: row.link.startsWith('/') ? `${origin}${row.link}` : row.link };
}

/** getPLVlist: the board's posts, newest first, 15 a page, paged by Id. */
function postListRoute(app: FastifyInstance, { queries }: BoardRouteDeps) {
  app.post(
    '/api/v2/Chat/GetList',
    { config: { auth: true } },
    listHandler(async (request) => {
      const { body } = request;
      return (await queries.page(loadTypeOf(body), idCursor(body))).map(boardPost);
    }),
  );
}

/** No post has this number (or it is not a number). */
export const NO_SUCH_POST = '该留言不存在';

/** One post by its number, as the list gives it: a post opened from its address. */
function postRoute(app: FastifyInstance, { queries }: BoardRouteDeps) {
  app.get<{ Params: { postId: string } }>(
    '/api/v2/Chat/Get/:postId',
    { config: { auth: true } },
    async (request): Promise<Envelope<BoardPost | null>> => {
      const id = pathId(request.params.postId);
      const row = id === null ? undefined : await queries.post(id);
      return row ? ok(boardPost(row)) : refuse(NO_SUCH_POST);
    },
  );
}

/** getPLVRelative: a bare record; an unknown post has nothing related. */
function relatedRoute(app: FastifyInstance, { queries }: BoardRouteDeps) {
  app.get<{ Params: { postId: string } }>(
    '/api/tvweb/v1/PCIndex/IndexTuiNews/:postId',
    { config: { auth: false } },
    async (request): Promise<RelatedAnswer> => {
      const id = pathId(request.params.postId);
      if (id === null || !(await queries.postExists(id))) return { land: [], xiangguan: [] };
      const origin = publicOriginOf(request);
      const [lands, files] = await Promise.all([queries.lands(id), queries.files(id)]);
      return {
        land: lands.map(relatedLand),
        xiangguan: files.map((row) => relatedFile(row, origin)),
      };
    },
  );
}

export function boardRoutes(app: FastifyInstance, deps: BoardRouteDeps): void {
  postListRoute(app, deps);
  postRoute(app, deps);
  relatedRoute(app, deps);
}
