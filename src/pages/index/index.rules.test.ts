/*
 * Checks the home page's plain functions with tables of inputs and results, with no page or server
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { bannerTarget, menuPages, noticeLines } from './index.rules';

const categories = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ category_id: i + 1, name: `分类${i + 1}` }));

describe('home rules', () => {
  // CR and LF each split, so "\r\n" leaves an empty line between its neighbours. Missing content
  // acts like empty text and gives one empty line.
  it.each([
    ['a\r\nb', ['a', '', 'b']],
    ['a\rb', ['a', 'b']],
    ['a\nb', ['a', 'b']],
    ['', ['']],
    [undefined, ['']],
  ])('notice %j splits into %j', (content, lines) => {
    expect(noticeLines(content)).toEqual(lines);
  });

  it.each([
    [0, []],
    [10, [10]],
    [23, [10, 10, 3]],
  ])('%i categories give menu pages of %j', (count, sizes) => {
    expect(menuPages(categories(count)).map((p) => p.length)).toEqual(sizes);
  });

  const list = [{ category_id: 2, name: '精选食品' }];
  // `skip_type` may be a number or a text. For a list, the id comes from `item` (9) and the name
  // from the banner's own category (2); when either is not found there is no target.
  it.each([
    [
      { preview_url: '', skip_type: '1', goods_id: 7 },
      { route: 'pages/shopping/detail', query: { id: 7 } },
    ],
    [
      { preview_url: '', skip_type: 1, goods_id: 7 },
      { route: 'pages/shopping/detail', query: { id: 7 } },
    ],
    [
      { preview_url: '', skip_type: '2', category_id: 2, item: { category_id: 9 } },
      { route: 'pages/shopping/list', query: { id: 9, name: '精选食品' } },
    ],
    [{ preview_url: '', skip_type: '2', category_id: 2 }, null],
    [{ preview_url: '', skip_type: '2', category_id: 5, item: { category_id: 9 } }, null],
  ])('banner %j leads to %j', (banner, target) => {
    expect(bannerTarget(banner, list)).toEqual(target);
  });
});
