// Mall orders of the signed-in member: the list by state, the detail, paying an unpaid order,
// cancelling it, a refund before shipment and the receipt. The operator console in the sandbox
// ships and completes orders. Every query is filtered by the member; a state change that does
// not apply answers `code` 0 and changes nothing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SqliteDb as Db } from '../db/legacy';
import type { LegacyContext as ServerContext } from '../context';
import type { ServerModule } from './module';
import { object, ok, refuse, s, type MemberCall } from '../http/api';
import { centsToText } from '../lib/money';
import { paginateSql as paginate } from '../lib/paginate';
import { escapeHtml, sandboxPage } from '../lib/html';
import { addressValues, createPaymentRecord, memberAddress, payTypesFor, payWithVouchers } from '../lib/mall-orders';
import { afterSaleFields, payBack } from './refunds';

export const ORDER_STATUS = { unpaid: 0, paid: 1, shipped: 2, completed: 3, afterSales: 4, closed: 5 } as const;

export const STATUS_TEXT: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '已完成',
  4: '售后',
  5: '已关闭',
};

export interface OrderRow {
  order_id: number;
  order_no: string;
  member_id: number;
  goods_id: number;
  goods_sku_id: number;
  goods_name: string;
  sku_name: string;
  cover_image: string;
  goods_num: number;
  goods_price_cents: number;
  total_price_cents: number;
  ct_price_cents: number;
  pay_price_cents: number;
  pay_type: number;
  fair_type: string;
  status: number;
  remark: string;
  address_name: string;
  address_phone: string;
  address_province: string;
  address_city: string;
  address_region: string;
  address_detail: string;
  created_at: number;
  paid_at: number | null;
  cancelled_at: number | null;
  express_company: string;
  express_no: string;
  shipped_at: number | null;
  received_at: number | null;
  refunded_at: number | null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A time as the members read it, in China time: "2026-12-23 12:00:00"; '' when there is none. */
export function timeText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '';
  const d = new Date(ms + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(
    d.getUTCMinutes(),
  )}:${pad(d.getUTCSeconds())}`;
}

interface LineRow {
  goods_id: number;
  goods_sku_id: number;
  goods_name: string;
  sku_name: string;
  cover_image: string;
  goods_num: number;
  goods_price_cents: number;
}

/**
 * An order's goods lines: those of `mall_order_goods` for an order made from the cart, or the
 * one line an order holds itself.
 */
function orderLines(db: Db, order: OrderRow): LineRow[] {
  const lines = db
    .prepare(
      `SELECT goods_id, goods_sku_id, goods_name, sku_name, cover_image, goods_num, goods_price_cents
       FROM mall_order_goods WHERE order_id = ? ORDER BY order_goods_id`,
    )
    .all(order.order_id) as LineRow[];
  return lines.length ? lines : [order];
}

function goodsLine(line: LineRow) {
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
function paidText(order: OrderRow): string {
  const vouchers = order.pay_type === 40 && order.paid_at !== null;
  return centsToText(vouchers ? order.ct_price_cents : order.pay_price_cents);
}

function listRecord(db: Db, order: OrderRow) {
  return {
    order_id: order.order_id,
    order_no: order.order_no,
    status: order.status,
    pay_type: order.pay_type,
    pay_price: paidText(order),
    total_price: centsToText(order.total_price_cents),
    create_time: timeText(order.created_at),
    refund_status: afterSaleFields(db, order.order_id).refund_status,
    goods: orderLines(db, order).map(goodsLine),
  };
}

export function detailRecord(db: Db, order: OrderRow) {
  return {
    order_id: order.order_id,
    order_no: order.order_no,
    status: order.status,
    status_text: STATUS_TEXT[order.status] ?? '',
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
    ...afterSaleFields(db, order.order_id),
  };
}

const ORDER_OF_MEMBER = 'SELECT * FROM mall_orders WHERE order_id = ? AND member_id = ?';

/** The member's own order, or a refusal: another member's order id reads as not found. */
export function orderOf(db: Db, memberId: number, orderId: number): OrderRow {
  const order = db.prepare(ORDER_OF_MEMBER).get(orderId, memberId) as OrderRow | undefined;
  return order ?? refuse('订单不存在');
}

/** Why an order in `status` cannot take an action that needs `wanted`. */
function wrongState(status: number, wanted: number): string {
  if (status === ORDER_STATUS.closed) return '订单已关闭';
  if (wanted === ORDER_STATUS.unpaid) return status > wanted ? '订单已支付' : '订单状态已改变';
  if (wanted === ORDER_STATUS.paid) return status === ORDER_STATUS.unpaid ? '订单尚未支付' : '订单已发货，不能申请退款';
  if (wanted === ORDER_STATUS.shipped) return status < wanted ? '订单尚未发货' : '订单已确认收货';
  return '订单状态已改变';
}

/**
 * Applies `set` to the member's order if it is in state `from`, inside the caller's transaction;
 * the update repeats the state test, so two requests at once cannot both pass it.
 */
function transition(db: Db, memberId: number, orderId: number, from: number, set: string, params: unknown[]) {
  const order = orderOf(db, memberId, orderId);
  if (order.status !== from) refuse(wrongState(order.status, from));
  const changed = db
    .prepare(`UPDATE mall_orders SET ${set} WHERE order_id = ? AND member_id = ? AND status = ?`)
    .run(...params, orderId, memberId, from).changes;
  if (changed !== 1) refuse('订单状态已改变');
  return order;
}

/** Goods that never left the warehouse go back into stock, every line of the order. */
function restock(db: Db, order: OrderRow): void {
  const put = db.prepare('UPDATE goods_skus SET stock = stock + ? WHERE goods_sku_id = ?');
  for (const line of orderLines(db, order)) put.run(line.goods_num, line.goods_sku_id);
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

function api(router: Parameters<NonNullable<ServerModule['api']>>[0], ctx: ServerContext): void {
  const orderId = object({ order_id: s.id() }, ['order_id']);

  router.member<ListInput>(
    'supplier.order/list',
    object({ status: s.int(0, 4), page: s.page() }, ['status']),
    ({ input, member, db }) => {
      const list = paginate(
        db,
        {
          select: '*',
          from: 'FROM mall_orders WHERE member_id = ? AND status = ?',
          orderBy: 'created_at DESC, order_id DESC',
          params: [member.id, input.status],
        },
        input.page,
        15,
        (row) => listRecord(db, row as unknown as OrderRow),
      );
      return ok({ list });
    },
  );

  router.member<OrderInput>('supplier.order/detail', orderId, ({ input, member, db }) =>
    ok({ order: detailRecord(db, orderOf(db, member.id, input.order_id)) }),
  );

  router.member<PayInput>(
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
    (call) => pay(call, ctx),
  );

  router.member<OrderInput>('supplier.order/cancel', orderId, ({ input, member, db }) => {
    db.transaction(() => {
      const now = ctx.clock.now();
      const order = transition(db, member.id, input.order_id, ORDER_STATUS.unpaid, 'status = 5, cancelled_at = ?', [
        now,
      ]);
      restock(db, order);
    })();
    return ok({}, '订单已取消');
  });

  router.member<OrderInput>('supplier.order/refund', orderId, ({ input, member, db }) => {
    db.transaction(() => {
      const now = ctx.clock.now();
      const order = transition(db, member.id, input.order_id, ORDER_STATUS.paid, 'status = 5, refunded_at = ?', [now]);
      payBack(db, order, null, now);
      restock(db, order);
    })();
    return ok({}, '退款成功，款项将原路退回');
  });

  router.member<OrderInput>('supplier.order/receipt', orderId, ({ input, member, db }) => {
    db.transaction(() =>
      transition(db, member.id, input.order_id, ORDER_STATUS.shipped, 'status = 3, received_at = ?', [ctx.clock.now()]),
    )();
    return ok({}, '确认收货成功');
  });
}

/** The site's vouchers per yuan (`ct_rate`) as an exact decimal, or null when it is missing or not a number. */
function voucherRate(db: Db): { units: bigint; scale: number } | null {
  const row = db.prepare("SELECT value FROM site_config WHERE name = 'ct_rate'").get() as { value: string } | undefined;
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

function pay({ input, member, db }: MemberCall<PayInput>, ctx: ServerContext) {
  const payType = Number(input.pay_type) as 20 | 30 | 40;
  const payment = db.transaction(() => {
    const order = orderOf(db, member.id, input.order_id);
    if (order.status !== ORDER_STATUS.unpaid) refuse(wrongState(order.status, ORDER_STATUS.unpaid));
    if (!payTypesFor(order.fair_type).includes(payType)) refuse('该商品不支持此支付方式');
    const address = memberAddress(db, member.id, input.address_id);
    db.prepare(
      `UPDATE mall_orders SET pay_type = ?, remark = ?, address_name = ?, address_phone = ?, address_province = ?,
         address_city = ?, address_region = ?, address_detail = ?
       WHERE order_id = ? AND member_id = ? AND status = 0`,
    ).run(payType, input.remark ?? '', ...addressValues(address), order.order_id, member.id);
    if (payType === 40) {
      // The order records the vouchers it takes, so the detail and a refund read the same figure.
      const charge = voucherCharge(order.pay_price_cents, order.ct_price_cents, voucherRate(db));
      if (charge === null || charge <= 0) refuse('该订单暂不支持购物券支付');
      db.prepare('UPDATE mall_orders SET ct_price_cents = ? WHERE order_id = ? AND status = 0').run(
        charge,
        order.order_id,
      );
      payWithVouchers(db, ctx, { memberId: member.id, orderId: order.order_id });
      return null;
    }
    return createPaymentRecord(db, ctx, { memberId: member.id, orderId: order.order_id, payType });
  })();
  if (payType === 40) return ok({}, '支付成功');
  return ok({ payment }, '请完成支付');
}

// ---- Operator console (sandbox) ----

interface ConsoleOrder {
  order_id: number;
  order_no: string;
  mobile: string;
  goods_name: string;
  status: number;
  pay_type: number;
  pay_price_cents: number;
  ct_price_cents: number;
  express_company: string;
  express_no: string;
}

const shipSchema = {
  type: 'object',
  properties: {
    order_id: s.id(),
    express_company: s.text(50, 1),
    express_no: { type: 'string', pattern: '^[A-Za-z0-9-]{4,40}$' },
  },
  required: ['order_id', 'express_company', 'express_no'],
  additionalProperties: false,
};
const completeSchema = {
  type: 'object',
  properties: { order_id: s.id() },
  required: ['order_id'],
  additionalProperties: false,
};

type ConsoleAnswer = { ok: true; order: ConsoleOrder } | { ok: false; message: string };

function sandbox(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const recent = db.prepare(
    `SELECT o.order_id, o.order_no, m.mobile, o.goods_name, o.status, o.pay_type, o.pay_price_cents,
            o.ct_price_cents, o.express_company, o.express_no
     FROM mall_orders o JOIN members m ON m.id = o.member_id
     WHERE (? IS NULL OR m.mobile = ?) AND (? IS NULL OR o.status = ?)
     ORDER BY o.status IN (1, 2) DESC, o.order_id DESC LIMIT 100`,
  );
  const one = db.prepare(
    `SELECT o.order_id, o.order_no, m.mobile, o.goods_name, o.status, o.pay_type, o.pay_price_cents,
            o.ct_price_cents, o.express_company, o.express_no
     FROM mall_orders o JOIN members m ON m.id = o.member_id WHERE o.order_id = ?`,
  );

  function consoleAction(change: (order: OrderRow) => string | null) {
    return (orderId: number): ConsoleAnswer => {
      try {
        db.transaction(() => {
          const order = db.prepare('SELECT * FROM mall_orders WHERE order_id = ?').get(orderId) as OrderRow | undefined;
          if (!order) refuse('订单不存在');
          const problem = change(order!);
          if (problem) refuse(problem);
        })();
        return { ok: true, order: one.get(orderId) as ConsoleOrder };
      } catch (error) {
        return { ok: false, message: error instanceof Error ? error.message : String(error) };
      }
    };
  }

  const ship = (orderId: number, company: string, number: string) =>
    consoleAction((order) => {
      if (order.status !== ORDER_STATUS.paid) return order.status === 0 ? '订单尚未支付' : '订单不在待发货状态';
      db.prepare(
        'UPDATE mall_orders SET status = 2, express_company = ?, express_no = ?, shipped_at = ? WHERE order_id = ? AND status = 1',
      ).run(company, number, ctx.clock.now(), order.order_id);
      return null;
    })(orderId);

  const complete = consoleAction((order) => {
    if (order.status !== ORDER_STATUS.shipped) return '订单不在待收货状态';
    db.prepare('UPDATE mall_orders SET status = 3, received_at = ? WHERE order_id = ? AND status = 2').run(
      ctx.clock.now(),
      order.order_id,
    );
    return null;
  });

  // A form on the console page posts here too; it is sent back to the page with the outcome.
  const fromForm = (request: FastifyRequest) => String(request.headers['content-type'] ?? '').includes('urlencoded');
  const answer = (request: FastifyRequest, reply: FastifyReply, result: ConsoleAnswer) => {
    if (!fromForm(request)) return reply.send(result);
    const note = result.ok ? `订单 ${result.order.order_no} 已更新` : result.message;
    return reply.redirect(`/sandbox/orders?note=${encodeURIComponent(note)}`, 303);
  };
  const invalid = (request: FastifyRequest, reply: FastifyReply) =>
    answer(request, reply, { ok: false, message: '请求参数不正确' });

  app.get('/sandbox/orders/list', async (request) => {
    const query = request.query as { mobile?: unknown; status?: unknown };
    const mobile = typeof query.mobile === 'string' && /^1\d{10}$/.test(query.mobile) ? query.mobile : null;
    const status = typeof query.status === 'string' && /^[0-5]$/.test(query.status) ? Number(query.status) : null;
    return { orders: recent.all(mobile, mobile, status, status) };
  });

  app.post('/sandbox/orders/ship', { schema: { body: shipSchema }, attachValidation: true }, async (request, reply) => {
    if (request.validationError) return invalid(request, reply);
    const body = request.body as { order_id: number; express_company: string; express_no: string };
    return answer(request, reply, ship(body.order_id, body.express_company.trim(), body.express_no));
  });

  app.post(
    '/sandbox/orders/complete',
    { schema: { body: completeSchema }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError) return invalid(request, reply);
      return answer(request, reply, complete((request.body as { order_id: number }).order_id));
    },
  );

  app.get('/sandbox/orders', async (request, reply) => {
    const note = (request.query as { note?: unknown }).note;
    const rows = (recent.all(null, null, null, null) as ConsoleOrder[])
      .map((o) => {
        const action =
          o.status === ORDER_STATUS.paid
            ? `<form method="post" action="/sandbox/orders/ship"><input type="hidden" name="order_id" value="${o.order_id}">
<input name="express_company" aria-label="物流公司" placeholder="物流公司" required maxlength="50">
<input name="express_no" aria-label="物流单号" placeholder="物流单号" required pattern="[A-Za-z0-9\\-]{4,40}">
<button type="submit">发货</button></form>`
            : o.status === ORDER_STATUS.shipped
              ? `<form method="post" action="/sandbox/orders/complete"><input type="hidden" name="order_id" value="${o.order_id}"><button type="submit">完成</button></form>`
              : '';
        const express = o.express_no ? `<br>${escapeHtml(o.express_company)} ${escapeHtml(o.express_no)}` : '';
        const info = `<b>${escapeHtml(o.order_no)}</b><br>${escapeHtml(o.mobile)} · ${escapeHtml(o.goods_name)}<br>${escapeHtml(
          payTypeText(o),
        )}${express}`;
        return `<tr><td>${info}</td><td>${escapeHtml(STATUS_TEXT[o.status] ?? o.status)}</td></tr>${
          action ? `<tr><td colspan="2">${action}</td></tr>` : ''
        }`;
      })
      .join('');
    const body = `<style>.console{table-layout:fixed}.console td{vertical-align:top;overflow-wrap:anywhere;line-height:1.5}
.console th:nth-child(2){width:5em}.console input{flex:1 1 9em;min-width:0}</style>
${typeof note === 'string' && note ? `<p role="status">${escapeHtml(note.slice(0, 200))}</p>` : ''}
<table class="console"><tr><th>订单</th><th>状态</th></tr>${rows || '<tr><td colspan="2">暂无订单</td></tr>'}</table>
<p>JSON：GET /sandbox/orders/list?mobile=&amp;status=，POST /sandbox/orders/ship {order_id, express_company, express_no}，POST /sandbox/orders/complete {order_id}</p>
<p><a href="/sandbox/">返回沙箱</a></p>`;
    return reply.type('text/html; charset=utf-8').send(sandboxPage('商城订单后台', body));
  });
}

function payTypeText(o: ConsoleOrder): string {
  if (o.status === ORDER_STATUS.unpaid) return '待付款';
  if (o.pay_type === 40) return `购物券 ${centsToText(o.ct_price_cents)}`;
  return `${o.pay_type === 20 ? '微信' : '支付宝'} ￥${centsToText(o.pay_price_cents)}`;
}

export const ordersModule: ServerModule = {
  api,
  sandbox,
  sandboxLinks: [['/sandbox/orders', '商城订单后台（发货、完成）']],
};
