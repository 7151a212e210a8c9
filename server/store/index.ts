// The service's storage: see types.ts for the interface, sqlite.ts and postgres.ts for the engines.
export type {
  Dialect,
  Engine,
  Events,
  Lease,
  ListValue,
  PointColumns,
  Ring,
  RunResult,
  Sql,
  Store,
  Value,
} from './types';
export { MAX_PAYLOAD } from './types';
export { ringBox, ringCovers, ringWkt } from './polygon';
export { sqliteStore, SQLITE_DIALECT } from './sqlite';
export { postgresStore, POSTGRES_DIALECT, type PostgresOptions } from './postgres';
export { migratePostgres, postgresSchema } from './migrate';
export { copyRows } from './copy';

/** Whether `error` is a write refused by a UNIQUE or PRIMARY KEY constraint, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}
