// The consignment trade's plans: the plan list with its banners and notice, a plan's goods by
// price range, buying one goods item, and the member's storage.
import { catalogue, servicePaths } from '../../../contract/catalogue';
import type { AuctionPlan, ListAnswer, PlanCommon, PlanDetail, PriceRange, StorageItem } from '../types';
import { get, post } from './define';

export const planList = post<void, ListAnswer<AuctionPlan>>(catalogue.auction.getList);
/** Banners and notice: `type` 10 of the plan list, 20 of the home page. */
export const common = post<{ type: 10 | 20 }, PlanCommon>(catalogue.auction.common);
export const priceSection = get<void, { list: PriceRange[] }>(catalogue.auction.priceSection);

export interface PlanGoodsQuery {
  auction_plan_id: string;
  /** The chosen range's bounds as texts, or two empty texts. */
  min: string;
  max: string;
  page: number;
}
export const planDetail = post<PlanGoodsQuery, PlanDetail>(servicePaths.plan_detail);
export const submitOrder = post<{ goods_id: number | string }>(catalogue.order.buy.submitOrder);

export const storage = post<{ page: number }, ListAnswer<StorageItem>>(catalogue.me.storage);
