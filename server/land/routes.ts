import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { memberOf, NOT_LOGGED_IN, tokenOf } from '../auth';
import { ok, refuse } from '../envelope';
import { cityRefusal, isPaying, MEMBERS_ONLY, type Member } from '../membership';
import { publicOriginOf } from '../origin';
import { pathId } from '../records';
import { STATUS } from '../../lib/land/codes';
import type { FileSigner } from '../signing';
import { chinaDay } from '../times';
import type { Envelope } from '../types';
import { aerialPath, panoPath, reportIdOf, signedAerialPath, signedPanoPath } from './addresses';
import {
  panoDataRecord,
  panoScene,
  photoItem,
  photoScene,
  type AerialItem,
  type PanoDataRecord,
} from './aerial';
import { aerialThumbnail, renderPdf } from './files';
import { BUSY, sendAnswer, type AnswerCache } from './answers';
import { Form, landQueryKey, MAX_WORDS, readLandQuery, type LandQuery } from './form';
import {
  reportLines,
  reportRecord,
  type LandQueries,
  type LandSuggestionRecord,
  type PanoRecord,
  type ReportRecord,
} from './queries';
import type { Face } from './scene';
import type { FaceSet, SceneFiles } from './views';

export interface LandRouteDeps {
  queries: LandQueries;
  clock: () => Date;
  signer: FileSigner;
  scenes: SceneFiles;
  /** The land answers kept per data version. */
  answers: AnswerCache;
}

const BAD_REQUEST = '参数错误';
const NO_CITY = '请选择城市';
const NO_REPORT = '报告不存在';
const CURSOR_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function fileNotFound(request: FastifyRequest, reply: FastifyReply) {
  return reply
    .code(404)
    .send({ statusCode: 404, error: 'Not Found', message: `${request.method} ${request.url}` });
}

/** What a member who does not pay may ask of the land query: the 挂牌中 parcels, filtered as
 *  the filter bar offers, without a keyword; the other tools are a paying member's. */
function landQueryRefusal(member: Member, query: LandQuery): string | null {
  if (isPaying(member)) return null;
  return query.keyword === undefined && query.status === STATUS.listed ? null : MEMBERS_ONLY;
}

/** getMemberLandData: one city of the member's, the tools by membership. The answer is the
 *  same for every member allowed to ask, so it is kept by the query alone. An optional
 *  `Polygon` ("lng,lat;…", 3–200 vertices, BD-09 degrees as XPoint/YPoint, closed implicitly)
 *  keeps the parcels inside it or on its edge. */
function memberLandRoute(app: FastifyInstance, { queries, clock, answers }: LandRouteDeps) {
  app.post('/api/v3/Map/Get3', { config: { auth: true } }, async (request, reply) => {
    const member = memberOf(request);
    const query = readLandQuery(request.body);
    if (!query) return refuse(BAD_REQUEST);
    if (query.city === undefined) return refuse(NO_CITY);
    const refusal = cityRefusal(member, query.city) ?? landQueryRefusal(member, query);
    if (refusal) return refuse(refusal);
    const year = Number(chinaDay(clock()).slice(0, 4));
    const answer = await answers.answer(`member:${landQueryKey(query, year)}`, () =>
      queries.memberParcels(query, year),
    );
    if (!answer) return refuse(BUSY);
    return sendAnswer(request, reply, answer);
  });
}

/** getLandSearchSuggest: the path segment arrives decoded; parcels of the member's cities. */
function suggestionsRoute(app: FastifyInstance, { queries }: LandRouteDeps) {
  app.get<{ Params: { text: string } }>(
    '/api/v3/Map/Search/:text',
    { config: { auth: 'paying' } },
    async (request): Promise<LandSuggestionRecord[]> => {
      const words = request.params.text.trim();
      if (words === '' || words.length > MAX_WORDS) return [];
      return queries.suggestions(memberOf(request).id, words);
    },
  );
}

/** getMemberPanos: one city of the member's. */
function panosRoute(app: FastifyInstance, { queries, signer }: LandRouteDeps) {
  app.post(
    '/api/tvweb/v1/Pano/PanoData',
    { config: { auth: 'paying' } },
    async (request): Promise<Envelope<PanoRecord[] | null>> => {
      const form = new Form(request.body);
      const city = form.id('CityId');
      if (form.bad) return refuse(BAD_REQUEST);
      if (city === undefined) return refuse(NO_CITY);
      const refusal = cityRefusal(memberOf(request), city);
      if (refusal) return refuse(refusal);
      const origin = publicOriginOf(request);
      const rows = await queries.panos(city);
      return ok(
        rows.map((row) => ({ ...row, PanoramaPath: origin + signedPanoPath(row.Id, signer) })),
      );
    },
  );
}

/** getReports: the report library of the member's cities, newest first, paged by AddTime. */
function reportsRoute(app: FastifyInstance, { queries }: LandRouteDeps) {
  app.post(
    '/api/v1/Member/GetPdfFile',
    { config: { auth: 'paying' } },
    async (request): Promise<Envelope<ReportRecord[] | null>> => {
      const form = new Form(request.body);
      const loadType = form.text('LoadType') || '1';
      const cursor = form.check('Time', CURSOR_TIME, (v) => v);
      if (form.bad || !/^[012]$/.test(loadType)) return refuse(BAD_REQUEST);
      const rows = await queries.reportPage(
        memberOf(request).id,
        loadType as '0' | '1' | '2',
        cursor,
      );
      const origin = publicOriginOf(request);
      return ok(rows.map((row) => reportRecord(row, origin)));
    },
  );
}

/** getLandReports: a parcel of one of the member's cities. */
function parcelReportsRoute(app: FastifyInstance, { queries }: LandRouteDeps) {
  app.get<{ Params: { landId: string } }>(
    '/api/tvweb/v1/Pano/Get/Report/:landId',
    { config: { auth: 'paying' } },
    async (request): Promise<ReportRecord[] | Envelope<null>> => {
      const id = pathId(request.params.landId);
      const city = id === null ? undefined : await queries.parcelCity(id);
      if (id === null || city === undefined) return [];
      const refusal = cityRefusal(memberOf(request), city);
      if (refusal) return refuse(refusal);
      const origin = publicOriginOf(request);
      return (await queries.parcelReports(id)).map((row) => reportRecord(row, origin));
    },
  );
}

/** getAerialPhoto: a parcel of one of the member's cities; its panorama first, then its photos. */
function aerialRoute(app: FastifyInstance, { queries, signer }: LandRouteDeps) {
  app.get<{ Params: { landId: string } }>(
    '/api/tvweb/v1/Pano/Get/Land/:landId',
    { config: { auth: 'paying' } },
    async (request): Promise<AerialItem[] | Envelope<null>> => {
      const id = pathId(request.params.landId);
      const city = id === null ? undefined : await queries.parcelCity(id);
      if (id === null || city === undefined) return [];
      const refusal = cityRefusal(memberOf(request), city);
      if (refusal) return refuse(refusal);
      const items: AerialItem[] = [];
      const [pano, photos] = await Promise.all([queries.parcelPano(id), queries.parcelPhotos(id)]);
      if (pano) items.push({ type: 1, id: pano.id, imgurl: '', title: pano.title });
      if (photos.length > 0) {
        const origin = publicOriginOf(request);
        const folder = signedAerialPath(id, signer);
        items.push(...photos.map((row) => photoItem(row, origin, folder)));
      }
      return items;
    },
  );
}

/** getPanoData: a panorama of one of the member's cities, as a list of its one record. */
function panoDataRoute(app: FastifyInstance, { queries, signer }: LandRouteDeps) {
  app.get<{ Params: { panoId: string } }>(
    '/api/tvweb/v1/Pano/Get/:panoId',
    { config: { auth: 'paying' } },
    async (request): Promise<PanoDataRecord[] | Envelope<null>> => {
      const id = pathId(request.params.panoId);
      const pano = id ? await queries.panorama(id) : undefined;
      if (!pano) return [];
      const refusal = cityRefusal(memberOf(request), pano.city_id);
      if (refusal) return refuse(refusal);
      const folder = signedPanoPath(pano.id, signer);
      const spots = await queries.spots(pano.id);
      return [panoDataRecord(pano, spots, publicOriginOf(request), folder)];
    },
  );
}

/** The PDF of a report row. */
function reportDocument(row: NonNullable<Awaited<ReturnType<LandQueries['report']>>>): Buffer {
  return renderPdf({
    title: row.title,
    lines: reportLines(row),
    footer: `Tolvane reference service - report ${row.id} - ${row.add_time}`,
  });
}

/** Report download: only our own report files, of the member's cities. */
function reportDownloadRoute(app: FastifyInstance, { queries }: LandRouteDeps) {
  app.get<{ Querystring: { url?: unknown } }>(
    '/api/v1/RequestFile/BaoGao',
    { config: { auth: 'paying' } },
    async (request, reply) => {
      const id = reportIdOf(request.query.url, publicOriginOf(request));
      const row = id === null ? undefined : await queries.report(id);
      if (!row) return reply.code(404).send(refuse(NO_REPORT));
      const refusal = cityRefusal(memberOf(request), row.city_id);
      if (refusal) return reply.code(403).send(refuse(refusal));
      return reply
        .type('application/pdf')
        .header('cache-control', 'no-store')
        .send(reportDocument(row));
    },
  );
}

/** A file of a city asked for with the `token` header: the refusal and its status, or null
 *  when the token is a paying member's with that city. */
async function tokenRefusal(
  request: FastifyRequest,
  city: number,
): Promise<[number, string] | null> {
  const session = await request.server.sessions.find(tokenOf(request));
  if (!session) return [401, NOT_LOGGED_IN];
  if (!isPaying(session.member)) return [403, MEMBERS_ONLY];
  const refusal = cityRefusal(session.member, city);
  return refusal ? [403, refusal] : null;
}

/** A signed file: cached privately while its address stays valid. */
const signedCache = (left: number) => `private, max-age=${Math.min(left, 86400)}`;

/** What a panorama's signed folder holds: the cube faces, the preview strip, the thumbnail. */
const PANO_FILE = /^(?:(pano|mobile)_([lfrbud])|(preview)|(thumb))\.jpg$/;

/**
 * The image host's land files: panorama thumbnails and report documents. Each opens with a
 * paying member's token (the `token` header); a thumbnail also under the signed folder the
 * panorama list hands out, since the app shows it in an <img>.
 */
function landFileRoutes(app: FastifyInstance, { queries, signer, scenes }: LandRouteDeps) {
  const thumbnail = (reply: FastifyReply, id: number, cacheControl: string) =>
    reply.type('image/jpeg').header('cache-control', cacheControl).send(aerialThumbnail(id));

  app.get<{ Params: { id: string } }>('/UpLoadFiles/pano/:id/thumb.jpg', async (request, reply) => {
    const id = pathId(request.params.id);
    const city = id === null ? undefined : await queries.panoCity(id);
    if (id === null || city === undefined) return fileNotFound(request, reply);
    const refusal = await tokenRefusal(request, city);
    if (refusal) return reply.code(refusal[0]).send(refuse(refusal[1]));
    return thumbnail(reply, id, 'private, max-age=3600');
  });

  // The panorama viewer runs in a frame of no origin and uploads the faces into WebGL, which
  // needs them readable across origins.
  app.get<{ Params: { id: string; signature: string; file: string } }>(
    '/UpLoadFiles/pano/:id/:signature/:file',
    async (request, reply) => {
      const id = pathId(request.params.id);
      const pano = id === null ? undefined : await queries.panorama(id);
      if (!pano) return fileNotFound(request, reply);
      const left = signer.check(panoPath(pano.id), request.params.signature);
      if (left === null) return reply.code(403).send(refuse(MEMBERS_ONLY));
      const file = PANO_FILE.exec(request.params.file);
      if (!file) return fileNotFound(request, reply);
      reply.header('access-control-allow-origin', '*');
      if (file[4]) return thumbnail(reply, pano.id, signedCache(left));
      const key = `pano:${pano.id}`;
      const scene = async () => panoScene(pano, await queries.spots(pano.id));
      const body = file[3]
        ? await scenes.preview(key, scene, pano.altitude)
        : await scenes.face(key, scene, pano.altitude, file[1] as FaceSet, file[2] as Face);
      return reply.type('image/jpeg').header('cache-control', signedCache(left)).send(body);
    },
  );

  app.get<{ Params: { parcelId: string; signature: string; file: string } }>(
    '/UpLoadFiles/aerial/:parcelId/:signature/:file',
    async (request, reply) => {
      const parcelId = pathId(request.params.parcelId);
      const match = /^(\d{1,12})\.jpg$/.exec(request.params.file);
      const shot = match ? await queries.photoShot(Number(match[1])) : undefined;
      if (!shot || shot.parcel_id !== parcelId) return fileNotFound(request, reply);
      const left = signer.check(aerialPath(shot.parcel_id), request.params.signature);
      if (left === null) return reply.code(403).send(refuse(MEMBERS_ONLY));
      const { scene, radius } = photoScene(shot);
      const body = await scenes.photo(`photo:${shot.id}`, () => scene, {
        radius,
        heading: shot.heading,
        pitch: shot.pitch,
      });
      return reply.type('image/jpeg').header('cache-control', signedCache(left)).send(body);
    },
  );

  app.get<{ Params: { file: string } }>('/UpLoadFiles/report/:file', async (request, reply) => {
    const match = /^(\d{1,12})\.pdf$/.exec(request.params.file);
    const row = match ? await queries.report(Number(match[1])) : undefined;
    if (!row) return fileNotFound(request, reply);
    const refusal = await tokenRefusal(request, row.city_id);
    if (refusal) return reply.code(refusal[0]).send(refuse(refusal[1]));
    return reply
      .type('application/pdf')
      .header('cache-control', 'no-store')
      .send(reportDocument(row));
  });
}

export function landRoutes(app: FastifyInstance, deps: LandRouteDeps): void {
  memberLandRoute(app, deps);
  suggestionsRoute(app, deps);
  panosRoute(app, deps);
  reportsRoute(app, deps);
  parcelReportsRoute(app, deps);
  aerialRoute(app, deps);
  panoDataRoute(app, deps);
  reportDownloadRoute(app, deps);
  landFileRoutes(app, deps);
}
