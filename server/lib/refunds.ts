// After-sales of mall orders as the order screens read them, and paying an order's money back:
// shared by the order routes (a refund before shipment) and the after-sales routes.
import type { Selectable } from 'kysely';
import { forUpdate, type Db } from '../db';
import type { AfterSalesTable } from '../db/tables/refunds';
import { refuse } from '../plugins/envelope';
import { isUniqueViolation } from './db-errors';
import { centsToText } from './money';
import { PAY_VOUCHERS, type OrderRecord } from './mall-orders';

export type RefundType = '10' | '20' | '30';

/** Application states; 0 (no application) is never stored. */
export const REFUND_STATE = {
  review: 1,
  awaitingReturn: 2,
  returned: 3,
  received: 4,
  completed: 5,
  refused: 100,
} as const;

export const REFUND_TYPE_TEXT: Record<RefundType, string> = { '10': '退货退款', '20': '退款', '30': '换货' };

export type AfterSaleRecord = Selectable<AfterSalesTable>;

/** The after-sales state as the member reads it. */
export function refundStatusText(type: string, status: number): string {
  switch (status) {
    case REFUND_STATE.review:
      return '待审核';
    case REFUND_STATE.awaitingReturn:
      return '待寄回商品';
    case REFUND_STATE.returned:
      return '商品已寄回';
    case REFUND_STATE.received:
      return '商家已收货';
    case REFUND_STATE.completed:
      return type === '30' ? '换货完成' : '退款完成';
    case REFUND_STATE.refused:
      return '已拒绝';
    default:
      return '';
  }
}

export interface AfterSaleFields {
  /** The applied type, or "" without an application. */
  refund_type: RefundType | '';
  refund_status: { value: string; text: string };
  refund_address: { name: string; phone: string; region: string };
  refuse_desc: string;
  /** The member's return shipment (the order's own `express_*` are the outbound shipment). */
  refund_express_company: string;
  refund_express_no: string;
  /** What is or was paid back, a decimal text; in vouchers for payment type 40. */
  refund_price: string;
  /** Where the replacement of an exchange goes (the order's own `address` is where the goods went). */
  exchange_address: { name: string; phone: string; detail: string } | null;
}

function fieldsOf(row: AfterSaleRecord | undefined): AfterSaleFields {
  if (!row) {
    return {
      refund_type: '',
      refund_status: { value: '0', text: '' },
      refund_address: { name: '', phone: '', region: '' },
      refuse_desc: '',
      refund_express_company: '',
      refund_express_no: '',
      refund_price: '0.00',
      exchange_address: null,
    };
  }
  return {
    refund_type: row.type,
    refund_status: { value: String(row.status), text: refundStatusText(row.type, row.status) },
    refund_address: { name: row.return_name, phone: row.return_phone, region: row.return_region },
    refuse_desc: row.refuse_desc,
    refund_express_company: row.express_company,
    refund_express_no: row.express_no,
    refund_price: centsToText(row.refund_cents),
    exchange_address:
      row.type === '30' ? { name: row.address_name, phone: row.address_phone, detail: exchangeLine(row) } : null,
  };
}

/** The exchange address on one line, written as the client writes addresses. */
function exchangeLine(row: AfterSaleRecord): string {
  const { address_province: province, address_city: city, address_region: region, address_detail: detail } = row;
  if (province === '其他') return `${region}${detail}`;
  return `${province === city ? '' : province}${city}${region}${detail}`;
}

/** An order's application, if it has one; locked until the transaction ends with `lock`. */
export async function applicationOfOrder(db: Db, orderId: number, lock = false): Promise<AfterSaleRecord | undefined> {
  return db
    .selectFrom('after_sales')
    .selectAll()
    .where('order_id', '=', orderId)
    .$if(lock, (q) => q.$call(forUpdate(db)))
    .executeTakeFirst();
}

/**
 * The after-sales fields of orders for the order detail and list (the caller has already
 * checked that the orders are the member's). Without an application the state is "0".
 */
export async function afterSaleFieldsOf(db: Db, orderIds: number[]): Promise<Map<number, AfterSaleFields>> {
  const rows = orderIds.length
    ? await db.selectFrom('after_sales').selectAll().where('order_id', 'in', orderIds).execute()
    : [];
  return new Map(orderIds.map((id) => [id, fieldsOf(rows.find((row) => row.order_id === id))]));
}

/** How an order's payment goes back: its channel and amount in cents. */
export function refundOf(order: Pick<OrderRecord, 'pay_type' | 'pay_price_cents' | 'ct_price_cents'>): {
  channel: 'ct' | 'wxpay' | 'alipay';
  cents: number;
} {
  if (order.pay_type === PAY_VOUCHERS) {
    // The vouchers a type-40 payment took from the member's balance.
    return { channel: 'ct', cents: order.ct_price_cents > 0 ? order.ct_price_cents : order.pay_price_cents };
  }
  return { channel: order.pay_type === 30 ? 'alipay' : 'wxpay', cents: order.pay_price_cents };
}

/**
 * Pays an order's money back (vouchers to the balance, WeChat and Alipay through the sandbox
 * channel) and records it. Call inside the transaction of the state change; the refund row is
 * written first and is unique per order, so nothing is ever paid twice, whoever asks at once.
 */
export async function payBack(db: Db, order: OrderRecord, afterSaleId: number | null, now: number): Promise<number> {
  const { channel, cents } = refundOf(order);
  try {
    await db
      .insertInto('order_refunds')
      .values({
        order_id: order.order_id,
        member_id: order.member_id,
        after_sale_id: afterSaleId,
        channel,
        amount_cents: cents,
        created_at: now,
      })
      .execute();
  } catch (error) {
    if (isUniqueViolation(error)) refuse('该订单已退款');
    throw error;
  }
  if (channel === 'ct') {
    await db
      .updateTable('members')
      .set((eb) => ({ ct_cents: eb('ct_cents', '+', cents) }))
      .where('id', '=', order.member_id)
      .execute();
  }
  return cents;
}
