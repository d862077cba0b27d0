// The seller's side of a trade order (the sale order): the list by state, the detail with the
// buyer and both proofs, locking an unpaid order whose payment is false or short, and confirming
// that the payment arrived. Every call is the order's seller's only; a repeat whose effect
// already holds changes nothing and answers `code` 1.
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { Db } from '../db';
import { changed, forUpdate, transaction } from '../db';
import type { TradeOrdersTable } from '../db/tables/trade';
import { ok, fail } from '../plugins/envelope';
import { object, s } from '../plugins/schemas';
import { paginate } from '../lib/paginate';
import { centsToText } from '../lib/money';
import { TRADE_STATUS, momentText } from '../lib/trade';
import { expireTradeOrders } from './trade';

type OrderRow = Selectable<TradeOrdersTable>;

const absolute = (origin: string, url: string): string => (url && url.startsWith('/') ? `${origin}${url}` : url);

const LIST_STATUS = ['-1', '0', '1', '2', '3', '4'];
const STATE_CHANGED = '订单状态已变更，请刷新后再试';
const NO_ORDER = '订单不存在';

interface OrderRef {
  order_id: number;
}
interface ListInput {
  status: string;
  page: number;
}

const orderRef = object({ order_id: s.id() }, ['order_id']);

async function goodsOf(db: Db, ids: number[]) {
  if (!ids.length) return new Map<number, { name: string; cover_image: string }>();
  const rows = await db
    .selectFrom('trade_goods')
    .select(['goods_id', 'name', 'cover_image'])
    .where('goods_id', 'in', ids)
    .execute();
  return new Map(rows.map((row) => [row.goods_id, row]));
}

function saleFields(order: OrderRow, goods: { name: string; cover_image: string } | undefined, origin: string) {
  return {
    order_id: order.order_id,
    order_no: order.order_no,
    status: order.status,
    goods_status: order.goods_status,
    transfer_type: order.transfer_type,
    pay_price: centsToText(order.pay_price_cents),
    bt_number: centsToText(order.bt_number_cents),
    take_price: centsToText(order.take_price_cents),
    bt_service_charge: centsToText(order.bt_service_charge_cents),
    profit: centsToText(order.profit_cents),
    payment_voucher: absolute(origin, order.payment_voucher),
    bt_voucher: absolute(origin, order.bt_voucher),
    create_time: momentText(order.created_at),
    goods: {
      goods_id: order.goods_id,
      name: goods?.name ?? '',
      cover_image: absolute(origin, goods?.cover_image ?? ''),
      price: centsToText(order.price_cents),
    },
  };
}

export async function salesRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.api.member<ListInput>(
    'auction.sell_order/lists',
    object({ status: { type: 'string', enum: LIST_STATUS, default: '-1' }, page: s.page() }),
    async ({ db, member, input, origin }) => {
      await expireTradeOrders(db, ctx.clock.now());
      let query = db
        .selectFrom('trade_orders')
        .selectAll()
        .where('seller_id', '=', member.id)
        .where('closed', 'is', null);
      if (input.status !== '-1') query = query.where('status', '=', Number(input.status) as OrderRow['status']);
      const page = await paginate(db, query.orderBy('created_at', 'desc').orderBy('order_id', 'desc'), input.page);
      const goods = await goodsOf(db, [...new Set(page.data.map((order) => order.goods_id))]);
      return ok({
        list: { ...page, data: page.data.map((order) => saleFields(order, goods.get(order.goods_id), origin)) },
      });
    },
  );

  app.api.member<OrderRef>('auction.sell_order/detail', orderRef, async ({ db, member, input, origin }) => {
    await expireTradeOrders(db, ctx.clock.now());
    const order = await db
      .selectFrom('trade_orders')
      .selectAll()
      .where('order_id', '=', input.order_id)
      .where('seller_id', '=', member.id)
      .where('closed', 'is', null)
      .executeTakeFirst();
    if (!order) return fail(NO_ORDER);
    const goods = await goodsOf(db, [order.goods_id]);
    const buyer = await db
      .selectFrom('members')
      .select(['nick_name', 'mobile'])
      .where('id', '=', order.buyer_id)
      .executeTakeFirst();
    return ok({
      order: {
        ...saleFields(order, goods.get(order.goods_id), origin),
        user: { nick_name: buyer?.nick_name ?? '', mobile: buyer?.mobile ?? '' },
        pay_type: order.pay_type,
        pay_time: momentText(order.pay_at),
        confirm_time: momentText(order.confirm_at),
      },
    });
  });

  /** The seller's move of an order from one state to the next, in one transaction with its checks. */
  function move(path: string, from: 0 | 1, to: 2 | 4, done: string) {
    app.api.member<OrderRef>(path, orderRef, async ({ db, member, input }) => {
      const now = ctx.clock.now();
      await expireTradeOrders(db, now);
      return transaction(db, async (trx) => {
        const order = await trx
          .selectFrom('trade_orders')
          .selectAll()
          .where('order_id', '=', input.order_id)
          .where('seller_id', '=', member.id)
          .where('closed', 'is', null)
          .$call(forUpdate(trx))
          .executeTakeFirst();
        if (!order) return fail(NO_ORDER);
        if (order.status === to) return ok({}, done);
        if (order.status !== from) return fail(STATE_CHANGED);
        const moved = changed(
          await trx
            .updateTable('trade_orders')
            .set(to === TRADE_STATUS.confirmed ? { status: to, confirm_at: now } : { status: to, expires_at: null })
            .where('order_id', '=', order.order_id)
            .where('status', '=', from)
            .where('closed', 'is', null)
            .executeTakeFirst(),
        );
        if (moved !== 1) return fail(STATE_CHANGED);
        return ok({}, done);
      });
    });
  }

  move('auction.sell_order/lock', TRADE_STATUS.unpaid, TRADE_STATUS.locked, '订单已锁定');
  move('auction.sell_order/confirm', TRADE_STATUS.paid, TRADE_STATUS.confirmed, '确认收款成功');
}
