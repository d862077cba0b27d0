/*
 * Checks which title, amount field and hint field a type selects, and that only the exact string
 * 'ET' enables conversion and transfer.
 */
import { describe, expect, it } from 'vitest';
import { accountView } from './index.rules';

describe('what the value account screen shows for a type', () => {
  // Unknown types share the 'ET' texts but not its moves. '__proto__' is included because a plain
  // object lookup would find an inherited value for it.
  it.each([
    ['BT', '抢拍积分', 'bt_number', 'bt_info', false],
    ['CT', '购物券', 'ct_number', 'ct_info', false],
    ['ET', '活力值', 'bonus_points_number', 'jl_info', true],
    [undefined, '活力值', 'bonus_points_number', 'jl_info', false],
    ['XYZ', '活力值', 'bonus_points_number', 'jl_info', false],
    ['et', '活力值', 'bonus_points_number', 'jl_info', false],
    ['__proto__', '活力值', 'bonus_points_number', 'jl_info', false],
  ])('%j: title %s, amount %s, hint %s, conversion and transfer %s', (type, title, amount, hint, moves) => {
    expect(accountView(type)).toMatchObject({ title, amountField: amount, hintField: hint, showsMoves: moves });
  });
});
