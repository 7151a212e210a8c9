import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ok, refuse } from '../envelope';
import { pathId } from '../records';
import { chinaDay } from '../times';
import type { Envelope } from '../types';
import { originOf, panoPath, reportIdOf } from './addresses';
import { aerialThumbnail, renderPdf } from './files';
import { Form, MAX_WORDS, readLandQuery } from './form';
import {
  reportLines,
  reportRecord,
  type LandQueries,
  type LandSuggestionRecord,
  type MemberParcelRecord,
  type PanoRecord,
  type ReportRecord,
} from './queries';

export interface LandRouteDeps {
  queries: LandQueries;
  clock: () => Date;
}

const BAD_REQUEST = '参数错误';
const NO_REPORT = '报告不存在';
const CURSOR_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function fileNotFound(request: FastifyRequest, reply: FastifyReply) {
  return reply
    .code(404)
    .send({ statusCode: 404, error: 'Not Found', message: `${request.method} ${request.url}` });
}

/** getMemberLandData: for every logged-in user; the tools that need a membership are gated in
 *  the app, and the 挂牌中 map is everyone's. */
function memberLandRoute(app: FastifyInstance, { queries, clock }: LandRouteDeps) {
  app.post(
    '/api/v3/Map/Get3',
    { config: { auth: true } },
    async (request): Promise<MemberParcelRecord[] | Envelope<null>> => {
      const query = readLandQuery(request.body);
      if (!query) return refuse(BAD_REQUEST);
      return queries.memberParcels(query, Number(chinaDay(clock()).slice(0, 4)));
    },
  );
}

/** getLandSearchSuggest: the path segment arrives decoded. */
function suggestionsRoute(app: FastifyInstance, { queries }: LandRouteDeps) {
  app.get<{ Params: { text: string } }>(
    '/api/v3/Map/Search/:text',
    { config: { auth: true } },
    async (request): Promise<LandSuggestionRecord[]> => {
      const words = request.params.text.trim();
      if (words === '' || words.length > MAX_WORDS) return [];
      return queries.suggestions(words);
    },
  );
}

/** getMemberPanos */
function panosRoute(app: FastifyInstance, { queries }: LandRouteDeps) {
  app.post(
    '/api/tvweb/v1/Pano/PanoData',
    { config: { auth: true } },
    async (request): Promise<Envelope<PanoRecord[] | null>> => {
      const form = new Form(request.body);
      const city = form.id('CityId');
      if (form.bad) return refuse(BAD_REQUEST);
      const origin = originOf(request);
      const rows = queries.panos(city);
      return ok(rows.map((row) => ({ ...row, PanoramaPath: origin + panoPath(row.Id) })));
    },
  );
}

/** getReports: the report library, newest first, paged by AddTime. */
function reportsRoute(app: FastifyInstance, { queries }: LandRouteDeps) {
  app.post(
    '/api/v1/Member/GetPdfFile',
    { config: { auth: true } },
    async (request): Promise<Envelope<ReportRecord[] | null>> => {
      const form = new Form(request.body);
      const loadType = form.text('LoadType') || '1';
      const cursor = form.check('Time', CURSOR_TIME, (v) => v);
      if (form.bad || !/^[012]$/.test(loadType)) return refuse(BAD_REQUEST);
      const rows = queries.reportPage(loadType as '0' | '1' | '2', cursor);
      const origin = originOf(request);
      return ok(rows.map((row) => reportRecord(row, origin)));
    },
  );
}

/** getLandReports */
function parcelReportsRoute(app: FastifyInstance, { queries }: LandRouteDeps) {
  app.get<{ Params: { landId: string } }>(
    '/api/tvweb/v1/Pano/Get/Report/:landId',
    { config: { auth: true } },
    async (request): Promise<ReportRecord[]> => {
      const id = pathId(request.params.landId);
      const origin = originOf(request);
      return id === null ? [] : queries.parcelReports(id).map((row) => reportRecord(row, origin));
    },
  );
}

/** The PDF of a report, or null when there is no such report. */
function reportDocument(queries: LandQueries, id: number): Buffer | null {
  const row = queries.report(id);
  if (!row) return null;
  return renderPdf({
    title: row.title,
    lines: reportLines(row),
    footer: `Tolvane reference service - report ${row.id} - ${row.add_time}`,
  });
}

/** Report download: only our own report files, whatever else the address names. */
function reportDownloadRoute(app: FastifyInstance, { queries }: LandRouteDeps) {
  app.get<{ Querystring: { url?: unknown } }>(
    '/api/v1/RequestFile/BaoGao',
    { config: { auth: true } },
    async (request, reply) => {
      const id = reportIdOf(request.query.url, request);
      const pdf = id === null ? null : reportDocument(queries, id);
      if (!pdf) return reply.code(404).send(refuse(NO_REPORT));
      return reply.type('application/pdf').send(pdf);
    },
  );
}

/** The image host's land files: panorama thumbnails and report documents. */
function landFileRoutes(app: FastifyInstance, { queries }: LandRouteDeps) {
  app.get<{ Params: { id: string } }>('/UpLoadFiles/pano/:id/thumb.jpg', async (request, reply) => {
    const id = pathId(request.params.id);
    if (id === null || !queries.panoExists(id)) return fileNotFound(request, reply);
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .send(aerialThumbnail(id));
  });

  app.get<{ Params: { file: string } }>('/UpLoadFiles/report/:file', async (request, reply) => {
    const match = /^(\d{1,12})\.pdf$/.exec(request.params.file);
    const pdf = match ? reportDocument(queries, Number(match[1])) : null;
    if (!pdf) return fileNotFound(request, reply);
    return reply.type('application/pdf').send(pdf);
  });
}

export function landRoutes(app: FastifyInstance, deps: LandRouteDeps): void {
  memberLandRoute(app, deps);
  suggestionsRoute(app, deps);
  panosRoute(app, deps);
  reportsRoute(app, deps);
  parcelReportsRoute(app, deps);
  reportDownloadRoute(app, deps);
  landFileRoutes(app, deps);
}
