/*
 * Checks the cart checkout's pure rules against tables of inputs, with no screen or server
 * involved. One preview runs through five functions in a row, so an amount that one of them takes
 * for zero and another does not shows up as a mismatch. Two shorter tables cover the line price
 * and the order of the submit checks.
 */
import { describe, expect, it } from 'vitest';
import {
  amountRow,
  isCombined,
  lineTotal,
  moneyTypeExtra,
  offeredPayTypes,
  submitStop,
  totalText,
  type CartPreview,
} from './cart_affirm.rules';

describe('cart checkout preview', () => {
  it.each<[string, CartPreview, number[], string, boolean, string, string, string]>([
    // name, preview, offered, amount row, balance line, extra beside money types, total with 40, total with 20
    [
      'vouchers only',
      { orderPayPrice: '0.00', orderCtPrice: '12.00' },
      [40],
      '所需购物券 12.00',
      false,
      '+ 12.00购物券',
      '12.00购物券',
      '￥0.00',
    ],
    [
      'money only',
      { orderPayPrice: '30.00', orderCtPrice: '0.00' },
      [20, 30],
      '合计商品价格 ￥30.00',
      false,
      '',
      '0.00购物券',
      '￥30.00',
    ],
    [
      'both',
      { orderPayPrice: '30.00', orderCtPrice: '5.00' },
      [20, 30],
      '合计商品价格 ￥30.00',
      true,
      '+ 5.00购物券',
      '5.00购物券+5.00购物券',
      '￥30.00+5.00购物券',
    ],
    [
      '"0" as zero',
      { orderPayPrice: '0', orderCtPrice: '12' },
      [40],
      '所需购物券 12',
      false,
      '+ 12购物券',
      '12购物券',
      '￥0',
    ],
    ['0 as zero', { orderPayPrice: 0, orderCtPrice: 0 }, [40], '所需购物券 0', false, '', '0购物券', '￥0'],
    [
      'money with vouchers 0',
      { orderPayPrice: '30.00', orderCtPrice: 0 },
      [20, 30],
      '合计商品价格 ￥30.00',
      false,
      '',
      '0购物券',
      '￥30.00',
    ],
    ['absent', {}, [20, 30], '合计商品价格 ￥', true, '', '购物券', '￥'],
  ])('%s', (_name, preview, offered, row, balance, extra, total40, total20) => {
    expect(offeredPayTypes(preview)).toEqual(offered);
    const { label, value } = amountRow(preview);
    expect(`${label} ${value}`).toBe(row);
    // An absent amount is not zero, so `{}` counts as combined here, while the two text functions
    // also look for an empty voucher text and then add no "+" part.
    expect(isCombined(preview)).toBe(balance);
    expect(moneyTypeExtra(preview)).toBe(extra);
    expect(totalText(40, preview)).toBe(total40);
    // Both totals are computed even for a type the preview does not offer: 20 with vouchers only
    // gives "￥0.00".
    expect(totalText(20, preview)).toBe(total20);
  });

  // 19.90 × 3 gives 59.70, and the text "2" is converted to a number first. "x" becomes NaN, which
  // ends as an empty price.
  it.each([
    [{ goods_id: 1, goods_name: 'a', total_num: 3, goods_price: '19.90' }, '59.70'],
    [{ goods_id: 1, goods_name: 'a', total_num: '2', goods_price: '0.10' }, '0.20'],
    [{ goods_id: 1, goods_name: 'a', total_num: 'x', goods_price: '1.00' }, ''],
  ])('line price of %j is %s', (goods, total) => {
    expect(lineTotal(goods)).toBe(total);
  });

  // An empty string still stops the order, just without a message; null alone lets it go. The
  // first row fails every check and gets '', so `submitting` is tested before the address.
  it.each([
    [{ submitting: true, hasAddress: false, payType: 0 as const }, ''],
    [{ submitting: false, hasAddress: false, payType: 0 as const }, '请选择收货地址'],
    [{ submitting: false, hasAddress: false, payType: 20 as const }, '请选择收货地址'],
    [{ submitting: false, hasAddress: true, payType: 0 as const }, '请选择支付方式'],
    [{ submitting: false, hasAddress: true, payType: 40 as const }, null],
  ])('checks %j in order: %j', (state, stop) => {
    expect(submitStop(state)).toBe(stop);
  });
});
