// The mall's shop window: banners and notices, home blocks, featured tabs, flash sales,
// articles, and what members collect or put in their cart.
import type { Generated } from 'kysely';

/** channel: 10 the auction plan list, 20 the mall. skip_type '1' leads to one goods item, anything else to a list. */
export interface BannersTable {
  banner_id: Generated<number>;
  channel: number;
  image_url: string;
  skip_type: Generated<string>;
  goods_id: number | null;
  category_id: number | null;
  item_category_id: number | null;
  sort: Generated<number>;
}

export interface ChannelNoticesTable {
  channel: number;
  content: Generated<string>;
}

/** type_id 1 newcomer goods, 2 category strip, 3 category grid, 4 flash sale, 5 articles, 6 category grid, 7 best sellers. */
export interface HomeModulesTable {
  module_id: Generated<number>;
  type_id: number;
  title: string;
  category_id: number | null;
  sort: Generated<number>;
}

export interface FeaturedTabsTable {
  tab_id: Generated<number>;
  category_id: number;
  btitle: string;
  title: Generated<string>;
  sort: Generated<number>;
}

/** Flash-sale slots as minutes from the start of the server's current hour. */
export interface SeckillSlotsTable {
  id: Generated<number>;
  title: string;
  start_minute: number;
  end_minute: number;
  sort: Generated<number>;
  /** 1: the slot's times are answered as numeric texts. */
  times_as_text: Generated<number>;
}

export interface SeckillGoodsTable {
  id: Generated<number>;
  slot_id: number;
  goods_id: number;
  price_cents: number;
  stock_total: number;
  sales: Generated<number>;
  sort: Generated<number>;
}

export interface ArticlesTable {
  content_id: Generated<number>;
  title: string;
  author: Generated<string>;
  content: Generated<string>;
  actual_views: Generated<number>;
  comment_num: Generated<number>;
  collect_num: Generated<number>;
  created_at: number;
  /** The goods item the article recommends (none for some). */
  goods_id: number | null;
}

export interface ArticleImagesTable {
  file_id: Generated<number>;
  content_id: number;
  url: string;
  sort: Generated<number>;
}

export interface GoodsCollectsTable {
  member_id: number;
  goods_id: number;
  created_at: number;
}

/** One line per member and SKU; adding the same SKU again raises its quantity. */
export interface CartItemsTable {
  cart_id: Generated<number>;
  member_id: number;
  goods_id: number;
  goods_sku_id: number;
  goods_num: number;
  created_at: number;
}

export interface StorefrontTables {
  banners: BannersTable;
  channel_notices: ChannelNoticesTable;
  home_modules: HomeModulesTable;
  featured_tabs: FeaturedTabsTable;
  seckill_slots: SeckillSlotsTable;
  seckill_goods: SeckillGoodsTable;
  articles: ArticlesTable;
  article_images: ArticleImagesTable;
  goods_collects: GoodsCollectsTable;
  cart_items: CartItemsTable;
}
