// The collection-accounts screen's checks and card lines.
import type { BankCard } from '../../api/types';
import type { CollectionSave } from '../../api/services/user';
import { firstFailure, isBlank } from '../../kit/checks';

/** Field limits of the add-card form (the account counts digits). */
export const CARD_LIMITS = Object.freeze({ name: 10, account: 20, bank_name: 30, bank_address: 30 });
export const CODE_LENGTH = 6;

export const emptyCard = (): BankCard => ({ name: '', account: '', bank_name: '', bank_address: '' });

/** The first missing field of the card being added, or null when it may be kept. */
export function addCardFailure(card: BankCard): string | null {
  return firstFailure([
    [isBlank(card.name), '请输入收款人姓名'],
    [isBlank(card.account), '请输入银行卡账号'],
    [isBlank(card.bank_name), '请输入开户银行'],
    [isBlank(card.bank_address), '请输入支行名称'],
  ]);
}

export interface SaveForm {
  wechat_image: string;
  alipay_image: string;
  bankList: readonly BankCard[];
  codeValue: string;
}

/** The first missing part of a save, or null when it may be sent. */
export function saveFailure(form: SaveForm): string | null {
  return firstFailure([
    [isBlank(form.wechat_image), '请上传微信收款码'],
    [isBlank(form.alipay_image), '请上传支付宝收款码'],
    [form.bankList.length === 0, '请添加银行卡'],
    [isBlank(form.codeValue), '请输入短信验证码'],
  ]);
}

/** What `user.collection/create` is sent: the cards whole, as JSON text. */
export function saveParams(form: SaveForm): CollectionSave {
  return {
    wechat_image: form.wechat_image,
    alipay_image: form.alipay_image,
    bank: JSON.stringify(
      form.bankList.map(({ name, account, bank_name, bank_address }) => ({ name, account, bank_name, bank_address })),
    ),
    code: form.codeValue,
  };
}

/** A saved card's number as shown: every character but the last 4 as "*". */
export function maskAccount(account: string): string {
  return account.length <= 4 ? account : '*'.repeat(account.length - 4) + account.slice(-4);
}

/** "银行卡" and the card's position from 1. */
export const cardHeading = (index: number): string => `银行卡${index + 1}`;
