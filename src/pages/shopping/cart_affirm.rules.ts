// The cart checkout's rules: everything it shows and offers comes from the server's preview.
import { isZeroAmount, timesQuantity } from '../../kit/money';
import type { CartPreview, CartPreviewGoods } from '../../api/types';

export type { CartPreview };

export type CartPayType = 20 | 30 | 40;

export const PAY_LABELS: Record<CartPayType, string> = { 20: '微信支付', 30: '支付宝支付', 40: '积分支付' };

/** Zero as a number ("0", 0 and "0.00"); an absent or empty amount is not zero. */
export const isZero = (value: unknown): boolean => value !== undefined && value !== null && isZeroAmount(value);

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Vouchers alone when the money part is zero; WeChat Pay and Alipay otherwise (also before the preview). */
export const offeredPayTypes = (preview: CartPreview): CartPayType[] =>
  isZero(preview.orderPayPrice) ? [40] : [20, 30];

/** The amount row: "所需购物券" with the vouchers, or "合计商品价格" with the money part. */
export function amountRow(preview: CartPreview): { label: string; value: string } {
  return isZero(preview.orderPayPrice)
    ? { label: '所需购物券', value: text(preview.orderCtPrice) }
    : { label: '合计商品价格', value: `￥${text(preview.orderPayPrice)}` };
}

/** Money and vouchers both owed: the balance line and the "+ vouchers" part of the total. */
export const isCombined = (preview: CartPreview): boolean =>
  !isZero(preview.orderPayPrice) && !isZero(preview.orderCtPrice);

/** "+ 12.00购物券" beside the money types, when the preview asks for vouchers too. */
export function moneyTypeExtra(preview: CartPreview): string {
  const vouchers = text(preview.orderCtPrice);
  return vouchers !== '' && !isZero(vouchers) ? `+ ${vouchers}购物券` : '';
}

/** The submit bar's total after "合计：". */
export function totalText(payType: CartPayType | 0, preview: CartPreview): string {
  const vouchers = text(preview.orderCtPrice);
  const main = payType === 40 ? `${vouchers}购物券` : `￥${text(preview.orderPayPrice)}`;
  return isCombined(preview) && vouchers !== '' ? `${main}+${vouchers}购物券` : main;
}

/** A goods line's price: `goods_price` × `total_num`. */
export function lineTotal(goods: CartPreviewGoods): string {
  const quantity = Number(goods.total_num);
  return timesQuantity(goods.goods_price, Number.isSafeInteger(quantity) ? quantity : NaN);
}

/** The first check "确认购买" stops at, or null when the order may be sent. */
export function submitStop(state: {
  submitting: boolean;
  hasAddress: boolean;
  payType: CartPayType | 0;
}): string | null {
  if (state.submitting) return '';
  if (!state.hasAddress) return '请选择收货地址';
  if (!state.payType) return '请选择支付方式';
  return null;
}
