/*
 * Table-driven checks of the pick-up card's label, amount lines and receipt offer, run on the
 * plain functions without mounting a screen.
 */
import { describe, expect, it } from 'vitest';
import { offersReceipt, pickupLabel, pickupLines } from './pickup.rules';

describe('pick-up card', () => {
  // Numbers and numeric strings share a label because the lookup key is made with String; 9 has no
  // entry and reads as empty.
  it.each([
    [0, '待审核'],
    ['1', '待发货'],
    [2, '已发货'],
    ['3', '已完成'],
    [9, ''],
  ])('status %j is labelled %j', (status, label) => {
    expect(pickupLabel(status)).toBe(label);
  });

  it.each<[string | null | undefined, string]>([
    ['130.00', '130.00'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
  ])('goods amount %j reads %s', (price, shown) => {
    expect(pickupLines({ price, bt_number: '91.00' })).toEqual([
      ['商品金额：', shown],
      ['应付价：', '91.00'],
    ]);
  });

  // Both conditions are needed: status 2 in either form, and a time that is not empty.
  it.each<[number | string, string | null, boolean]>([
    [2, '2026-12-20 10:00:00', true],
    ['2', '2026-12-20 10:00:00', true],
    [2, '', false],
    [2, null, false],
    [1, '2026-12-20 10:00:00', false],
    [3, '2026-12-20 10:00:00', false],
  ])('status %j with time %j offers the receipt: %s', (status, create_time, offered) => {
    expect(offersReceipt({ status, create_time })).toBe(offered);
  });
});
