/*
 * Checks the seller's label and buttons for each status and the choice of proof picture.
 */
import { describe, expect, it } from 'vitest';
import { proofOf, saleButtons, saleStatusLabel } from './list.rules';

describe('sale order card', () => {
  // Statuses come as numbers and as text, and both forms must work.
  it.each([
    [0, '未付款', ['lock', 'view']],
    ['1', '已付款', ['proof', 'confirm']],
    [2, '已确认', ['proof']],
    [3, '申诉中', ['proof']],
    ['4', '已锁定', ['proof']],
  ])('status %s reads %s with %j', (status, label, buttons) => {
    expect(saleStatusLabel(status)).toBe(label);
    expect(saleButtons({ status })).toEqual(buttons);
  });

  // An empty `payment_voucher` counts as absent, so 'b.png' is shown.
  it.each([
    [{ payment_voucher: 'a.png', bt_voucher: 'b.png' }, 'a.png'],
    [{ payment_voucher: '', bt_voucher: 'b.png' }, 'b.png'],
    [{ payment_voucher: '', bt_voucher: '' }, ''],
    [{}, ''],
  ])('the viewer shows %j → %s', (order, shown) => {
    expect(proofOf(order)).toBe(shown);
  });
});
