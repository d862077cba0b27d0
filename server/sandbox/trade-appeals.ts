// Operator console for purchase orders under appeal: each with the buyer's reason and proof,
// resolved to confirmed (the seller was paid) or to locked (the buyer pays again).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { changed } from '../db';
import { escapeHtml, sandboxPage } from '../lib/html';
import { centsToText } from '../lib/money';
import { TRADE_STATUS, momentText } from '../lib/trade';
import type { SandboxPage } from './index';
import { pageQuery } from './schemas';

/**
 * The same two words stand in the enum of resolveSchema and in the page's buttons; a new
 * resolution has to be added in all of them and in resolveAppeal.
 */
export type AppealResolution = 'confirmed' | 'locked';

/**
 * Told apart by ok: success carries the order number and its new status but no message, so answer
 * writes the note for that case itself.
 */
type Outcome = { ok: true; order_no: string; status: number } | { ok: false; message: string };

/** Moves an order under appeal on, once: the change is conditional on it still being under appeal. */
export async function resolveAppeal(db: Db, orderId: number, to: AppealResolution, now: number): Promise<Outcome> {
  // This read tells an unknown or closed order from one that merely isn't under appeal, and
  // supplies order_no for the reply. It doesn't guard the change; the conditions of the update do.
  const order = await db
    .selectFrom('trade_orders')
    .select(['order_no', 'status'])
    .where('order_id', '=', orderId)
    .where('closed', 'is', null)
    .executeTakeFirst();
  if (!order) return { ok: false, message: '订单不存在' };
  const status = to === 'confirmed' ? TRADE_STATUS.confirmed : TRADE_STATUS.locked;
  // The status is tested again inside the update, so the check and the change are one statement.
  // If two operators resolve the same order at once, the first update moves it out of appeal and
  // the second matches no row. confirm_at is written only on confirmation; locking leaves the
  // column as it was.
  const moved = await db
    .updateTable('trade_orders')
    .set(to === 'confirmed' ? { status, confirm_at: now } : { status })
    .where('order_id', '=', orderId)
    .where('status', '=', TRADE_STATUS.appeal)
    .where('closed', 'is', null)
    .executeTakeFirst();
  // Covers an order that was never under appeal as well as one resolved or closed between the read
  // and the update.
  if (changed(moved) !== 1) return { ok: false, message: '订单不在申诉中' };
  return { ok: true, order_no: order.order_no, status };
}

/**
 * Feeds both the JSON list and the page, newest order first and at most 100. members is joined
 * twice because buyer and seller are separate rows there, and the aliases keep their phone numbers
 * apart. An order whose buyer, seller or goods row is missing drops out. Amounts and times stay
 * raw here; the page formats them.
 */
function appeals(db: Db) {
  return db
    .selectFrom('trade_orders as o')
    .innerJoin('members as b', 'b.id', 'o.buyer_id')
    .innerJoin('members as s', 's.id', 'o.seller_id')
    .innerJoin('trade_goods as g', 'g.goods_id', 'o.goods_id')
    .select([
      'o.order_id',
      'o.order_no',
      'o.appeal_reason',
      'o.payment_voucher',
      'o.pay_price_cents',
      'o.pay_at',
      'g.name as goods_name',
      'b.mobile as buyer_mobile',
      's.mobile as seller_mobile',
    ])
    .where('o.status', '=', TRADE_STATUS.appeal)
    .where('o.closed', 'is', null)
    .orderBy('o.order_id', 'desc')
    .limit(100)
    .execute();
}

/**
 * The id is bounded to the integers a JavaScript number holds exactly, and no third resolution
 * gets past the enum, which resolveAppeal relies on: it treats whatever isn't 'confirmed' as
 * locked.
 */
const resolveSchema = {
  type: 'object',
  properties: {
    order_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    to: { enum: ['confirmed', 'locked'] },
  },
  required: ['order_id', 'to'],
  additionalProperties: false,
};

/** A post from another site (a forged form) is refused: the browser names where it came from. */
function crossSite(request: FastifyRequest): boolean {
  // Browsers set this header themselves and page scripts can't change it. 'same-site' is refused
  // too, since a sibling subdomain is still another origin. Other values, or no header, go on to
  // the Origin test.
  const site = request.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return true;
  const origin = request.headers.origin;
  // A request without Origin passes, as command-line clients usually send none. The literal
  // 'null', which browsers send for opaque origins such as a sandboxed frame, is refused.
  if (!origin || origin === 'null') return origin === 'null';
  try {
    // The host includes a non-default port, so a page on localhost:4000 is foreign to a server on
    // localhost:3000.
    return new URL(origin).host !== request.headers.host;
  } catch {
    // An Origin that can't be parsed makes new URL throw and counts as foreign.
    return true;
  }
}

export const tradeAppealsPage: SandboxPage = {
  links: [['/sandbox/trade-appeals', '买单申诉后台（确认或锁定）']],
  register(app: FastifyInstance, ctx: ServerContext) {
    const fromForm = (request: FastifyRequest) => String(request.headers['content-type'] ?? '').includes('urlencoded');
    // API callers get the outcome as it is. A form is sent back to the page with a note and status
    // 303, so a reload repeats the GET and not the resolution.
    const answer = (request: FastifyRequest, reply: FastifyReply, outcome: Outcome) => {
      if (!fromForm(request)) return reply.send(outcome);
      const note = outcome.ok ? `订单 ${outcome.order_no} 已处理` : outcome.message;
      return reply.redirect(`/sandbox/trade-appeals?note=${encodeURIComponent(note)}`, 303);
    };

    app.get('/sandbox/trade-appeals/list', async () => ({ orders: await appeals(ctx.db) }));

    // attachValidation lets the handler run on a bad body, so it can choose between JSON and a
    // redirect for the refusal.
    app.post(
      '/sandbox/trade-appeals/resolve',
      { schema: { body: resolveSchema }, attachValidation: true },
      async (request, reply) => {
        // Comes first, so a foreign post gets a plain 403 whatever its body holds and never
        // reaches the database.
        if (crossSite(request)) return reply.code(403).send({ ok: false, message: '拒绝跨站请求' });
        if (request.validationError) return answer(request, reply, { ok: false, message: '请求参数不正确' });
        const body = request.body as { order_id: number; to: AppealResolution };
        // The clock's time ends up in confirm_at when the order is confirmed.
        return answer(request, reply, await resolveAppeal(ctx.db, body.order_id, body.to, ctx.clock.now()));
      },
    );

    app.get('/sandbox/trade-appeals', { schema: pageQuery() }, async (request, reply) => {
      const note = (request.query as { note?: unknown }).note;
      const rows = (await appeals(ctx.db))
        .map((o) => {
          // A missing or empty voucher gives plain text instead of a link that leads nowhere.
          const proof = o.payment_voucher
            ? `<a href="${escapeHtml(o.payment_voucher)}" target="_blank" rel="noopener">查看付款凭证</a>`
            : '无凭证';
          // Typing to as AppealResolution makes the compiler reject a button whose value the
          // resolver doesn't know.
          const form = (to: AppealResolution, text: string) =>
            `<form method="post" action="/sandbox/trade-appeals/resolve"><input type="hidden" name="order_id" value="${o.order_id}"><input type="hidden" name="to" value="${to}"><button type="submit">${text}</button></form>`;
          // An order takes two table rows: its details beside the reason and proof, then the
          // buttons across both columns. This is why the cell needs colspan 2.
          return `<tr><td><b>${escapeHtml(o.order_no)}</b><br>${escapeHtml(o.goods_name)} · ￥${centsToText(
            o.pay_price_cents,
          )}<br>买家 ${escapeHtml(o.buyer_mobile)} · 卖家 ${escapeHtml(o.seller_mobile)}<br>付款 ${escapeHtml(
            momentText(o.pay_at),
          )}</td><td>${escapeHtml(o.appeal_reason)}<br>${proof}</td></tr><tr><td colspan="2">${form(
            'confirmed',
            '判为已收款（确认）',
          )}${form('locked', '判为未收款（锁定）')}</td></tr>`;
        })
        .join('');
      // The note arrives in the query, so it is shown only when it is a non-empty string, cut to
      // 200 characters before escaping so that no entity is split.
      const body = `<style>.console{table-layout:fixed}.console td{vertical-align:top;overflow-wrap:anywhere;line-height:1.5}.console form{display:inline-block;margin:4px 8px 4px 0}</style>
${typeof note === 'string' && note ? `<p role="status">${escapeHtml(note.slice(0, 200))}</p>` : ''}
<table class="console"><tr><th>订单</th><th>申诉理由与凭证</th></tr>${rows || '<tr><td colspan="2">暂无申诉</td></tr>'}</table>
<p>JSON：GET /sandbox/trade-appeals/list，POST /sandbox/trade-appeals/resolve {order_id, to: "confirmed" | "locked"}</p>
<p><a href="/sandbox/">返回沙箱</a></p>`;
      return reply.type('text/html; charset=utf-8').send(sandboxPage('买单申诉后台', body));
    });
  },
};
