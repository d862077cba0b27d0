/*
 * Checks the pure decisions behind the purchase order detail through tables of inputs and expected
 * results, with no screen mounted. Numbers and numeric strings stand side by side because a view
 * state comes from the query as text while an order field may hold either form, and both must lead
 * to the same answer.
 */
import { describe, expect, it } from 'vitest';
import { loadFor, partyLine, payCheck, showsPaidSections, showsPaymentView } from './detail.rules';

describe('purchase order detail', () => {
  it.each([
    ['0', 'payInfo'],
    ['4', 'payInfo'],
    [4, 'payInfo'],
    ['1', 'detail'],
    ['2', 'detail'],
    ['3', 'detail'],
    [undefined, 'detail'],
  ])('view state %j loads %s', (state, load) => {
    expect(loadFor(state)).toBe(load);
  });

  // The two arguments count separately: status 1 with view state "4" shows the view, but status 4
  // with view state "1" does not.
  it.each([
    [0, '0', true],
    [0, '1', true],
    [1, '4', true],
    [2, '4', true],
    [4, 4, true],
    [4, '1', false],
    [1, '1', false],
  ])('status %j, view state %j: payment view %s', (status, state, shown) => {
    expect(showsPaymentView(status, state)).toBe(shown);
  });

  it.each([
    [0, false],
    [1, true],
    ['2', true],
    [3, true],
    [4, false],
  ])('status %j shows the paid sections: %s', (status, shown) => {
    expect(showsPaidSections(status)).toBe(shown);
  });

  const combined = (bt_transfer_status: number | string | boolean) => ({ transfer_type: 1, bt_transfer_status });
  // Row one also lacks points and proof, so "busy" shows that the in-flight check runs first. The
  // cash row has bt_transfer_status 0 yet is asked for the proof, since transfer_type "0" owes no
  // points.
  it.each([
    ['in flight', { submitting: true, order: combined(0), voucher: '' }, 'busy'],
    ['points unpaid (0)', { submitting: false, order: combined(0), voucher: 'p' }, '请先支付抢拍积分'],
    ['points unpaid ("0")', { submitting: false, order: combined('0'), voucher: 'p' }, '请先支付抢拍积分'],
    ['points unpaid (false)', { submitting: false, order: combined(false), voucher: 'p' }, '请先支付抢拍积分'],
    ['no proof', { submitting: false, order: combined(1), voucher: '' }, '请上传支付凭证'],
    [
      'cash, no proof',
      { submitting: false, order: { transfer_type: '0', bt_transfer_status: 0 }, voucher: '' },
      '请上传支付凭证',
    ],
    ['all met', { submitting: false, order: combined('1'), voucher: 'p' }, 'send'],
    ['cash with proof', { submitting: false, order: { transfer_type: 0 }, voucher: 'p' }, 'send'],
  ])('付款 %s → %s', (_case, state, result) => {
    expect(payCheck(state)).toBe(result);
  });

  // The joining space stays when a part is absent, so a null party gives one space, not an empty
  // string.
  it.each([
    [{ nick_name: '集市', mobile: '138' }, '集市 138'],
    [{ nick_name: '集市' }, '集市 '],
    [null, ' '],
  ])('seller line of %j', (party, line) => {
    expect(partyLine(party)).toBe(line);
  });
});
