/*
 * Checks the label and text pairs built for the parties, times and seller of a trade order. A
 * missing value leaves its row in place with an empty text, so the number and order of rows stay
 * fixed.
 */
import { describe, expect, it } from 'vitest';
import { partyRows, timeRows } from './info-rows';
import { sellerRows } from '../buy/detail.rules';

describe('the rows of a trade order’s boxes', () => {
  // The numeric mobile is cast past its type to show that it comes out as text.
  it.each([
    [{ nick_name: '集市', mobile: '13800000002' }, ['集市', '13800000002']],
    [{ nick_name: null, mobile: 13800000002 as unknown as string }, ['', '13800000002']],
    [{}, ['', '']],
    [null, ['', '']],
    [undefined, ['', '']],
  ])('party %j shows its name and account as %j', (party, [name, account]) => {
    expect(partyRows(party)).toEqual([
      ['姓名', name],
      ['账号', account],
    ]);
  });

  it('shows the three times in order, a missing one empty', () => {
    expect(timeRows({ create_time: '2026-12-25 10:00:00', pay_time: '', confirm_time: undefined })).toEqual([
      ['下单时间', '2026-12-25 10:00:00'],
      ['付款时间', ''],
      ['确认时间', ''],
    ]);
  });

  // The seller's name appears twice, as the party and again as the payee.
  it.each([
    ['wechat', '微信支付'],
    ['alipay', '支付宝支付'],
    ['bank', '银行卡支付'],
    ['', ''],
    [undefined, ''],
  ] as const)('a seller paid by %j shows the collection %j and the payee', (payType, label) => {
    expect(sellerRows({ pay_type: payType, seller: { nick_name: '集市', mobile: '13800000002' } })).toEqual([
      ['姓名', '集市'],
      ['账号', '13800000002'],
      ['收款方式', label],
      ['收款姓名', '集市'],
    ]);
  });
});
