// The after-sales console (demo mode): one card per application, with the operator's steps,
// as a page for people and as JSON for scripts and browser tests.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { fail, ok, Refusal, type Answer } from '../plugins/envelope';
import { object, s } from '../plugins/schemas';
import { centsToText } from '../lib/money';
import { escapeHtml, sandboxPage } from '../lib/html';
import { REFUND_STATE, REFUND_TYPE_TEXT, refundStatusText } from '../lib/refunds';
import { operate, type OperatorAction } from '../routes/refunds';
import type { SandboxPage } from './index';
import { pageQuery } from './schemas';

/**
 * Both the page and the JSON list use these rows, so a field added here reaches scripts too. The
 * loose row type is why consolePage casts status and images before using them.
 */
async function consoleRows(db: Db): Promise<Array<Record<string, unknown>>> {
  const rows = await db
    .selectFrom('after_sales as a')
    .innerJoin('mall_orders as o', 'o.order_id', 'a.order_id')
    .innerJoin('members as m', 'm.id', 'a.member_id')
    .select([
      'a.order_id',
      'o.order_no',
      'o.goods_name',
      'm.mobile',
      'a.type',
      'a.status',
      'a.content',
      'a.images',
      'a.express_company',
      'a.express_no',
      'a.refuse_desc',
      'a.refund_cents',
      'o.pay_type',
      'a.created_at',
    ])
    .orderBy('a.after_sale_id', 'desc')
    .limit(200)
    .execute();
  // The images column holds a JSON array as text, so it is parsed here and callers see a list of
  // addresses. The raw type, status and cents stay beside their readable texts.
  return rows.map((row) => ({
    ...row,
    images: JSON.parse(row.images) as string[],
    type_text: REFUND_TYPE_TEXT[row.type],
    status_text: refundStatusText(row.type, row.status),
    refund_price: centsToText(row.refund_cents),
  }));
}

/**
 * Each entry gives the action, its button text and the states in which the button is drawn.
 * Refusing is absent because it needs a reason field and gets its own form. The table only shapes
 * the page: the post routes do not consult it and leave the decision to operate.
 */
const ACTIONS: Array<[OperatorAction, string, number[]]> = [
  ['approve', '通过', [REFUND_STATE.review]],
  ['receive', '确认收到退货', [REFUND_STATE.returned]],
  ['complete', '完成', [REFUND_STATE.received]],
];

// One card per application, so the console reads on a phone as well as on a desktop.
const CONSOLE_CSS = `<style>.apps{list-style:none;margin:0;padding:0}.app{background:#fff;border:1px solid #ddd;border-radius:6px;padding:10px 12px;margin:0 0 10px}
.app h2{font-size:15px;margin:0 0 6px}.app p{margin:4px 0;font-size:14px;overflow-wrap:anywhere}.app form{margin-top:8px}
.app input[name=reason]{flex:1;min-width:0}.app label{display:flex;flex:1;gap:6px;align-items:center;min-width:200px}</style>`;

/**
 * Builds the page from its arguments alone, without reading the database, so the caller supplies
 * fresh rows and an already shortened notice.
 */
function consolePage(rows: Array<Record<string, unknown>>, notice: string): string {
  const items = rows
    .map((row) => {
      const status = row.status as number;
      const id = escapeHtml(row.order_id);
      const buttons = ACTIONS.filter(([, , states]) => states.includes(status))
        .map(
          ([action, text]) =>
            `<form method="post" action="/sandbox/refunds/${action}"><input type="hidden" name="order_id" value="${id}"><button type="submit">${escapeHtml(text)}</button></form>`,
        )
        .join('');
      // Refusing stays possible until the returned goods are received. So an application in review
      // shows 通过 and the refusal form, a returned one 确认收到退货 and the refusal form, a received one
      // only 完成, and a completed or refused one no form.
      const refusal =
        status === REFUND_STATE.completed || status === REFUND_STATE.refused || status === REFUND_STATE.received
          ? ''
          : `<form method="post" action="/sandbox/refunds/refuse"><input type="hidden" name="order_id" value="${id}"><label>拒绝原因<input name="reason" required maxlength="200" aria-label="订单 ${id} 的拒绝原因"></label><button type="submit">拒绝</button></form>`;
      // Pictures are numbered from 1, since the index starts at 0: two images give 图片1 and 图片2.
      const pictures = (row.images as string[])
        .map((url, i) => `<a href="${escapeHtml(url)}">图片${i + 1}</a>`)
        .join(' ');
      // A null or empty value yields no paragraph at all, so a card without a refusal reason has
      // no empty label.
      const line = (label: string, value: unknown) => (value ? `<p>${label}：${escapeHtml(value)}</p>` : '');
      return `<li class="app" data-order-id="${id}"><h2>${escapeHtml(row.order_no)} · ${escapeHtml(row.type_text)} · <strong>${escapeHtml(row.status_text)}</strong></h2>
${line('商品', row.goods_name)}${line('会员', row.mobile)}${line('理由', row.content)}${pictures ? `<p>${pictures}</p>` : ''}
${row.express_no ? `<p>寄回：${escapeHtml(row.express_company)} ${escapeHtml(row.express_no)}</p>` : ''}${line('拒绝原因', row.refuse_desc)}
${buttons}${refusal}</li>`;
    })
    .join('');
  const list = rows.length ? `<ul class="apps">${items}</ul>` : '<p>暂无售后申请</p>';
  const message = notice ? `<p role="status">${escapeHtml(notice)}</p>` : '';
  const help =
    '<p>JSON：GET /sandbox/refunds/list，POST /sandbox/refunds/approve | refuse | receive | complete {order_id, reason}</p>';
  return sandboxPage('售后处理', `${CONSOLE_CSS}${message}${list}${help}<p><a href="/sandbox/">返回沙箱</a></p>`);
}

/**
 * Only order_id is required, because the approve, receive and complete forms send no reason. One
 * schema can then serve all four routes.
 */
const actionSchema = { ...object({ order_id: s.id(), reason: s.text(200) }, ['order_id']), type: 'object' };

export const refundsConsole: SandboxPage = {
  links: [['/sandbox/refunds', '售后处理（审核、拒绝、确认退货、完成退款）']],

  register(app, ctx) {
    app.get('/sandbox/refunds', { schema: pageQuery('notice') }, async (request, reply) => {
      const notice = (request.query as { notice?: unknown }).notice;
      // A notice that is not a string becomes empty, and a longer one is cut to 100 characters.
      // The rows are read on every request, so the page after a redirect shows the new state.
      return reply
        .type('text/html; charset=utf-8')
        .send(consolePage(await consoleRows(ctx.db), typeof notice === 'string' ? notice.slice(0, 100) : ''));
    });
    app.get('/sandbox/refunds/list', async () => ({
      code: 1,
      message: '',
      data: { list: await consoleRows(ctx.db) },
    }));

    // The action names double as the last part of each path, which the forms in consolePage post
    // to, so both sides must use the same names.
    for (const action of ['approve', 'refuse', 'receive', 'complete'] as const) {
      app.post(
        `/sandbox/refunds/${action}`,
        { schema: { body: actionSchema }, attachValidation: true },
        async (request: FastifyRequest, reply: FastifyReply) => {
          // Decided before validation, because a refused form post also has to go back to the
          // page. Matching only the start of the header accepts a charset added after the type.
          const fromForm = String(request.headers['content-type'] ?? '').startsWith(
            'application/x-www-form-urlencoded',
          );
          let answer: Answer;
          if (request.validationError) answer = fail('请求参数不正确');
          else {
            const input = request.body as { order_id: number; reason?: string };
            try {
              // A missing reason is passed on as an empty string. Whether the step is allowed at
              // this point is for operate to say, and it does so by throwing.
              answer = ok({}, await operate(ctx, action, input.order_id, input.reason ?? ''));
            } catch (error) {
              // Only refusals become a failed answer. Anything else is rethrown, so a programming
              // or database error is not shown as a decision about the application.
              if (!(error instanceof Refusal)) throw error;
              answer = fail(error.message);
            }
          }
          // The form user lands on the page by GET with the outcome as the notice, and a reload
          // does not repeat the action. Other callers get the answer object itself.
          if (fromForm) return reply.redirect(`/sandbox/refunds?notice=${encodeURIComponent(answer.message)}`, 303);
          return answer;
        },
      );
    }
  },
};
