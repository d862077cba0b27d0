// The sandbox cashier (demo mode): the sheet the web platform's payment hand-off opens looks up
// and completes a payment through the same function a signed notification would call.
import { centsToText, textToCents } from '../lib/money';
import { escapeHtml, sandboxPage } from '../lib/html';
import { completePayment, findPayment, verifyPaymentData } from '../lib/mall-orders';
import { Refusal, refuse } from '../plugins/envelope';
import { memberOf } from '../plugins/member';
import { s } from '../plugins/schemas';
import type { SandboxPage } from './index';

/**
 * Shared by the lookup and complete routes. The amount stays out of `required` because lookup has
 * no use for it; complete turns a missing amount into its own refusal.
 */
const cashierBody = {
  type: 'object',
  required: ['provider', 'order_info'],
  additionalProperties: false,
  properties: {
    provider: { enum: ['wxpay', 'alipay'] },
    // WeChat: the order record; Alipay: the order text.
    order_info: {
      anyOf: [
        { type: 'string', maxLength: 4000 },
        // Only plain values: an object here would reach the signature check as `String(object)`.
        {
          type: 'object',
          maxProperties: 12,
          additionalProperties: { type: ['string', 'number'], maxLength: 1000 },
        },
      ],
    },
    amount: s.money(),
  },
} as const;

/**
 * The compile-time view of a body that `cashierBody` has already validated. `order_info` stays
 * unknown because its shape depends on the provider, and it is handed on unparsed.
 */
interface CashierBody {
  provider: 'wxpay' | 'alipay';
  order_info: unknown;
  amount?: string;
}

export const cashier: SandboxPage = {
  links: [['/sandbox/cashier', '沙箱收银台：最近的支付单']],

  register(app, ctx) {
    const { db } = ctx;
    // Turns a Refusal thrown anywhere inside `fn` into an ordinary reply with code 0 and the
    // refusal text. Other errors are rethrown, so a real failure still reaches the server's error
    // handling.
    const answer = async (fn: () => Promise<unknown>) => {
      try {
        return { code: 1, message: '操作成功', data: await fn() };
      } catch (error) {
        if (error instanceof Refusal) return { code: 0, message: error.message, data: {} };
        throw error;
      }
    };

    // This route, lookup and complete are listed in OPEN_PATHS of the operator guard. The GET page
    // at the end is not, so it needs an operator session.
    app.get('/sandbox/cashier/providers', async () => ({
      code: 1,
      message: '',
      data: { providers: ['wxpay', 'alipay'] },
    }));

    // What the cashier sheet shows: the order number and amount of the signed payment data.
    app.post('/sandbox/cashier/lookup', { schema: { body: cashierBody } }, async (request) => {
      const body = request.body as CashierBody;
      return answer(async () => {
        const member = (await memberOf(ctx, request)) ?? refuse('请先登录');
        // Verification comes before the query, so only a trade number taken from verified data is
        // searched for. A falsy result skips the database.
        const signed = verifyPaymentData(ctx.settings.paymentSecret, body.provider, body.order_info);
        const payment = signed && (await findPayment(db, signed.outTradeNo));
        // Unverified data, an unknown payment, another member's payment and a provider mismatch
        // share one message, so the caller cannot tell them apart. The `!` reads below rely on
        // `refuse` throwing.
        if (!payment || payment.member_id !== member.id || payment.provider !== body.provider) refuse('支付单不存在');
        return {
          order_no: payment!.order_no,
          goods_name: payment!.goods_name,
          amount: centsToText(payment!.amount_cents),
          paid: payment!.status === 1,
        };
      });
    });

    app.post('/sandbox/cashier/complete', { schema: { body: cashierBody } }, async (request) => {
      const body = request.body as CashierBody;
      return answer(async () => {
        const member = (await memberOf(ctx, request)) ?? refuse('请先登录');
        // A missing amount and a text that `textToCents` cannot convert both become null and end
        // in the same refusal.
        const amountCents = body.amount === undefined ? null : textToCents(body.amount);
        if (amountCents === null) refuse('支付金额不正确');
        const paid = await completePayment(db, ctx, {
          memberId: member.id,
          provider: body.provider,
          orderInfo: body.order_info,
          amountCents: amountCents!,
        });
        // `paid` can be a constant: a refused completion throws and never gets here.
        return { order_no: paid.order_no, amount: centsToText(paid.amount_cents), paid: true };
      });
    });

    app.get('/sandbox/cashier', async (_request, reply) => {
      // The inner joins leave out a payment whose order or member row is gone. The highest payment
      // ids come first, at most 50.
      const rows = await db
        .selectFrom('payments as p')
        .innerJoin('mall_orders as o', 'o.order_id', 'p.order_id')
        .innerJoin('members as m', 'm.id', 'p.member_id')
        .select(['p.out_trade_no', 'p.provider', 'p.amount_cents', 'p.status', 'o.order_no', 'm.mobile'])
        .orderBy('p.payment_id', 'desc')
        .limit(50)
        .execute();
      // With no rows the joined text is empty, so `||` puts in the placeholder row spanning all
      // five columns.
      const body = `<p>应用内的收银台在付款时弹出；这里列出最近的支付单。</p><table><tr><th>订单号</th><th>会员</th><th>渠道</th><th>金额</th><th>状态</th></tr>${
        rows
          .map(
            (r) =>
              `<tr><td>${escapeHtml(r.order_no)}</td><td>${escapeHtml(r.mobile)}</td><td>${r.provider === 'wxpay' ? '微信支付' : '支付宝'}</td><td>${escapeHtml(centsToText(r.amount_cents))}</td><td>${r.status === 1 ? '已支付' : '待支付'}</td></tr>`,
          )
          .join('') || '<tr><td colspan="5">暂无支付单</td></tr>'
      }</table><p><a href="/sandbox/">返回沙箱</a></p>`;
      return reply.type('text/html; charset=utf-8').send(sandboxPage('沙箱收银台', body));
    });
  },
};
