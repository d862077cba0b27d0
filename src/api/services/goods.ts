// The mall's goods: categories, featured category tabs, goods by category, name and sort, the
// newcomer goods, one item's detail, collecting it, the cart and buying one item now.
import { catalogue } from '../../../contract/catalogue';
import type { CategoryRecord, FeaturedTab, GoodsDetail, GoodsListItem, ListAnswer, ModuleBlock } from '../types';
import { get, post } from './define';
const paths = catalogue.new.commodity;

export interface GoodsListParams {
  /** Absent for the home page's blocks, which show the first page only. */
  page?: number;
  category_id?: number | string;
  goodsName?: string;
  sortType?: '' | 'all' | 'sales' | 'price';
  recommend?: string;
  hot_cate?: string;
}

export const category = post<void, { list: CategoryRecord[] }>(catalogue.store.product.type);
/** The home page's module blocks. */
export const modules = post<void, ListAnswer<ModuleBlock>>(paths.moduleName);
export const featuredTabs = post<void, ListAnswer<FeaturedTab>>(paths.bottomNav);
export const lists = post<GoodsListParams, ListAnswer<GoodsListItem>>(paths.lists);
/** The newcomer goods: one answer, no paging. */
export const news = post<void, ListAnswer<GoodsListItem>>(catalogue.new.gift);

interface GoodsRef {
  goods_id: number | string;
}

export const detail = post<GoodsRef, { detail?: GoodsDetail }>(paths.detail);
export const collect = post<GoodsRef>(paths.collect);
export const cancelCollect = post<GoodsRef>(paths.cancel);

interface GoodsLine extends GoodsRef {
  goods_sku_id: number | string;
  goods_num: number | string;
}

export const addToCart = post<GoodsLine>(catalogue.new.order.car.add);

/** The amounts of a buy-now order before it is placed. */
export interface BuyNowPreview {
  orderPayPrice?: string;
  orderCtPrice?: string;
}

export const previewBuyNow = get<GoodsLine, { order?: BuyNowPreview }>(catalogue.new.order.buy_now);

export interface BuyNowOrder extends GoodsLine {
  pay_type: 20 | 30 | 40;
  remark: string;
  address_id: number | string;
}

/** Places the order; `payment` is handed to the payment step. */
export const buyNow = post<BuyNowOrder, { payment?: unknown }>(catalogue.new.order.buy);
