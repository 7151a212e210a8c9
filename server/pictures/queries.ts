/*
 * Looks up an uploaded file by its exact path, with one statement prepared per database, and tells
 * rows that describe a drawn picture from the rest.
 */
import type { Db } from '../db';
import type { PictureSpec } from './draw';

export interface FileRow {
  path: string;
  mime: string;
  body: Buffer | null;
  style: string | null;
  seed: number | null;
  width: number | null;
  height: number | null;
}

/** The drawn picture a row names, or null for a row that holds its bytes. */
export function pictureSpec(row: FileRow): PictureSpec | null {
  // A seed of 0 is valid, hence the comparison with null; a width or height of 0 counts as
  // missing.
  if (row.style === null || row.seed === null || !row.width || !row.height) return null;
  return { style: row.style, seed: row.seed, width: row.width, height: row.height };
}

export function pictureQueries(db: Db) {
  const file = db.prepare<[string], FileRow>(
    'SELECT path, mime, body, style, seed, width, height FROM upload_files WHERE path = ?',
  );
  return { file: (path: string) => file.get(path) };
}

export type PictureQueries = ReturnType<typeof pictureQueries>;
