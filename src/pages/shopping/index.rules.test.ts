/*
 * Table-driven checks of the pure functions behind the categories tab, run without mounting a
 * screen. The cases pin down that a missing, null or empty children list comes out as null, that
 * an absent picture becomes an empty string, and that a name enters the route query unescaped.
 */
import { describe, expect, it } from 'vitest';
import { childrenOf, pictureOf, subCategoryTarget } from './index.rules';

describe('categories tab rules', () => {
  const child = { category_id: 24, name: '大米' };
  it.each([
    ['children', { category_id: 3, name: '粮油调味', children: [child] }, [child]],
    ['no children field', { category_id: 2, name: '精选食品' }, null],
    ['an empty children list', { category_id: 2, name: '精选食品', children: [] }, null],
    ['children null', { category_id: 2, name: '精选食品', children: null }, null],
    ['no category at all', undefined, null],
  ])('%s', (_, category, expected) => {
    expect(childrenOf(category)).toEqual(expected);
  });

  it.each([
    [{ category_id: 1, name: 'x', image: { preview_url: '/c.svg' } }, '/c.svg'],
    [{ category_id: 1, name: 'x' }, ''],
    [{ category_id: 1, name: 'x', image: null }, ''],
  ])('the picture of %j is %j', (category, picture) => {
    expect(pictureOf(category)).toBe(picture);
  });

  it('a sub-category opens the product list with its id and name', () => {
    // The id is still the number 24 here; the mounted screen's test reads it back from navigation
    // as the string '24'.
    expect(subCategoryTarget({ category_id: 24, name: '大米&<b>' })).toEqual({
      route: 'pages/shopping/list',
      query: { id: 24, name: '大米&<b>' },
    });
  });
});
