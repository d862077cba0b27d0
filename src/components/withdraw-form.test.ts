/*
 * Checks the withdrawal form's rules without a screen: the order in which faults are reported, the
 * fields sent for each method and the limit as text. Each fault row starts from one shared set of
 * fields and changes only what it needs, so the expected text names the first check that trips.
 */
import { describe, expect, it } from 'vitest';
import { aboveLimit, applicationOf, EMPTY_RECORD, firstFault, limitText, type WithdrawFields } from './withdraw-form';

/**
 * Passes at a limit of 100: method 20 needs only name and account, so `bank` and `card` stay empty
 * until a row switches to 30.
 */
const base: WithdrawFields = {
  money: '10',
  pay_type: 20,
  external_url: '',
  name: '李禾',
  account: 'a@b.c',
  bank: '',
  card: '',
};

describe('withdrawal checks', () => {
  it.each([
    [{ money: '' }, '100.00', '请输入要提取的金额'],
    [{ money: '100.01' }, '100.00', '不能大于可提现金额'],
    [{ money: '100.00' }, '100.00', null],
    [{ money: 'abc' }, '100.00', null],
    [{ money: '1' }, '', '不能大于可提现金额'],
    [{ money: '1' }, undefined, '不能大于可提现金额'],
    [{ pay_type: 10 }, '100', '请上传微信收款码'],
    [{ pay_type: 10, external_url: 'http://x/uploads/a.png' }, '100', null],
    [{ name: '' }, '100', '请输入正确的姓名'],
    [{ account: ' ' }, '100', '请输入正确的支付宝账号'],
    [{ pay_type: 30, name: '' }, '100', '请输入正确的姓名'],
    [{ pay_type: 30 }, '100', '请输入正确的开户行名称'],
    [{ pay_type: 30, bank: '农行' }, '100', '请输入正确的银行卡账号'],
    [{ pay_type: 30, bank: '农行', card: '6228' }, '100', null],
  ] as const)('%o under limit %s → %s', (change, limit, fault) => {
    // An amount equal to the limit passes. 'abc' becomes NaN, and NaN > 100 is false; an empty or
    // undefined limit counts as 0, so even '1' is refused.
    expect(firstFault({ ...base, ...change } as WithdrawFields, limit)).toBe(fault);
  });

  it('a limit that is not a number refuses nothing', () => expect(aboveLimit('5', 'abc')).toBe(false));
});

describe('the application', () => {
  const info = EMPTY_RECORD();
  it.each([
    ['wechat_img', 10, { wechat_img: 'u' }],
    ['wechat', 10, { wechat: 'u' }],
    ['wechat', 20, { alipay_name: 'n', alipay_account: 'a' }],
    ['wechat_img', 30, { bank_name: 'n', bank_account: 'b', bank_card: 'c' }],
  ] as const)('picture %s, method %s: only its fields', (picture, pay_type, fields) => {
    const sent = applicationOf(
      { money: '5', pay_type, external_url: 'u', name: 'n', account: 'a', bank: 'b', card: 'c' },
      info,
      picture,
    );
    // All inputs are filled in, so a field of another method that slipped through would break the
    // equality.
    expect(sent).toEqual({ money: '5', pay_type, info, ...fields });
  });

  it.each([
    ['', '0.00'],
    [undefined, '0.00'],
    ['356.80', '356.80'],
  ])('limit %s shows %s', (limit, text) => expect(limitText(limit)).toBe(text));
});
