// The product detail's quantity rules and the goods detail record it reads.

export interface GoodsDetail {
  goods_id: number | string;
  goods_name: string;
  goods_images?: Array<{ preview_url?: string }>;
  goods_price_min: string;
  ct_price_min: string;
  content?: string;
  supplier_shop_id: number | string;
  is_collect?: unknown;
  skuList?: Array<{ goods_sku_id: number | string }>;
  specList?: unknown[];
}

/** Minus: one lower, never below 1. */
export const lowerQuantity = (quantity: number): number => Math.max(1, quantity - 1);

/** Plus: one higher, unless a limit is given and the raised quantity would pass it. */
export function raiseQuantity(quantity: number, max: string | number | null | undefined): number {
  const next = quantity + 1;
  if (max !== undefined && max !== null && max !== '' && next > Number(max)) return quantity;
  return next;
}
