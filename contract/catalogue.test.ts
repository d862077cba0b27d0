/*
 * Checks the endpoint tables against each other and the lookup that picks a record group by name.
 * The nested catalogue is flattened to pairs of dotted key and path, and the pairs whose path
 * ENDPOINTS lacks must equal a hand-kept list. Further cases write to the tables at run time and
 * expect a refusal, then feed recordGroup known and odd names to show where it falls back to ET.
 */
import { describe, expect, it } from 'vitest';
import { catalogue, ENDPOINTS, recordGroup, servicePaths, UNCALLED_ENDPOINTS } from './catalogue';

/**
 * Walks the tree depth first and joins the names with dots, so { me: { address: { list:
 * 'address/list' } } } gives ['me.address.list', 'address/list']. An empty object gives no pair,
 * so an empty group would go unnoticed here.
 */
function leaves(node: unknown, key = ''): Array<[string, unknown]> {
  if (typeof node !== 'object' || node === null) return [[key, node]];
  return Object.entries(node).flatMap(([name, child]) => leaves(child, key ? `${key}.${name}` : name));
}

/** Catalogue keys that exist although no screen calls them. */
const NOT_CALLED = [
  'merchant.status supplier.apply/status',
  'new.user.list user.server/lst',
  'new.user.del user.server/del',
  'new.commodity.share goods/poster',
  'new.commodity.banner supplier.shop/common',
  'store.merchant.common supplier.shop/common',
  'new.transition.switch user.bt/bt_switch',
  'new.seeding.edit content.comment/edit',
  'BT.recharge recharge/recharge',
  'BT.teamRecharge recharge/teamRecharge',
  'BT.getRechargeCollection recharge/getRechargeCollection',
  'BT.list recharge/list',
  'BT.teamList recharge/teamList',
  'auction.detail auction.plan/detail',
  'auction.goodsDetail auction.goods/detail',
  'me.address.tree region/tree',
  'me.transfer user.bt/transfer',
  'order.take.express auction.take_order/express',
  'order.take.detail auction.take_order/detail',
  'store.merchant.list supplier.shop/list',
  'store.product.preview supplier.goods/preview',
  'store.product.submit supplier.goods/submit',
  'store.order.express supplier.order/express',
];

describe('endpoint catalogue', () => {
  it('holds the 114 called paths with their methods, and only the listed uncalled keys', () => {
    const notCalled = leaves(catalogue)
      .filter(([, path]) => !((path as string) in ENDPOINTS))
      .map(([key, path]) => `${key} ${String(path)}`);
    // Both sides are sorted because only membership matters. Key and path are compared together,
    // so two keys sharing one path, as with supplier.shop/common, each need their own entry.
    expect(notCalled.sort()).toEqual(NOT_CALLED.sort());
    expect(Object.keys(ENDPOINTS)).toHaveLength(114);
    expect(Object.values(servicePaths).filter((path) => !(path in ENDPOINTS))).toEqual([]);
    expect(Object.values(UNCALLED_ENDPOINTS).filter((path) => path in ENDPOINTS)).toEqual([]);
    expect(ENDPOINTS['v2.order/buy_now']).toEqual(['GET', 'POST']);
    expect(ENDPOINTS['v2.order/cart']).toEqual(['GET', 'POST']);
    expect(ENDPOINTS['upload/image']).toEqual(['UPLOAD']);
  });

  it('cannot be changed at run time', () => {
    // The casts only get past the type checker. Module code runs in strict mode, where a write to
    // a frozen object throws a TypeError instead of being ignored.
    expect(() => {
      (catalogue.me.address as { list: string }).list = 'evil/path';
    }).toThrow(TypeError);
    expect(() => {
      (ENDPOINTS as Record<string, unknown>)['evil/path'] = ['POST'];
    }).toThrow(TypeError);
    expect(catalogue.me.address.list).toBe('address/list');
  });
});

describe('record group by route value', () => {
  it.each([
    ['BT', 'recharge/returnRecord', 'recharge/consumeRecord'],
    ['CT', 'user.ct/returnRecord', 'user.ct/consumeRecord'],
    ['ET', 'user.BonusPoints/returnRecord', 'user.BonusPoints/consumeRecord'],
  ])('%s has its own two paths', (name, returnRecord, consumeRecord) => {
    expect(recordGroup(name)).toEqual({ returnRecord, consumeRecord });
  });

  // Names such as __proto__ and toString exist on ordinary objects through the prototype, so a
  // plain index lookup would return something that is no group. The entries 'bt' and ' BT' pin an
  // exact match, without trimming or case folding.
  it.each(['TZ', 'user', '__proto__', 'constructor', 'toString', 'bt', ' BT', '', null, undefined, 1, {}])(
    '%j is read as ET',
    (name) => {
      expect(recordGroup(name)).toEqual(recordGroup('ET'));
    },
  );
});
