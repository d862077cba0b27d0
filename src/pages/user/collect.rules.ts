// Favourites: the two tabs and where an entry leads.
import type { FollowedShop, ShopGoods } from '../../api/types';
import { ROUTE } from '../../platform/routes';
import type { ScreenTarget } from '../../kit/messages';

/** 1 goods, 2 shops. */
export type CollectTab = 1 | 2;

export const TABS: ReadonlyArray<{ tab: CollectTab; label: string }> = [
  { tab: 1, label: '商品' },
  { tab: 2, label: '商家' },
];

/** The screen opens on the shops. */
export const OPENING_TAB: CollectTab = 2;

export type CollectedGoods = ShopGoods;
export type CollectedShop = FollowedShop;

export const goodsEntryTarget = (entry: CollectedGoods): ScreenTarget => ({
  route: ROUTE.goodsDetail,
  query: { id: entry.goods_id },
});

export const shopEntryTarget = (entry: CollectedShop): ScreenTarget => ({
  route: ROUTE.shopInfo,
  query: { id: entry.supplier_shop_id },
});

/** Goods entries carry `goods_id`; shop entries do not. */
export const isShopEntry = (entry: CollectedGoods | CollectedShop): entry is CollectedShop => !('goods_id' in entry);
