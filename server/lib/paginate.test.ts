/*
 * Runs one table of page and limit cases against both the SQL pager and the in-memory one, so the
 * two must agree on clamping and page counts. The database is filled once before the cases, which
 * only read it, and closed after them. A second group covers filtering and row mapping, which only
 * the SQL pager takes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataLayer } from '../db';
import { freshDatabase } from '../test-support';
import { paginate, paginateArray } from './paginate';

// Notices stand in for any table: ids 1–31, channel 1 for odd ids and 0 for even ones.
const ROWS = 31;
let data: DataLayer;

beforeAll(async () => {
  data = await freshDatabase();
  await data.db
    .insertInto('notices')
    .values(
      Array.from({ length: ROWS }, (_, i) => ({
        notice_id: i + 1,
        type: (i + 1) % 2,
        title: `${i + 1}`,
        created_at: 0,
      })),
    )
    .execute();
});
afterAll(() => data.close());

/**
 * A function because `data` is unset until beforeAll has run; ordering by the distinct ids keeps
 * offset pages stable.
 */
const query = (type?: number) =>
  data.db
    .selectFrom('notices')
    .select('notice_id as id')
    .$if(type !== undefined, (q) => q.where('type', '=', type!))
    .orderBy('notice_id', 'desc');
const all = Array.from({ length: ROWS }, (_, i) => ({ id: ROWS - i }));

describe.each([
  ['paginate', (page?: number, limit?: number) => paginate(data.db, query(), page, limit)],
  ['paginateArray', async (page?: number, limit?: number) => paginateArray(all, page, limit)],
])('%s', (_name, pageOf) => {
  // Page 3 at 15 rows skips 30 and leaves id 1. A limit of 500 is cut to 100, while an infinite
  // one falls back to 15. Pages past the end are empty yet report the number asked for.
  it.each([
    // page, limit, rows on the page, first id, current_page, last_page, per_page
    [undefined, undefined, 15, 31, 1, 3, 15],
    [2, undefined, 15, 16, 2, 3, 15],
    [3, undefined, 1, 1, 3, 3, 15],
    [4, undefined, 0, undefined, 4, 3, 15],
    [99, undefined, 0, undefined, 99, 3, 15],
    [1, 100, 31, 31, 1, 1, 100],
    [1, 500, 31, 31, 1, 1, 100],
    [2, 10, 10, 21, 2, 4, 10],
    [0, 0, 15, 31, 1, 3, 15],
    [-3, -5, 15, 31, 1, 3, 15],
    [1, Number.POSITIVE_INFINITY, 15, 31, 1, 3, 15],
    [Number.NaN, Number.NaN, 15, 31, 1, 3, 15],
    [1.7, 15.9, 15, 31, 1, 3, 15],
  ])('page %s, limit %s', async (page, limit, count, firstId, current_page, last_page, per_page) => {
    const result = await pageOf(page, limit);
    expect(result.data).toHaveLength(count);
    expect(result.data[0]?.id).toBe(firstId);
    expect(result).toMatchObject({ current_page, last_page, per_page, total: ROWS });
  });
});

describe('paginate', () => {
  it('filters with the query and keeps last_page 1 for an empty list', async () => {
    // The 16 odd ids overfill a page of 15, so the separate count query runs and must keep the
    // filter.
    const mine = await paginate(data.db, query(1));
    expect(mine).toMatchObject({ total: 16, last_page: 2, current_page: 1 });
    const none = await paginate(data.db, query(7));
    expect(none).toEqual({ data: [], current_page: 1, last_page: 1, per_page: 15, total: 0 });
  });

  it('maps each row', async () => {
    const result = await paginate(data.db, query(), 1, 2, (row) => ({ item_id: String(row.id) }));
    expect(result.data).toEqual([{ item_id: '31' }, { item_id: '30' }]);
  });
});
