// Operator console for withdrawals of both kinds (approve, reject with the amount returned, pay
// out) and for settling commission orders.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { escapeHtml, sandboxPage } from '../lib/html';
import { centsToText } from '../lib/money';
import { moveWithdrawal, settleDealerOrder, type ConsoleOutcome, type WithdrawalMove } from '../lib/withdrawals';
import { APPLY_TEXT } from '../routes/wallet';
import type { SandboxPage } from './index';
import { pageQuery } from './schemas';

const PAGE = '/sandbox/withdrawals';

/** A post from another site (a forged form) is refused: the browser names where it came from. */
function crossSite(request: FastifyRequest): boolean {
  // Both 'cross-site' and 'same-site' are refused, the second because another subdomain is a
  // different origin. A missing header or another value leaves the decision to Origin.
  const site = request.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return true;
  const origin = request.headers.origin;
  // No Origin at all passes, as with a command-line client; the text 'null' is refused.
  if (!origin || origin === 'null') return origin === 'null';
  try {
    return new URL(origin).host !== request.headers.host;
  } catch {
    // An Origin that can't be parsed counts as foreign.
    return true;
  }
}

/**
 * One schema serves two tables: with 'settle' the id is that of a dealer order, with the other
 * three moves that of a withdrawal.
 */
const moveSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    move: { enum: ['approve', 'reject', 'pay', 'settle'] },
  },
  required: ['id', 'move'],
  additionalProperties: false,
};

export const withdrawalsConsole: SandboxPage = {
  links: [[PAGE, '提现审核后台（审核、驳回、打款，结算分销订单）']],
  register(app: FastifyInstance, ctx: ServerContext) {
    const fromForm = (request: FastifyRequest) => String(request.headers['content-type'] ?? '').includes('urlencoded');
    // A form returns to the page by a 303 redirect with the message as note, so reloading can't
    // send the payout post again; other callers get the outcome as JSON.
    const answer = (request: FastifyRequest, reply: FastifyReply, outcome: ConsoleOutcome) =>
      fromForm(request)
        ? reply.redirect(`${PAGE}?note=${encodeURIComponent(outcome.message)}`, 303)
        : reply.send(outcome);

    app.post(`${PAGE}/move`, { schema: { body: moveSchema }, attachValidation: true }, async (request, reply) => {
      // Tested before the validation result, so a foreign post gets a 403 and no redirect, and
      // neither a withdrawal nor an order is touched.
      if (crossSite(request)) return reply.code(403).send({ ok: false, message: '拒绝跨站请求' });
      // attachValidation has let a failed body through to this handler, so the check must stand
      // before the cast below.
      if (request.validationError) return answer(request, reply, { ok: false, message: '请求参数不正确' });
      const body = request.body as { id: number; move: WithdrawalMove | 'settle' };
      // The move picks the table: {id: 5, move: 'settle'} settles dealer order 5, while {id: 5,
      // move: 'pay'} pays out withdrawal 5. Testing 'settle' first also narrows the type, so that
      // moveWithdrawal receives only a WithdrawalMove.
      const outcome =
        body.move === 'settle'
          ? await settleDealerOrder(ctx.db, body.id)
          : await moveWithdrawal(ctx.db, body.id, body.move, ctx.clock.now());
      return answer(request, reply, outcome);
    });

    app.get(PAGE, { schema: pageQuery() }, async (request, reply) => {
      const note = (request.query as { note?: unknown }).note;
      // Only the statuses 10 and 20 are listed, the two for which the rows below offer a button;
      // withdrawals in another status don't appear. Newest first, at most 100.
      const open = await ctx.db
        .selectFrom('withdrawals as w')
        .innerJoin('members as m', 'm.id', 'w.member_id')
        .select(['w.id', 'w.kind', 'w.money_cents', 'w.payout_cents', 'w.pay_type', 'w.apply_status', 'm.mobile'])
        .where('w.apply_status', 'in', [10, 20])
        .orderBy('w.id', 'desc')
        .limit(100)
        .execute();
      // Dealer orders leave this list once settled is no longer 0. It is capped at 50, so older
      // ones move up as newer ones are settled.
      const unsettled = await ctx.db
        .selectFrom('dealer_orders')
        .select(['id', 'order_no', 'change_cents', 'member_id'])
        .where('settled', '=', 0)
        .orderBy('id', 'desc')
        .limit(50)
        .execute();
      // Used for both tables, since both post to the same route. Nothing is escaped here: id comes
      // from the database row, and move and text must stay literals.
      const form = (id: number, move: string, text: string) =>
        `<form method="post" action="${PAGE}/move"><input type="hidden" name="id" value="${id}"><input type="hidden" name="move" value="${move}"><button type="submit">${text}</button></form>`;
      // A withdrawal at 10 gets the approve and reject buttons, and one at 20 only the pay button.
      // The else branch relies on the query letting through no third status; widening the query
      // would give those rows a pay button too. A status without an entry in APPLY_TEXT shows an
      // empty label.
      const rows = open
        .map(
          (w) =>
            `<tr><td>#${w.id} ${w.kind === 'balance' ? '余额' : '分销'} · ${escapeHtml(w.mobile)}<br>￥${centsToText(
              w.money_cents,
            )}（到账 ￥${centsToText(w.payout_cents)}）· 方式 ${w.pay_type} · ${APPLY_TEXT[w.apply_status] ?? ''}</td><td>${
              w.apply_status === 10
                ? form(w.id, 'approve', '审核通过') + form(w.id, 'reject', '驳回')
                : form(w.id, 'pay', '打款')
            }</td></tr>`,
        )
        .join('');
      // The button sends the order's own id, not its order_no, because that is what the schema's
      // integer id expects.
      const orders = unsettled
        .map(
          (o) =>
            `<tr><td>${escapeHtml(o.order_no)} · 会员 ${o.member_id} · 佣金 ￥${centsToText(o.change_cents)}</td><td>${form(
              o.id,
              'settle',
              '结算',
            )}</td></tr>`,
        )
        .join('');
      // The note is cut to 200 characters before escaping, so no entity is split, and it appears
      // only if it is a non-empty string.
      const body = `<style>.console td{vertical-align:top;line-height:1.5}.console form{display:inline-block;margin:4px 8px 4px 0}</style>
${typeof note === 'string' && note ? `<p role="status">${escapeHtml(note.slice(0, 200))}</p>` : ''}
<h2>提现申请</h2><table class="console">${rows || '<tr><td>暂无待处理申请</td></tr>'}</table>
<h2>未结算分销订单</h2><table class="console">${orders || '<tr><td>暂无</td></tr>'}</table>
<p>JSON：POST ${PAGE}/move {id, move: "approve" | "reject" | "pay" | "settle"}</p>
<p><a href="/sandbox/">返回沙箱</a></p>`;
      // The explicit type is needed because Fastify sends a plain string as text/plain.
      return reply.type('text/html; charset=utf-8').send(sandboxPage('提现审核后台', body));
    });
  },
};
