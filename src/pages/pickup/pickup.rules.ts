// The pick-up list: its tabs and the `status` each sends, the card labels and lines, and when
// a card offers "确认收货".
import type { PickupListStatus } from '../../api/services/pickup';
import type { PickupOrder } from '../../api/types';
import { sameValue } from '../../api/flags';

export const PICKUP_TABS: ReadonlyArray<{ status: PickupListStatus; text: string }> = [
  { status: '-1', text: '全部' },
  { status: '0', text: '待审核' },
  { status: '1', text: '待发货' },
  { status: '2', text: '已发货' },
  { status: '3', text: '已完成' },
];

const LABEL: Readonly<Record<string, string>> = { '0': '待审核', '1': '待发货', '2': '已发货', '3': '已完成' };

export const pickupLabel = (status: unknown): string => LABEL[String(status ?? '')] ?? '';

/** "商品金额：" and "应付价：" of a card; an empty goods amount reads "0.00". */
export function pickupLines(order: Pick<PickupOrder, 'price' | 'bt_number'>): Array<[string, string]> {
  return [
    ['商品金额：', order.price ? String(order.price) : '0.00'],
    ['应付价：', String(order.bt_number ?? '')],
  ];
}

/** Only a shipped order with its time shows "确认收货" (the button sits on the time's line). */
export const offersReceipt = (order: Pick<PickupOrder, 'status' | 'create_time'>): boolean =>
  Boolean(order.create_time) && sameValue(order.status, 2);
