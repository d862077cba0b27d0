// Pick-up orders and the platform's collection account.
import type { Generated } from 'kysely';

/** status 0 awaiting review, 1 awaiting shipment, 2 shipped, 3 received. */
export interface TakeOrdersTable {
  take_order_id: Generated<number>;
  order_no: string;
  member_id: number;
  /** The purchase order picked up; null for pick-ups older than the orders kept. */
  trade_order_id: number | null;
  goods_id: number;
  /** The goods amount (the sale price); null for some old pick-ups. */
  price_cents: number | null;
  /** What was paid for the goods in cash (the purchase's `pay_price`). */
  bt_number_cents: number;
  /** The pick-up fee paid to the platform. */
  fee_cents: number;
  pay_type: Generated<'' | 'wechat' | 'alipay' | 'bank'>;
  /** The proof as stored: `/uploads/<file>`. */
  payment_voucher: Generated<string>;
  /** The delivery address chosen, and what it read at the time. */
  address_id: number | null;
  address_name: Generated<string>;
  address_phone: Generated<string>;
  address_line: Generated<string>;
  status: Generated<0 | 1 | 2 | 3>;
  /** Null for some old pick-ups. */
  created_at: number | null;
  reviewed_at: number | null;
  shipped_at: number | null;
  received_at: number | null;
}

/** One row (id 1): where members pay the pick-up fee. */
export interface PlatformCollectionTable {
  id: number;
  wechat_file: Generated<string>;
  alipay_file: Generated<string>;
  payee: Generated<string>;
  account: Generated<string>;
  bank_name: Generated<string>;
  bank_address: Generated<string>;
  updated_at: number;
}

export interface PickupTables {
  take_orders: TakeOrdersTable;
  platform_collection: PlatformCollectionTable;
}
