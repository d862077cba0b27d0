/*
 * Checks the cart's pure rules on a small fixed cart: what is selected, what survives from
 * storage, how the selection splits into settlement groups and what it costs. Ids may arrive as
 * numbers or as texts, and the cases make sure that both forms meet the same entry. Results follow
 * the order of the cart, not the order of tapping.
 */
import { describe, expect, it } from 'vitest';
import {
  allSelected,
  keptSelection,
  settleGroups,
  settleLabel,
  specNames,
  storedSelection,
  toggled,
  toggledAll,
  totalOf,
  type CartEntry,
} from './index.rules';

/**
 * `goods_id` is kept apart from `id`, so a rule that matched on the wrong one would fail here.
 */
const entry = (id: number, fair: string, price: string, num: number | string = 1): CartEntry => ({
  id,
  goods_id: 100 + id,
  goods_num: num,
  goods: {
    goods_name: `goods ${id}`,
    goods_image: '',
    fair_type: { value: fair },
    skuInfo: { goods_price: price, goods_props: [] },
  },
});

const cart = [entry(12, '20', '19.90', 3), entry(14, '30', '0.00', 1), entry(15, '10', '59.90', 2)];

// An empty cart never counts as fully selected, even with stale ids, and a tap on it yields an
// empty selection.
describe('select all', () => {
  it.each([
    ['none selected', cart, [], false, [12, 14, 15]],
    ['2 of 3', cart, [12, 15], false, [12, 14, 15]],
    ['all 3', cart, [15, 12, 14], true, []],
    ['an empty cart', [], [], false, []],
    ['an empty cart with stale ids', [], [12], false, []],
  ])('%s', (_name, entries, selected, drawn, afterTap) => {
    expect(allSelected(entries, selected)).toBe(drawn);
    expect(toggledAll(entries, selected)).toEqual(afterTap);
  });

  it('a tap selects all three, a second tap none', () => {
    const once = toggledAll(cart, [12, 15]);
    expect(allSelected(cart, once)).toBe(true);
    expect(toggledAll(cart, once)).toEqual([]);
  });

  it('toggles one id, matching numbers and their texts', () => {
    expect(toggled([12, 15], 14)).toEqual([12, 15, 14]);
    expect(toggled(['12', 15], 12)).toEqual([15]);
  });
});

// Stored data is taken as unknown input. A string isn't split into ids, and an object or a
// fraction is dropped without losing the valid 15 beside it.
describe('the stored selection', () => {
  it.each([
    ['restored', [14, 12], [12, 14]],
    ['a removed id dropped', [12, 99], [12]],
    ['texts matched to ids', ['15'], [15]],
    ['nothing stored', null, []],
    ['not a list', '12,15', []],
    ['odd members dropped', [{ id: 12 }, 1.5, 15], [15]],
  ])('%s', (_name, stored, kept) => {
    expect(keptSelection(cart, storedSelection(stored))).toEqual(kept);
  });
});

describe('totals and groups', () => {
  it('sums price × quantity in cents: "19.90" × 3 is "59.70"', () => {
    expect(totalOf([cart[0]])).toBe('59.70');
    // 59.70 + 0.00 + 119.80 = 179.50; working in cents keeps floating-point errors out of the sum.
    expect(totalOf(cart)).toBe('179.50');
    expect(totalOf([])).toBe('0.00');
  });

  // Money comes before vouchers, and a group without entries is left out instead of showing a zero
  // total.
  it.each([
    [
      'money and vouchers',
      [12, 14, 15],
      [
        ['money', '12,15', '179.50'],
        ['vouchers', '14', '0.00'],
      ],
    ],
    ['vouchers only', [14], [['vouchers', '14', '0.00']]],
    ['money only', [15], [['money', '15', '119.80']]],
    ['nothing', [], []],
  ])('%s', (_name, selected, groups) => {
    expect(settleGroups(cart, selected).map((g) => [g.key, g.ids, g.total])).toEqual(groups);
  });

  it('puts goods of an unknown fair type with the money goods', () => {
    const odd = [entry(12, '', '1.00'), entry(15, '99', '2.00')];
    expect(settleGroups(odd, [12, 15]).map((g) => [g.key, g.ids])).toEqual([['money', '12,15']]);
  });

  it.each([
    [0, '去结算'],
    [2, '去结算 (2)'],
  ])('the settle button with %i selected reads %s', (count, label) => {
    expect(settleLabel(count)).toBe(label);
  });

  it('names the property values of an entry', () => {
    const withProps = entry(1, '10', '1.00');
    // The last property has no value and is skipped, so it leaves no blank name.
    withProps.goods.skuInfo!.goods_props = [{ value: { name: '青花' } }, { value: { name: '一壶四杯' } }, {}];
    expect(specNames(withProps)).toEqual(['青花', '一壶四杯']);
    expect(specNames({ ...withProps, goods: { goods_name: 'x' } })).toEqual([]);
  });
});
