// Delivery addresses, mall orders and their payments.
import type { Generated } from 'kysely';

export interface AddressesTable {
  address_id: Generated<number>;
  member_id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  region: string;
  /** Six-digit district code of the national division list. */
  code: string;
  detail: string;
  created_at: number;
}

/**
 * One goods line per order. status: see ORDER_STATE in lib/mall-orders. pay_type: 20 WeChat,
 * 30 Alipay, 40 vouchers.
 */
export interface MallOrdersTable {
  order_id: Generated<number>;
  order_no: string;
  member_id: number;
  goods_id: number;
  goods_sku_id: number;
  goods_name: string;
  sku_name: Generated<string>;
  cover_image: Generated<string>;
  goods_num: number;
  goods_price_cents: number;
  total_price_cents: number;
  ct_price_cents: Generated<number>;
  pay_price_cents: number;
  pay_type: 20 | 30 | 40;
  fair_type: string;
  status: Generated<number>;
  remark: Generated<string>;
  address_name: string;
  address_phone: string;
  address_province: string;
  address_city: string;
  address_region: string;
  address_detail: string;
  express_company: Generated<string>;
  express_no: Generated<string>;
  created_at: number;
  paid_at: number | null;
  cancelled_at: number | null;
  /** An unpaid order is cancelled at this time; null never (the demo's seeded orders). */
  expires_at: Generated<number | null>;
  shipped_at: number | null;
  received_at: number | null;
  refunded_at: number | null;
}

/** A payment hand-off for an order (WeChat or Alipay); status 0 waiting, 1 paid. */
export interface PaymentsTable {
  payment_id: Generated<number>;
  order_id: number;
  member_id: number;
  provider: 'wxpay' | 'alipay';
  amount_cents: number;
  out_trade_no: string;
  status: Generated<0 | 1>;
  created_at: number;
  paid_at: number | null;
}

export interface BuyingTables {
  addresses: AddressesTable;
  mall_orders: MallOrdersTable;
  payments: PaymentsTable;
}
