// The buy-now confirmation's rules: which rows and payment types a goods item gets, and its amounts.
import { isZeroAmount, timesQuantity } from '../../kit/money';
import type { GoodsDetail } from '../../api/types';
import type { BuyNowPreview as OrderPreview } from '../../api/services/goods';

export type PayType = 20 | 30 | 40;

export const PAY_LABELS: Record<PayType, string> = { 20: '微信支付', 30: '支付宝支付', 40: '积分支付' };

export function fairTypeOf(goods: GoodsDetail | null): string {
  const fair = goods?.fair_type;
  const value = fair && typeof fair === 'object' ? fair.value : fair;
  return value === undefined || value === null ? '' : String(value);
}

/** An amount the preview has not sent yet counts as other than zero. */
const nonZero = (value: unknown): boolean => value === undefined || value === null || !isZeroAmount(value);

/** Money (WeChat, Alipay) for fair types "20" and "10"; vouchers whenever the money part is zero. */
export function offeredPayTypes(fairType: string, preview: OrderPreview): PayType[] {
  if (!fairType) return [];
  const types: PayType[] = fairType === '20' || fairType === '10' ? [20, 30] : [];
  if (preview.orderPayPrice !== undefined && isZeroAmount(preview.orderPayPrice)) types.push(40);
  return types;
}

export const showsVoucherRow = (fairType: string): boolean => fairType === '30' || fairType === '10';
export const showsPriceRow = (fairType: string): boolean => fairType === '20' || fairType === '10';

/** Money and vouchers are both owed: the balance line and the "+ vouchers" part of the total. */
export const isCombined = (preview: OrderPreview): boolean =>
  nonZero(preview.orderPayPrice) && nonZero(preview.orderCtPrice);

function quantityOf(num: string): number {
  return /^\d+$/.test(num) ? Number(num) : NaN;
}

export interface AffirmAmounts {
  /** The ordered SKU's price times the quantity. */
  goodsTotal: string;
  /** Vouchers per unit of the ordered SKU (the goods' lowest when the SKU has none) times the quantity. */
  vouchers: string;
}

export function affirmAmounts(goods: GoodsDetail | null, num: string): AffirmAmounts {
  if (!goods) return { goodsTotal: '', vouchers: '' };
  const quantity = quantityOf(num);
  return {
    goodsTotal: timesQuantity(goods.skuList?.[0]?.goods_price, quantity),
    vouchers: timesQuantity(goods.skuList?.[0]?.ct_price ?? goods.ct_price_min, quantity),
  };
}

/** The submit bar's total after "合计：". */
export function totalText(payType: PayType | 0, amounts: AffirmAmounts, preview: OrderPreview): string {
  const main = payType === 40 ? `${amounts.vouchers}购物券` : `￥${amounts.goodsTotal}`;
  const vouchers = preview.orderCtPrice ?? '';
  return isCombined(preview) && vouchers !== '' ? `${main}+${vouchers}购物券` : main;
}
