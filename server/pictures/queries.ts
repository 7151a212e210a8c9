/*
 * Looks up an uploaded file's row by its exact path and tells a picture to be drawn from stored
 * bytes.
 */
import type { Sql } from '../store';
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
  // A seed of 0 is valid, so it is tested against null; a width or height of 0 counts as missing.
  if (row.style === null || row.seed === null || !row.width || !row.height) return null;
  return { style: row.style, seed: row.seed, width: row.width, height: row.height };
}

const FILE = 'SELECT path, mime, body, style, seed, width, height FROM upload_files WHERE path = ?';

export function pictureQueries(store: Sql) {
  return { file: (path: string) => store.get<FileRow>(FILE, [path]) };
}

export type PictureQueries = ReturnType<typeof pictureQueries>;
