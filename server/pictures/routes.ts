import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { originOf } from '../origin';
import type { PictureCache } from './cache';
import { fittedSize, renderPicture, type PictureSpec } from './draw';
import { pictureSpec, type FileRow, type PictureQueries } from './queries';

export interface PictureRouteDeps {
  queries: PictureQueries;
  cache: PictureCache;
}

const SHARE_PICTURES: Readonly<Record<string, PictureSpec>> = {
  'share.png': { style: 'logo', seed: 1, width: 300, height: 300 },
  'liveshare.png': { style: 'live', seed: 1, width: 300, height: 300 },
};

/** A size field of the resizer: empty or 0 means not given. */
function sideOf(value: unknown): number | null | undefined {
  if (value === undefined || value === '') return null;
  if (typeof value !== 'string' || !/^\d{1,5}$/.test(value)) return undefined;
  return Number(value) || null;
}

const UPLOAD_PATH = /^\/{1,2}(UpLoadFiles\/.+)$/;

/**
 * What a resizer `gurl` names. Only our own uploaded files are resized, so the resizer fetches
 * nothing from elsewhere. Taken are a path (`/UpLoadFiles/…`, also with the doubled slash that a
 * base address ending in "/" gives) and an absolute address of one on the origin the request
 * came to; any other address is `refused`. A text that is no address at all names no file.
 */
export function gurlTarget(gurl: string, origin: string): { own: string } | 'refused' | 'none' {
  const relative = UPLOAD_PATH.exec(gurl);
  if (relative) return { own: `/${relative[1]}` };
  if (gurl.startsWith('/')) return 'refused';
  const url = URL.canParse(gurl) ? new URL(gurl) : null;
  if (!url) return 'none';
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'refused';
  // Compared as URLs, so that a default port written out or left off is the same host.
  const own = URL.canParse(origin) ? new URL(origin).host : null;
  if (url.username || url.password || url.host !== own) return 'refused';
  const path = UPLOAD_PATH.exec(url.pathname);
  return path ? { own: `/${path[1]}` } : 'refused';
}

type Size = { w: number | null; h: number | null };

/** A file of the image host: a drawn picture at the size asked for, or the stored bytes. */
function sendFile(reply: FastifyReply, cache: PictureCache, row: FileRow, size: Size) {
  reply.header('cache-control', 'public, max-age=86400');
  const spec = pictureSpec(row);
  if (spec) {
    const [w, h] = fittedSize(spec.width, spec.height, size.w, size.h);
    const png = cache.get(`${row.path}|${w}x${h}`, () => renderPicture(spec, w, h));
    return reply.type('image/png').send(png);
  }
  // Stored files are answered as they are, also by the resizer.
  return reply.type(row.mime).send(row.body);
}

/** Share pictures. */
function shareRoutes(app: FastifyInstance, { cache }: PictureRouteDeps) {
  for (const [name, spec] of Object.entries(SHARE_PICTURES)) {
    app.get(`/img/${name}`, async (_request, reply) =>
      reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(cache.get(name, () => renderPicture(spec, spec.width, spec.height))),
    );
  }
}

/** The image host. A base address ending in "/" in front of "/UpLoadFiles/…" doubles the slash,
 *  so both spellings are served. */
function uploadRoutes(app: FastifyInstance, { queries, cache }: PictureRouteDeps) {
  const upload = async (
    request: FastifyRequest<{ Params: { '*': string } }>,
    reply: FastifyReply,
  ) => {
    const row = queries.file(`/UpLoadFiles/${request.params['*']}`);
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    return sendFile(reply, cache, row, { w: null, h: null });
  };
  app.get('/UpLoadFiles/*', upload);
  app.get('//UpLoadFiles/*', upload);
}

/** The resizer: `gurl` (one of our files) fitted to `w` × `h`. */
function resizerRoutes(app: FastifyInstance, { queries, cache }: PictureRouteDeps) {
  const resize = async (
    request: FastifyRequest<{ Querystring: Record<string, unknown> }>,
    reply: FastifyReply,
  ) => {
    const { w, h, gurl } = request.query;
    const width = sideOf(w);
    const height = sideOf(h);
    const fail = (status: number, message: string) =>
      reply.code(status).type('text/plain; charset=utf-8').send(message);
    if (width === undefined || height === undefined || typeof gurl !== 'string') {
      return fail(400, '参数错误');
    }
    const target = gurlTarget(gurl, originOf(request));
    if (target === 'refused') return fail(403, '只处理本站图片');
    const row = target === 'none' ? undefined : queries.file(target.own);
    if (!row) return fail(404, '文件不存在');
    return sendFile(reply, cache, row, { w: width, h: height });
  };
  app.get('/Tools/Http_ImgLoad.ashx', resize);
  app.get('//Tools/Http_ImgLoad.ashx', resize);
}

export function pictureRoutes(app: FastifyInstance, deps: PictureRouteDeps): void {
  shareRoutes(app, deps);
  uploadRoutes(app, deps);
  resizerRoutes(app, deps);
}
