/*
 * Table checks of how the product list's route decides its goods, its request and the target of a
 * row. Any non-empty `max` selects the newcomer goods, but only '1' is passed on to the detail, as
 * the number 1.
 */
import { describe, expect, it } from 'vitest';
import { categoryPageParams, listsNewcomers, rowTarget } from './list.rules';

describe('product list rules', () => {
  it.each([
    [{ max: '1' }, true, { id: 7, max: 1 }],
    [{ max: '2' }, true, { id: 7 }],
    [{ max: '' }, false, { id: 7 }],
    [{ id: '5', name: '水果' }, false, { id: 7 }],
  ])('route %j: newcomers %j, a row opens %j', (route, newcomers, query) => {
    expect(listsNewcomers(route)).toBe(newcomers);
    expect(rowTarget(route, 7)).toEqual({ route: 'pages/shopping/detail', query });
  });

  it.each([
    [{ id: '5' }, 2, { page: 2, category_id: '5', recommend: '', hot_cate: '' }],
    [{}, 1, { page: 1, category_id: '', recommend: '', hot_cate: '' }],
  ])('route %j page %j sends %j', (route, page, params) => {
    expect(categoryPageParams(route, page)).toEqual(params);
  });
});
