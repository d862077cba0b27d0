/*
 * Pins the order of the conversion checks: lock first, then kind, then an empty amount.
 */
import { describe, expect, it } from 'vitest';
import { conversionRefusal } from './exchange.rules';

describe('conversion checks in their order', () => {
  // Indexes -1 and 3 miss the three kinds; '-5' and 'abc' pass because only emptiness is checked.
  it.each([
    [true, -1, '', '请勿频繁操作'],
    [false, -1, '10', '请选择转换类型'],
    [false, 3, '10', '请选择转换类型'],
    [false, 0, '', '请输入转换金额'],
    [false, 2, '-5', null],
    [false, 1, 'abc', null],
  ])('locked %s, kind %i, amount %j → %j', (locked, index, amount, refusal) => {
    expect(conversionRefusal(locked, index, amount)).toBe(refusal);
  });
});
