// The purchase order detail: which load a view state asks for, when the payment view shows,
// the order of the "付款" checks and the labels of the paid order's sections.
import { isSet, sameValue } from '../../../api/flags';
import type { ProofPayType } from '../../../api/services/purchases';
import type { PurchaseOrderDetail, TradeOrder, TradeParty } from '../../../api/types';
import { partyRows } from '../parts/info-rows';

export type DetailLoad = 'payInfo' | 'detail';

/** View state "0" or "4" (unpaid, locked): the payment information; otherwise the detail. */
export const loadFor = (viewState: unknown): DetailLoad =>
  sameValue(viewState, 0) || sameValue(viewState, 4) ? 'payInfo' : 'detail';

/** The payment view shows for an unpaid order, or whenever the view state is "locked". */
export const showsPaymentView = (status: unknown, viewState: unknown): boolean =>
  sameValue(status, 0) || sameValue(viewState, 4);

/** Sections D to F: a paid, confirmed or appealed order. */
export const showsPaidSections = (status: unknown): boolean =>
  sameValue(status, 1) || sameValue(status, 2) || sameValue(status, 3);

/** Combined payment whose points are not yet paid. */
export const owesPoints = (order: Pick<TradeOrder, 'transfer_type' | 'bt_transfer_status'>): boolean =>
  isSet(order.transfer_type) && !isSet(order.bt_transfer_status);

export type PayMethod = 1 | 2 | 3;
export const PAY_TYPE: Record<PayMethod, ProofPayType> = { 1: 'wechat', 2: 'alipay', 3: 'bank' };

export const COLLECTION_LABEL: Readonly<Record<string, string>> = {
  wechat: '微信支付',
  alipay: '支付宝支付',
  bank: '银行卡支付',
};

/** The paid order's seller box: name and account, how the payment was collected, and the payee. */
export const sellerRows = (
  order: Pick<PurchaseOrderDetail, 'seller' | 'pay_type'>,
): Array<readonly [string, string]> => [
  ...partyRows(order.seller),
  ['收款方式', COLLECTION_LABEL[String(order.pay_type ?? '')] ?? ''],
  ['收款姓名', order.seller?.nick_name ?? ''],
];

/** What "付款" does: nothing while in flight, a toast naming what is missing, or send. */
export function payCheck(state: {
  submitting: boolean;
  order: Pick<TradeOrder, 'transfer_type' | 'bt_transfer_status'>;
  voucher: string;
}): 'busy' | '请先支付抢拍积分' | '请上传支付凭证' | 'send' {
  if (state.submitting) return 'busy';
  if (owesPoints(state.order)) return '请先支付抢拍积分';
  if (!state.voucher) return '请上传支付凭证';
  return 'send';
}

/** The seller summary line: name and mobile joined by a space, an absent one counting as empty. */
export const partyLine = (party: TradeParty | null | undefined): string =>
  `${party?.nick_name ?? ''} ${party?.mobile ?? ''}`;
