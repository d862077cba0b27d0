// The member's favourites: collected goods and followed shops, and removing a collected goods item.
import { catalogue } from '../../../contract/catalogue';
import type { FollowedShop, ListAnswer, ShopGoods } from '../types';
import { ACTION, post } from './define';

const paths = catalogue.new;

export const goodsCollect = post<{ page: number }, ListAnswer<ShopGoods>>(paths.collect.goods);
export const shopCollect = post<{ page: number }, ListAnswer<FollowedShop>>(paths.collect.shop);
export const cancelGoods = post<{ goods_id: number | string }>(paths.commodity.cancel, ACTION);
