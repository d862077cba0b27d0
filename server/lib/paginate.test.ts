import { beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { paginateSql, paginateArray } from './paginate';

const db = new Database(':memory:');
const ROWS = 31;

beforeAll(() => {
  db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL)');
  const insert = db.prepare('INSERT INTO items (id, owner) VALUES (?, ?)');
  for (let id = 1; id <= ROWS; id++) insert.run(id, id % 2);
});

const query = { select: 'id', from: 'FROM items', orderBy: 'id DESC' };
const all = Array.from({ length: ROWS }, (_, i) => ({ id: ROWS - i }));

describe.each([
  ['paginateSql', (page?: number, limit?: number) => paginateSql<{ id: number }>(db, query, page, limit)],
  ['paginateArray', (page?: number, limit?: number) => paginateArray(all, page, limit)],
])('%s', (_name, pageOf) => {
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
  ])('page %s, limit %s', (page, limit, count, firstId, current_page, last_page, per_page) => {
    const result = pageOf(page, limit);
    expect(result.data).toHaveLength(count);
    expect(result.data[0]?.id).toBe(firstId);
    expect(result).toMatchObject({ current_page, last_page, per_page, total: ROWS });
  });
});

describe('paginate', () => {
  it('filters with its parameters and keeps last_page 1 for an empty list', () => {
    const mine = paginateSql(db, { ...query, from: 'FROM items WHERE owner = ?', params: [1] });
    expect(mine).toMatchObject({ total: 16, last_page: 2, current_page: 1 });
    const none = paginateSql(db, { ...query, from: 'FROM items WHERE owner = ?', params: [7] });
    expect(none).toEqual({ data: [], current_page: 1, last_page: 1, per_page: 15, total: 0 });
  });

  it('maps each row', () => {
    const result = paginateSql(db, query, 1, 2, (row) => ({ item_id: String(row.id) }));
    expect(result.data).toEqual([{ item_id: '31' }, { item_id: '30' }]);
  });
});
