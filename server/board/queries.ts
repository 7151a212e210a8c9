// The board's statements.
import type { LoadType } from '../lists';
import type { Sql } from '../store';

/** The board pages by 15, unlike the news lists. */
export const BOARD_PAGE_SIZE = 15;

/**
 * A row as `COLUMNS` selects it. The field names must follow that list, since the compiler does
 * not check the SQL text against this type.
 */
export interface BoardPostRow {
  id: number;
  user_name: string;
  title: string;
  contents: string;
  add_time: string;
  img_url: string;
  phone: string;
}

/**
 * The shape in which both the list and the single post are answered.
 */
export interface BoardPost {
  Id: number;
  Title: string;
  UserName: string;
  Contents: string;
  AddTime: string;
  ImgUrl: string;
  PhoneNumber: string;
}

export interface RelatedLandRow {
  land_id: number;
  title: string;
  transfer_area: number;
  /**
   * A numeric code; the route turns it into text with `landUseText`.
   */
  property: number;
  district: string;
  /**
   * Null when the LEFT JOIN finds no match; the route answers an empty string then.
   */
  bankuai: string | null;
}

export interface RelatedFileRow {
  title: string;
  /**
   * Either a path starting with `/`, which the route puts under the public origin, or a link
   * passed on as it is.
   */
  link: string;
}

export function boardPost(row: BoardPostRow): BoardPost {
  return {
    Id: row.id,
    Title: row.title,
    UserName: row.user_name,
    Contents: row.contents,
    AddTime: row.add_time,
    ImgUrl: row.img_url,
    PhoneNumber: row.phone,
  };
}

/**
 * Stops before any WHERE, so that each statement below can add its own ending.
 */
const COLUMNS = 'SELECT id, user_name, title, contents, add_time, img_url, phone FROM board_posts';

const NEWEST = `${COLUMNS} ORDER BY id DESC LIMIT ?`;
/**
 * Strictly less than, so the cursor post is not repeated. Paging by id also keeps pages from
 * shifting when new posts arrive.
 */
const OLDER = `${COLUMNS} WHERE id < ? ORDER BY id DESC LIMIT ?`;
// The posts right after the cursor, so putting them in front leaves no gap.
const NEWER = `${COLUMNS} WHERE id > ? ORDER BY id ASC LIMIT ?`;
const EXISTS = 'SELECT id FROM board_posts WHERE id = ?';
const ONE = `${COLUMNS} WHERE id = ?`;
/**
 * The inner joins drop a related parcel whose own row or district is missing.
 */
const LANDS = `SELECT p.id AS land_id, p.title, p.transfer_area, p.property,
                      d.title AS district, b.title AS bankuai
                 FROM board_post_lands l
                 JOIN parcels p ON p.id = l.land_id
                 JOIN districts d ON d.id = p.district_id
                 LEFT JOIN bankuai b ON b.id = p.bankuai_id
                WHERE l.post_id = ?
                ORDER BY l.sort`;
const FILES = 'SELECT title, link FROM board_post_files WHERE post_id = ? ORDER BY sort';

export function boardQueries(sql: Sql) {
  return {
    /** One page, newest first; see `pager` in lists.ts for the meaning of each load type. */
    async page(loadType: LoadType, cursor: number | null): Promise<BoardPostRow[]> {
      // Without a cursor there is nothing to page from, so each load type then gets the newest
      // posts.
      if (loadType === 1 || cursor === null) return sql.all(NEWEST, [BOARD_PAGE_SIZE]);
      if (loadType === 2) return sql.all(OLDER, [cursor, BOARD_PAGE_SIZE]);
      // Read upwards from the cursor, then turned round: with cursor 20 and posts up to 40, the
      // query gives 21 to 35 and the caller gets 35 down to 21.
      return (await sql.all<BoardPostRow>(NEWER, [cursor, BOARD_PAGE_SIZE])).reverse();
    },
    postExists: async (id: number) => (await sql.get(EXISTS, [id])) !== undefined,
    post: (id: number) => sql.get<BoardPostRow>(ONE, [id]),
    lands: (postId: number) => sql.all<RelatedLandRow>(LANDS, [postId]),
    files: (postId: number) => sql.all<RelatedFileRow>(FILES, [postId]),
  };
}

export type BoardQueries = ReturnType<typeof boardQueries>;
