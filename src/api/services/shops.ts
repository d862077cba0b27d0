// Supplier shops: the shop page with its goods, following and unfollowing.
import { catalogue } from '../../../contract/catalogue';
import type { ListAnswer, ShopGoods, ShopInfo } from '../types';
import { ACTION, post } from './define';

const paths = catalogue.new.store;

export interface ShopRef {
  supplier_shop_id: number | string;
}

export interface ShopPageParams extends ShopRef {
  /** "" newest, "sales", "price". */
  sortType: string;
  goodsName: string;
  page: number;
}

export type ShopPage = ListAnswer<ShopGoods> & { shop_info?: ShopInfo };

export const detail = post<ShopPageParams, ShopPage>(paths.detail);
export const collect = post<ShopRef>(paths.collect, ACTION);
export const cancelCollect = post<ShopRef>(paths.cancel, ACTION);
