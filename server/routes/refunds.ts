// After-sales of mall orders: the member applies and sends the return shipment; the operator
// console in the sandbox reviews, receives and completes. Money goes back inside the same
// transaction as the state change that pays it.
//
// The order detail carries an order's after-sales state through `afterSaleFields`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Ajv from 'ajv';
import type { ServerModule } from './module';
import { statement, type SqliteDb as Db } from '../db/legacy';
import type { LegacyContext as ServerContext } from '../context';
import { ok, object, refuse, s, Refusal, type Answer } from '../http/api';
import { ownUpload } from './upload';
import { centsToText } from '../lib/money';
import { escapeHtml, sandboxPage } from '../lib/html';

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

export const MAX_PICTURES = 9;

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

interface AfterSaleRow {
  after_sale_id: number;
  order_id: number;
  member_id: number;
  type: RefundType;
  content: string;
  images: string;
  order_status_before: number;
  status: number;
  address_name: string;
  address_phone: string;
  address_province: string;
  address_city: string;
  address_region: string;
  address_detail: string;
  return_name: string;
  return_phone: string;
  return_region: string;
  express_company: string;
  express_no: string;
  refuse_desc: string;
  refund_cents: number;
  created_at: number;
}

interface OrderRow {
  order_id: number;
  order_no: string;
  member_id: number;
  goods_id: number;
  goods_name: string;
  status: number;
  pay_type: number;
  pay_price_cents: number;
  ct_price_cents: number;
  total_price_cents: number;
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

const NO_APPLICATION: AfterSaleFields = {
  refund_type: '',
  refund_status: { value: '0', text: '' },
  refund_address: { name: '', phone: '', region: '' },
  refuse_desc: '',
  refund_express_company: '',
  refund_express_no: '',
  refund_price: '0.00',
  exchange_address: null,
};

function fieldsOf(row: AfterSaleRow | undefined): AfterSaleFields {
  if (!row) return { ...NO_APPLICATION, refund_status: { value: '0', text: '' } };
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
function exchangeLine(row: AfterSaleRow): string {
  const { address_province: province, address_city: city, address_region: region, address_detail: detail } = row;
  if (province === '其他') return `${region}${detail}`;
  return `${province === city ? '' : province}${city}${region}${detail}`;
}

/**
 * The after-sales fields of one order for the order detail and list (the caller has already
 * checked that the order is the member's). Without an application the state is "0".
 */
export function afterSaleFields(db: Db, orderId: number): AfterSaleFields {
  return fieldsOf(
    statement(db, 'SELECT * FROM after_sales WHERE order_id = ?').get(orderId) as AfterSaleRow | undefined,
  );
}

/** How an order's payment goes back: its channel and amount in cents. */
export function refundOf(order: Pick<OrderRow, 'pay_type' | 'pay_price_cents' | 'ct_price_cents'>): {
  channel: 'ct' | 'wxpay' | 'alipay';
  cents: number;
} {
  if (order.pay_type === 40) return { channel: 'ct', cents: voucherCents(order) };
  return { channel: order.pay_type === 30 ? 'alipay' : 'wxpay', cents: order.pay_price_cents };
}

/** The vouchers a type-40 payment took from the member's balance. */
function voucherCents(order: Pick<OrderRow, 'pay_price_cents' | 'ct_price_cents'>): number {
  return order.ct_price_cents > 0 ? order.ct_price_cents : order.pay_price_cents;
}

/**
 * Pays an order's money back (vouchers to the balance, WeChat and Alipay through the sandbox
 * channel) and records it. Call inside the transaction of the state change; an order that was
 * already refunded is refused, so nothing is ever paid twice.
 */
export function payBack(db: Db, order: OrderRow, afterSaleId: number | null, now: number): number {
  const done = db.prepare('SELECT 1 FROM order_refunds WHERE order_id = ?').get(order.order_id);
  if (done) refuse('该订单已退款');
  const { channel, cents } = refundOf(order);
  if (channel === 'ct') {
    db.prepare('UPDATE members SET ct_cents = ct_cents + ? WHERE id = ?').run(cents, order.member_id);
  }
  db.prepare(
    `INSERT INTO order_refunds (order_id, member_id, after_sale_id, channel, amount_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(order.order_id, order.member_id, afterSaleId, channel, cents, now);
  return cents;
}

interface ApplyInput {
  order_id: number;
  content: string;
  type: RefundType;
  images: string;
  address_id: string;
}

interface ExpressInput {
  order_id: number;
  express_name: string;
  express_no: string;
}

/**
 * Why an order cannot ask for after-sales, or null for a completed order. Before shipment the
 * refund of the order list applies, and before receipt the goods are still on their way; an
 * application is for goods the member has, so that a refusal leaves no order stuck half-way.
 */
function notApplicable(status: number): string | null {
  if (status === 3) return null;
  if (status === 0) return '订单未支付，不能申请售后';
  if (status === 1) return '订单尚未发货，请直接申请退款';
  if (status === 2) return '请先确认收货，再申请售后';
  return '该订单当前不能申请售后';
}

function orderOf(db: Db, memberId: number, orderId: number): OrderRow {
  const order = db
    .prepare(
      `SELECT order_id, order_no, member_id, goods_id, goods_name, status, pay_type, pay_price_cents, ct_price_cents, total_price_cents
       FROM mall_orders WHERE order_id = ? AND member_id = ?`,
    )
    .get(orderId, memberId) as OrderRow | undefined;
  return order ?? refuse('订单不存在');
}

/** The picture list of an application: "" or a JSON array of the member's own uploads. */
export function picturesOf(ctx: ServerContext, memberId: number, text: string): string[] {
  if (text.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refuse('图片格式不正确');
  }
  if (!Array.isArray(parsed) || !parsed.every((url) => typeof url === 'string')) return refuse('图片格式不正确');
  if (parsed.length > MAX_PICTURES) return refuse(`最多上传${MAX_PICTURES}张图片`);
  for (const url of parsed as string[]) {
    if (!ownUpload(ctx, memberId, url)) refuse('图片无效，请重新上传');
  }
  return parsed as string[];
}

function applyFor(ctx: ServerContext, memberId: number, input: ApplyInput): void {
  const { db } = ctx;
  const order = orderOf(db, memberId, input.order_id);
  if (db.prepare('SELECT 1 FROM after_sales WHERE order_id = ?').get(order.order_id)) {
    refuse('该订单已申请过售后，请勿重复提交');
  }
  const why = notApplicable(order.status);
  if (why) refuse(why);
  const content = input.content.trim();
  if (input.type === '30' && input.address_id === '') refuse('请选择收货地址');
  if (!content) refuse('请输入申请理由');
  const pictures = picturesOf(ctx, memberId, input.images);

  let address: Record<string, string | number> | undefined;
  if (input.type === '30') {
    address = db
      .prepare(
        'SELECT address_id, name, phone, province, city, region, detail FROM addresses WHERE address_id = ? AND member_id = ?',
      )
      .get(Number(input.address_id), memberId) as Record<string, string | number> | undefined;
    if (!address) refuse('收货地址不存在，请重新选择');
  }
  const returnTo = db
    .prepare(
      `SELECT name, phone, region FROM return_addresses
       WHERE shop_id IN (0, COALESCE((SELECT supplier_shop_id FROM goods WHERE goods_id = ?), 0))
       ORDER BY shop_id DESC LIMIT 1`,
    )
    .get(order.goods_id) as { name: string; phone: string; region: string } | undefined;

  const refund = input.type === '30' ? 0 : refundOf(order).cents;
  const now = ctx.clock.now();
  db.prepare(
    `INSERT INTO after_sales (order_id, member_id, type, content, images, order_status_before, status,
       address_id, address_name, address_phone, address_province, address_city, address_region, address_detail,
       return_name, return_phone, return_region, refund_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    order.order_id,
    memberId,
    input.type,
    content,
    JSON.stringify(pictures),
    order.status,
    address?.address_id ?? null,
    address?.name ?? '',
    address?.phone ?? '',
    address?.province ?? '',
    address?.city ?? '',
    address?.region ?? '',
    address?.detail ?? '',
    returnTo?.name ?? '',
    returnTo?.phone ?? '',
    returnTo?.region ?? '',
    refund,
    now,
  );
  const moved = db
    .prepare('UPDATE mall_orders SET status = 4 WHERE order_id = ? AND status = ?')
    .run(order.order_id, order.status);
  if (moved.changes !== 1) refuse('订单状态已变化，请刷新后重试');
}

function applicationOf(db: Db, orderId: number): AfterSaleRow {
  const row = db.prepare('SELECT * FROM after_sales WHERE order_id = ?').get(orderId) as AfterSaleRow | undefined;
  return row ?? refuse('该订单没有售后申请');
}

function submitExpress(ctx: ServerContext, memberId: number, input: ExpressInput): void {
  const { db } = ctx;
  orderOf(db, memberId, input.order_id);
  const application = applicationOf(db, input.order_id);
  if (application.type === '20') refuse('仅退款的申请无需寄回商品');
  if (application.status !== REFUND_STATE.awaitingReturn) refuse('当前售后状态不能提交物流信息');
  const company = input.express_name.trim();
  const number = input.express_no.trim();
  if (!company) refuse('请输入物流公司名称');
  if (!number) refuse('请输入物流单号');
  if (!/^[A-Za-z0-9-]+$/.test(number)) refuse('物流单号只能包含字母、数字和短横线');
  db.prepare(
    `UPDATE after_sales SET status = 3, express_company = ?, express_no = ?, shipped_at = ?
     WHERE after_sale_id = ? AND status = 2`,
  ).run(company, number, ctx.clock.now(), application.after_sale_id);
}

// ---- operator actions (sandbox console) ----

export type OperatorAction = 'approve' | 'refuse' | 'receive' | 'complete';

function orderById(db: Db, orderId: number): OrderRow {
  const order = db
    .prepare(
      `SELECT order_id, order_no, member_id, goods_id, goods_name, status, pay_type, pay_price_cents, ct_price_cents, total_price_cents
       FROM mall_orders WHERE order_id = ?`,
    )
    .get(orderId) as OrderRow | undefined;
  return order ?? refuse('订单不存在');
}

function moveTo(db: Db, application: AfterSaleRow, from: number, to: number, extra = '', params: unknown[] = []) {
  const moved = db
    .prepare(`UPDATE after_sales SET status = ?${extra} WHERE after_sale_id = ? AND status = ?`)
    .run(to, ...params, application.after_sale_id, from);
  if (moved.changes !== 1) refuse('售后状态已变化，请刷新后重试');
}

/** Settles an application: money back for refunds, then the completed state. */
function settle(db: Db, application: AfterSaleRow, now: number): void {
  if (application.type !== '30') {
    const cents = payBack(db, orderById(db, application.order_id), application.after_sale_id, now);
    db.prepare('UPDATE after_sales SET refund_cents = ? WHERE after_sale_id = ?').run(cents, application.after_sale_id);
  }
  moveTo(db, application, application.status, REFUND_STATE.completed, ', completed_at = ?', [now]);
}

/** One operator step on an order's application; each is allowed from its own states only. */
export function operate(ctx: ServerContext, action: OperatorAction, orderId: number, reason = ''): string {
  const { db } = ctx;
  const now = ctx.clock.now();
  return db.transaction(() => {
    const application = applicationOf(db, orderId);
    const state = application.status;
    switch (action) {
      case 'approve':
        if (state !== REFUND_STATE.review) refuse('只有待审核的申请可以通过');
        if (application.type === '20') {
          db.prepare('UPDATE after_sales SET reviewed_at = ? WHERE after_sale_id = ?').run(
            now,
            application.after_sale_id,
          );
          settle(db, application, now);
          return '已通过并退款';
        }
        moveTo(db, application, state, REFUND_STATE.awaitingReturn, ', reviewed_at = ?', [now]);
        return '已通过，等待买家寄回商品';
      case 'refuse': {
        const text = reason.trim();
        if (!text) refuse('请填写拒绝原因');
        if (state === REFUND_STATE.received) refuse('已收到退货，请完成售后');
        if (state === REFUND_STATE.completed || state === REFUND_STATE.refused) refuse('该申请已处理完毕');
        moveTo(db, application, state, REFUND_STATE.refused, ', refuse_desc = ?, reviewed_at = ?', [text, now]);
        return '已拒绝';
      }
      case 'receive':
        if (state !== REFUND_STATE.returned) refuse('买家尚未寄回商品');
        moveTo(db, application, state, REFUND_STATE.received, ', received_at = ?', [now]);
        return '已确认收到退货';
      case 'complete':
        if (state !== REFUND_STATE.received) refuse('请先确认收到退货');
        settle(db, application, now);
        return application.type === '30' ? '换货已完成' : '已退款';
    }
  })();
}

interface ConsoleRow {
  order_id: number;
  order_no: string;
  goods_name: string;
  mobile: string;
  type: RefundType;
  status: number;
  content: string;
  images: string;
  express_company: string;
  express_no: string;
  refuse_desc: string;
  refund_cents: number;
  pay_type: number;
  created_at: number;
}

function consoleRows(db: Db): Array<Record<string, unknown>> {
  const rows = db
    .prepare(
      `SELECT a.order_id, o.order_no, o.goods_name, m.mobile, a.type, a.status, a.content, a.images,
         a.express_company, a.express_no, a.refuse_desc, a.refund_cents, o.pay_type, a.created_at
       FROM after_sales a JOIN mall_orders o ON o.order_id = a.order_id JOIN members m ON m.id = a.member_id
       ORDER BY a.after_sale_id DESC LIMIT 200`,
    )
    .all() as ConsoleRow[];
  return rows.map((row) => ({
    ...row,
    images: JSON.parse(row.images) as string[],
    type_text: REFUND_TYPE_TEXT[row.type],
    status_text: refundStatusText(row.type, row.status),
    refund_price: centsToText(row.refund_cents),
  }));
}

const ACTIONS: Array<[OperatorAction, string, number[]]> = [
  ['approve', '通过', [REFUND_STATE.review]],
  ['receive', '确认收到退货', [REFUND_STATE.returned]],
  ['complete', '完成', [REFUND_STATE.received]],
];

// One card per application, so the console reads on a phone as well as on a desktop.
const CONSOLE_CSS = `<style>.apps{list-style:none;margin:0;padding:0}.app{background:#fff;border:1px solid #ddd;border-radius:6px;padding:10px 12px;margin:0 0 10px}
.app h2{font-size:15px;margin:0 0 6px}.app p{margin:4px 0;font-size:14px;overflow-wrap:anywhere}.app form{margin-top:8px}
.app input[name=reason]{flex:1;min-width:0}.app label{display:flex;flex:1;gap:6px;align-items:center;min-width:200px}</style>`;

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
      const refusal =
        status === REFUND_STATE.completed || status === REFUND_STATE.refused || status === REFUND_STATE.received
          ? ''
          : `<form method="post" action="/sandbox/refunds/refuse"><input type="hidden" name="order_id" value="${id}"><label>拒绝原因<input name="reason" required maxlength="200" aria-label="订单 ${id} 的拒绝原因"></label><button type="submit">拒绝</button></form>`;
      const pictures = (row.images as string[])
        .map((url, i) => `<a href="${escapeHtml(url)}">图片${i + 1}</a>`)
        .join(' ');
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

const ajv = new Ajv({ coerceTypes: true, removeAdditional: true, strict: false });
const validateAction = ajv.compile({
  ...object({ order_id: s.id(), reason: s.text(200) }, ['order_id']),
  type: 'object',
});

function sandboxRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/sandbox/refunds', async (request, reply) => {
    const notice = (request.query as { notice?: unknown }).notice;
    return reply
      .type('text/html; charset=utf-8')
      .send(consolePage(consoleRows(ctx.db), typeof notice === 'string' ? notice.slice(0, 100) : ''));
  });
  app.get('/sandbox/refunds/list', async () => ({ code: 1, message: '', data: { list: consoleRows(ctx.db) } }));

  for (const action of ['approve', 'refuse', 'receive', 'complete'] as const) {
    app.post(`/sandbox/refunds/${action}`, async (request: FastifyRequest, reply: FastifyReply) => {
      const fromForm = String(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
      const raw = request.body && typeof request.body === 'object' ? structuredClone(request.body) : {};
      let answer: Answer;
      if (!validateAction(raw)) answer = { code: 0, message: '请求参数不正确', data: {} };
      else {
        const input = raw as { order_id: number; reason?: string };
        try {
          answer = ok({}, operate(ctx, action, input.order_id, input.reason ?? ''));
        } catch (error) {
          if (!(error instanceof Refusal)) throw error;
          answer = { code: 0, message: error.message, data: {} };
        }
      }
      if (fromForm) return reply.redirect(`/sandbox/refunds?notice=${encodeURIComponent(answer.message)}`, 303);
      return answer;
    });
  }
}

export const refundsModule: ServerModule = {
  api(router, ctx) {
    router.member<ApplyInput>(
      'supplier.order/apply',
      object(
        {
          order_id: s.id(),
          content: { ...s.text(500), default: '' },
          type: { type: 'string', enum: ['10', '20', '30'] },
          images: { ...s.text(8000), default: '' },
          address_id: { type: 'string', pattern: '^\\d{0,15}$', default: '' },
        },
        ['order_id', 'type'],
      ),
      ({ input, member }) => {
        ctx.db.transaction(() => applyFor(ctx, member.id, input))();
        return ok({}, '申请已提交，请等待审核');
      },
    );

    router.member<ExpressInput>(
      'supplier.order/submitExpress',
      object(
        {
          order_id: s.id(),
          express_name: { ...s.text(50), default: '' },
          express_no: { ...s.text(40), default: '' },
        },
        ['order_id'],
      ),
      ({ input, member }) => {
        ctx.db.transaction(() => submitExpress(ctx, member.id, input))();
        return ok({}, '物流信息已保存');
      },
    );
  },
  sandbox: sandboxRoutes,
  sandboxLinks: [['/sandbox/refunds', '售后处理（审核、拒绝、确认退货、完成退款）']],
};
