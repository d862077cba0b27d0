// The buyer's purchase orders: the list by state, the payment information and the detail, and
// the buyer's actions on an order.
import { catalogue } from '../../../contract/catalogue';
import type { ListAnswer, PlatformAccount, PurchaseOrderDetail, PurchasePayInfo, TradeOrder } from '../types';
import { ACTION, post } from './define';

const paths = catalogue.order.buy;

/** `status` as text: "-1" all, else one trade order status. */
export type PurchaseListStatus = '-1' | '0' | '1' | '2' | '3' | '4';
export type OrderRef = { order_id: number | string };
/** What a confirmed order is destroyed for: shopping vouchers, contribution value, auction points. */
export type DestroyType = 'ct' | 'tz' | 'bt';
export type ProofPayType = 'wechat' | 'alipay' | 'bank';
/** A pick-up's method: one of the three, or empty when none was chosen. */
export type PickupPayType = ProofPayType | '';

export const list = post<{ status: PurchaseListStatus; page: number }, ListAnswer<TradeOrder>>(paths.lists);
export const payInfo = post<OrderRef, { payInfo: PurchasePayInfo }>(paths.payInfo);
export const detail = post<OrderRef, { order: PurchaseOrderDetail }>(paths.detail);
export const destroy = post<OrderRef & { type: DestroyType }>(paths.delete, ACTION);
export const entrust = post<OrderRef>(paths.entrustAuction);
export const pay = post<OrderRef & { pay_type: ProofPayType; payment_voucher: string; remark: string }>(paths.pay);
export const payPoints = post<OrderRef>(paths.transferBtToSeller);
export const appeal = post<OrderRef & { reason: string }>(paths.appeal);
export const platformAccount = post<OrderRef, PlatformAccount>(paths.getPlatformAccount);
export const take = post<OrderRef & { address_id: number | string; pay_type: PickupPayType; payment_voucher: string }>(
  paths.take,
  ACTION,
);
