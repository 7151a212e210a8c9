import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { originOf, publicOriginOf } from '../origin';
import type { PictureSpec } from './draw';
import { sendStored, storedFileType } from './host';
import { storedFormat, type PictureMaker } from './maker';
import { pictureSpec, type FileRow, type PictureQueries } from './queries';
import { Busy } from './queue';
import { steppedSize } from './sizes';

export interface PictureRouteDeps {
  queries: PictureQueries;
  maker: PictureMaker;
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
 * base address ending in "/" gives) and an absolute address of one on our own origins (the
 * public one, and the one the request came to); any other address is `refused`. A text that is no
 * address at all names no file.
 */
export function gurlTarget(
  gurl: string,
  origins: readonly string[],
): { own: string } | 'refused' | 'none' {
  const relative = UPLOAD_PATH.exec(gurl);
  if (relative) return { own: `/${relative[1]}` };
  if (gurl.startsWith('/')) return 'refused';
  const url = URL.canParse(gurl) ? new URL(gurl) : null;
  if (!url) return 'none';
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'refused';
  // Compared as URLs, so that a default port written out or left off is the same host.
  const own = origins.filter((o) => URL.canParse(o)).map((o) => new URL(o).host);
  if (url.username || url.password || !own.includes(url.host)) return 'refused';
  const path = UPLOAD_PATH.exec(url.pathname);
  return path ? { own: `/${path[1]}` } : 'refused';
}

type Size = { w: number | null; h: number | null };
const AS_IS: Size = { w: null, h: null };
const CACHED = 'public, max-age=86400';

/**
 * A file of the image host: a drawn picture at the size asked for (stepped, see sizes.ts), a
 * stored picture likewise, or the stored bytes as they are.
 */
async function sendFile(reply: FastifyReply, maker: PictureMaker, row: FileRow, size: Size) {
  const spec = pictureSpec(row);
  if (spec) {
    const [w, h] = steppedSize(spec.width, spec.height, size.w, size.h);
    const png = await maker.drawnAt(spec, w, h);
    return reply.type('image/png').header('cache-control', CACHED).send(png);
  }
  reply.header('cache-control', CACHED);
  const type = storedFileType(row.path);
  const format = storedFormat(type);
  const body = row.body ?? Buffer.alloc(0);
  const own = format && (size.w || size.h) ? await maker.storedSize(body) : null;
  if (own && format && type) {
    const [w, h] = steppedSize(own[0], own[1], size.w, size.h);
    if (w !== own[0] || h !== own[1]) {
      return reply.type(type).send(await maker.storedAt(body, format, w, h));
    }
  }
  return sendStored(reply, row.path, body);
}

/** More pictures to make than the queue holds: the client may ask again shortly. */
export function busyHandler(error: Error, _request: FastifyRequest, reply: FastifyReply) {
  if (!(error instanceof Busy)) throw error;
  reply.removeHeader('cache-control');
  return reply
    .code(503)
    .header('retry-after', '1')
    .type('text/plain; charset=utf-8')
    .send('服务繁忙');
}

/** Share pictures. */
function shareRoutes(app: FastifyInstance, { maker }: PictureRouteDeps) {
  for (const [name, spec] of Object.entries(SHARE_PICTURES)) {
    app.get(`/img/${name}`, async (_request, reply) => {
      const png = await maker.drawn(spec);
      return reply.type('image/png').header('cache-control', CACHED).send(png);
    });
  }
}

/** The image host. A base address ending in "/" in front of "/UpLoadFiles/…" doubles the slash,
 *  so both spellings are served. */
function uploadRoutes(app: FastifyInstance, { queries, maker }: PictureRouteDeps) {
  const upload = async (
    request: FastifyRequest<{ Params: { '*': string } }>,
    reply: FastifyReply,
  ) => {
    const row = await queries.file(`/UpLoadFiles/${request.params['*']}`);
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    return sendFile(reply, maker, row, AS_IS);
  };
  app.get('/UpLoadFiles/*', upload);
  app.get('//UpLoadFiles/*', upload);
}

/** Paths another domain may serve on the image host: plain segments, a picture at the end —
 *  no dot segments, no escapes, nothing that could name another route. */
const SERVED_PICTURE = /^\/UpLoadFiles(?:\/[A-Za-z0-9_-]+)+\.(?:jpe?g|png)$/;

/**
 * A picture that another domain serves on the image host (the land domain's signed photos),
 * fetched from this service as an <img> without a session would fetch it, so that the same
 * rules hold; null when it is not answered as a picture.
 */
async function servedPicture(
  app: FastifyInstance,
  path: string,
): Promise<{ body: Buffer; type: string; cacheControl: string } | null> {
  if (!SERVED_PICTURE.test(path)) return null;
  const answer = await app.inject({ method: 'GET', url: path });
  const type = String(answer.headers['content-type'] ?? '');
  if (answer.statusCode !== 200 || type !== storedFileType(path)) return null;
  return {
    body: answer.rawPayload,
    type,
    cacheControl: String(answer.headers['cache-control'] ?? 'no-store'),
  };
}

/** A served picture fitted like a stored one, cached no longer than its source. */
async function sendServed(
  reply: FastifyReply,
  maker: PictureMaker,
  served: NonNullable<Awaited<ReturnType<typeof servedPicture>>>,
  size: Size,
) {
  reply.header('cache-control', served.cacheControl);
  const format = storedFormat(served.type);
  const own = format && (size.w || size.h) ? await maker.storedSize(served.body) : null;
  if (own && format) {
    const [w, h] = steppedSize(own[0], own[1], size.w, size.h);
    if (w !== own[0] || h !== own[1]) {
      return reply.type(served.type).send(await maker.storedAt(served.body, format, w, h));
    }
  }
  return reply.type(served.type).send(served.body);
}

/** The resizer: `gurl` (one of our files) fitted to `w` × `h`. */
function resizerRoutes(app: FastifyInstance, { queries, maker }: PictureRouteDeps) {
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
    const target = gurlTarget(gurl, [publicOriginOf(request), originOf(request)]);
    if (target === 'refused') return fail(403, '只处理本站图片');
    if (target === 'none') return fail(404, '文件不存在');
    const size = { w: width, h: height };
    const row = await queries.file(target.own);
    if (row) return sendFile(reply, maker, row, size);
    const served = await servedPicture(request.server, target.own);
    if (!served) return fail(404, '文件不存在');
    return sendServed(reply, maker, served, size);
  };
  app.get('/Tools/Http_ImgLoad.ashx', resize);
  app.get('//Tools/Http_ImgLoad.ashx', resize);
}

export function pictureRoutes(app: FastifyInstance, deps: PictureRouteDeps): void {
  shareRoutes(app, deps);
  uploadRoutes(app, deps);
  resizerRoutes(app, deps);
}
