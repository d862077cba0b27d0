/*
 * Table checks of the shop page's small decisions: the sort value sent for each tab, the wording
 * and action of the follow button, and whether a keyword is worth a search. The follow mark may
 * arrive as boolean, number or string.
 */
import { describe, expect, it } from 'vitest';
import { followAction, followLabel, searchable, sortTypeOf } from './shop_info.rules';

describe('shop page rules', () => {
  it.each([
    [0, ''],
    [1, 'sales'],
    [2, 'price'],
  ] as const)('sort %j sends %j', (sort, sortType) => {
    // `as const` on the table keeps 0, 1 and 2 as literal types, which the `SortIndex` parameter
    // requires.
    expect(sortTypeOf(sort)).toBe(sortType);
  });

  it.each([
    [true, '已关注', 'cancel'],
    [1, '已关注', 'cancel'],
    ['1', '已关注', 'cancel'],
    [false, '关注店铺', 'collect'],
    [0, '关注店铺', 'collect'],
    [undefined, '关注店铺', 'collect'],
  ])('is_collect %j reads %j and sends %j', (mark, label, action) => {
    expect(followLabel(mark)).toBe(label);
    expect(followAction(mark)).toBe(action);
  });

  it.each([
    ['', false],
    ['茶', true],
  ])('keyword %j searchable %j', (keyword, expected) => {
    expect(searchable(keyword)).toBe(expected);
  });
});
