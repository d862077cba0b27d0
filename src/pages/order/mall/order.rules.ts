// The mall order records the list, the detail and the payment screen read, with their label
// tables and the rules that decide what each shows.
import { multiplyDecimals, shortMoney } from '../../../kit/money';
import type { MallOrder, MallOrderSummary } from '../../../api/types';

export type OrderTab = 0 | 1 | 2 | 3 | 4;
export type OrderAction = 'cancel' | 'pay' | 'refund' | 'receipt' | 'afterSales' | 'view';

export const ORDER_TABS: ReadonlyArray<{ status: OrderTab; text: string; actions: OrderAction[] }> = [
  { status: 0, text: '待付款', actions: ['cancel', 'pay'] },
  { status: 1, text: '待发货', actions: ['refund'] },
  { status: 2, text: '待收货', actions: ['receipt'] },
  { status: 3, text: '已完成', actions: ['afterSales'] },
  { status: 4, text: '售后', actions: ['view'] },
];

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '去付款',
  refund: '申请退款',
  receipt: '确认收货',
  afterSales: '申请售后',
  view: '查看信息',
};

/** The actions behind a "温馨提示" dialog, with its text. */
export const CONFIRM_TEXT: Partial<Record<OrderAction, string>> = {
  cancel: '您确定要取消该订单吗？',
  refund: '您确定要申请退款吗？',
  receipt: '您确认收货了吗？',
};

/** The state text of a card follows the chosen tab; under "售后" it is the order's own. */
export function cardStateText(tab: OrderTab, order: MallOrderSummary): string {
  if (tab === 4) return String(order.refund_status?.text ?? '');
  return ORDER_TABS[tab].text;
}

/** "红色,XL" → ["红色", "XL"]; absent or empty → none. */
export function skuLabels(skuName: string | null | undefined): string[] {
  if (!skuName) return [];
  return String(skuName).split(',');
}

export const STATUS_LABEL: Record<string, string> = {
  '0': '待付款',
  '1': '待发货',
  '2': '待收货',
  '3': '已完成',
  '4': '售后',
};

export const PAY_TYPE_LABEL: Record<string, string> = {
  '10': '抢拍积分',
  '20': '微信',
  '30': '支付宝',
  '40': '购物券',
};

export const statusLabel = (status: unknown): string => STATUS_LABEL[String(status ?? '')] ?? '';

/** "微信支付", "购物券支付"; '' before a payment type is known. */
export function payMethodText(payType: unknown): string {
  const label = PAY_TYPE_LABEL[String(payType ?? '')];
  return label ? `${label}支付` : '';
}

/** `pay_price` followed by "￥", or by nothing for a vouchers payment. */
export function orderAmountText(payPrice: unknown, payType: unknown): string {
  const amount = payPrice === undefined || payPrice === null ? '' : String(payPrice);
  return String(payType) === '40' ? amount : `${amount}￥`;
}

/** Rows of the goods card by fair type. */
export const showsVoucherRow = (fairType: unknown): boolean => fairType === '30' || fairType === '10';
export const showsTotalRow = (fairType: unknown): boolean => fairType === '20' || fairType === '10';

/** `ct_price`, or "0.00" when it is empty. */
export const voucherText = (ctPrice: unknown): string =>
  ctPrice === undefined || ctPrice === null || ctPrice === '' ? '0.00' : String(ctPrice);

/** The cards of the detail by order state. */
export function detailCards(status: unknown): { delivery: boolean; order: boolean; logistics: boolean } {
  const n = Number(status);
  const known = Number.isFinite(n) && status !== '' && status !== null && status !== undefined;
  return { delivery: known && n > 0, order: known && n > 0, logistics: known && n > 1 };
}

/** Picture and name from the goods line, else from the order itself. */
export function goodsView(order: MallOrder): { image: string; name: string; num: string; price: string } {
  const line = order.goods ?? {};
  return {
    image: line.cover_image || line.goods_image || order.cover_image || '',
    name: line.goods_name || order.goods_name || '',
    num: line.total_num === undefined || line.total_num === null ? '' : String(line.total_num),
    price: line.goods_price ?? '',
  };
}

export type MallPayType = 20 | 30 | 40;

export const PAY_OPTIONS: ReadonlyArray<{ value: MallPayType; text: string; fairTypes: readonly string[] }> = [
  { value: 40, text: '积分支付', fairTypes: ['30', '10'] },
  { value: 20, text: '微信支付', fairTypes: ['20', '10'] },
  { value: 30, text: '支付宝支付', fairTypes: ['20', '10'] },
];

/** The payment options a fair type allows, in the order they are shown. */
export function payOptions(fairType: unknown): Array<{ value: MallPayType; text: string }> {
  return PAY_OPTIONS.filter((option) => option.fairTypes.includes(String(fairType ?? ''))).map(({ value, text }) => ({
    value,
    text,
  }));
}

/**
 * The amount after "合计：": vouchers as the exact product of `pay_price` and `ct_rate` (empty when
 * either is not a number), otherwise "￥" and `pay_price` in its shortest form.
 */
export function payTotalText(payType: number, payPrice: unknown, ctRate: unknown): string {
  if (payType === 40) {
    const vouchers = multiplyDecimals(payPrice, ctRate);
    return vouchers ? `${vouchers}购物券` : '';
  }
  return `￥${shortMoney(payPrice)}`;
}
