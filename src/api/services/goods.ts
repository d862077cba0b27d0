// The mall's goods: categories, featured category tabs, goods by category, name and sort, and
// the newcomer goods.
import { catalogue } from '../catalogue';
import type { CategoryRecord, FeaturedTab, GoodsListItem, ListAnswer } from '../types';
import { post } from './define';

const paths = catalogue.new.commodity;

export interface GoodsListParams {
  page: number;
  category_id?: number | string;
  goodsName?: string;
  sortType?: '' | 'all' | 'sales' | 'price';
  recommend?: string;
  hot_cate?: string;
}

export const category = post<void, { list: CategoryRecord[] }>(catalogue.store.product.type);
export const featuredTabs = post<void, ListAnswer<FeaturedTab>>(paths.bottomNav);
export const lists = post<GoodsListParams, ListAnswer<GoodsListItem>>(paths.lists);
/** The newcomer goods: one answer, no paging. */
export const news = post<void, ListAnswer<GoodsListItem>>(catalogue.new.gift);
