/*
 * Pins down how a screen address is resolved against the current route, how query values survive
 * being written and read, and which hashes open a screen. The checks are plain string work. The
 * round-trip table feeds what routeUrl builds into resolveTarget, then sends the raw search
 * through hashOf and targetFromHash, so a change to the encoding on one side that the other does
 * not match fails here.
 */
import { describe, expect, it } from 'vitest';
import { decodeComponent, hashOf, parseQuery, resolveTarget, routeUrl, targetFromHash } from './route-address';

describe('resolveTarget', () => {
  it.each([
    ['/pages/login/login', 'pages/user/index', 'pages/login/login'],
    ['/pages/shopping/detail', '', 'pages/shopping/detail'],
    ['./register', 'pages/login/login', 'pages/login/register'],
    ['../address/index', 'pages/auction/index', 'pages/address/index'],
    ['userInfo', 'pages/user/index', 'pages/user/userInfo'],
    ['../../cart/index', 'pages/integral/wallet/index', 'pages/cart/index'],
    ['wallet/balance_log', 'pages/integral/index', 'pages/integral/wallet/balance_log'],
    ['//pages//index/./index', 'pages/user/index', 'pages/index/index'],
  ])('%s from %s is %s', (target, current, route) => {
    // `../../cart/index` from `pages/integral/wallet/index` starts in the folder
    // `pages/integral/wallet`; the two `..` drop `wallet` and `integral`, which leaves
    // `pages/cart/index`.
    expect(resolveTarget(target, current).route).toBe(route);
  });

  it('keeps the query apart from the route, both raw and read', () => {
    expect(resolveTarget('./detail?id=7&type=1', 'pages/shopping/index')).toEqual({
      route: 'pages/shopping/detail',
      query: { id: '7', type: '1' },
      search: 'id=7&type=1',
    });
  });
});

describe('query round trip', () => {
  const json = JSON.stringify({ name: '张三 & 李四', tags: ['a=b', '#1'], pct: '100%', q: 'x?y' });
  it.each([
    ['ampersand', 'a&b'],
    ['equals', 'a=b=c'],
    ['hash', '#top'],
    ['question mark', 'what?now'],
    ['percent', '100%'],
    ['percent that looks encoded', '%41%zz'],
    ['plus and space', '1 + 1'],
    ['Chinese text', '商品 详情'],
    ['JSON text', json],
    ['empty text', ''],
  ])('a value with %s survives', (_label, value) => {
    // The id goes in as the number 7 and comes back as the text '7', because a parsed query holds
    // strings only.
    const url = routeUrl('/pages/order/detail', { v: value, id: 7 });
    const target = resolveTarget(url, 'pages/index/index');
    expect(target.route).toBe('pages/order/detail');
    expect(target.query).toEqual({ v: value, id: '7' });
    // Through the address bar and back, as on a reload.
    expect(targetFromHash(hashOf(target.route, target.search))?.query).toEqual({ v: value, id: '7' });
  });

  it('leaves out absent values and writes numbers and flags as text', () => {
    expect(routeUrl('/pages/a/b', { a: 1, b: true, c: undefined, d: null })).toBe('/pages/a/b?a=1&b=true');
    expect(routeUrl('/pages/a/b')).toBe('/pages/a/b');
  });

  it('decodes exactly once', () => {
    // `%2541` is `%25` followed by `41`: one pass gives `%41`, while a second pass would turn that
    // into `A`.
    expect(parseQuery('v=%2541')).toEqual({ v: '%41' });
  });
});

describe('malformed percent-sequences read raw', () => {
  it.each([
    ['%', '%'],
    ['%E4%B8', '%E4%B8'],
    ['100%zz', '100%zz'],
    ['%E5%95%86', '商'],
  ])('%s reads as %s', (text, value) => {
    // `%E4%B8` lacks the last byte of a three-byte character, so decodeURIComponent throws and the
    // text comes back untouched; `%E5%95%86` is complete and decodes.
    expect(decodeComponent(text)).toBe(value);
    expect(parseQuery(`?k=${text}`)).toEqual({ k: value });
  });

  it('opens a launch address with a broken value without throwing', () => {
    expect(targetFromHash('#/pages/shopping/detail?id=7&name=%E4%B8')).toEqual({
      route: 'pages/shopping/detail',
      query: { id: '7', name: '%E4%B8' },
      search: 'id=7&name=%E4%B8',
    });
  });
});

describe('targetFromHash', () => {
  it.each([
    ['', null],
    ['#', null],
    ['#/', null],
  ])('%j names no screen', (hash, target) => {
    expect(targetFromHash(hash)).toBe(target);
  });

  it.each([
    ['#/pages/login/register?x=1', 'pages/login/register', { x: '1' }],
    ['#pages/user/index', 'pages/user/index', {}],
    ['#/pages/shopping/detail?id=7', 'pages/shopping/detail', { id: '7' }],
  ])('%s opens %s', (hash, route, query) => {
    // The slash after `#` is optional: a missing one is added before resolving, so the route is
    // read as absolute either way.
    expect(targetFromHash(hash)).toMatchObject({ route, query });
  });
});
