// The seller's sale orders: the list by state, the detail, and the seller's two actions.
import { catalogue } from '../../../contract/catalogue';
import type { ListAnswer, SaleOrderDetail, TradeOrder } from '../types';
import { post } from './define';
import type { OrderRef, PurchaseListStatus } from './purchases';

const paths = catalogue.order.sell;

export type SaleListStatus = PurchaseListStatus;

export const list = post<{ status: SaleListStatus; page: number }, ListAnswer<TradeOrder>>(paths.lists);
export const detail = post<OrderRef, { order: SaleOrderDetail }>(paths.detail);
export const lock = post<OrderRef>(paths.lock);
export const confirm = post<OrderRef>(paths.confirm);
