// One page of a list in the list page record the client reads under `data.list`.
import type { SelectQueryBuilder } from 'kysely';
import type { Database, Db } from '../db';

export interface Page<T> {
  data: T[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

export const PER_PAGE = 15;
export const MAX_PER_PAGE = 100;

/** `limit` as asked, at most 100; 15 when it is not a number of 1 or more. */
const perPageOf = (limit: number): number =>
  Number.isFinite(limit) && limit >= 1 ? Math.min(Math.floor(limit), MAX_PER_PAGE) : PER_PAGE;

const pageNumberOf = (page: number): number => (Number.isFinite(page) && page >= 1 ? Math.floor(page) : 1);

/**
 * One page of a query: its rows in the query's own order (give it an ORDER BY that decides
 * every tie) and the count of all of them.
 */
export async function paginate<O, T = O>(
  db: Db,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  query: SelectQueryBuilder<Database, any, O>,
  page = 1,
  limit = PER_PAGE,
  map: (row: O) => T = (row) => row as unknown as T,
): Promise<Page<T>> {
  const perPage = perPageOf(limit);
  const current = pageNumberOf(page);
  const rows = await query
    .limit(perPage)
    .offset((current - 1) * perPage)
    .execute();
  // A first page that is not full holds every row: no count to ask for.
  const total =
    current === 1 && rows.length < perPage
      ? rows.length
      : Number(
          (
            await db
              .selectFrom(query.clearOrderBy().as('listed'))
              .select((eb) => eb.fn.countAll().as('total'))
              .executeTakeFirstOrThrow()
          ).total,
        );
  return {
    data: rows.map(map),
    current_page: current,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  };
}

/** Pages a list already in memory. */
export function paginateArray<T>(rows: T[], page = 1, limit = PER_PAGE): Page<T> {
  const perPage = perPageOf(limit);
  const current = pageNumberOf(page);
  return {
    data: rows.slice((current - 1) * perPage, current * perPage),
    current_page: current,
    last_page: Math.max(1, Math.ceil(rows.length / perPage)),
    per_page: perPage,
    total: rows.length,
  };
}
