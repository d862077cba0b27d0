// Goods delivered home: the platform's collection account and the pick-up fee of a confirmed
// purchase, the pick-up request (address, method, proof), and the member's pick-up orders with
// the receipt of shipped goods. A pick-up is the buyer's only; a repeat whose effect already
// holds changes nothing and answers `code` 1.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { changed, forUpdate, transaction } from '../db';
import { ok, fail, refuse } from '../plugins/envelope';
import { object, s } from '../plugins/schemas';
import { paginate } from '../lib/paginate';
import { centsToText } from '../lib/money';
import { GOODS_STATUS, TRADE_STATUS, momentText } from '../lib/trade';
import { orderNumber } from './trade';
import { ownUploadFile } from './user';

const absolute = (origin: string, url: string): string => (url && url.startsWith('/') ? `${origin}${url}` : url);
const uploadUrl = (origin: string, file: string): string => (file ? `${origin}/uploads/${file}` : '');

const STATE_CHANGED = '订单状态已变更，请刷新后再试';
const NO_ORDER = '订单不存在';
const TAKE_REQUESTED = '提货申请已提交，请等待审核';

/** Pick-up order states. */
export const TAKE_STATUS = { review: 0, shipping: 1, shipped: 2, received: 3 } as const;
export type TakeStatus = (typeof TAKE_STATUS)[keyof typeof TAKE_STATUS];

const LIST_STATUS = ['-1', '0', '1', '2', '3'];
const PAY_TYPES = ['', 'wechat', 'alipay', 'bank'] as const;

interface OrderRef {
  order_id: number;
}
interface ListInput {
  status: string;
  page: number;
}
interface TakeInput extends OrderRef {
  address_id: number;
  pay_type: (typeof PAY_TYPES)[number];
  payment_voucher: string;
}

const orderRef = object({ order_id: s.id() }, ['order_id']);

/** The platform's collection account in full: the member pays the fee to it. */
export async function platformCollection(db: Db, origin: string) {
  const row = await db.selectFrom('platform_collection').selectAll().where('id', '=', 1).executeTakeFirst();
  return {
    wechat_image: uploadUrl(origin, row?.wechat_file ?? ''),
    alipay_image: uploadUrl(origin, row?.alipay_file ?? ''),
    bank: {
      name: row?.payee ?? '',
      account: row?.account ?? '',
      bank_name: row?.bank_name ?? '',
      bank_address: row?.bank_address ?? '',
    },
  };
}

/** A delivery address on one line, as the client writes it. */
function addressLine(a: { province: string; city: string; region: string; detail: string }): string {
  if (a.province === '其他') return `${a.region}${a.detail}`;
  return `${a.province === a.city ? '' : a.province}${a.city}${a.region}${a.detail}`;
}

/**
 * Moves a pick-up order on from one state to the next, once: conditional on the state it starts
 * from (and, for a member's receipt, on being that member's). Zero rows: not in that state.
 */
export async function moveTakeOrder(
  db: Db,
  takeOrderId: number,
  from: TakeStatus,
  to: TakeStatus,
  now: number,
  memberId?: number,
): Promise<boolean> {
  const at =
    to === TAKE_STATUS.shipping
      ? { reviewed_at: now }
      : to === TAKE_STATUS.shipped
        ? { shipped_at: now }
        : { received_at: now };
  let query = db
    .updateTable('take_orders')
    .set({ status: to, ...at })
    .where('take_order_id', '=', takeOrderId)
    .where('status', '=', from);
  if (memberId !== undefined) query = query.where('member_id', '=', memberId);
  return changed(await query.executeTakeFirst()) === 1;
}

export async function pickupRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.api.member<OrderRef>('auction.order/getPlatformAccount', orderRef, async ({ db, member, input, origin }) => {
    const order = await db
      .selectFrom('trade_orders')
      .select(['status', 'goods_status', 'take_price_cents'])
      .where('order_id', '=', input.order_id)
      .where('buyer_id', '=', member.id)
      .where('closed', 'is', null)
      .executeTakeFirst();
    if (!order) return fail(NO_ORDER);
    if (order.status !== TRADE_STATUS.confirmed || order.goods_status !== GOODS_STATUS.held) return fail(STATE_CHANGED);
    return ok({ collection: await platformCollection(db, origin), pay_price: centsToText(order.take_price_cents) });
  });

  app.api.member<TakeInput>(
    'auction.order/take',
    object(
      {
        order_id: s.id(),
        address_id: s.id(),
        pay_type: { type: 'string', enum: [...PAY_TYPES], default: '' },
        payment_voucher: s.text(500, 1),
      },
      ['order_id', 'address_id', 'payment_voucher'],
    ),
    async ({ db, member, input, origin }) => {
      const now = ctx.clock.now();
      const file = await ownUploadFile(db, member.id, origin, input.payment_voucher);
      return transaction(db, async (trx) => {
        const order = await trx
          .selectFrom('trade_orders')
          .selectAll()
          .where('order_id', '=', input.order_id)
          .where('buyer_id', '=', member.id)
          .where('closed', 'is', null)
          .$call(forUpdate(trx))
          .executeTakeFirst();
        if (!order) return fail(NO_ORDER);
        if (order.goods_status === GOODS_STATUS.pickedUp && file) {
          // The same request again (same address, same proof): it is done already.
          const taken = await trx
            .selectFrom('take_orders')
            .select('take_order_id')
            .where('trade_order_id', '=', order.order_id)
            .where('member_id', '=', member.id)
            .where('address_id', '=', input.address_id)
            .where('payment_voucher', '=', `/uploads/${file}`)
            .executeTakeFirst();
          if (taken) return ok({}, TAKE_REQUESTED);
        }
        if (order.status !== TRADE_STATUS.confirmed || order.goods_status !== GOODS_STATUS.held) {
          return fail(STATE_CHANGED);
        }
        const address = await trx
          .selectFrom('addresses')
          .selectAll()
          .where('address_id', '=', input.address_id)
          .where('member_id', '=', member.id)
          .executeTakeFirst();
        if (!address) return fail('收货地址不存在，请重新选择');
        if (!file) return fail('请上传本人的支付凭证');
        const moved = changed(
          await trx
            .updateTable('trade_orders')
            .set({ goods_status: GOODS_STATUS.pickedUp })
            .where('order_id', '=', order.order_id)
            .where('status', '=', TRADE_STATUS.confirmed)
            .where('goods_status', '=', GOODS_STATUS.held)
            .where('closed', 'is', null)
            .executeTakeFirst(),
        );
        if (moved !== 1) refuse(STATE_CHANGED);
        await trx
          .insertInto('take_orders')
          .values({
            order_no: orderNumber(now),
            member_id: member.id,
            trade_order_id: order.order_id,
            goods_id: order.goods_id,
            price_cents: order.price_cents,
            bt_number_cents: order.pay_price_cents,
            fee_cents: order.take_price_cents,
            pay_type: input.pay_type,
            payment_voucher: `/uploads/${file}`,
            address_id: address.address_id,
            address_name: address.name,
            address_phone: address.phone,
            address_line: addressLine(address),
            status: TAKE_STATUS.review,
            created_at: now,
          })
          .execute();
        return ok({}, TAKE_REQUESTED);
      });
    },
  );

  app.api.member<ListInput>(
    'auction.take_order/lists',
    object({ status: { type: 'string', enum: LIST_STATUS, default: '-1' }, page: s.page() }),
    async ({ db, member, input, origin }) => {
      let query = db
        .selectFrom('take_orders as t')
        .innerJoin('trade_goods as g', 'g.goods_id', 't.goods_id')
        .select([
          't.take_order_id',
          't.order_no',
          't.status',
          't.goods_id',
          't.price_cents',
          't.bt_number_cents',
          't.created_at',
          'g.name',
          'g.cover_image',
        ])
        .where('t.member_id', '=', member.id);
      if (input.status !== '-1') query = query.where('t.status', '=', Number(input.status) as TakeStatus);
      const page = await paginate(db, query.orderBy('t.take_order_id', 'desc'), input.page);
      return ok({
        list: {
          ...page,
          data: page.data.map((row) => ({
            order_id: row.take_order_id,
            order_no: row.order_no,
            status: row.status,
            cover_image: absolute(origin, row.cover_image),
            name: row.name,
            goods_id: row.goods_id,
            price: row.price_cents === null ? '' : centsToText(row.price_cents),
            bt_number: centsToText(row.bt_number_cents),
            create_time: momentText(row.created_at),
          })),
        },
      });
    },
  );

  app.api.member<OrderRef>('auction.take_order/receipt', orderRef, async ({ db, member, input }) => {
    const now = ctx.clock.now();
    return transaction(db, async (trx) => {
      const order = await trx
        .selectFrom('take_orders')
        .select(['take_order_id', 'status'])
        .where('take_order_id', '=', input.order_id)
        .where('member_id', '=', member.id)
        .$call(forUpdate(trx))
        .executeTakeFirst();
      if (!order) return fail(NO_ORDER);
      if (order.status === TAKE_STATUS.received) return ok({}, '已确认收货');
      if (order.status !== TAKE_STATUS.shipped) return fail(STATE_CHANGED);
      if (!(await moveTakeOrder(trx, order.take_order_id, TAKE_STATUS.shipped, TAKE_STATUS.received, now, member.id))) {
        refuse(STATE_CHANGED);
      }
      return ok({}, '确认收货成功');
    });
  });
}
