/*
 * Checks the pure rules behind the collection-accounts screen without mounting it. Each group
 * starts from complete data and blanks or replaces one part, so the message returned can be traced
 * to that part. The order of the checks matters as much as their wording, because only the first
 * failure is reported.
 */
import { describe, expect, it } from 'vitest';
import type { BankCard } from '../../api/types';
import { addCardFailure, cardHeading, maskAccount, saveFailure, saveParams, type SaveForm } from './payment.rules';

const card: BankCard = {
  name: '王集',
  account: '6222021234567890123',
  bank_name: '工商银行',
  bank_address: '昆明分行',
};

describe('adding a bank card', () => {
  it.each([
    ['name', '请输入收款人姓名'],
    ['account', '请输入银行卡账号'],
    ['bank_name', '请输入开户银行'],
    ['bank_address', '请输入支行名称'],
  ] as const)('with %s empty (the rest filled) asks for it', (field, toast) => {
    expect(addCardFailure({ ...card, [field]: '' })).toBe(toast);
  });

  it('asks in order: only the payee filled asks for the account', () => {
    expect(addCardFailure({ name: '王集', account: '', bank_name: '', bank_address: '' })).toBe('请输入银行卡账号');
    // Spaces alone count as blank, so the name is asked for before the account, which is empty
    // too.
    expect(addCardFailure({ name: '  ', account: '', bank_name: '', bank_address: '' })).toBe('请输入收款人姓名');
  });

  it('keeps a filled card', () => expect(addCardFailure(card)).toBeNull());
});

describe('saving the collection accounts', () => {
  // Passes every check as it stands; each row below spreads its change over it.
  const full: SaveForm = {
    wechat_image: '/uploads/w.png',
    alipay_image: '/uploads/a.png',
    bankList: [card],
    codeValue: '123456',
  };

  // The second row lacks both images and the cards yet expects only the WeChat message, which
  // fixes the order. The fourth row does the same for the card before the code.
  it.each([
    ['no WeChat image', { wechat_image: '' }, '请上传微信收款码'],
    ['no images at all', { wechat_image: '', alipay_image: '', bankList: [] }, '请上传微信收款码'],
    ['no Alipay image', { alipay_image: '' }, '请上传支付宝收款码'],
    ['both images, no card', { bankList: [], codeValue: '' }, '请添加银行卡'],
    ['no code', { codeValue: '' }, '请输入短信验证码'],
    ['everything given', {}, null],
  ])('%s', (_case, change, toast) => expect(saveFailure({ ...full, ...change })).toBe(toast));

  // `bank` is compared as text, so the key order name, account, bank_name, bank_address counts as
  // well as the values.
  it('sends the cards whole, with full numbers, as JSON text', () => {
    const params = saveParams({ ...full, bankList: [card, { ...card, account: '6217000011112222' }] });
    expect(params).toEqual({
      wechat_image: '/uploads/w.png',
      alipay_image: '/uploads/a.png',
      code: '123456',
      bank: JSON.stringify([card, { ...card, account: '6217000011112222' }]),
    });
  });
});

describe('card lines', () => {
  // The 19-digit number gives 19 - 4 = 15 stars and then 0123. Five characters give one star, and
  // four or fewer are returned unchanged.
  it.each([
    ['6222021234567890123', '***************0123'],
    ['12345', '*2345'],
    ['1234', '1234'],
    ['', ''],
  ])('masks %j as %j', (account, shown) => expect(maskAccount(account)).toBe(shown));

  it('numbers cards from 1', () => expect([0, 1].map(cardHeading)).toEqual(['银行卡1', '银行卡2']));
});
