/*
 * Table tests for the three plain functions, with no screen mounted.
 */
import { describe, expect, it } from 'vitest';
import { openerOrder, payableLine, takeCheck, type TakeState } from './pickup.rules';

describe('pick-up price line', () => {
  // The points are compared as a number but printed as received: "30.00" keeps its decimals, while
  // "0.00", "0" and "" all count as 0 and drop the points part.
  it.each([
    ['5', '应付价:100.00元+5抢拍积分'],
    ['30.00', '应付价:100.00元+30.00抢拍积分'],
    ['0.00', '应付价:100.00元'],
    ['0', '应付价:100.00元'],
    ['', '应付价:100.00元'],
  ])('points %j read %s', (bt_number, line) => {
    expect(payableLine({ pay_price: '100.00', bt_number })).toBe(line);
  });
});

describe('“确认提货” checks', () => {
  // Passes all four checks. The rows spread their faults over it, so a row with several faults
  // shows which message comes first.
  const ready: TakeState = { hasOrder: true, submitting: false, hasAddress: true, voucher: 'http://x/uploads/a.png' };
  it.each<[string, Partial<TakeState>, string]>([
    ['nothing missing', {}, 'send'],
    [
      'no record, and everything else missing too',
      { hasOrder: false, submitting: true, hasAddress: false, voucher: '' },
      '订单信息缺失',
    ],
    ['submitting, no address, no proof', { submitting: true, hasAddress: false, voucher: '' }, '请勿频繁提交'],
    ['no address, no proof', { hasAddress: false, voucher: '' }, '请选择收货地址'],
    ['no proof', { voucher: '' }, '请上传支付凭证'],
  ])('%s → %s', (_case, change, expected) => {
    expect(takeCheck({ ...ready, ...change })).toBe(expected);
  });
});

describe('the opener’s record', () => {
  // An array is an object too, so the last row needs the separate array check.
  it.each<[unknown, boolean]>([
    [{ order_id: 3 }, true],
    [{ order_id: '3' }, true],
    [{ order_id: '' }, false],
    [{}, false],
    [null, false],
    ['3', false],
    [[{ order_id: 3 }], false],
  ])('%j is a purchase order: %s', (data, expected) => {
    expect(openerOrder(data) !== null).toBe(expected);
  });
});
