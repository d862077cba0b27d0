// The rules of the withdrawal form the wallet and the distribution account share: the checks in
// order, the application sent for the chosen method, and the figures shown.
import type { DealerAccount, WithdrawalApplication } from '../api/types';

export type PayType = 10 | 20 | 30;

export const PAY_TYPES: ReadonlyArray<{ value: PayType; text: string }> = [
  { value: 10, text: '微信支付' },
  { value: 20, text: '支付宝' },
  { value: 30, text: '银行卡' },
];

export interface WithdrawFields {
  money: string;
  pay_type: PayType;
  external_url: string;
  name: string;
  account: string;
  bank: string;
  card: string;
}

export const EMPTY_RECORD = (): DealerAccount => ({
  user: { balance: '' },
  info: { dealer_money: '' },
  pid: {},
  setting: {},
});

const isBlank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

/** True when the amount, read as a number, is above the limit; a limit that is missing reads as 0. */
export function aboveLimit(amount: string, limit: unknown): boolean {
  const cap = isBlank(limit) ? 0 : Number(limit);
  return Number(amount) > cap;
}

/** The first failed check's text, or null when the application may be sent. */
export function firstFault(fields: WithdrawFields, limit: unknown): string | null {
  if (isBlank(fields.money)) return '请输入要提取的金额';
  if (aboveLimit(fields.money, limit)) return '不能大于可提现金额';
  if (fields.pay_type === 10) return fields.external_url ? null : '请上传微信收款码';
  if (isBlank(fields.name)) return '请输入正确的姓名';
  if (fields.pay_type === 20) return isBlank(fields.account) ? '请输入正确的支付宝账号' : null;
  if (isBlank(fields.bank)) return '请输入正确的开户行名称';
  if (isBlank(fields.card)) return '请输入正确的银行卡账号';
  return null;
}

/** The parameters of the chosen method only; method 30's holder travels as `bank_name`. */
export function applicationOf(
  fields: WithdrawFields,
  info: DealerAccount,
  picture: 'wechat_img' | 'wechat',
): WithdrawalApplication {
  const base = { money: fields.money, pay_type: fields.pay_type, info };
  if (fields.pay_type === 10) return { ...base, [picture]: fields.external_url };
  if (fields.pay_type === 20) return { ...base, alipay_name: fields.name, alipay_account: fields.account };
  return { ...base, bank_name: fields.name, bank_account: fields.bank, bank_card: fields.card };
}

/** The limit as shown after "￥": as sent, or "0.00" while there is none. */
export const limitText = (limit: unknown): string => (isBlank(limit) ? '0.00' : String(limit));
