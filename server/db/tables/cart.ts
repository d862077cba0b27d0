// The cart's SKU property values and the goods lines of orders made from the cart.
import type { Generated } from 'kysely';

/** A SKU's property values (a colour, a size), in their order; a SKU may have none. */
export interface GoodsSkuSpecsTable {
  spec_id: Generated<number>;
  goods_sku_id: number;
  position: number;
  group_name: Generated<string>;
  value_name: string;
}

/**
 * The goods lines of an order made from the cart, each with its SKU, quantity, unit price and
 * vouchers per unit. An order without rows here (a buy-now order) holds its one line itself.
 */
export interface MallOrderGoodsTable {
  order_goods_id: Generated<number>;
  order_id: number;
  goods_id: number;
  goods_sku_id: number;
  goods_name: string;
  sku_name: Generated<string>;
  cover_image: Generated<string>;
  fair_type: string;
  goods_num: number;
  goods_price_cents: number;
  ct_price_cents: number;
}

export interface CartTables {
  goods_sku_specs: GoodsSkuSpecsTable;
  mall_order_goods: MallOrderGoodsTable;
}
