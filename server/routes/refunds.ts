// After-sales of mall orders: the member applies and sends the return shipment. The operator
// console (sandbox/refunds.ts) reviews, receives and completes through `operate`. Money goes
// back inside the same transaction as the state change that pays it.
import type { FastifyInstance } from 'fastify';
import type { Updateable } from 'kysely';
import { changed, transaction, type Db } from '../db';
import type { AfterSalesTable } from '../db/tables/refunds';
import { publicOrigin, type ServerContext } from '../context';
import { ok, refuse } from '../plugins/envelope';
import { object, s } from '../plugins/schemas';
import { ownUpload } from './upload';
import { isUniqueViolation } from '../lib/db-errors';
import { findOrder, orderOf, ORDER_STATE } from '../lib/mall-orders';
import {
  applicationOfOrder,
  payBack,
  refundOf,
  REFUND_STATE,
  type AfterSaleRecord,
  type RefundType,
} from '../lib/refunds';

/**
 * Upper bound for one application's picture list. picturesOf checks the parsed array against it
 * and quotes it in the refusal, so the limit and the message change together.
 */
export const MAX_PICTURES = 9;

/**
 * `type` steers the whole flow: '10' sends the goods back for money, '20' returns money only, and
 * '30' exchanges the goods and so needs `address_id`. `images` is still JSON text at this point,
 * and `address_id` is '' when no address was chosen.
 */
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
  if (status === ORDER_STATE.completed) return null;
  if (status === ORDER_STATE.unpaid) return '订单未支付，不能申请售后';
  if (status === ORDER_STATE.paid) return '订单尚未发货，请直接申请退款';
  if (status === ORDER_STATE.shipped) return '请先确认收货，再申请售后';
  return '该订单当前不能申请售后';
}

/** The picture list of an application: "" or a JSON array of the member's own uploads. */
export async function picturesOf(db: Db, memberId: number, text: string, origin: string): Promise<string[]> {
  if (text.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refuse('图片格式不正确');
  }
  // Parsed JSON can be any value, so the array and its elements are checked before the cast below:
  // `{}` and `[1]` are refused, while `[]` passes as a list without pictures.
  if (!Array.isArray(parsed) || !parsed.every((url) => typeof url === 'string')) return refuse('图片格式不正确');
  if (parsed.length > MAX_PICTURES) return refuse(`最多上传${MAX_PICTURES}张图片`);
  for (const url of parsed as string[]) {
    if (!(await ownUpload(db, memberId, url, origin))) refuse('图片无效，请重新上传');
  }
  return parsed as string[];
}

/**
 * Must run inside a transaction, as the route does: a refusal after the insert has to take the
 * inserted row with it. The checks come first, then the address lookups, then the insert, and last
 * the order's move to afterSales.
 */
async function applyFor(db: Db, ctx: ServerContext, memberId: number, input: ApplyInput): Promise<void> {
  const order = await orderOf(db, memberId, input.order_id, true);
  if (await applicationOfOrder(db, order.order_id)) refuse('该订单已申请过售后，请勿重复提交');
  const why = notApplicable(order.status);
  if (why) refuse(why);
  const content = input.content.trim();
  if (input.type === '30' && input.address_id === '') refuse('请选择收货地址');
  if (!content) refuse('请输入申请理由');
  const pictures = await picturesOf(db, memberId, input.images, publicOrigin(ctx.settings));

  // Only an exchange reads an address, and the member_id condition keeps a member from naming
  // someone else's. The schema limits the id to 15 digits, so Number holds it exactly:
  // 999999999999999 is below 2^53.
  const address =
    input.type === '30'
      ? ((await db
          .selectFrom('addresses')
          .select(['address_id', 'name', 'phone', 'province', 'city', 'region', 'detail'])
          .where('address_id', '=', Number(input.address_id))
          .where('member_id', '=', memberId)
          .executeTakeFirst()) ?? refuse('收货地址不存在，请重新选择'))
      : undefined;
  const goods = await db
    .selectFrom('goods')
    .select('supplier_shop_id')
    .where('goods_id', '=', order.goods_id)
    .executeTakeFirst();
  // Shop 0 is the fallback. With supplier shop 7, rows of both 7 and 0 qualify and the descending
  // order puts 7 first. If the goods row is gone only shop 0 is searched, and with no row at all
  // the return fields are stored empty.
  const returnTo = await db
    .selectFrom('return_addresses')
    .select(['name', 'phone', 'region'])
    .where('shop_id', 'in', [0, goods?.supplier_shop_id ?? 0])
    .orderBy('shop_id', 'desc')
    .limit(1)
    .executeTakeFirst();

  // An exchange pays nothing back. For the other types this is the amount worked out at
  // application time; settle later replaces it with what payBack returns.
  const refund = input.type === '30' ? 0 : refundOf(order).cents;
  try {
    await db
      .insertInto('after_sales')
      .values({
        order_id: order.order_id,
        member_id: memberId,
        type: input.type,
        content,
        images: JSON.stringify(pictures),
        order_status_before: order.status,
        status: REFUND_STATE.review,
        address_id: address?.address_id ?? null,
        address_name: address?.name ?? '',
        address_phone: address?.phone ?? '',
        address_province: address?.province ?? '',
        address_city: address?.city ?? '',
        address_region: address?.region ?? '',
        address_detail: address?.detail ?? '',
        return_name: returnTo?.name ?? '',
        return_phone: returnTo?.phone ?? '',
        return_region: returnTo?.region ?? '',
        refund_cents: refund,
        created_at: ctx.clock.now(),
      })
      .execute();
  } catch (error) {
    // A competing insert for the same order shows up here as a unique violation and gets the same
    // message as the earlier lookup; every other error goes on unchanged.
    if (isUniqueViolation(error)) refuse('该订单已申请过售后，请勿重复提交');
    throw error;
  }
  // The move counts only while the order still has the status that was checked above. If no row
  // matches, the refusal also abandons the application just inserted.
  const moved = await db
    .updateTable('mall_orders')
    .set({ status: ORDER_STATE.afterSales })
    .where('order_id', '=', order.order_id)
    .where('status', '=', order.status)
    .executeTakeFirst();
  if (!changed(moved)) refuse('订单状态已变化，请刷新后重试');
}

async function applicationOf(db: Db, orderId: number): Promise<AfterSaleRecord> {
  return (await applicationOfOrder(db, orderId, true)) ?? refuse('该订单没有售后申请');
}

async function submitExpress(db: Db, ctx: ServerContext, memberId: number, input: ExpressInput): Promise<void> {
  // The result is dropped on purpose: this call ties the order to the member, whereas
  // applicationOf searches by order id alone.
  await orderOf(db, memberId, input.order_id);
  const application = await applicationOf(db, input.order_id);
  if (application.type === '20') refuse('仅退款的申请无需寄回商品');
  if (application.status !== REFUND_STATE.awaitingReturn) refuse('当前售后状态不能提交物流信息');
  const company = input.express_name.trim();
  const number = input.express_no.trim();
  if (!company) refuse('请输入物流公司名称');
  if (!number) refuse('请输入物流单号');
  // The number is already trimmed, so an inner space is what fails here: 'SF-123' passes and 'SF
  // 123' is refused.
  if (!/^[A-Za-z0-9-]+$/.test(number)) refuse('物流单号只能包含字母、数字和短横线');
  await moveTo(db, application, REFUND_STATE.awaitingReturn, REFUND_STATE.returned, {
    express_company: company,
    express_no: number,
    shipped_at: ctx.clock.now(),
  });
}

// ---- operator actions (sandbox console) ----

export type OperatorAction = 'approve' | 'refuse' | 'receive' | 'complete';

/**
 * Changes the state only if the stored row still has `from`, so of two competing steps from the
 * same state one finds no row and is refused. Every state change of an existing application in
 * this module goes through here.
 */
async function moveTo(
  db: Db,
  application: AfterSaleRecord,
  from: number,
  to: number,
  set: Updateable<AfterSalesTable> = {},
): Promise<void> {
  const moved = await db
    .updateTable('after_sales')
    .set({ ...set, status: to })
    .where('after_sale_id', '=', application.after_sale_id)
    .where('status', '=', from)
    .executeTakeFirst();
  if (!changed(moved)) refuse('售后状态已变化，请刷新后重试');
}

/** Settles an application: money back for refunds, then the completed state. */
async function settle(db: Db, application: AfterSaleRecord, now: number, set: Updateable<AfterSalesTable> = {}) {
  // Stays empty for an exchange, which leaves the 0 cents stored at application time untouched.
  let refund: Updateable<AfterSalesTable> = {};
  if (application.type !== '30') {
    const order = (await findOrder(db, application.order_id, { lock: true })) ?? refuse('订单不存在');
    refund = { refund_cents: await payBack(db, order, application.after_sale_id, now) };
  }
  // The payment precedes the state change, so both need the caller's transaction: if the row has
  // left the state that was read, the refusal must undo the payment too. The start state is review
  // for type '20' and received for the others.
  await moveTo(db, application, application.status, REFUND_STATE.completed, { ...set, ...refund, completed_at: now });
}

/** One operator step on an order's application; each is allowed from its own states only. */
export function operate(ctx: ServerContext, action: OperatorAction, orderId: number, reason = ''): Promise<string> {
  // Read once, so that a refund approved in one step gets the same reviewed_at and completed_at.
  const now = ctx.clock.now();
  return transaction(ctx.db, async (trx) => {
    const application = await applicationOf(trx, orderId);
    const state = application.status;
    switch (action) {
      case 'approve':
        if (state !== REFUND_STATE.review) refuse('只有待审核的申请可以通过');
        // With nothing to send back, approval of type '20' goes straight from review to completed.
        // Types '10' and '30' wait for the member's submitExpress.
        if (application.type === '20') {
          await settle(trx, application, now, { reviewed_at: now });
          return '已通过并退款';
        }
        await moveTo(trx, application, state, REFUND_STATE.awaitingReturn, { reviewed_at: now });
        return '已通过，等待买家寄回商品';
      case 'refuse': {
        const text = reason.trim();
        if (!text) refuse('请填写拒绝原因');
        // A refusal is still possible after approval, and even once the goods are on their way
        // back. From received on, completing is the step that remains.
        if (state === REFUND_STATE.received) refuse('已收到退货，请完成售后');
        if (state === REFUND_STATE.completed || state === REFUND_STATE.refused) refuse('该申请已处理完毕');
        await moveTo(trx, application, state, REFUND_STATE.refused, { refuse_desc: text, reviewed_at: now });
        return '已拒绝';
      }
      case 'receive':
        if (state !== REFUND_STATE.returned) refuse('买家尚未寄回商品');
        await moveTo(trx, application, state, REFUND_STATE.received, { received_at: now });
        return '已确认收到退货';
      case 'complete':
        if (state !== REFUND_STATE.received) refuse('请先确认收到退货');
        await settle(trx, application, now);
        return application.type === '30' ? '换货已完成' : '已退款';
    }
  });
}

export async function refundsRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  // Only the order id and the type are required by the schema. The other fields default to '' so
  // that a missing one reaches applyFor and gets its specific message.
  app.api.member<ApplyInput>(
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
    async ({ input, member, db }) => {
      await transaction(db, (trx) => applyFor(trx, ctx, member.id, input));
      return ok({}, '申请已提交，请等待审核');
    },
  );

  app.api.member<ExpressInput>(
    'supplier.order/submitExpress',
    object(
      {
        order_id: s.id(),
        express_name: { ...s.text(50), default: '' },
        express_no: { ...s.text(40), default: '' },
      },
      ['order_id'],
    ),
    async ({ input, member, db }) => {
      await transaction(db, (trx) => submitExpress(trx, ctx, member.id, input));
      return ok({}, '物流信息已保存');
    },
  );
}
