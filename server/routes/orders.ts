// Mall orders of the signed-in member: the list by state, the detail, paying an unpaid order,
// cancelling it, a refund before shipment and the receipt. Every query is filtered by the
// member; a state change is one `UPDATE … WHERE status = :from`, and one that does not apply
// answers `code` 0 and changes nothing. (The operator console is in sandbox/orders.ts.)
import type { FastifyInstance } from 'fastify';
import { changed, transaction, type Db } from '../db';
import { ok, refuse } from '../plugins/envelope';
import { object, s } from '../plugins/schemas';
import { centsToText } from '../lib/money';
import { paginate } from '../lib/paginate';
import {
  addressColumns,
  createPaymentRecord,
  memberAddress,
  orderOf,
  ORDER_STATE,
  ORDER_STATE_TEXT,
  PAY_VOUCHERS,
  payTypesFor,
  payWithVouchers,
  orderLinesOf,
  restock,
  cancelUnpaid,
  type OrderLine,
  type OrderRecord,
} from '../lib/mall-orders';
import { afterSaleFieldsOf, payBack } from '../lib/refunds';
import type { MallOrdersTable } from '../db/tables/buying';
import type { Updateable } from 'kysely';

const pad = (n: number) => String(n).padStart(2, '0');

/** A time as the members read it, in China time: "2026-12-23 12:00:00"; '' when there is none. */
export function timeText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '';
  const d = new Date(ms + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(
    d.getUTCMinutes(),
  )}:${pad(d.getUTCSeconds())}`;
}

function goodsLine(line: OrderLine) {
  return {
    goods_id: line.goods_id,
    goods_sku_id: line.goods_sku_id,
    goods_name: line.goods_name,
    goods_image: line.cover_image,
    cover_image: line.cover_image,
    sku_name: line.sku_name,
    total_num: line.goods_num,
    goods_price: centsToText(line.goods_price_cents),
  };
}

/** What was paid: the vouchers taken for a vouchers payment, the money otherwise. */
function paidText(order: OrderRecord): string {
  const vouchers = order.pay_type === PAY_VOUCHERS && order.paid_at !== null;
  return centsToText(vouchers ? order.ct_price_cents : order.pay_price_cents);
}

export async function detailRecord(db: Db, order: OrderRecord) {
  const afterSales = (await afterSaleFieldsOf(db, [order.order_id])).get(order.order_id)!;
  return {
    order_id: order.order_id,
    order_no: order.order_no,
    status: order.status,
    status_text: ORDER_STATE_TEXT[order.status] ?? '',
    fair_type: order.fair_type,
    // The goods fields sit both on the goods line and on the order.
    goods_name: order.goods_name,
    cover_image: order.cover_image,
    goods: goodsLine(order),
    total_num: order.goods_num,
    goods_price: centsToText(order.goods_price_cents),
    total_price: centsToText(order.total_price_cents),
    ct_price: centsToText(order.ct_price_cents),
    pay_price: paidText(order),
    pay_type: order.pay_type,
    remark: order.remark,
    address: {
      name: order.address_name,
      phone: order.address_phone,
      province: order.address_province,
      city: order.address_city,
      region: order.address_region,
      detail: order.address_detail,
    },
    create_time: timeText(order.created_at),
    pay_time: timeText(order.paid_at),
    delivery_time: timeText(order.shipped_at),
    receipt_time: timeText(order.received_at),
    express_company: order.express_company,
    express_no: order.express_no,
    ...afterSales,
  };
}

/** Why an order in `status` cannot take an action that needs `wanted`. */
function wrongState(status: number, wanted: number): string {
  if (status === ORDER_STATE.closed) return '订单已关闭';
  if (wanted === ORDER_STATE.unpaid) return status > wanted ? '订单已支付' : '订单状态已改变';
  if (wanted === ORDER_STATE.paid) return status === ORDER_STATE.unpaid ? '订单尚未支付' : '订单已发货，不能申请退款';
  if (wanted === ORDER_STATE.shipped) return status < wanted ? '订单尚未发货' : '订单已确认收货';
  return '订单状态已改变';
}

/**
 * Applies `set` to the member's order if it is in state `from`, inside the caller's transaction;
 * the update repeats the state test, so two requests at once cannot both pass it.
 */
async function transition(
  db: Db,
  memberId: number,
  orderId: number,
  from: number,
  set: Updateable<MallOrdersTable>,
): Promise<OrderRecord> {
  const order = await orderOf(db, memberId, orderId);
  if (order.status !== from) refuse(wrongState(order.status, from));
  const moved = await db
    .updateTable('mall_orders')
    .set(set)
    .where('order_id', '=', orderId)
    .where('member_id', '=', memberId)
    .where('status', '=', from)
    .executeTakeFirst();
  if (!changed(moved)) refuse('订单状态已改变');
  return order;
}

interface ListInput {
  status: number;
  page: number;
}
interface OrderInput {
  order_id: number;
}
interface PayInput extends OrderInput {
  pay_type: 20 | 30 | 40;
  remark: string;
  address_id: number;
}

/** The site's vouchers per yuan (`ct_rate`) as an exact decimal, or null when it is missing or not a number. */
async function voucherRate(db: Db): Promise<{ units: bigint; scale: number } | null> {
  const row = await db.selectFrom('site_config').select('value').where('name', '=', 'ct_rate').executeTakeFirst();
  let value: unknown;
  try {
    value = row ? JSON.parse(row.value) : undefined;
  } catch {
    return null;
  }
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  const m = typeof text === 'string' ? /^\s*(\d+)(?:\.(\d+))?\s*$/.exec(text) : null;
  if (!m) return null;
  const fraction = m[2] ?? '';
  return { units: BigInt(m[1] + fraction), scale: fraction.length };
}

/**
 * The vouchers (in cents) a vouchers payment takes: the pay price at the site's rate, as the
 * payment screen shows it, or `ct_price` when nothing is owed in money. A product finer than a
 * cent is rounded half up. Null when a rate is needed and the site has none.
 */
export function voucherCharge(
  payPriceCents: number,
  ctPriceCents: number,
  rate: { units: bigint; scale: number } | null,
): number | null {
  if (payPriceCents <= 0) return ctPriceCents;
  if (!rate) return null;
  const divisor = 10n ** BigInt(rate.scale);
  return Number((BigInt(payPriceCents) * rate.units * 2n + divisor) / (2n * divisor));
}

export async function ordersRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const orderId = object({ order_id: s.id() }, ['order_id']);

  app.api.member<ListInput>(
    'supplier.order/list',
    object({ status: s.int(0, 4), page: s.page() }, ['status']),
    async ({ input, member, db }) => {
      const page = await paginate(
        db,
        db
          .selectFrom('mall_orders')
          .selectAll()
          .where('member_id', '=', member.id)
          .where('status', '=', input.status)
          .orderBy('created_at', 'desc')
          .orderBy('order_id', 'desc'),
        input.page,
        15,
      );
      const [afterSales, lines] = await Promise.all([
        afterSaleFieldsOf(
          db,
          page.data.map((order) => order.order_id),
        ),
        orderLinesOf(db, page.data),
      ]);
      const list = {
        ...page,
        data: page.data.map((order) => ({
          order_id: order.order_id,
          order_no: order.order_no,
          status: order.status,
          pay_type: order.pay_type,
          pay_price: paidText(order),
          total_price: centsToText(order.total_price_cents),
          create_time: timeText(order.created_at),
          refund_status: afterSales.get(order.order_id)!.refund_status,
          goods: lines.get(order.order_id)!.map(goodsLine),
        })),
      };
      return ok({ list });
    },
  );

  app.api.member<OrderInput>('supplier.order/detail', orderId, async ({ input, member, db }) =>
    ok({ order: await detailRecord(db, await orderOf(db, member.id, input.order_id)) }),
  );

  app.api.member<PayInput>(
    'supplier.order/pay',
    object(
      {
        order_id: s.id(),
        pay_type: s.enumOf(20, 30, 40),
        remark: { ...s.text(200), default: '' },
        address_id: s.id(),
      },
      ['order_id', 'pay_type', 'address_id'],
    ),
    async ({ input, member, db }) => {
      const payType = Number(input.pay_type) as 20 | 30 | 40;
      const payment = await transaction(db, async (trx) => {
        const order = await orderOf(trx, member.id, input.order_id, true);
        if (order.status !== ORDER_STATE.unpaid) refuse(wrongState(order.status, ORDER_STATE.unpaid));
        if (!payTypesFor(order.fair_type).includes(payType)) refuse('该商品不支持此支付方式');
        const address = await memberAddress(trx, member.id, input.address_id);
        await trx
          .updateTable('mall_orders')
          .set({ pay_type: payType, remark: input.remark ?? '', ...addressColumns(address) })
          .where('order_id', '=', order.order_id)
          .where('member_id', '=', member.id)
          .where('status', '=', ORDER_STATE.unpaid)
          .execute();
        if (payType === PAY_VOUCHERS) {
          // The order records the vouchers it takes, so the detail and a refund read the same figure.
          const charge = voucherCharge(order.pay_price_cents, order.ct_price_cents, await voucherRate(trx));
          if (charge === null || charge <= 0) refuse('该订单暂不支持购物券支付');
          await trx
            .updateTable('mall_orders')
            .set({ ct_price_cents: charge! })
            .where('order_id', '=', order.order_id)
            .where('status', '=', ORDER_STATE.unpaid)
            .execute();
          await payWithVouchers(trx, ctx, { memberId: member.id, orderId: order.order_id });
          return null;
        }
        return createPaymentRecord(trx, ctx, { memberId: member.id, orderId: order.order_id, payType });
      });
      if (payType === PAY_VOUCHERS) return ok({}, '支付成功');
      return ok({ payment }, '请完成支付');
    },
  );

  app.api.member<OrderInput>('supplier.order/cancel', orderId, async ({ input, member, db }) => {
    await transaction(db, async (trx) => {
      const now = ctx.clock.now();
      const order = await orderOf(trx, member.id, input.order_id, true);
      if (order.status !== ORDER_STATE.unpaid) refuse(wrongState(order.status, ORDER_STATE.unpaid));
      if (!(await cancelUnpaid(trx, order, now))) refuse('订单状态已改变');
    });
    return ok({}, '订单已取消');
  });

  app.api.member<OrderInput>('supplier.order/refund', orderId, async ({ input, member, db }) => {
    await transaction(db, async (trx) => {
      const now = ctx.clock.now();
      const order = await transition(trx, member.id, input.order_id, ORDER_STATE.paid, {
        status: ORDER_STATE.closed,
        refunded_at: now,
      });
      await payBack(trx, order, null, now);
      await restock(trx, order);
    });
    return ok({}, '退款成功，款项将原路退回');
  });

  app.api.member<OrderInput>('supplier.order/receipt', orderId, async ({ input, member, db }) => {
    await transition(db, member.id, input.order_id, ORDER_STATE.shipped, {
      status: ORDER_STATE.completed,
      received_at: ctx.clock.now(),
    });
    return ok({}, '确认收货成功');
  });
}
