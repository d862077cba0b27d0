// The mall's goods lists: featured category tabs and goods by category, name and sort.
import { catalogue } from '../catalogue';
import type { FeaturedTab, GoodsListItem, ListAnswer } from '../types';
import { post } from './define';

const paths = catalogue.new.commodity;

export interface GoodsListParams {
  page: number;
  category_id: number | string;
  goodsName: string;
  sortType: '' | 'all' | 'sales' | 'price';
}

export const featuredTabs = post<void, ListAnswer<FeaturedTab>>(paths.bottomNav);
export const lists = post<GoodsListParams, ListAnswer<GoodsListItem>>(paths.lists);
