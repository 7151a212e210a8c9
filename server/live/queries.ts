import type { ListQuery, LoadType } from '../lists';
import type { Dialect, Sql, Value } from '../store';
import { chinaTime, parseChinaTime } from '../times';
import type { AuctionPlan, Bidder, ChatScript, ExtraKind, ScriptedMessage } from './simulator';

export type BroadcastState = '直播中' | '待直播' | '已直播';

export interface BroadcastItem {
  Id: number;
  Title: string;
  AddTime: string;
  CityName: string;
  State: BroadcastState;
  Description: string;
}

export interface BroadcastRow {
  id: number;
  title: string;
  description: string;
  start_time: string;
  end_time: string;
  city_name: string;
}

/**
 * Stops before any WHERE, so the single lookup can append its own and the list can pass its
 * conditions separately. The inner join leaves out a broadcast whose city_id matches no city.
 */
const BROADCAST_SELECT = `SELECT b.id, b.title, b.description, b.start_time, b.end_time,
                          c.title AS city_name
                     FROM broadcasts b JOIN cities c ON c.id = b.city_id`;

/** The state of a broadcast at `now`, all three as China-time texts. */
export function broadcastState(start: string, end: string, now: string): BroadcastState {
  // Comparing texts gives time order only while all three share one fixed-width format, largest
  // unit first. The start counts as in and the end as out: for 09:00 to 10:00, 09:00 is 直播中 and
  // 10:00 is already 已直播.
  if (now < start) return '待直播';
  return now < end ? '直播中' : '已直播';
}

/** Broadcasts by start time (AddTime), of the cities named (all of them for null). */
export const broadcastList = (dialect: Dialect, cities: number[] | null): ListQuery => ({
  select: BROADCAST_SELECT,
  where: cities ? [dialect.inList('b.city_id')] : [],
  params: cities ? [dialect.list(cities)] : [],
  cursor: 'b.start_time',
});

/**
 * Takes `now` from the caller so that all rows of one list are judged at the same instant.
 */
export function broadcastItem(row: BroadcastRow, now: string): BroadcastItem {
  return {
    Id: row.id,
    Title: row.title,
    AddTime: row.start_time,
    CityName: row.city_name,
    State: broadcastState(row.start_time, row.end_time, now),
    Description: row.description,
  };
}

const BROADCAST = `${BROADCAST_SELECT} WHERE b.id = ?`;

export function liveQueries(sql: Sql) {
  return { broadcast: (id: number) => sql.get<BroadcastRow>(BROADCAST, [id]) };
}

export type LiveQueries = ReturnType<typeof liveQueries>;

// ---------------------------------------------------------------------------------------------
// The live room

export interface RoomRow {
  broadcast_id: number;
  seed: number;
  chat_every: number;
  ad_image: string;
  start_time: string;
  end_time: string;
}

export interface LiveParcelRow {
  id: number;
  broadcast_id: number;
  sort: number;
  title: string;
  bian_hao: string;
  jianzhu_area: number;
  qi_jia: number;
  step: number;
  opens_at: string;
  bids: number;
  cadence: number;
  cap_rate: number | null;
  extra: ExtraKind | null;
  seed: number;
  /**
   * JSON text of an array of bidders; auctionPlan parses it and throws when it is malformed.
   */
  bidders: string;
  image: string;
  reading: string;
  /**
   * Non-zero makes the reading route send the record as a JSON text instead of an object.
   */
  reading_text: number;
}

export interface PhotoRow {
  id: number;
  title: string;
  path: string;
  add_time: string;
}

export interface CommentRow {
  id: number;
  nick_name: string;
  image_path: string;
  content: string;
}

export interface NewComment {
  broadcastId: number;
  /**
   * Place in the chat script for an audience line, null for a member's own message.
   */
  seq: number | null;
  userId: number | null;
  nickName: string;
  imagePath: string;
  content: string;
  addTime: string;
}

/** The chat is paged by message number, 15 to a page. */
export const CHAT_PAGE = 15;

/** The bidders column as a list; throws on anything else, which the readers of rows report. */
export function readBidders(text: string): Bidder[] {
  const list: unknown = JSON.parse(text);
  const good =
    Array.isArray(list) &&
    list.every(
      (b) =>
        b !== null &&
        typeof b === 'object' &&
        typeof (b as Bidder).Numbers === 'string' &&
        typeof (b as Bidder).Danwei === 'string',
    );
  if (!good) throw new Error('bidders are not a list of bidders');
  return list as Bidder[];
}

/** The interpretation column as a record of sections; throws on anything else. */
export function readSections(text: string): Record<string, unknown> {
  const record: unknown = JSON.parse(text);
  if (record === null || typeof record !== 'object' || Array.isArray(record)) {
    throw new Error('the interpretation is not a record');
  }
  return record as Record<string, unknown>;
}

/** A row's auction; throws on a row whose bidders do not read. */
export function auctionPlan(row: LiveParcelRow): AuctionPlan {
  return {
    id: row.id,
    title: row.title,
    jianZhuArea: row.jianzhu_area,
    qiJia: row.qi_jia,
    step: row.step,
    opensAt: parseChinaTime(row.opens_at),
    bids: row.bids,
    cadence: row.cadence,
    capRate: row.cap_rate,
    extra: row.extra,
    seed: row.seed,
    bidders: readBidders(row.bidders),
  };
}

/**
 * The audience's messages as comments of the room. Another instance may write the same ones at
 * the same time: the write passes over those (`writeComments`).
 */
export function scriptedComments(
  broadcastId: number,
  messages: readonly ScriptedMessage[],
): NewComment[] {
  return messages.map((m) => ({
    broadcastId,
    seq: m.seq,
    userId: null,
    nickName: m.nickName,
    imagePath: m.imagePath,
    content: m.content,
    addTime: chinaTime(m.at),
  }));
}

/**
 * A broadcast from 09:00 to 10:30 gives a script running from 08:40 to 10:30, both in
 * milliseconds.
 */
export function chatScript(room: RoomRow): ChatScript {
  return {
    seed: room.seed,
    // The audience gathers a little before the start and leaves with the end.
    from: parseChinaTime(room.start_time) - 20 * 60_000,
    until: parseChinaTime(room.end_time),
    every: room.chat_every,
  };
}

const ROOM = `SELECT r.broadcast_id, r.seed, r.chat_every, r.ad_image, b.start_time, b.end_time
                FROM live_rooms r JOIN broadcasts b ON b.id = r.broadcast_id
               WHERE r.broadcast_id = ?`;
const PARCELS = 'SELECT * FROM live_parcels WHERE broadcast_id = ? ORDER BY sort';
const PARCEL = 'SELECT * FROM live_parcels WHERE id = ?';
const PHOTOS = `SELECT id, title, path, add_time FROM live_photos
                 WHERE broadcast_id = ? AND add_time <= ?
                 ORDER BY add_time DESC, id DESC`;
const LAST_SEQ = 'SELECT MAX(seq) FROM live_comments WHERE broadcast_id = ?';
const COMMENTS =
  'SELECT id, nick_name, image_path, content FROM live_comments WHERE broadcast_id = ?';
const NEWEST = `${COMMENTS} ORDER BY id DESC LIMIT ${CHAT_PAGE}`;
const OLDER = `${COMMENTS} AND id < ? ORDER BY id DESC LIMIT ${CHAT_PAGE}`;
const NEWER = `${COMMENTS} AND id > ? ORDER BY id ASC LIMIT ${CHAT_PAGE}`;
const RECENT_BY_USER = 'SELECT COUNT(*) FROM live_comments WHERE user_id = ? AND add_time > ?';
const AUTHOR = 'SELECT nick_name, image_url FROM users WHERE id = ?';

/** Comments written by one statement at most; a longer backlog takes several in one transaction. */
export const COMMENTS_PER_STATEMENT = 50;

/**
 * The insert of `count` comments. A scripted message that another instance has written already
 * (the same room and place in the script) is passed over, so every instance may catch up on the
 * script at once. Texts are built once per count.
 */
const insertTexts: string[] = [];
function insertComments(count: number): string {
  let text = insertTexts[count];
  if (text === undefined) {
    const row = '(?, ?, ?, ?, ?, ?, ?)';
    text = `INSERT INTO live_comments
              (broadcast_id, seq, user_id, nick_name, image_path, content, add_time)
            VALUES ${Array.from({ length: count }, () => row).join(', ')}
            ON CONFLICT (broadcast_id, seq) DO NOTHING`;
    insertTexts[count] = text;
  }
  return text;
}

function commentValues(c: NewComment): Value[] {
  return [c.broadcastId, c.seq, c.userId, c.nickName, c.imagePath, c.content, c.addTime];
}

/** Writes `comments` in the order given, so that their ids follow it; one statement each chunk. */
async function writeChunks(sql: Sql, comments: readonly NewComment[]): Promise<void> {
  for (let at = 0; at < comments.length; at += COMMENTS_PER_STATEMENT) {
    const chunk = comments.slice(at, at + COMMENTS_PER_STATEMENT);
    await sql.run(insertComments(chunk.length), chunk.flatMap(commentValues));
  }
}

export function roomQueries(sql: Sql) {
  return {
    room: (broadcastId: number) => sql.get<RoomRow>(ROOM, [broadcastId]),
    parcels: (broadcastId: number) => sql.all<LiveParcelRow>(PARCELS, [broadcastId]),
    parcel: (id: number) => sql.get<LiveParcelRow>(PARCEL, [id]),
    /** The photos shown by `now`, newest first. */
    photos: (broadcastId: number, now: string) => sql.all<PhotoRow>(PHOTOS, [broadcastId, now]),
    /** The next place in the room's chat script, 0 when none has been written yet. */
    async nextSeq(broadcastId: number): Promise<number> {
      const last = await sql.value<number | null>(LAST_SEQ, [broadcastId]);
      return last === null || last === undefined ? 0 : last + 1;
    },
    /** Writes comments all or none, in the order given. */
    async writeComments(comments: readonly NewComment[]): Promise<void> {
      if (comments.length === 0) return;
      // One statement is all or none by itself.
      if (comments.length <= COMMENTS_PER_STATEMENT) return writeChunks(sql, comments);
      return sql.tx((tx) => writeChunks(tx, comments));
    },
    /** A page of the chat, newest first; see `pager` in lists.ts for the load types. */
    async comments(
      broadcastId: number,
      loadType: LoadType,
      cursor: number | null,
    ): Promise<CommentRow[]> {
      if (cursor === null || loadType === 1) return sql.all(NEWEST, [broadcastId]);
      if (loadType === 2) return sql.all(OLDER, [broadcastId, cursor]);
      return (await sql.all<CommentRow>(NEWER, [broadcastId, cursor])).reverse();
    },
    /** How many messages the member wrote after `since`. */
    recentByUser: async (userId: number, since: string) =>
      (await sql.value<number>(RECENT_BY_USER, [userId, since])) ?? 0,
    author: (userId: number) => sql.get<{ nick_name: string; image_url: string }>(AUTHOR, [userId]),
  };
}

export type RoomQueries = ReturnType<typeof roomQueries>;
