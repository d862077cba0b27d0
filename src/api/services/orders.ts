// The member's mall orders: the list by state, one order, paying it, the actions on it and its
// after-sales.
import { catalogue } from '../../../contract/catalogue';
import type { ListAnswer, MallOrder, MallOrderSummary } from '../types';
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

export const detail = post<OrderRef, { order?: MallOrder }>(paths.detail);

export interface OrderPayment extends OrderRef {
  pay_type: 20 | 30 | 40;
  remark: string;
  address_id: number | string;
}

/** Pays an unpaid order; `payment` is handed to the payment step. */
export const pay = post<OrderPayment, { payment?: unknown }>(paths.pay);

export interface AfterSalesApplication extends OrderRef {
  content: string;
  type: string;
  /** The pictures' addresses as a JSON list, or empty. */
  images: string;
  address_id: number | string;
}

export const applyAfterSales = post<AfterSalesApplication>(paths.apply, ACTION);

export const submitReturnShipment = post<OrderRef & { express_name: string; express_no: string }>(
  paths.submitExpress,
  ACTION,
);
