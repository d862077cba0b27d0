// After-sales applications of mall orders, the sellers' return addresses and the money refunds.
import type { Generated } from 'kysely';

/** Where returned goods go; shop_id 0 is the platform's own after-sales desk. */
export interface ReturnAddressesTable {
  shop_id: number;
  name: string;
  phone: string;
  region: string;
}

/**
 * One application per order. type: '10' return and refund, '20' refund only, '30' exchange.
 * status: 1 awaiting review, 2 return shipment expected, 3 return shipped, 4 return received,
 * 5 completed, 100 refused.
 */
export interface AfterSalesTable {
  after_sale_id: Generated<number>;
  order_id: number;
  member_id: number;
  type: '10' | '20' | '30';
  content: string;
  /** JSON array of the member's own upload addresses, in the order added. */
  images: Generated<string>;
  order_status_before: number;
  status: Generated<number>;
  address_id: number | null;
  address_name: Generated<string>;
  address_phone: Generated<string>;
  address_province: Generated<string>;
  address_city: Generated<string>;
  address_region: Generated<string>;
  address_detail: Generated<string>;
  return_name: Generated<string>;
  return_phone: Generated<string>;
  return_region: Generated<string>;
  express_company: Generated<string>;
  express_no: Generated<string>;
  refuse_desc: Generated<string>;
  refund_cents: Generated<number>;
  created_at: number;
  reviewed_at: number | null;
  shipped_at: number | null;
  received_at: number | null;
  completed_at: number | null;
}

/** Money paid back for an order: 'ct' vouchers to the balance, 'wxpay'/'alipay' through the sandbox channel. */
export interface OrderRefundsTable {
  refund_id: Generated<number>;
  order_id: number;
  member_id: number;
  after_sale_id: number | null;
  channel: 'ct' | 'wxpay' | 'alipay';
  amount_cents: number;
  created_at: number;
}

export interface RefundsTables {
  return_addresses: ReturnAddressesTable;
  after_sales: AfterSalesTable;
  order_refunds: OrderRefundsTable;
}
