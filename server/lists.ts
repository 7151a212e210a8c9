// The paged lists of the news and live domains: their request fields and their paging. A list
// answers `{ code: 200, result: [...] }`, or refuses a malformed field with "参数错误".
import type { FastifyRequest } from 'fastify';
import { field, ok, refuse } from './envelope';
import type { Dialect, Sql, Value } from './store';
import { TIME_TEXT } from './times';
import type { Envelope } from './types';

export const PAGE_SIZE = 10;
export const BAD_REQUEST = '参数错误';

// ---------------------------------------------------------------------------------------------
// Request fields

/** A malformed list field; `listHandler` answers it with a refusal. */
export class BadRequest extends Error {}

export type LoadType = 0 | 1 | 2;

export function loadTypeOf(body: unknown): LoadType {
  const text = field(body, 'LoadType');
  // The first load of a list may come without one.
  if (text === '' || text === '1') return 1;
  if (text === '0') return 0;
  if (text === '2') return 2;
  throw new BadRequest();
}

/** The `Time` cursor: a time text as the lists gave it, or none. */
export function timeCursor(body: unknown): string | null {
  const text = field(body, 'Time');
  if (text === '') return null;
  if (!TIME_TEXT.test(text)) throw new BadRequest();
  return text;
}

export function idCursor(body: unknown): number | null {
  const text = field(body, 'Id');
  if (text === '') return null;
  if (!/^\d{1,15}$/.test(text)) throw new BadRequest();
  return Number(text);
}

/** `CityId`: ids joined by commas; empty means every city. */
export function cityIdsOf(body: unknown): number[] | null {
  const text = field(body, 'CityId');
  if (text === '') return null;
  if (!/^\d{1,9}(,\d{1,9})*$/.test(text)) throw new BadRequest();
  return text.split(',').map(Number);
}

/** `ClassId` among `allowed`; empty means all of them, an unknown class matches nothing. */
export function classIdsOf(body: unknown, allowed: readonly number[]): number[] {
  const text = field(body, 'ClassId');
  if (text === '') return [...allowed];
  if (!/^\d{1,9}$/.test(text)) throw new BadRequest();
  const id = Number(text);
  return allowed.includes(id) ? [id] : [];
}

/** Runs a list handler, answering malformed fields with a refusal instead of a 500. */
export function listHandler<T>(handler: (request: FastifyRequest) => T | Promise<T>) {
  return async (request: FastifyRequest): Promise<Envelope<T | null>> => {
    try {
      return ok(await handler(request));
    } catch (error) {
      if (error instanceof BadRequest) return refuse(BAD_REQUEST);
      throw error;
    }
  };
}

// ---------------------------------------------------------------------------------------------
// Paging

/** A condition of a list: SQL text, or text that depends on the engine (an IN list). */
export type Condition = string | ((dialect: Dialect) => string);

export interface ListQuery {
  /** Columns, FROM and JOINs. */
  select: string;
  where: Condition[];
  params: Value[];
  /** The cursor column; it holds one value per row. */
  cursor: string;
}

/** `column` among the values of one list parameter (`listOf`): one statement for any count. */
export const inList =
  (column: string): Condition =>
  (dialect) =>
    dialect.inList(column);

/** The parameter that `inList` reads. */
export const listOf = (values: readonly (number | string)[]): Value => ({ list: values });

/** Adds the `CityId` filter of a list on `column`, when the request names cities. */
export function whereCities(query: ListQuery, column: string, cities: number[] | null): ListQuery {
  if (!cities) return query;
  return {
    ...query,
    where: [...query.where, inList(column)],
    params: [...query.params, listOf(cities)],
  };
}

function pageSql(
  dialect: Dialect,
  query: ListQuery,
  bounded: boolean,
  ascending: boolean,
  loadType: LoadType,
) {
  const where = query.where.map((condition) =>
    typeof condition === 'string' ? condition : condition(dialect),
  );
  if (bounded) where.push(`${query.cursor} ${loadType === 0 ? '>' : '<'} ?`);
  return `${query.select}
    ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
    ORDER BY ${query.cursor} ${ascending ? 'ASC' : 'DESC'} LIMIT ${PAGE_SIZE}`;
}

export type Pager = <Row>(
  query: ListQuery,
  loadType: LoadType,
  cursor: string | number | null,
) => Promise<Row[]>;

/**
 * One page of a list, newest first. Type 1 is the newest page (a cursor sent with it is ignored);
 * type 2 the page just older than the cursor; type 0 the items just newer than the cursor, at
 * most a page of them: the ones next to the cursor, so that putting them in front of the held
 * items leaves no gap, and a further pull-down brings the next ones. One statement per page.
 */
export function pager(sql: Sql): Pager {
  return async <Row>(
    query: ListQuery,
    loadType: LoadType,
    cursor: string | number | null,
  ): Promise<Row[]> => {
    const bounded = loadType !== 1 && cursor !== null;
    const ascending = bounded && loadType === 0;
    const params = bounded ? [...query.params, cursor] : query.params;
    const text = pageSql(sql.dialect, query, bounded, ascending, loadType);
    const rows = await sql.all<Row>(text, params);
    return ascending ? rows.reverse() : rows;
  };
}
