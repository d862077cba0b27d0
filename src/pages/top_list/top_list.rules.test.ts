/*
 * Checks that blanks alone do not count as a keyword while ' 橙 ' does, and that a page request
 * carries its category, its keyword and the fixed sales order.
 */
import { describe, expect, it } from 'vitest';
import { canSearch, rankingParams } from './top_list.rules';

describe('rankings', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['橙', true],
    [' 橙 ', true],
  ])('keyword %j searches: %s', (keyword, searches) => {
    expect(canSearch(keyword)).toBe(searches);
  });

  it('always asks in sales order, with the category and the keyword', () => {
    expect(rankingParams(2, { category_id: 5, goodsName: '坚果' })).toEqual({
      page: 2,
      category_id: 5,
      goodsName: '坚果',
      sortType: 'sales',
    });
  });
});
