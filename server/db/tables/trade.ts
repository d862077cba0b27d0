// The consignment trade: plans, reservations, goods, storage items, plan goods, trade orders.
import type { Generated } from 'kysely';

export interface AuctionPlansTable {
  auction_plan_id: Generated<number>;
  name: string;
  background_image: Generated<string>;
  /** 1: part cash, part auction points; 0: all cash. */
  transfer_type: Generated<0 | 1>;
  start_at: number;
  end_at: number;
  /** Reserved members may buy this many minutes before the start. */
  advance_minutes: Generated<number>;
  created_at: number;
}

export interface PlanReservationsTable {
  auction_plan_id: number;
  member_id: number;
  created_at: number;
}

/** A goods item as it passes from member to member. */
export interface TradeGoodsTable {
  goods_id: Generated<number>;
  name: string;
  cover_image: Generated<string>;
  created_at: number;
}

/** A member's consigned goods, awaiting sale or sold; a frozen item is never put into a plan. */
export interface StorageItemsTable {
  storage_id: Generated<number>;
  member_id: number;
  goods_id: number;
  /** The goods amount; none for some old items. */
  price_cents: number | null;
  /** What the owner receives when it sells. */
  receivable_cents: number;
  /** What the owner paid for it. */
  cost_cents: Generated<number>;
  is_frozen: Generated<0 | 1>;
  is_sale: Generated<0 | 1>;
  estimate_sale_at: number | null;
  source_order_id: number | null;
  created_at: number | null;
}

/** A storage item on sale in a plan; its id is the plan goods' `goods_id`. state: 0 on sale, 1 sold, 2 withdrawn. */
export interface PlanGoodsTable {
  plan_goods_id: Generated<number>;
  auction_plan_id: number;
  storage_id: number;
  price_cents: number;
  cash_cents: number;
  points_cents: number;
  state: Generated<0 | 1 | 2>;
  created_at: number;
}

/**
 * The buyer's purchase order and the seller's sale order. status 0 unpaid, 1 paid, 2 confirmed,
 * 3 under appeal, 4 locked; goods_status 0 the buyer's, 1 picked up, 2 consigned again;
 * closed null while open, else 'expired' or 'destroyed' (in no list).
 */
export interface TradeOrdersTable {
  order_id: Generated<number>;
  order_no: string;
  auction_plan_id: number;
  plan_goods_id: number;
  storage_id: number;
  goods_id: number;
  buyer_id: number;
  seller_id: number;
  status: Generated<0 | 1 | 2 | 3 | 4>;
  goods_status: Generated<0 | 1 | 2>;
  transfer_type: Generated<0 | 1>;
  price_cents: number;
  /** The cash part. */
  pay_price_cents: number;
  /** The auction-points part. */
  bt_number_cents: number;
  /** The pick-up fee, yuan. */
  take_price_cents: number;
  /** The consignment fee, auction points. */
  bt_service_charge_cents: number;
  /** The sale price less what the seller paid for the goods. */
  profit_cents: number;
  bt_transfer_status: Generated<0 | 1>;
  pay_type: Generated<'' | 'wechat' | 'alipay' | 'bank'>;
  payment_voucher: Generated<string>;
  bt_voucher: Generated<string>;
  appeal_reason: Generated<string>;
  created_at: number;
  /** An unpaid order expires at this moment; null: it does not. */
  expires_at: number | null;
  pay_at: number | null;
  confirm_at: number | null;
  closed: 'expired' | 'destroyed' | null;
  closed_at: number | null;
}

export interface TradeTables {
  auction_plans: AuctionPlansTable;
  plan_reservations: PlanReservationsTable;
  trade_goods: TradeGoodsTable;
  storage_items: StorageItemsTable;
  plan_goods: PlanGoodsTable;
  trade_orders: TradeOrdersTable;
}
