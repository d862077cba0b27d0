// The mall orders console (demo mode): ships paid orders and completes shipped ones, as a page
// for people and as JSON for scripts and browser tests.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { changed, transaction, type Db } from '../db';
import { refuse, Refusal } from '../plugins/envelope';
import { object, s } from '../plugins/schemas';
import { pageQuery } from './schemas';
import { centsToText } from '../lib/money';
import { escapeHtml, sandboxPage } from '../lib/html';
import { findOrder, ORDER_STATE, ORDER_STATE_TEXT, PAY_VOUCHERS, type OrderRecord } from '../lib/mall-orders';
import type { SandboxPage } from './index';

/**
 * The number has to be 4 to 40 letters, digits or hyphens: "AB-1234" passes, "AB1" is one
 * character short and is refused before ship runs. The field names must match the inputs of the
 * form the page draws for paid orders.
 */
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

/** Orders as the console lists them, paid and shipped ones first. */
function consoleOrders(db: Db, filter: { mobile?: string | null; status?: number | null; orderId?: number } = {}) {
  // Filters that are present combine with AND. A null or missing one adds no condition, and an
  // empty mobile counts as missing, while status 0 still filters because it is compared with
  // undefined and null, not tested for truth. The limit applies after the sort: with 120 paid
  // orders and 30 completed ones, the answer is the 100 newest paid orders and nothing else. The
  // inner join leaves out an order whose member row does not exist.
  return db
    .selectFrom('mall_orders as o')
    .innerJoin('members as m', 'm.id', 'o.member_id')
    .select([
      'o.order_id',
      'o.order_no',
      'm.mobile',
      'o.goods_name',
      'o.status',
      'o.pay_type',
      'o.pay_price_cents',
      'o.ct_price_cents',
      'o.express_company',
      'o.express_no',
    ])
    .$if(Boolean(filter.mobile), (q) => q.where('m.mobile', '=', filter.mobile!))
    .$if(filter.status !== undefined && filter.status !== null, (q) => q.where('o.status', '=', filter.status!))
    .$if(filter.orderId !== undefined, (q) => q.where('o.order_id', '=', filter.orderId!))
    .orderBy((eb) => eb.case().when('o.status', 'in', [ORDER_STATE.paid, ORDER_STATE.shipped]).then(0).else(1).end())
    .orderBy('o.order_id', 'desc')
    .limit(100)
    .execute();
}

/**
 * Derived from the query, so a column added to or dropped from the select changes this type, and
 * the compiler then points at the code that depends on it.
 */
type ConsoleOrder = Awaited<ReturnType<typeof consoleOrders>>[number];
/**
 * Testing ok narrows the type: an order exists only on success, a message only on refusal.
 */
type ConsoleAnswer = { ok: true; order: ConsoleOrder } | { ok: false; message: string };

/**
 * The unpaid check comes first, so no payment method is named before money has moved. Voucher
 * orders show ct_price_cents, the others pay_price_cents. Pay type 20 reads 微信, and whatever is
 * neither that nor vouchers reads 支付宝.
 */
function payTypeText(o: ConsoleOrder): string {
  if (o.status === ORDER_STATE.unpaid) return '待付款';
  if (o.pay_type === PAY_VOUCHERS) return `购物券 ${centsToText(o.ct_price_cents)}`;
  return `${o.pay_type === 20 ? '微信' : '支付宝'} ￥${centsToText(o.pay_price_cents)}`;
}

export const ordersConsole: SandboxPage = {
  links: [['/sandbox/orders', '商城订单后台（发货、完成）']],

  register(app, ctx) {
    const { db } = ctx;

    /** Runs one change on an order in a transaction that locks it; the change's refusal is the answer. */
    const consoleAction = async (
      orderId: number,
      change: (trx: Db, order: OrderRecord) => Promise<void>,
    ): Promise<ConsoleAnswer> => {
      try {
        await transaction(db, async (trx) => {
          // The row is locked before the change looks at its status, so the status checked is the
          // one updated. refuse throws, so change receives an existing order.
          const order = (await findOrder(trx, orderId, { lock: true })) ?? refuse('订单不存在');
          await change(trx, order);
        });
        // Read again through db once the transaction is over, so the answer carries the stored
        // values and the joined mobile in the same shape as the list.
        const [order] = await consoleOrders(db, { orderId });
        return { ok: true, order };
      } catch (error) {
        // Only a Refusal turns into an ordinary answer with ok false. Other errors are rethrown,
        // so a database failure is not reported as a business refusal.
        if (error instanceof Refusal) return { ok: false, message: error.message };
        throw error;
      }
    };

    const ship = (orderId: number, company: string, number: string) =>
      consoleAction(orderId, async (trx, order) => {
        // An unpaid order gets its own message. Shipping an order twice ends here the second time,
        // with the first company and number left as they were.
        if (order.status !== ORDER_STATE.paid) {
          refuse(order.status === ORDER_STATE.unpaid ? '订单尚未支付' : '订单不在待发货状态');
        }
        // The where clause repeats the expected status, so the update itself enforces paid →
        // shipped and does not rest on the check above alone.
        const moved = await trx
          .updateTable('mall_orders')
          .set({
            status: ORDER_STATE.shipped,
            express_company: company,
            express_no: number,
            shipped_at: ctx.clock.now(),
          })
          .where('order_id', '=', order.order_id)
          .where('status', '=', ORDER_STATE.paid)
          .executeTakeFirst();
        // No row changed means the order was no longer paid. Throwing here, inside the transaction
        // callback, makes consoleAction return the message instead of an order.
        if (!changed(moved)) refuse('订单不在待发货状态');
      });

    const complete = (orderId: number) =>
      consoleAction(orderId, async (trx, order) => {
        // Completion starts only from shipped, so a paid order cannot skip shipping. The update
        // below repeats the condition, as in ship.
        if (order.status !== ORDER_STATE.shipped) refuse('订单不在待收货状态');
        const moved = await trx
          .updateTable('mall_orders')
          .set({ status: ORDER_STATE.completed, received_at: ctx.clock.now() })
          .where('order_id', '=', order.order_id)
          .where('status', '=', ORDER_STATE.shipped)
          .executeTakeFirst();
        if (!changed(moved)) refuse('订单不在待收货状态');
      });

    // A form on the console page posts here too; it is sent back to the page with the outcome.
    const fromForm = (request: FastifyRequest) => String(request.headers['content-type'] ?? '').includes('urlencoded');
    const answer = (request: FastifyRequest, reply: FastifyReply, result: ConsoleAnswer) => {
      // Scripts receive the outcome as JSON, refusals included, and have to read ok to tell them
      // apart.
      if (!fromForm(request)) return reply.send(result);
      const note = result.ok ? `订单 ${result.order.order_no} 已更新` : result.message;
      // Status 303 makes the browser fetch the page with GET, so reloading it does not post the
      // form again. The note is encoded because it holds Chinese text and travels in the query.
      return reply.redirect(`/sandbox/orders?note=${encodeURIComponent(note)}`, 303);
    };
    const invalid = (request: FastifyRequest, reply: FastifyReply) =>
      answer(request, reply, { ok: false, message: '请求参数不正确' });

    const listQuery = { querystring: object({ mobile: s.mobile(), status: s.int(0, 5) }) };
    app.get('/sandbox/orders/list', { schema: listQuery }, async (request) => {
      const query = request.query as { mobile?: string; status?: number };
      // The ?? operator replaces only a missing value, so status=0 survives as a filter where ||
      // would have dropped it.
      const mobile = query.mobile ?? null;
      const status = query.status ?? null;
      return { orders: await consoleOrders(db, { mobile, status }) };
    });

    // With attachValidation Fastify runs the handler even when the body fails the schema and
    // leaves the error on the request. The handler must therefore check it before reading the
    // body, and a form user gets a note on the page instead of a bare error.
    app.post(
      '/sandbox/orders/ship',
      { schema: { body: shipSchema }, attachValidation: true },
      async (request, reply) => {
        if (request.validationError) return invalid(request, reply);
        const body = request.body as { order_id: number; express_company: string; express_no: string };
        return answer(request, reply, await ship(body.order_id, body.express_company.trim(), body.express_no));
      },
    );

    app.post(
      '/sandbox/orders/complete',
      { schema: { body: completeSchema }, attachValidation: true },
      async (request, reply) => {
        if (request.validationError) return invalid(request, reply);
        return answer(request, reply, await complete((request.body as { order_id: number }).order_id));
      },
    );

    app.get('/sandbox/orders', { schema: pageQuery() }, async (request, reply) => {
      const note = (request.query as { note?: unknown }).note;
      const rows = (await consoleOrders(db))
        .map((o) => {
          // The form follows the status: paid orders get the shipping form, shipped ones a
          // completion button, the rest nothing. The doubled backslash in the pattern reaches the
          // HTML as a single one, since browsers compile pattern attributes in a mode that rejects
          // an unescaped hyphen inside a character class.
          const action =
            o.status === ORDER_STATE.paid
              ? `<form method="post" action="/sandbox/orders/ship"><input type="hidden" name="order_id" value="${o.order_id}">
<input name="express_company" aria-label="物流公司" placeholder="物流公司" required maxlength="50">
<input name="express_no" aria-label="物流单号" placeholder="物流单号" required pattern="[A-Za-z0-9\\-]{4,40}">
<button type="submit">发货</button></form>`
              : o.status === ORDER_STATE.shipped
                ? `<form method="post" action="/sandbox/orders/complete"><input type="hidden" name="order_id" value="${o.order_id}"><button type="submit">完成</button></form>`
                : '';
          const express = o.express_no ? `<br>${escapeHtml(o.express_company)} ${escapeHtml(o.express_no)}` : '';
          // Names, numbers and mobiles are escaped here, so a goods name containing <b> appears as
          // those characters instead of as markup.
          const info = `<b>${escapeHtml(o.order_no)}</b><br>${escapeHtml(o.mobile)} · ${escapeHtml(o.goods_name)}<br>${escapeHtml(
            payTypeText(o),
          )}${express}`;
          // The form takes a second row across both columns, leaving its inputs the full table
          // width. A status without a text is shown as its number.
          return `<tr><td>${info}</td><td>${escapeHtml(ORDER_STATE_TEXT[o.status] ?? o.status)}</td></tr>${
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
  },
};
