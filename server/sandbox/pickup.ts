// Operator console for pick-up orders: each with its proof, payment method and delivery
// address; approving one (awaiting review → awaiting shipment) and shipping it (→ shipped).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { escapeHtml, sandboxPage } from '../lib/html';
import { centsToText } from '../lib/money';
import { momentText } from '../lib/trade';
import { TAKE_STATUS, moveTakeOrder } from '../routes/pickup';
import type { SandboxPage } from './index';
import { pageQuery } from './schemas';

/**
 * The link, the routes, the form target and the redirect are all built from this path, so they
 * move together when it changes.
 */
const PAGE = '/sandbox/pickup';
const PAY_TEXT: Record<string, string> = { wechat: '微信', alipay: '支付宝', bank: '银行卡', '': '未选择' };
/**
 * Indexed by the numeric order status, so the order of the entries must follow the values in
 * TAKE_STATUS.
 */
const STATUS_TEXT = ['待审核', '待发货', '已发货', '已完成'];

export type PickupMove = 'approve' | 'ship';
type Outcome = { ok: true; message: string; status: number } | { ok: false; message: string };

/**
 * Each move names the one state it may start from, the state it leads to and the text reported
 * afterwards. Chained, they give review → shipping → shipped, so an order still in review cannot
 * be shipped.
 */
const MOVES = {
  approve: { from: TAKE_STATUS.review, to: TAKE_STATUS.shipping, done: '已审核，待发货' },
  ship: { from: TAKE_STATUS.shipping, to: TAKE_STATUS.shipped, done: '已发货' },
} as const;

/** Moves a pick-up order on, once: the change is conditional on the state it starts from. */
export async function movePickup(db: Db, id: number, move: PickupMove, now: number): Promise<Outcome> {
  // Read first for two reasons: the success message needs the order number, and an unknown id can
  // be told apart from an order in the wrong state.
  const order = await db
    .selectFrom('take_orders')
    .select('order_no')
    .where('take_order_id', '=', id)
    .executeTakeFirst();
  if (!order) return { ok: false, message: '提货订单不存在' };
  const { from, to, done } = MOVES[move];
  // A falsy result means the order was not in the starting state. Approving an order that already
  // awaits shipment therefore answers 提货订单不是待审核状态, naming the state the move needed, not the one
  // the order is in.
  if (!(await moveTakeOrder(db, id, from, to, now)))
    return { ok: false, message: `提货订单不是${STATUS_TEXT[from]}状态` };
  return { ok: true, message: `提货订单 ${order.order_no} ${done}`, status: to };
}

/**
 * Only orders that still need an operator are listed, the newest 100, so an order leaves the list
 * once it is shipped. The page relies on this filter: whatever is not in review must be awaiting
 * shipment.
 */
function openOrders(db: Db) {
  return db
    .selectFrom('take_orders as t')
    .innerJoin('members as m', 'm.id', 't.member_id')
    .innerJoin('trade_goods as g', 'g.goods_id', 't.goods_id')
    .select([
      't.take_order_id',
      't.order_no',
      't.status',
      't.pay_type',
      't.payment_voucher',
      't.fee_cents',
      't.address_name',
      't.address_phone',
      't.address_line',
      't.created_at',
      'g.name as goods_name',
      'm.mobile',
    ])
    .where('t.status', 'in', [TAKE_STATUS.review, TAKE_STATUS.shipping])
    .orderBy('t.take_order_id', 'desc')
    .limit(100)
    .execute();
}

/**
 * The upper bound keeps ids within the integers a JavaScript number holds exactly. The enum must
 * list the same names as MOVES, because movePickup looks the move up there without checking that
 * it exists.
 */
const moveSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    move: { enum: ['approve', 'ship'] },
  },
  required: ['id', 'move'],
  additionalProperties: false,
};

export const pickupConsole: SandboxPage = {
  links: [[PAGE, '提货订单后台（审核、发货）']],
  register(app: FastifyInstance, ctx: ServerContext) {
    const fromForm = (request: FastifyRequest) => String(request.headers['content-type'] ?? '').includes('urlencoded');
    // Both outcomes carry a message, so the redirect needs no case distinction. A form post
    // returns to the page by GET through the 303, and any other caller gets the whole outcome as
    // JSON.
    const answer = (request: FastifyRequest, reply: FastifyReply, outcome: Outcome) =>
      fromForm(request)
        ? reply.redirect(`${PAGE}?note=${encodeURIComponent(outcome.message)}`, 303)
        : reply.send(outcome);

    app.get(`${PAGE}/list`, async () => ({ orders: await openOrders(ctx.db) }));

    app.post(`${PAGE}/move`, { schema: { body: moveSchema }, attachValidation: true }, async (request, reply) => {
      // attachValidation lets the handler run on a body that failed the schema, so this check has
      // to come before the cast below.
      if (request.validationError) return answer(request, reply, { ok: false, message: '请求参数不正确' });
      const body = request.body as { id: number; move: PickupMove };
      return answer(request, reply, await movePickup(ctx.db, body.id, body.move, ctx.clock.now()));
    });

    app.get(PAGE, { schema: pageQuery() }, async (request, reply) => {
      const note = (request.query as { note?: unknown }).note;
      // Each button is a small form of its own with the id and the move in hidden fields, so the
      // page works without any script.
      const form = (id: number, move: PickupMove, text: string) =>
        `<form method="post" action="${PAGE}/move"><input type="hidden" name="id" value="${id}"><input type="hidden" name="move" value="${move}"><button type="submit">${text}</button></form>`;
      const rows = (await openOrders(ctx.db))
        .map((o) => {
          // The voucher address comes from the order row and is escaped for the attribute. An
          // order without one says so, which the operator needs to see before approving.
          const proof = o.payment_voucher
            ? `<a href="${escapeHtml(o.payment_voucher)}" target="_blank" rel="noopener">查看凭证</a>`
            : '无凭证';
          // The status picks the single button of a row: approval while in review, shipping
          // otherwise. An unknown payment type leaves its place blank instead of failing the page.
          return `<tr><td><b>${escapeHtml(o.order_no)}</b> · ${STATUS_TEXT[o.status]}<br>${escapeHtml(
            o.goods_name,
          )} · 手续费 ￥${centsToText(o.fee_cents)} · ${PAY_TEXT[o.pay_type] ?? ''} · ${proof}<br>会员 ${escapeHtml(
            o.mobile,
          )} · ${escapeHtml(momentText(o.created_at))}</td><td>${escapeHtml(o.address_name)} ${escapeHtml(
            o.address_phone,
          )}<br>${escapeHtml(o.address_line)}</td><td>${
            o.status === TAKE_STATUS.review
              ? form(o.take_order_id, 'approve', '审核通过')
              : form(o.take_order_id, 'ship', '发货')
          }</td></tr>`;
        })
        .join('');
      const body = `<style>.console{table-layout:fixed}.console td{vertical-align:top;overflow-wrap:anywhere;line-height:1.5}.console form{display:inline-block;margin:4px 8px 4px 0}</style>
${typeof note === 'string' && note ? `<p role="status">${escapeHtml(note.slice(0, 200))}</p>` : ''}
<table class="console"><tr><th>提货订单</th><th>收货地址</th><th>操作</th></tr>${
        rows || '<tr><td colspan="3">暂无待处理提货订单</td></tr>'
      }</table>
<p>JSON：GET ${PAGE}/list，POST ${PAGE}/move {id, move: "approve" | "ship"}</p>
<p><a href="/sandbox/">返回沙箱</a></p>`;
      return reply.type('text/html; charset=utf-8').send(sandboxPage('提货订单后台', body));
    });
  },
};
