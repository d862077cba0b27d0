// The after-sales screen's rules: which cards and buttons a refund type and state show, the form
// checks, and what the application sends.
import { firstFailure, isBlank } from '../../../kit/checks';
import { sameValue } from '../../../api/flags';
import type { FileInfo } from '../../../api/types';

export type RefundType = '10' | '20' | '30';

export const REFUND_TYPES: ReadonlyArray<{ value: RefundType; text: string }> = [
  { value: '10', text: '退货退款' },
  { value: '20', text: '退款' },
  { value: '30', text: '换货' },
];

export const isRefundType = (value: unknown): value is RefundType =>
  REFUND_TYPES.some((t) => t.value === String(value ?? ''));

/** Units of the refund amount by the order's payment type. */
export const REFUND_UNITS: Readonly<Record<string, string>> = {
  '10': '抢拍积分',
  '20': '元',
  '30': '元',
  '40': '购物券',
};

export interface RefundCards {
  /** "收货地址" chooser for the replacement. */
  chooseAddress: boolean;
  /** "退货地址": the seller's return address. */
  returnAddress: boolean;
  /** "收货地址" with the order's own delivery address. */
  buyerAddress: boolean;
  /** The return shipment's inputs. */
  shipmentInputs: boolean;
  /** "物流信息" of the recorded return shipment. */
  logistics: boolean;
  refundAmount: boolean;
  refusal: boolean;
  applyButton: boolean;
  saveButton: boolean;
}

/** What the screen shows for the chosen refund type and the order's refund state. */
export function refundCards(type: string, state: string): RefundCards {
  const none = sameValue(state, 0) || isBlank(state);
  const refundOnly = type === '20';
  return {
    chooseAddress: type === '30' && none,
    returnAddress: !none && !refundOnly,
    buyerAddress: !none && type === '30',
    shipmentInputs: !refundOnly && sameValue(state, 2),
    logistics: !refundOnly && Number(state) > 2,
    refundAmount: type !== '30',
    refusal: sameValue(state, 100),
    applyButton: none,
    saveButton: sameValue(state, 2),
  };
}

export function applyFailure(form: { type: string; address: unknown; content: string }): string | null {
  return firstFailure([
    [form.type === '30' && !form.address, '请选择收货地址'],
    [isBlank(form.content), '请输入申请理由'],
  ]);
}

export function shipmentFailure(form: { express_name: string; express_no: string }): string | null {
  return firstFailure([
    [isBlank(form.express_name), '请输入物流公司名称'],
    [isBlank(form.express_no), '请输入物流单号'],
  ]);
}

/** The pictures as the application sends them: a JSON array of addresses in order, or "". */
export function imagesParam(images: readonly Pick<FileInfo, 'external_url'>[]): string {
  return images.length ? JSON.stringify(images.map((image) => image.external_url)) : '';
}

export interface RefundAmountSource {
  pay_type?: unknown;
  total_price?: unknown;
  ct_price?: unknown;
}

/**
 * "退款金额：" figure and unit. A voucher payment gives back the vouchers it took (`ct_price`),
 * not the yuan price, so its figure is the voucher amount.
 */
export function refundAmount(order: RefundAmountSource): string {
  const payType = String(order.pay_type ?? '');
  const unit = REFUND_UNITS[payType] ?? '';
  const figure = payType === '40' ? order.ct_price : order.total_price;
  return `${isBlank(figure) ? '0.00' : String(figure)}${unit}`;
}
