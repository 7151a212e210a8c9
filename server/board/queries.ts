// The board's statements, prepared once per plugin instance.
import type { Db } from '../db';
import type { LoadType } from '../lists';

/** The board pages by 15, unlike the news lists. */
export const BOARD_PAGE_SIZE = 15;

export interface BoardPostRow {
  id: number;
  user_name: string;
  title: string;
  contents: string;
  add_time: string;
  img_url: string;
  phone: string;
}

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
  property: number;
  district: string;
  bankuai: string | null;
}

export interface RelatedFileRow {
  title: string;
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

const COLUMNS = 'SELECT id, user_name, title, contents, add_time, img_url, phone FROM board_posts';

export function boardQueries(db: Db) {
  const newest = db.prepare<[number], BoardPostRow>(`${COLUMNS} ORDER BY id DESC LIMIT ?`);
  const older = db.prepare<[number, number], BoardPostRow>(
    `${COLUMNS} WHERE id < ? ORDER BY id DESC LIMIT ?`,
  );
  // The posts right after the cursor, so putting them in front leaves no gap.
  const newer = db.prepare<[number, number], BoardPostRow>(
    `${COLUMNS} WHERE id > ? ORDER BY id ASC LIMIT ?`,
  );
  const exists = db.prepare<[number], { id: number }>('SELECT id FROM board_posts WHERE id = ?');
  const one = db.prepare<[number], BoardPostRow>(`${COLUMNS} WHERE id = ?`);
  const lands = db.prepare<[number], RelatedLandRow>(
    `SELECT p.id AS land_id, p.title, p.transfer_area, p.property,
            d.title AS district, b.title AS bankuai
       FROM board_post_lands l
       JOIN parcels p ON p.id = l.land_id
       JOIN districts d ON d.id = p.district_id
       LEFT JOIN bankuai b ON b.id = p.bankuai_id
      WHERE l.post_id = ?
      ORDER BY l.sort`,
  );
  const files = db.prepare<[number], RelatedFileRow>(
    'SELECT title, link FROM board_post_files WHERE post_id = ? ORDER BY sort',
  );

  return {
    /** One page, newest first; see `pager` in lists.ts for the meaning of each load type. */
    page(loadType: LoadType, cursor: number | null): BoardPostRow[] {
      if (loadType === 1 || cursor === null) return newest.all(BOARD_PAGE_SIZE);
      if (loadType === 2) return older.all(cursor, BOARD_PAGE_SIZE);
      return newer.all(cursor, BOARD_PAGE_SIZE).reverse();
    },
    postExists: (id: number) => exists.get(id) !== undefined,
    post: (id: number) => one.get(id),
    lands: (postId: number) => lands.all(postId),
    files: (postId: number) => files.all(postId),
  };
}

export type BoardQueries = ReturnType<typeof boardQueries>;
