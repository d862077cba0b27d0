// The member's mall orders: the list by state and the actions on one order.
import { catalogue } from '../catalogue';
import type { ListAnswer, MallOrderSummary } from '../types';
import { ACTION, post } from './define';

const paths = catalogue.store.order;

/** An order state tab: 0 to pay, 1 to ship, 2 to receive, 3 done, 4 after-sales. */
export type MallOrderStatus = 0 | 1 | 2 | 3 | 4;

export interface OrderRef {
  order_id: number | string;
}

export const list = post<{ status: MallOrderStatus; page: number }, ListAnswer<MallOrderSummary>>(paths.list);
export const cancel = post<OrderRef>(paths.cancel, ACTION);
export const refund = post<OrderRef>(paths.refund, ACTION);
export const receipt = post<OrderRef>(paths.receipt, ACTION);
