// The parcel detail's endpoints: the indicator record with its facilities, the parcel's news,
// following a parcel, and the closed deals around it. The full detail is a paying member's: a
// member who does not pay gets the indicator sheet alone, as the app's simple detail shows it;
// nobody gets a parcel of a city not theirs, and reads are counted (`limits.ts`).
import type { FastifyInstance } from 'fastify';

import { memberOf } from '../auth';
import { field, ok, refuse } from '../envelope';
import {
  BUSY,
  readDegrees,
  readInteger,
  readIntegers,
  sendAnswer,
  type AnswerCache,
} from '../land';
import { cityRefusal, isPaying } from '../membership';
import { newsItem } from '../news';
import { publicOriginOf } from '../origin';
import type { PlacesQueries } from '../places';
import { pathId } from '../records';
import { chinaTime } from '../times';
import type { Envelope } from '../types';
import { parcelDetail, simpleDetail, type ParcelDetail } from './indicators';
import { TOO_MANY_SHEETS, type SheetReadLimit } from './limits';
import type { NearbyQuery, ParcelQueries } from './queries';

export interface ParcelRouteDeps {
  queries: ParcelQueries;
  places: PlacesQueries;
  clock: () => Date;
  sheets: SheetReadLimit;
  /** The land answers kept per data version. */
  answers: AnswerCache;
}

const BAD_REQUEST = '参数错误';
const NO_PARCEL = '地块不存在';
/** Longer than any parcel title; a longer one is no title of ours. */
const TITLE_MAX = 200;
/** A box wider than this (degrees) is no neighbourhood. */
const BOX_MAX = 1;

/**
 * getLandDetail: of a parcel in one of the member's cities, the full record for a paying
 * member, the sheet alone for anyone else. Counted before anything is looked up, so that
 * walking ids costs the same whether they exist or not.
 */
function detailRoute(app: FastifyInstance, { queries, places, sheets }: ParcelRouteDeps) {
  app.get<{ Params: { landId: string } }>(
    '/api/v2/Land/ZhiBiao/:landId',
    { config: { auth: true } },
    async (request): Promise<Envelope<ParcelDetail | null>> => {
      const member = memberOf(request);
      if (!(await sheets.admit(member.id, request.ip))) return refuse(TOO_MANY_SHEETS);
      const id = pathId(request.params.landId);
      const row = id === null ? null : await queries.parcel(id);
      if (!row) return refuse(NO_PARCEL);
      const refusal = cityRefusal(member, row.city_id);
      if (refusal) return refuse(refusal);
      const detail = await parcelDetail(row, places);
      return ok(isPaying(member) ? detail : simpleDetail(detail));
    },
  );
}

/** getLandNews: the news that concern the parcel, newest first. */
function newsRoute(app: FastifyInstance, { queries }: ParcelRouteDeps) {
  app.get<{ Params: { landId: string } }>(
    '/api/v1/news/LandNews/:landId',
    { config: { auth: 'paying' } },
    async (request) => {
      const id = pathId(request.params.landId);
      if (id === null || !(await queries.parcel(id))) return refuse(NO_PARCEL);
      const origin = publicOriginOf(request);
      const rows = await queries.parcelNews(id);
      return ok(rows.map((row) => ({ ...newsItem(row, origin), Zhaiyao: row.summary })));
    },
  );
}

/** storeLands: the member follows the parcel under the title as sent. */
function storeRoute(app: FastifyInstance, { queries, clock }: ParcelRouteDeps) {
  app.post(
    '/api/v1/Collection/AddLand',
    { config: { auth: 'paying' } },
    async (request): Promise<Envelope<null>> => {
      const member = memberOf(request);
      const title = field(request.body, 'Title').trim();
      const id = pathId(field(request.body, 'LandId').trim());
      if (!title || title.length > TITLE_MAX || id === null) return refuse(BAD_REQUEST);
      if (!(await queries.parcel(id))) return refuse(NO_PARCEL);
      if (!(await queries.storeLand(member.id, id, title, chinaTime(clock())))) {
        return refuse('已关注');
      }
      return ok(null, '关注成功');
    },
  );
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const ALL_USES = [1, 2, 3, 4, 5, 6, 7, 8];

/**
 * The nearby query's form: null when a field that is there does not read, 'none' when it names
 * no box (nothing lies in no box). x1 and x2 are latitudes, y1 and y2 longitudes.
 */
export function readNearby(body: unknown): NearbyQuery | 'none' | null {
  const text = (name: string) => field(body, name).trim();
  const corners = ['x1', 'y1', 'x2', 'y2'];
  if (corners.every((name) => text(name) === '')) return 'none';
  const [x1, y1, x2, y2] = corners.map((name, i) => readDegrees(text(name), i % 2 ? 180 : 90));
  if (x1 === null || y1 === null || x2 === null || y2 === null) return null;
  const box: NearbyQuery['box'] = [
    Math.min(x1, x2),
    Math.min(y1, y2),
    Math.max(x1, x2),
    Math.max(y1, y2),
  ];
  if (box[2] - box[0] > BOX_MAX || box[3] - box[1] > BOX_MAX) return null;
  // No land use chosen: every one.
  const uses = text('Strproperty') ? readIntegers(text('Strproperty'), 20) : ALL_USES;
  const status = text('StrCategory') ? readInteger(text('StrCategory')) : 6;
  const city = text('city') ? readInteger(text('city')) : undefined;
  if (uses === null || status === null || city === null) return null;
  const days = ['StartTime', 'EndTime'].map(text);
  if (days.some((d) => d !== '' && !DAY.test(d))) return null;
  return {
    box,
    uses: [...new Set(uses)].sort((a, b) => a - b),
    status,
    city,
    from: days[0] || undefined,
    to: days[1] || undefined,
  };
}

/** getLandData: the closed deals inside the box, by land use and sale date; the answer is kept
 *  by the query, as everybody who may ask gets the same. */
function nearbyRoute(app: FastifyInstance, { queries, answers }: ParcelRouteDeps) {
  app.post('/api/v3/Map/Get2', { config: { auth: 'paying' } }, async (request, reply) => {
    const query = readNearby(request.body);
    if (!query) return refuse(BAD_REQUEST);
    if (query === 'none') return [];
    const answer = await answers.answer(`nearby:${JSON.stringify(query)}`, () =>
      queries.nearby(query),
    );
    if (!answer) return refuse(BUSY);
    return sendAnswer(request, reply, answer);
  });
}

export function parcelRoutes(app: FastifyInstance, deps: ParcelRouteDeps): void {
  detailRoute(app, deps);
  newsRoute(app, deps);
  storeRoute(app, deps);
  nearbyRoute(app, deps);
}
