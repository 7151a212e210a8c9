// The paging of lists.ts (the same load types, cursors and page size) over the store.
import { PAGE_SIZE, type ListQuery, type LoadType } from '../lists';
import type { Sql, Value } from '../store';

export type Pager = <Row>(
  query: ListQuery,
  loadType: LoadType,
  cursor: string | number | null,
) => Promise<Row[]>;

function pageSql(query: ListQuery, bounded: boolean, ascending: boolean, loadType: LoadType) {
  const where = bounded
    ? [...query.where, `${query.cursor} ${loadType === 0 ? '>' : '<'} ?`]
    : query.where;
  return `${query.select}
    ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
    ORDER BY ${query.cursor} ${ascending ? 'ASC' : 'DESC'} LIMIT ${PAGE_SIZE}`;
}

/** One page of a list, newest first; see `pager` in lists.ts for the load types. */
export function pager(sql: Sql): Pager {
  return async <Row>(query: ListQuery, loadType: LoadType, cursor: string | number | null) => {
    const bounded = loadType !== 1 && cursor !== null;
    const ascending = bounded && loadType === 0;
    const params = (bounded ? [...query.params, cursor] : query.params) as Value[];
    const rows = await sql.all<Row>(pageSql(query, bounded, ascending, loadType), params);
    return ascending ? rows.reverse() : rows;
  };
}
