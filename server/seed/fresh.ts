import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { openDatabase, type Db } from '../db';
import { seed, type SeedOptions } from './index';

/** Replaces the file at `path` (and its WAL companions) by a migrated, seeded database. */
export function freshSeededDatabase(path: string, options: SeedOptions): Db {
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  mkdirSync(dirname(path), { recursive: true });
  const db = openDatabase(path);
  try {
    seed(db, options);
  } catch (error) {
    // A half-seeded file would be taken as seeded on the next start.
    db.close();
    for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
    throw error;
  }
  return db;
}
