/*
 * Serves the article and live pages: each route checks the name in the address, reads the row
 * through `queries` and sends the markup built from it. A malformed name and an id without a row
 * end in the same HTML 404 page.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { broadcastState } from '../live';
import { chinaTime } from '../times';
import { articleHtml, livePageHtml, notFoundHtml } from './html';
import type { PageQueries } from './queries';

export interface PageRouteDeps {
  queries: PageQueries;
  clock: () => Date;
}

/**
 * `no-cache` lets a cache keep the page but makes it ask again before reuse, so a changed live
 * state is not hidden by an old copy.
 */
function sendPage(reply: FastifyReply, html: string) {
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
}

function notFoundPage(reply: FastifyReply, text: string) {
  return reply.code(404).type('text/html; charset=utf-8').send(notFoundHtml(text));
}

/** Article pages. */
function articleRoute(app: FastifyInstance, { queries }: PageRouteDeps) {
  app.get<{ Params: { file: string } }>('/news/:file', async (request, reply) => {
    // Twelve digits at most keep the id an exact number; other names never reach the store.
    const match = /^(\d{1,12})\.html$/.exec(request.params.file);
    const row = match ? await queries.article(Number(match[1])) : undefined;
    if (!row) return notFoundPage(reply, '文章不存在');
    return sendPage(reply, articleHtml(row, await queries.related(row)));
  });
}

/** The live page that live shares point to; the live room itself is the app's. */
function livePageRoute(app: FastifyInstance, { queries, clock }: PageRouteDeps) {
  app.get<{ Params: { id: string } }>('/live/:id', async (request, reply) => {
    const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : null;
    const row = id === null ? undefined : await queries.broadcast(id);
    if (!row) return notFoundPage(reply, '直播不存在');
    // Worked out on each request, so one address changes state as the clock passes the start and
    // end times.
    const state = broadcastState(row.start_time, row.end_time, chinaTime(clock()));
    return sendPage(reply, livePageHtml(row, state));
  });
}

export function pageRoutes(app: FastifyInstance, deps: PageRouteDeps): void {
  articleRoute(app, deps);
  livePageRoute(app, deps);
}
