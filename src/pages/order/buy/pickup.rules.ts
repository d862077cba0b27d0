// The pick-up request: the methods and what each sends, the price line and the checks of "确认提货".
import type { PickupPayType } from '../../../api/services/purchases';
import type { BankCard, TradeOrder } from '../../../api/types';

/** 0 none chosen, 1 WeChat, 2 Alipay, 3 bank card. */
export type PickupMethod = 0 | 1 | 2 | 3;

export const PICKUP_METHODS: ReadonlyArray<{ method: Exclude<PickupMethod, 0>; text: string }> = [
  { method: 1, text: '微信' },
  { method: 2, text: '支付宝' },
  { method: 3, text: '银行卡' },
];

export const PICKUP_PAY_TYPE: Readonly<Record<PickupMethod, PickupPayType>> = {
  0: '',
  1: 'wechat',
  2: 'alipay',
  3: 'bank',
};

/** "应付价:" with the cash part, and the points part when there is one. */
export function payableLine(order: Pick<TradeOrder, 'pay_price' | 'bt_number'>): string {
  const points = Number(order.bt_number);
  return points > 0 ? `应付价:${order.pay_price}元+${order.bt_number}抢拍积分` : `应付价:${order.pay_price ?? ''}元`;
}

/** The platform card's rows, each copied on its own. */
export function bankRows(bank: Partial<BankCard>): Array<[string, string]> {
  return [
    ['收款人', bank.name ?? ''],
    ['银行账号', bank.account ?? ''],
    ['开户银行', bank.bank_name ?? ''],
    ['支行名称', bank.bank_address ?? ''],
  ];
}

export interface TakeState {
  /** The opener handed over its purchase order record. */
  hasOrder: boolean;
  /** The previous request is within its 3000 ms (or still unanswered). */
  submitting: boolean;
  hasAddress: boolean;
  voucher: string;
}

/** What "确认提货" does: the first fault's message, or 'send'. */
export function takeCheck(state: TakeState): string {
  if (!state.hasOrder) return '订单信息缺失';
  if (state.submitting) return '请勿频繁提交';
  if (!state.hasAddress) return '请选择收货地址';
  if (!state.voucher) return '请上传支付凭证';
  return 'send';
}

/** The opener's record, when it is one: a purchase order with its id. */
export function openerOrder(data: unknown): TradeOrder | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const id = (data as { order_id?: unknown }).order_id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? (data as TradeOrder) : null;
}
