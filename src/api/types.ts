// The records every screen shares with the server.

/** Every answer of the server. `code` 1 success, 0 failure to report, -1 sign-in needed. */
export interface Envelope<T = unknown> {
  code: number | string;
  status?: number | string;
  message: string;
  data: T;
}

/** One page of a list, under `data.list`. */
export interface Paginate<T> {
  data: T[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

export const emptyPage = <T>(): Paginate<T> => ({ data: [], current_page: 1, last_page: 1, per_page: 15, total: 0 });

export interface ListAnswer<T> {
  list: Paginate<T>;
}

export interface FileInfo {
  file_id: number | string;
  preview_url: string;
  external_url: string;
}

export interface UploadRecord {
  fileInfo: FileInfo;
}

/** What a successful `user/login` answers; stored whole as `userInfo`. */
export interface SignInRecord {
  token: string;
  userId: number | string;
  [field: string]: unknown;
}

export interface Region {
  province: string;
  city: string;
  region: string;
  /** District code of the national division. */
  code?: string;
}

export interface AddressRecord {
  address_id: number | string;
  name: string;
  phone: string;
  detail: string;
  province_id?: number | string;
  city_id?: number | string;
  region_id?: number | string;
  region: Region;
  [field: string]: unknown;
}

/** The site configuration, stored as `common`. */
export interface SiteConfig {
  service_phone_arr?: string[];
  service_email?: string;
  ct_rate?: string | number;
  [field: string]: unknown;
}

/** One bank card of a collection-account record. */
export interface BankCard {
  /** Payee name. */
  name: string;
  /** Card number, digits only. */
  account: string;
  bank_name: string;
  /** Branch name. */
  bank_address: string;
}

/**
 * How a member is paid in the consignment trade (`data.collection` of `user.collection/info`;
 * also a seller's payee details on a trade order). Image addresses are empty when none.
 */
export interface CollectionRecord {
  wechat_image: string;
  alipay_image: string;
  bank: BankCard[];
}

/** The member profile of `user/info` (`data.userInfo`), stored under `userData` masked. */
export interface MemberProfile {
  user_id?: number | string;
  mobile: string;
  nick_name: string;
  avatar_url: string;
  invitation_code: string;
  id_card?: string;
  id_card_front?: string;
  id_card_negative?: string;
  bt_number: string;
  number_weight: string;
  ct_number: string;
  bonus_points_number: string;
  balance: string;
  grade?: { name: string; [field: string]: unknown };
  server?: {
    status: string;
    msg: string;
    data?: { server_id: number | string; name: string };
  };
  [field: string]: unknown;
}

export interface OrderGoodsLine {
  goods_id?: number | string;
  goods_image?: string;
  cover_image?: string;
  goods_name?: string;
  sku_name?: string | null;
  total_num?: number | string;
  goods_price?: string;
}

/** An entry of `supplier.order/list`. */
export interface MallOrderSummary {
  order_id: number | string;
  order_no: string;
  refund_status?: { value?: string | number; text?: string } | null;
  goods?: OrderGoodsLine[] | null;
}

/** `data.order` of `supplier.order/detail`. */
export interface MallOrder {
  order_id?: number | string;
  status?: number | string;
  fair_type?: string;
  goods?: OrderGoodsLine | null;
  cover_image?: string;
  goods_name?: string;
  ct_price?: string | null;
  total_price?: string;
  pay_price?: string;
  pay_type?: number | string;
  address?: Partial<Pick<AddressRecord, 'name' | 'phone' | 'detail'>> | null;
  create_time?: string;
  pay_time?: string;
  express_no?: string;
  express_company?: string;
}

/** A featured category tab of `v2.index/bottom_index`. */
export interface FeaturedTab {
  category_id: number | string;
  btitle: string;
  title: string;
}

/** An entry of `supplier.goods/lists`. */
export interface GoodsListItem {
  goods_id: number | string;
  goods_name: string;
  goods_image?: string;
  points_discount_config?: string;
  goods_price_min?: string;
}

/** A flash-sale time slot of `v2.seckill/timer`; times are Unix seconds, as numbers or numeric texts. */
export interface TimeSlot {
  id: number | string;
  title: string;
  start_time: number | string;
  end_time: number | string;
}

/** An entry of `v2.seckill/goods`: the slot's stock put up and units sold. */
export interface FlashSaleGoods extends GoodsListItem {
  stock_total?: number | string;
  sales?: number | string;
  goods_price_max?: string;
}

export interface ArticlePicture {
  id?: number | string;
  file_id?: number | string;
  file?: { preview_url?: string; external_url?: string } | null;
}

/** An entry of `content.content/list`. */
export interface ArticleSummary {
  content_id: number | string;
  title: string;
  author?: string;
  images?: ArticlePicture[] | null;
  actual_views?: number | string | null;
  comment_num?: number | string | null;
  collect_num?: number | string | null;
}

/** The goods item an article recommends. */
export interface ArticleGoods {
  goods_id: number | string;
  goods_name: string;
  selling_point?: string;
  goods_price_min?: string;
  goods_price_max?: string;
}

/** `data.detail` of `content.content/detail`. */
export interface ArticleDetail extends Partial<ArticleSummary> {
  content?: string;
  goods?: ArticleGoods | null;
  is_collect?: boolean | number | string | null;
}

export interface CommentUser {
  user_id: number | string;
  nick_name: string;
  avatar_url?: string;
}

/** A reply under a comment. */
export interface CommentReply {
  comment_id: number | string;
  content: string;
  user?: CommentUser | null;
}

/** A top-level comment of `content.comment/list`, with its replies. */
export interface ArticleComment extends CommentReply {
  child?: CommentReply[] | null;
}
