// The mall's catalogue: shops, categories, goods with pictures and SKUs.
import type { Generated } from 'kysely';

export interface ShopsTable {
  shop_id: Generated<number>;
  shop_name: string;
  logo_url: Generated<string>;
  summary: Generated<string>;
  created_at: number;
}

export interface CategoriesTable {
  category_id: Generated<number>;
  parent_id: Generated<number>;
  name: string;
  image_url: Generated<string>;
  sort: Generated<number>;
}

/** fair_type: '10' money or vouchers, '20' money only, '30' vouchers only. */
export interface GoodsTable {
  goods_id: Generated<number>;
  goods_name: string;
  category_id: number | null;
  supplier_shop_id: number | null;
  fair_type: '10' | '20' | '30';
  content: Generated<string>;
  /** A short text on the points discount, shown beside the goods' price. */
  points_discount_config: Generated<string>;
  /** A short sales text, shown on an article's goods card. */
  selling_point: Generated<string>;
  sales: Generated<number>;
  is_newcomer: Generated<number>;
  status: Generated<number>;
  sort: Generated<number>;
  created_at: number;
}

export interface GoodsImagesTable {
  id: Generated<number>;
  goods_id: number;
  url: string;
  sort: Generated<number>;
}

/** position orders a goods item's SKUs; the first (lowest position) is the one the screens order. */
export interface GoodsSkusTable {
  goods_sku_id: Generated<number>;
  goods_id: number;
  position: number;
  sku_name: Generated<string>;
  price_cents: number;
  ct_price_cents: Generated<number>;
  line_price_cents: number | null;
  stock: Generated<number>;
}

export interface GoodsTables {
  shops: ShopsTable;
  categories: CategoriesTable;
  goods: GoodsTable;
  goods_images: GoodsImagesTable;
  goods_skus: GoodsSkusTable;
}
