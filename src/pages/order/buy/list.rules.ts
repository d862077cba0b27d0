// The purchase order card: its tabs, the status text, the amount lines and the buttons each
// state allows.
import { isSet, sameValue } from '../../../api/flags';
import type { TradeOrder } from '../../../api/types';
import type { DestroyType, PurchaseListStatus } from '../../../api/services/purchases';

export const PURCHASE_TABS: ReadonlyArray<{ text: string; status: PurchaseListStatus }> = [
  { text: '全部', status: '-1' },
  { text: '未付款', status: '0' },
  { text: '已付款', status: '1' },
  { text: '已确认', status: '2' },
  { text: '申诉中', status: '3' },
  { text: '锁定中', status: '4' },
];

/** The buyer's label of a trade order status. */
export const STATUS_LABEL: Readonly<Record<string, string>> = {
  '0': '未付款',
  '1': '已付款',
  '2': '已确认',
  '3': '申诉中',
  '4': '锁定中',
};

export const DESTROY_TYPES: ReadonlyArray<{ value: DestroyType; text: string }> = [
  { value: 'ct', text: '兑换购物券' },
  { value: 'tz', text: '兑换通证' },
  { value: 'bt', text: '兑换抢拍积分' },
];

type CardFields = Pick<
  TradeOrder,
  'status' | 'goods_status' | 'transfer_type' | 'pay_price' | 'bt_number' | 'take_price' | 'bt_service_charge'
>;

export const statusLabel = (status: unknown): string => STATUS_LABEL[String(status ?? '')] ?? '';

/** `goods_status` 0: the label of `status`; 1 "已提货"; else "已转拍". */
export function cardStatusText(order: Pick<CardFields, 'status' | 'goods_status'>): string {
  if (sameValue(order.goods_status, 0)) return statusLabel(order.status);
  if (sameValue(order.goods_status, 1)) return '已提货';
  return '已转拍';
}

export const payMethodText = (order: Pick<CardFields, 'transfer_type'>): string =>
  isSet(order.transfer_type) ? '组合付款' : '全现金支付';

/** The amount lines of a card (and of the detail's goods block), as [label, value] pairs. */
export function amountLines(order: CardFields): Array<[string, string]> {
  if (sameValue(order.goods_status, 0)) {
    return [
      ['应付价：', `${order.pay_price}元`],
      ['应付分：', `${order.bt_number}个`],
    ];
  }
  const price =
    Number(order.bt_number) > 0 ? `${order.pay_price}元+${order.bt_number}抢拍积分` : `${order.pay_price}元`;
  const fee = sameValue(order.goods_status, 1) ? `${order.take_price}元` : `${order.bt_service_charge}抢拍积分`;
  return [
    ['应付价：', price],
    ['手续费：', fee],
  ];
}

export type CardButton = 'pay' | 'appeal' | 'view' | 'destroy' | 'pickup' | 'entrust';

export const BUTTON_TEXT: Record<CardButton, string> = {
  pay: '去付款',
  appeal: '申诉',
  view: '查看详情',
  destroy: '销毁订单',
  pickup: '提货到家',
  entrust: '提货并寄售',
};

/** The buttons of a card; the confirmed card's also carries the agreement row. */
export function cardButtons(order: Pick<CardFields, 'status' | 'goods_status'>): CardButton[] {
  if (sameValue(order.status, 0)) return ['pay'];
  const held = sameValue(order.goods_status, 0);
  if (sameValue(order.status, 1) && held) return ['appeal', 'view'];
  if (sameValue(order.status, 2) && held) return ['destroy', 'pickup', 'entrust'];
  return [];
}
