import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberOf } from '../auth';
import { field, ok, refuse } from '../envelope';
import {
  BAD_REQUEST,
  BadRequest,
  cityIdsOf,
  idCursor,
  listHandler,
  loadTypeOf,
  timeCursor,
} from '../lists';
import { publicOriginOf } from '../origin';
import { mapRows, pathId, type RowWarning } from '../records';
import type { Dialect } from '../store';
import { chinaTime } from '../times';
import {
  auctionPlan,
  broadcastItem,
  broadcastList,
  broadcastState,
  chatScript,
  type BroadcastRow,
  type CommentRow,
  type LiveParcelRow,
  type NewComment,
  type RoomQueries,
  type RoomRow,
  readSections,
  scriptedComments,
} from './queries';
import type { Pager } from '../lists';
import { dueMessages, parcelState, recordAt, roomOrder } from './simulator';

export interface LiveRouteDeps {
  page: Pager;
  room: RoomQueries;
  /** The engine's words for the statements built per request. */
  dialect: Dialect;
  clock: () => Date;
}

export const NO_BROADCAST = '直播不存在';
export const NO_PARCEL = '地块不存在';
export const EMPTY_MESSAGE = '请输入评论内容';
export const MESSAGE_MAX = 200;
export const MESSAGE_TOO_LONG = `评论内容不能超过${MESSAGE_MAX}字`;
export const BROADCAST_OVER = '直播已结束，无法评论';
export const TOO_FREQUENT = '发言过于频繁，请稍后再试';
/** Messages a member may send in one minute. */
export const MESSAGES_PER_MINUTE = 5;

/**
 * getLiveList: broadcasts by start time (AddTime), those to come first; the state follows the
 * clock, so a broadcast moves from 待直播 to 直播中 to 已直播 by itself.
 */
function liveListRoute(app: FastifyInstance, { page, dialect, clock }: LiveRouteDeps) {
  app.post(
    '/api/v1/ZhiBo/List',
    { config: { auth: true } },
    listHandler(async (request) => {
      const { body } = request;
      const loadType = loadTypeOf(body);
      const cursor = timeCursor(body);
      const query = broadcastList(dialect, cityIdsOf(body));
      const rows = await page<BroadcastRow>(query, loadType, cursor);
      const now = chinaTime(clock());
      return rows.map((row) => broadcastItem(row, now));
    }),
  );
}

/** An address the service hands out for one of its image host paths; empty stays empty. */
function pictureAddress(request: FastifyRequest, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path;
  return `${publicOriginOf(request)}${path}`;
}

/** A form field naming a record: null when empty (nothing named), a refusal when malformed. */
function bodyId(body: unknown, name: string): number | null {
  const text = field(body, name);
  if (text === '') return null;
  const id = pathId(text);
  if (id === null) throw new BadRequest();
  return id;
}

type BroadcastParams = { Params: { zhiboId: string } };

/** A row of the room that cannot be used as it is: left out, with a warning naming it. */
function rowWarning(request: FastifyRequest, what: string): RowWarning {
  return (problem, id) => request.log.warn({ what, id }, `live row: ${problem}`);
}

/** One row read as `read` reads it, or undefined (and a warning) when it does not read. */
function readOne<Row extends { id: number }, T>(
  request: FastifyRequest,
  what: string,
  row: Row,
  read: (row: Row) => T,
): T | undefined {
  return mapRows([row], read, rowWarning(request, what))[0];
}

/** getLiveItems: the room's parcels, the one whose auction is on at their head. */
function parcelsRoute(app: FastifyInstance, { room, clock }: LiveRouteDeps) {
  app.get<BroadcastParams>(
    '/api/v1/ZhiBo/LandList/:zhiboId',
    { config: { auth: true } },
    async (request) => {
      const id = pathId(request.params.zhiboId);
      if (id === null) return refuse(BAD_REQUEST);
      if (!(await room.room(id))) return refuse(NO_BROADCAST);
      const now = clock().getTime();
      // A parcel whose row does not read is left out, never the room's whole list.
      const parcels = mapRows(
        await room.parcels(id),
        (row) => ({ row, plan: auctionPlan(row) }),
        rowWarning(request, 'live parcel'),
      );
      return ok(
        roomOrder(parcels, now).map(({ row, plan }) => ({
          Id: row.id,
          Title: row.title,
          BianHao: row.bian_hao,
          JianZhuArea: row.jianzhu_area,
          QiJia: row.qi_jia,
          State: parcelState(plan, now),
        })),
      );
    },
  );
}

/** getLiveAD: the room's advertisement, when it has one. No session needed. */
function advertisementRoute(app: FastifyInstance, { room }: LiveRouteDeps) {
  app.get<BroadcastParams>(
    '/api/tvweb/v1/PCIndex/IndexAdv/1/:zhiboId',
    { config: { auth: false } },
    async (request) => {
      const id = pathId(request.params.zhiboId);
      if (id === null) return refuse(BAD_REQUEST);
      const row = await room.room(id);
      if (!row?.ad_image) return ok([]);
      return ok([
        { Id: id, Title: '', MobileImage: pictureAddress(request, row.ad_image), Url: '' },
      ]);
    },
  );
}

/** The parcel a request names, when it belongs to the broadcast it names. */
async function parcelOf(room: RoomQueries, broadcastId: number, parcelId: number) {
  const row = await room.parcel(parcelId);
  return row && row.broadcast_id === broadcastId ? row : undefined;
}

/** getLiveDetailList: the parcel's bidding record up to now, oldest line first. */
function biddingRoute(app: FastifyInstance, { room, clock }: LiveRouteDeps) {
  app.post('/api/v1/ZhiBo/Land', { config: { auth: true } }, async (request) => {
    let ids: [number | null, number | null];
    try {
      ids = [bodyId(request.body, 'ZhiBoId'), bodyId(request.body, 'LanId')];
    } catch (error) {
      if (error instanceof BadRequest) return refuse(BAD_REQUEST);
      throw error;
    }
    const [broadcastId, parcelId] = ids;
    if (broadcastId === null || parcelId === null) return ok([]);
    const row = await parcelOf(room, broadcastId, parcelId);
    if (!row) return refuse(NO_PARCEL);
    const plan = readOne(request, 'live parcel', row, auctionPlan);
    // Without its bidders there is no record to show.
    return ok(plan ? recordAt(plan, clock().getTime()) : []);
  });
}

/** The scripted messages of the room's audience due by `now` and not written yet. */
async function dueComments(room: RoomQueries, row: RoomRow, now: number): Promise<NewComment[]> {
  const due = dueMessages(chatScript(row), await room.nextSeq(row.broadcast_id), now);
  return scriptedComments(row.broadcast_id, due);
}

function chatItem(request: FastifyRequest, row: CommentRow) {
  return {
    Id: row.id,
    NickName: row.nick_name,
    ImgUrl: pictureAddress(request, row.image_path),
    Content: row.content,
  };
}

/** getLiveChatList: the chat, newest first, paged by message number. */
function chatRoute(app: FastifyInstance, { room, clock }: LiveRouteDeps) {
  app.post('/api/v1/ZhiBo/Comment', { config: { auth: true } }, async (request) => {
    let fields: [number | null, ReturnType<typeof loadTypeOf>, number | null];
    try {
      fields = [bodyId(request.body, 'ZhiBoId'), loadTypeOf(request.body), idCursor(request.body)];
    } catch (error) {
      if (error instanceof BadRequest) return refuse(BAD_REQUEST);
      throw error;
    }
    const [broadcastId, loadType, cursor] = fields;
    if (broadcastId === null) return ok([]);
    const row = await room.room(broadcastId);
    if (!row) return refuse(NO_BROADCAST);
    await room.writeComments(await dueComments(room, row, clock().getTime()));
    const comments = await room.comments(broadcastId, loadType, cursor);
    return ok(comments.map((c) => chatItem(request, c)));
  });
}

/** A message as it is kept: line breaks made plain, other control characters dropped, trimmed. */
export function cleanMessage(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
    .trim();
}

/** sendLiveMessage: the member's message, written into the room's chat. */
function sendRoute(app: FastifyInstance, { room, clock }: LiveRouteDeps) {
  app.post(
    '/api/v1/ZhiBo/MobileWeb_PublishComments',
    { config: { auth: true } },
    async (request) => {
      const member = memberOf(request);
      const broadcastId = pathId(field(request.body, 'ZhiBoId'));
      const row = broadcastId === null ? undefined : await room.room(broadcastId);
      if (broadcastId === null || !row) return refuse(NO_BROADCAST);
      const at = clock();
      const now = chinaTime(at);
      if (broadcastState(row.start_time, row.end_time, now) === '已直播') {
        return refuse(BROADCAST_OVER);
      }
      const content = cleanMessage(field(request.body, 'Content'));
      if (content === '') return refuse(EMPTY_MESSAGE);
      if ([...content].length > MESSAGE_MAX) return refuse(MESSAGE_TOO_LONG);
      const recent = await room.recentByUser(member.id, chinaTime(at.getTime() - 60_000));
      if (recent >= MESSAGES_PER_MINUTE) return refuse(TOO_FREQUENT);
      const author = await room.author(member.id);
      // The audience's lines due by now go first, so numbers keep the order messages appear in.
      await room.writeComments([
        ...(await dueComments(room, row, at.getTime())),
        {
          broadcastId,
          seq: null,
          userId: member.id,
          nickName: author?.nick_name ?? '',
          imagePath: author?.image_url ?? '',
          content,
          addTime: now,
        },
      ]);
      return ok(null, '评论成功');
    },
  );
}

/** getLivePics: the site photos shown so far, newest first. */
function photosRoute(app: FastifyInstance, { room, clock }: LiveRouteDeps) {
  app.get<BroadcastParams>(
    '/api/v1/ZhiBo/Image/:zhiboId',
    { config: { auth: true } },
    async (request) => {
      const id = pathId(request.params.zhiboId);
      if (id === null) return refuse(BAD_REQUEST);
      if (!(await room.room(id))) return refuse(NO_BROADCAST);
      return ok(
        (await room.photos(id, chinaTime(clock()))).map((photo) => ({
          Id: photo.id,
          Title: photo.title,
          ImgUrl: pictureAddress(request, photo.path),
          AddTime: photo.add_time,
        })),
      );
    },
  );
}

function readingOf(request: FastifyRequest, row: LiveParcelRow) {
  // An unreadable interpretation shows as the parcel's picture alone.
  const sections = readOne(request, 'live reading', row, (r) => readSections(r.reading)) ?? {};
  const record = { LandImg: pictureAddress(request, row.image), ...sections };
  return row.reading_text ? JSON.stringify(record) : record;
}

/** getLiveReads: the parcel's interpretation (`type` 2), a record or a JSON text of one. */
function readingRoute(app: FastifyInstance, { room }: LiveRouteDeps) {
  app.get<{ Params: { landId: string }; Querystring: { type?: unknown } }>(
    '/api/v1/ZhiBo/LandInfo/:landId',
    { config: { auth: true } },
    async (request) => {
      const id = pathId(request.params.landId);
      if (id === null || request.query.type !== '2') return refuse(BAD_REQUEST);
      const row = await room.parcel(id);
      if (!row) return refuse(NO_PARCEL);
      return ok(readingOf(request, row));
    },
  );
}

export function liveRoutes(app: FastifyInstance, deps: LiveRouteDeps): void {
  liveListRoute(app, deps);
  parcelsRoute(app, deps);
  advertisementRoute(app, deps);
  biddingRoute(app, deps);
  chatRoute(app, deps);
  sendRoute(app, deps);
  photosRoute(app, deps);
  readingRoute(app, deps);
}
