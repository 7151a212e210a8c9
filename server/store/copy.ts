// Rows of a SQLite database into PostgreSQL with the same schema version: how a PostgreSQL
// database is seeded (the seed itself writes to an embedded file), so both engines start from
// the same rows, ids and all.
import type Database from 'better-sqlite3';
import type { Sql, Value } from './types';

/** PostgreSQL takes at most this many parameters in one statement. */
const MAX_PARAMS = 65_535;

interface Column {
  name: string;
}

/** Tables in creation order: a table is created after those it refers to. */
function tablesOf(db: Database.Database): string[] {
  return db
    .prepare<[], string>(
      `SELECT name FROM sqlite_master
       WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'
       ORDER BY rowid`,
    )
    .pluck()
    .all();
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Copies every row of `from` into the tables of `to` (empty, same schema); the rows copied. */
export async function copyRows(from: Database.Database, to: Sql): Promise<number> {
  let total = 0;
  for (const table of tablesOf(from)) {
    const columns = (from.pragma(`table_info(${quote(table)})`) as Column[]).map((c) => c.name);
    const list = columns.map(quote).join(', ');
    const perStatement = Math.max(1, Math.min(1000, Math.floor(MAX_PARAMS / columns.length)));
    const select = from.prepare(`SELECT ${list} FROM ${quote(table)} ORDER BY rowid`).raw(true);
    let batch: unknown[][] = [];
    const flush = async () => {
      if (batch.length === 0) return;
      const row = `(${columns.map(() => '?').join(', ')})`;
      await to.run(
        `INSERT INTO ${quote(table)} (${list}) VALUES ${batch.map(() => row).join(', ')}`,
        batch.flat() as Value[],
      );
      total += batch.length;
      batch = [];
    };
    // The tables that counted ids keep counting after the copied ones; and the rows that a
    // migration wrote (data_versions) are replaced by the copied ones.
    await to.run(`DELETE FROM ${quote(table)}`);
    for (const row of select.iterate() as Iterable<unknown[]>) {
      batch.push(row);
      if (batch.length >= perStatement) await flush();
    }
    await flush();
    if (columns.includes('id')) {
      await to.value(
        `SELECT setval(pg_get_serial_sequence(?, 'id'), GREATEST(COALESCE(MAX(id), 0), 1), MAX(id) IS NOT NULL)
         FROM ${quote(table)}`,
        [table],
      );
    }
  }
  return total;
}
