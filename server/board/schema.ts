// The board's tables. Created where they are first needed (the seed, the plugin), idempotently,
// so a database made before the board existed gains them without a rebuild.
import type { Db } from '../db';

export const BOARD_SCHEMA = `
  CREATE TABLE IF NOT EXISTS board_posts (
    id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL,
    title TEXT NOT NULL,
    -- An HTML fragment as the member wrote it; the app sanitises it before showing it.
    contents TEXT NOT NULL,
    -- China time, "YYYY-MM-DD HH:mm:ss".
    add_time TEXT NOT NULL,
    img_url TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE IF NOT EXISTS board_post_lands (
    post_id INTEGER NOT NULL REFERENCES board_posts(id),
    sort INTEGER NOT NULL,
    land_id INTEGER NOT NULL REFERENCES parcels(id),
    PRIMARY KEY (post_id, sort)
  );
  CREATE TABLE IF NOT EXISTS board_post_files (
    post_id INTEGER NOT NULL REFERENCES board_posts(id),
    sort INTEGER NOT NULL,
    title TEXT NOT NULL,
    -- Under the public origin when it begins with "/".
    link TEXT NOT NULL,
    PRIMARY KEY (post_id, sort)
  );
`;

export function ensureBoardSchema(db: Db): void {
  db.exec(BOARD_SCHEMA);
}
