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

export interface AddressRegion {
  province?: string;
  city?: string;
  region?: string;
  /** District code of the national division. */
  code?: string;
}

/** A delivery address of the address book, as `address/list` answers it. */
export interface AddressRecord {
  address_id: number | string;
  name: string;
  phone: string;
  detail: string;
  province_id?: number | string;
  city_id?: number | string;
  region_id?: number | string;
  region: AddressRegion;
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
  /** After-sales: the kind asked for ("10" refund, "20" return, "30" exchange) and its progress. */
  refund_type?: string;
  refund_status?: { value?: string | number; text?: string } | null;
  /** Where the goods are sent back to. */
  refund_address?: { name?: string; phone?: string; region?: string } | null;
  refund_express_company?: string;
  refund_express_no?: string;
  refuse_desc?: string;
  /** Where an exchange's replacement goes, when the server names it. */
  exchange_address?: Partial<Pick<AddressRecord, 'name' | 'phone' | 'detail'>> | null;
}

/** An entry of `data.list.data` of `v2.plan/lists`. */
export interface AuctionPlan {
  auction_plan_id: number | string;
  name: string;
  background_image?: string;
  /** Start and end as display texts. */
  start_time: string;
  end_time: string;
  /** Start and end as millisecond timestamps. */
  start_time_text: number | string;
  end_time_text: number | string;
  /** 0 (or false): the member has not reserved the plan; 1: reserved. */
  is_reservation?: number | string | boolean | null;
  transfer_type?: number | string | boolean | null;
  advance_admission_minute?: number | string | null;
}

/** `data` of `auction.plan/common`: the plan list's banners and notice. */
/** A banner of the home page or the plan list; a tap leads by `skip_type`. */
export interface Banner {
  preview_url: string;
  skip_type?: number | string;
  goods_id?: number | string;
  category_id?: number | string;
  item?: { category_id?: number | string } | null;
}

export interface PlanCommon {
  banner_list?: Banner[] | null;
  notice?: { content?: string | null } | null;
}

/** An entry of `data.list` of `auction.plan/priceSection`. */
export interface PriceRange {
  min: string | number;
  max: string | number;
}

/** An entry of `data.list.data` of `v2.plan/detail`: one goods item on sale in the plan. */
export interface PlanGoods {
  /** The id sent when buying. */
  goods_id: number | string;
  name: string;
  cover_image?: string;
  /** The sale price, yuan. */
  price: string;
  /** The cash part, yuan. */
  bt_number: string;
  /** The auction-points part. */
  surplus_price: string;
}

/** `data` of `v2.plan/detail`: the plan's times and payment kind, and a page of its goods. */
export interface PlanDetail {
  start_time: string;
  end_time: string;
  /** Set: combined payment of cash and auction points; otherwise cash only. */
  transfer_type: number | string | boolean | null;
  advance_admission_time?: string;
  /** The advance window's opening, millisecond timestamp. */
  advance_admission_time_text: number | string;
  /** The advance window's length, minutes. */
  advance_admission_minute: number | string;
  list: Paginate<PlanGoods>;
}

/** An entry of `data.list.data` of `user/storage`: goods the member consigned. */
export interface StorageItem {
  id?: number | string;
  /** Set: frozen. */
  is_frozen?: number | string | boolean | null;
  /** 1: sold; otherwise awaiting sale. */
  is_sale?: number | string | null;
  estimate_sale_time?: string | null;
  cover_image?: string;
  name: string;
  goods_id: number | string;
  /** The goods amount; may be empty. */
  price?: string | null;
  /** The amount receivable. */
  bt_number?: string | null;
  create_time?: string | null;
}

/** The goods of a trade order. */
export interface TradeGoods {
  goods_id: number | string;
  name: string;
  cover_image: string;
  /** The sale price, yuan. */
  price: string;
}

/**
 * A trade order: the buyer's purchase order (`auction.order/…`) and the seller's sale order
 * (`auction.sell_order/…`) are the same record. Amounts are decimal texts.
 */
export interface TradeOrder {
  order_id: number | string;
  order_no: string;
  status: number | string;
  /** 0 the goods are still the buyer's to decide on, 1 picked up, 2 consigned again. */
  goods_status: number | string;
  goods: TradeGoods;
  /** Set: combined payment of cash and auction points. */
  transfer_type: number | string | boolean | null;
  /** Set: the auction points have been paid to the seller. */
  bt_transfer_status?: number | string | boolean | null;
  /** Cash to pay, yuan. */
  pay_price: string;
  /** Auction points to pay. */
  bt_number: string;
  /** Pick-up fee, yuan. */
  take_price: string;
  /** Consignment fee, auction points. */
  bt_service_charge: string;
  /** The seller's profit (sale orders). */
  profit?: string;
  pay_type?: '' | 'wechat' | 'alipay' | 'bank';
  payment_voucher?: string;
  bt_voucher?: string;
  create_time: string;
  pay_time?: string;
  confirm_time?: string;
  [field: string]: unknown;
}

/** A member as a trade order names the other side: seller or buyer. */
export interface TradeParty {
  nick_name?: string | null;
  mobile?: string | null;
}

/** `data.payInfo` of `auction.order/payInfo`: an unpaid or locked order with the seller's collection details. */
export interface PurchasePayInfo extends TradeOrder {
  collection_info?: Partial<CollectionRecord> | null;
  seller_info?: TradeParty | null;
}

/** `data.order` of `auction.sell_order/detail`: the buyer is `user`. */
export interface SaleOrderDetail extends TradeOrder {
  user?: TradeParty | null;
}

/** `data.order` of `auction.order/detail`. */
export interface PurchaseOrderDetail extends TradeOrder {
  seller?: TradeParty | null;
  user?: TradeParty | null;
}

/** `data` of `auction.order/getPlatformAccount`: the platform's collection account and the pick-up fee (yuan). */
export interface PlatformAccount {
  collection?: {
    wechat_image?: string;
    alipay_image?: string;
    /** One card. */
    bank?: Partial<BankCard> | null;
  } | null;
  pay_price?: string | number;
}

/** A pick-up order of `auction.take_order/lists`: 0 awaiting review, 1 awaiting shipment, 2 shipped, 3 completed. */
export interface PickupOrder {
  order_id: number | string;
  order_no: string;
  status: number | string;
  cover_image?: string;
  name?: string;
  goods_id?: number | string;
  /** The goods amount; empty for some old pick-ups. */
  price?: string | null;
  /** Shown as the price to pay. */
  bt_number?: string;
  create_time?: string | null;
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
  /** Shopping vouchers per unit. */
  ct_price_min?: string;
  goods_sales?: number | string;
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

/** A category of `supplier.goods/category`, with its sub-categories when it has any. */
export interface CategoryRecord {
  category_id: number | string;
  name: string;
  image?: { preview_url?: string } | null;
  children?: CategoryRecord[] | null;
}

/** A goods item of a shop's list or the member's favourites. */
export interface ShopGoods {
  goods_id: number | string;
  goods_name: string;
  cover_image: string;
  goods_price_min: string;
}

/** The shop of `supplier.shop/detail`. */
export interface ShopInfo {
  supplier_shop_id?: number | string;
  name: string;
  logo: string;
  /** True when the signed-in member follows the shop. */
  is_collect: boolean | number | string;
}

/** A followed shop in the member's favourites. */
export interface FollowedShop {
  supplier_shop_id: number | string;
  name: string;
  logo: string;
}

/** One SKU of a goods item; the mall screens work with the first. */
export interface GoodsSku {
  goods_sku_id: number | string;
  goods_price?: string;
  ct_price?: string;
}

/** `data.detail` of `supplier.goods/detail`. */
export interface GoodsDetail {
  goods_id: number | string;
  goods_name: string;
  goods_images?: Array<{ preview_url?: string }>;
  goods_price_min?: string;
  ct_price_min?: string;
  /** Server HTML, shown through SafeHtml. */
  content?: string;
  supplier_shop_id?: number | string;
  is_collect?: unknown;
  /** A record with `value`, or the bare value. */
  fair_type?: { value?: string | number; text?: string } | string | number | null;
  skuList?: GoodsSku[];
  specList?: unknown[];
}

/** The service-wide point figures of `v3.point/config`; every field a number or a numeric text. */
export interface PointFigures {
  all: string;
  shop_contribution: string;
  destroy_number: string;
  exchange_num: string;
  shop_tz_rate: string;
  tz_to_destroy_rate: string;
  balance_rae: string;
  cash_withdrawal_amount: string;
}

/** A member found by phone number to transfer value to. */
export interface FoundMember {
  user_id: number | string;
  nick_name: string;
}

/** A row of the value records: gains, spending and contribution-value moves. */
export interface ValueRecord {
  id?: number | string;
  title?: string;
  /** What moved it; `text` is shown when the title is empty. */
  type?: { text?: string; value?: number | string } | null;
  create_time?: string;
  /** The amount with its sign. */
  change?: string | number;
  /** The counterpart member of a contribution-value move. */
  user?: { user_id?: number | string; mobile?: string } | null;
  /** A short label shown above the amount. */
  market?: string;
}

/** A row of the contribution value's account records. */
export interface AccountRecord {
  id?: number | string;
  change?: string;
  market?: string;
  create_time?: string;
}

/** Rows of the service-wide contribution lists. */
export interface ShopContribution {
  id?: number | string;
  order_no?: string;
  discount?: string;
  name?: string;
  create_time?: string;
}

export interface DestroyedValue {
  id?: number | string;
  money?: string;
  describe?: string;
  create_time?: string;
}

export interface ContributionTotal {
  id?: number | string;
  money?: string;
  remark?: string;
  scene?: number | string;
  create_time?: string;
}

/** A property value of a SKU (a colour, a size). */
export interface SpecValue {
  group?: { name?: string };
  value?: { name?: string };
}

/** A cart entry of `cart/list`. */
export interface CartEntry {
  id: number | string;
  goods_id: number | string;
  goods_num: number | string;
  goods: {
    goods_name: string;
    goods_image?: string;
    /** Sold for money ("20"), for vouchers ("30") or for either ("10"). */
    fair_type?: { value?: string | number; text?: string } | null;
    skuInfo?: { goods_price?: string; goods_props?: SpecValue[] } | null;
  };
}

/** A goods line of a cart order's preview. */
export interface CartPreviewGoods {
  goods_id: number | string;
  goods_image?: string;
  goods_name: string;
  total_num: number | string;
  goods_price?: string;
}

/** `data.order` of the cart order's preview. */
export interface CartPreview {
  orderPayPrice?: string | number;
  orderCtPrice?: string | number;
  goodsList?: CartPreviewGoods[];
}

/** A block of the home page's module list (`v2.index/center_index`): `type_id` picks how it is drawn. */
export interface ModuleBlock {
  type_id: number | string;
  title: string;
  category_id?: number | string;
}

/** The five figures of the member's team. */
export interface TeamFigures {
  team_number?: number | string;
  team_effective_number?: number | string;
  effective_order_number?: number | string;
  first_people_number?: number | string;
  first_people_effective_number?: number | string;
}

/** One fan as the server sends it; `id_card` arrives masked. */
export interface FanRecord {
  user_id?: number | string;
  avatar_url?: string;
  id_card?: string | null;
  nick_name?: string;
  mobile?: string | null;
  bt_number?: string | number | null;
  ct_number?: string | number | null;
  bonus_points_number?: string | number | null;
  number_weight?: string | number | null;
  create_time?: string;
}

/** A reward on a fan's trade order; `is_settlement` 0 not settled, 1 settled, 2 voided. */
export interface RewardRecord {
  id?: number | string;
  is_settlement?: number | string;
  reward?: string | number;
  create_time?: string;
  auctionOrder?: {
    order_no?: string;
    bt_number?: string | number;
    user?: { avatar_url?: string; nick_name?: string } | null;
  } | null;
}

export interface SupplierCategory {
  cate_id: number | string;
  name: string;
}

/** The distribution account record of `v2.dealer/user` (also the wallet's balance). */
export interface DealerAccount {
  user: { balance?: string | number; nick_name?: string; [field: string]: unknown };
  info: { dealer_money?: string | number; total_dealer_money?: string | number; [field: string]: unknown };
  pid: { nick_name?: string; [field: string]: unknown };
  setting: { dealer_min_money?: string | number; dealer_rate?: string | number; [field: string]: unknown };
}

/** One withdrawal application of either kind. */
export interface WithdrawalRecord {
  id?: number | string;
  money?: string;
  old_money?: string;
  create_time?: string;
  apply_status?: { value?: number | string; text?: string };
}

/** One row of the wallet's bill details. */
export interface BillRecord {
  id?: number | string;
  remark?: string;
  money?: string;
  create_time?: string;
}

/** An order the member earns commission on. */
export interface DealerOrder {
  order_id: number | string;
  order_no?: string;
  status?: { text?: string };
  provide?: { avatar_url?: string; nick_name?: string };
  pay_price?: string;
  create_time?: string;
  change?: string;
}

/** A member of the distribution team as the server sends it. */
export interface DealerPerson {
  user_id: number | string;
  avatar_url?: string;
  id_card?: string;
  nick_name?: string;
  create_time?: string;
  auction_number?: number | string;
}

/** The team answer: one tab per `setting` entry and the page of members. */
export interface DealerPeopleAnswer {
  setting?: Record<string, { text?: string; val?: string | number }>;
  list: Paginate<DealerPerson>;
}

/** A withdrawal application as the forms send it. */
export interface WithdrawalApplication {
  money: string;
  pay_type: 10 | 20 | 30;
  info: DealerAccount;
  wechat_img?: string;
  wechat?: string;
  alipay_name?: string;
  alipay_account?: string;
  bank_name?: string;
  bank_account?: string;
  bank_card?: string;
}
