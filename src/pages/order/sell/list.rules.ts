// The sale order card: the seller's labels, the amount lines and the buttons of each state.
import { sameValue } from '../../../api/flags';
import type { TradeOrder } from '../../../api/types';

/** The seller's label of a trade order status (a locked order reads "已锁定"; its tab "锁定中"). */
const SALE_LABEL: Readonly<Record<string, string>> = {
  '0': '未付款',
  '1': '已付款',
  '2': '已确认',
  '3': '申诉中',
  '4': '已锁定',
};

export const saleStatusLabel = (status: unknown): string => SALE_LABEL[String(status ?? '')] ?? '';

/** The warning of both lock dialogs. */
export const LOCK_TEXT = '虚假凭证/少付款，才点此按钮，请谨慎操作';

export type SaleButton = 'lock' | 'view' | 'proof' | 'confirm';

export const SALE_BUTTON_TEXT: Record<SaleButton, string> = {
  lock: '锁定',
  view: '查看详情',
  proof: '查看凭证',
  confirm: '确认收款',
};

export function saleButtons(order: Pick<TradeOrder, 'status'>): SaleButton[] {
  if (sameValue(order.status, 0)) return ['lock', 'view'];
  if (sameValue(order.status, 1)) return ['proof', 'confirm'];
  return ['proof'];
}

/** The card's amount lines after the sale price. */
export function saleLines(
  order: Pick<TradeOrder, 'bt_service_charge' | 'profit' | 'pay_price' | 'bt_number'>,
): Array<[string, string]> {
  return [
    ['手续费：', `${order.bt_service_charge}`],
    ['利润：', `${order.profit ?? ''}`],
    ['应付价：', `${order.pay_price}元`],
    ['应付分：', `${order.bt_number}个`],
  ];
}

/** The proof the detail's viewer shows: the payment proof, else the second proof. */
export const proofOf = (order: Pick<TradeOrder, 'payment_voucher' | 'bt_voucher'>): string =>
  order.payment_voucher || order.bt_voucher || '';
