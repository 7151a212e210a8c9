// The web host and the image host: article pages, the live page, the share pictures, the
// uploaded files and the picture resizer. None of it needs a session: the article reader, the
// share sheet and <Image> load these addresses as they are.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { fittedSize, renderPicture, type PictureSpec } from '../pictures';
import { chinaTime } from '../times';
import { broadcastState, originOf } from './news';

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

interface ArticleRow {
  id: number;
  title: string;
  summary: string;
  source: string;
  author: string;
  body: string;
  images: string;
  page: number;
  kind: number;
  class_id: number | null;
  city_id: number;
  show_time: string;
  city_name: string;
}

interface FileRow {
  path: string;
  mime: string;
  body: Buffer | null;
  style: string | null;
  seed: number | null;
  width: number | null;
  height: number | null;
}

const CLASS_LABELS: Readonly<Record<number, string>> = {
  460: '要闻',
  461: '土地',
  462: '楼市',
  463: '城市',
  464: '小镇',
  465: '企业',
  466: '金融',
  467: '经济',
  468: '政策',
  477: '成交公告',
  478: '预告公告',
};

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; background: #f4f5f7; color: #222; font: 17px/1.75 -apple-system,
    "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  .wrap, .page { max-width: 720px; margin: 0 auto; background: #fff; padding: 20px 18px 32px; }
  h1 { font-size: 23px; line-height: 1.4; margin: 0 0 10px; }
  .meta { color: #8a8f99; font-size: 13px; display: flex; flex-wrap: wrap; gap: 4px 12px; }
  .tag { color: #29b79b; border: 1px solid #29b79b; border-radius: 3px; padding: 0 5px; }
  .summary { margin: 18px 0; padding: 10px 14px; background: #f2f7f6; border-left: 3px solid
    #29b79b; color: #555; font-size: 15px; }
  #appad { display: flex; align-items: center; gap: 12px; margin: 16px 0; padding: 12px 14px;
    border-radius: 8px; background: linear-gradient(90deg, #2b4468, #5b7fae); color: #fff; }
  #appad .mark { width: 42px; height: 42px; border-radius: 10px; background: #fff; color: #3c5981;
    font-weight: 700; display: flex; align-items: center; justify-content: center; flex: none; }
  #appad .text { flex: 1; font-size: 13px; line-height: 1.5; }
  #appad b { font-size: 15px; display: block; }
  #appad a { color: #2b4468; background: #fff; border-radius: 14px; padding: 3px 12px;
    text-decoration: none; font-size: 13px; flex: none; }
  #d_Content p { margin: 0 0 1em; text-indent: 2em; text-align: justify; }
  #d_Content figure { margin: 1.2em 0; }
  #d_Content img { display: block; width: 100%; height: auto; border-radius: 4px; }
  .byline { color: #8a8f99; font-size: 13px; margin-top: 20px; }
  .related { margin-top: 28px; border-top: 1px solid #eceef1; padding-top: 12px; }
  .related h2 { font-size: 15px; color: #3c5981; margin: 0 0 6px; }
  .related a { display: block; color: #333; text-decoration: none; padding: 6px 0;
    border-bottom: 1px dashed #eceef1; font-size: 15px; }
  .state { font-weight: 700; }
`;

function document(title: string, content: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - 禾垣网</title>
<style>${STYLE}</style>
</head>
<body>
${content}
</body>
</html>
`;
}

const APP_AD = `<div id="appad">
  <div class="mark">禾垣</div>
  <div class="text"><b>禾垣土地 APP</b>出让公告、成交结果、土拍直播，随时随地掌握</div>
  <a href="/">打开APP</a>
</div>`;

/** An article page: `wrap`, then `appad`, then the body `d_Content`, which the app's reader
 *  adapts in this order. The plain layout of reprinted pages has no `wrap`. */
export function articleHtml(row: ArticleRow, related: { id: number; title: string }[]): string {
  const paragraphs = row.body.split('\n').filter(Boolean);
  const images = JSON.parse(row.images) as string[];
  // Pictures go after the first paragraph and then every second one.
  const blocks: string[] = [];
  let next = 0;
  paragraphs.forEach((text, i) => {
    blocks.push(`<p>${escapeHtml(text)}</p>`);
    if (next < images.length && (i === 0 || i % 2 === 0)) {
      blocks.push(`<figure><img src="${escapeHtml(images[next++])}" alt=""></figure>`);
    }
  });
  while (next < images.length) {
    blocks.push(`<figure><img src="${escapeHtml(images[next++])}" alt=""></figure>`);
  }
  const label = row.class_id !== null ? CLASS_LABELS[row.class_id] : undefined;
  const tag = row.kind === 3 ? '推广' : row.kind === 2 ? '直播' : label;
  const relatedHtml = related.length
    ? `<div class="related"><h2>相关阅读</h2>${related
        .map((r) => `<a href="/news/${r.id}.html">${escapeHtml(r.title)}</a>`)
        .join('')}</div>`
    : '';
  const frame = row.page === 2 ? 'page' : 'wrap';
  return document(
    row.title,
    `<div class="${frame}">
<h1>${escapeHtml(row.title)}</h1>
<div class="meta">${tag ? `<span class="tag">${escapeHtml(tag)}</span>` : ''}<span>${escapeHtml(
      row.show_time.slice(0, 16),
    )}</span><span>来源：${escapeHtml(row.source)}</span><span>${escapeHtml(row.city_name)}</span></div>
${APP_AD}
<div class="summary">${escapeHtml(row.summary)}</div>
<div id="d_Content">
${blocks.join('\n')}
</div>
${row.author ? `<div class="byline">（${escapeHtml(row.author)}）</div>` : ''}
${relatedHtml}
</div>`,
  );
}

function notFoundPage(reply: FastifyReply, text: string) {
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send(document(text, `<div class="wrap"><h1>${escapeHtml(text)}</h1></div>`));
}

const SHARE_PICTURES: Readonly<Record<string, PictureSpec>> = {
  'share.png': { style: 'logo', seed: 1, width: 300, height: 300 },
  'liveshare.png': { style: 'live', seed: 1, width: 300, height: 300 },
};

/** Rendered pictures by path and size; drawing one costs tens of milliseconds. */
class PictureCache {
  private entries = new Map<string, Buffer>();
  constructor(private readonly capacity: number) {}
  get(key: string, render: () => Buffer): Buffer {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const made = render();
    this.entries.set(key, made);
    if (this.entries.size > this.capacity) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    return made;
  }
}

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

export function pageRoutes(app: FastifyInstance, db: Db, clock: () => Date): void {
  const article = db.prepare<[number], ArticleRow>(
    `SELECT n.id, n.title, n.summary, n.source, n.author, n.body, n.images, n.page, n.kind,
            n.class_id, n.city_id, n.show_time, c.title AS city_name
       FROM news n JOIN cities c ON c.id = n.city_id
      WHERE n.id = ? AND n.page > 0`,
  );
  const related = db.prepare<[number, number, number], { id: number; title: string }>(
    `SELECT id, title FROM news
      WHERE class_id = ? AND city_id = ? AND id <> ? AND page > 0
      ORDER BY show_time DESC LIMIT 3`,
  );
  const broadcast = db.prepare<
    [number],
    {
      id: number;
      title: string;
      description: string;
      start_time: string;
      end_time: string;
      city_name: string;
    }
  >(
    `SELECT b.id, b.title, b.description, b.start_time, b.end_time, c.title AS city_name
       FROM broadcasts b JOIN cities c ON c.id = b.city_id WHERE b.id = ?`,
  );
  const file = db.prepare<[string], FileRow>(
    'SELECT path, mime, body, style, seed, width, height FROM upload_files WHERE path = ?',
  );
  const cache = new PictureCache(256);

  // Article pages.
  app.get<{ Params: { file: string } }>('/news/:file', async (request, reply) => {
    const match = /^(\d{1,12})\.html$/.exec(request.params.file);
    const row = match ? article.get(Number(match[1])) : undefined;
    if (!row) return notFoundPage(reply, '文章不存在');
    const more = row.class_id !== null ? related.all(row.class_id, row.city_id, row.id) : [];
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(articleHtml(row, more));
  });

  // The live page that live shares point to; the live room itself is the app's.
  app.get<{ Params: { id: string } }>('/live/:id', async (request, reply) => {
    const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : null;
    const row = id === null ? undefined : broadcast.get(id);
    if (!row) return notFoundPage(reply, '直播不存在');
    const state = broadcastState(row.start_time, row.end_time, chinaTime(clock()));
    const colour = state === '直播中' ? '#dd4444' : state === '待直播' ? '#86c460' : '#9b9b9b';
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(
        document(
          row.title,
          `<div class="wrap">
<h1>${escapeHtml(row.title)}</h1>
<div class="meta"><span class="state" style="color:${colour}">${state}</span><span>${escapeHtml(
            row.start_time.slice(0, 16),
          )} 开始</span><span>${escapeHtml(row.city_name)}</span></div>
${APP_AD}
<div id="d_Content"><p>${escapeHtml(row.description)}</p>
<p>竞价记录、现场图片与评论请在禾垣APP的直播间查看。</p></div>
</div>`,
        ),
      );
  });

  // Share pictures.
  for (const [name, spec] of Object.entries(SHARE_PICTURES)) {
    app.get(`/img/${name}`, async (_request, reply) =>
      reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(cache.get(name, () => renderPicture(spec, spec.width, spec.height))),
    );
  }

  function sendFile(
    reply: FastifyReply,
    row: FileRow,
    size: { w: number | null; h: number | null },
  ) {
    reply.header('cache-control', 'public, max-age=86400');
    if (row.style !== null && row.seed !== null && row.width && row.height) {
      const spec = { style: row.style, seed: row.seed, width: row.width, height: row.height };
      const [w, h] = fittedSize(row.width, row.height, size.w, size.h);
      const png = cache.get(`${row.path}|${w}x${h}`, () => renderPicture(spec, w, h));
      return reply.type('image/png').send(png);
    }
    // Stored files are answered as they are, also by the resizer.
    return reply.type(row.mime).send(row.body);
  }

  // The image host. A base address ending in "/" in front of "/UpLoadFiles/…" doubles the
  // slash, so both spellings are served.
  const upload = async (
    request: FastifyRequest<{ Params: { '*': string } }>,
    reply: FastifyReply,
  ) => {
    const row = file.get(`/UpLoadFiles/${request.params['*']}`);
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    return sendFile(reply, row, { w: null, h: null });
  };
  app.get('/UpLoadFiles/*', upload);
  app.get('//UpLoadFiles/*', upload);

  // The resizer: `gurl` (one of our files) fitted to `w` × `h`.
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
    const row = target === 'none' ? undefined : file.get(target.own);
    if (!row) return fail(404, '文件不存在');
    return sendFile(reply, row, { w: width, h: height });
  };
  app.get('/Tools/Http_ImgLoad.ashx', resize);
  app.get('//Tools/Http_ImgLoad.ashx', resize);
}
