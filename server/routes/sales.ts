// The seller's side of a trade order (the sale order): the list by state, the detail with the
// buyer and both proofs, locking an unpaid order whose payment is false or short, and confirming
// that the payment arrived. Every call is the order's seller's only; a repeat whose effect
// already holds changes nothing and answers `code` 1.
import type { FastifyInstance } from 'fastify';
import { changed, transaction } from '../db';
import { ok, fail } from '../plugins/envelope';
import { absolute } from '../lib/goods-cards';
import { centsToText } from '../lib/money';
import { TRADE_STATUS, momentText } from '../lib/trade';
import {
  NO_ORDER,
  STATE_CHANGED,
  goodsOfOrder,
  listInput,
  listTradeOrders,
  lockOwnTradeOrder,
  memberSummary,
  orderRef,
  ownTradeOrder,
  tradeOrderFields,
  type ListInput,
  type OrderRef,
  type TradeGoodsRow,
  type TradeOrderRow,
} from '../lib/trade-orders';
import { expireTradeOrders } from './trade';

/** A sale order as the seller sees it: the shared fields, the profit and both proofs. */
function saleFields(order: TradeOrderRow, goods: TradeGoodsRow | undefined, origin: string) {
  return {
    ...tradeOrderFields(order, goods, origin),
    profit: centsToText(order.profit_cents),
    payment_voucher: absolute(origin, order.payment_voucher),
    bt_voucher: absolute(origin, order.bt_voucher),
  };
}

export async function salesRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.api.member<ListInput>('auction.sell_order/lists', listInput, async ({ db, member, input, origin }) => {
    await expireTradeOrders(db, ctx.clock.now());
    const list = await listTradeOrders(db, 'seller_id', member.id, input, (order, goods) =>
      saleFields(order, goods, origin),
    );
    return ok({ list });
  });

  app.api.member<OrderRef>('auction.sell_order/detail', orderRef, async ({ db, member, input, origin }) => {
    await expireTradeOrders(db, ctx.clock.now());
    const order = await ownTradeOrder(db, 'seller_id', member.id, input.order_id);
    if (!order) return fail(NO_ORDER);
    const goods = await goodsOfOrder(db, order);
    return ok({
      order: {
        ...saleFields(order, goods, origin),
        user: await memberSummary(db, order.buyer_id),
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
        const order = await lockOwnTradeOrder(trx, 'seller_id', member.id, input.order_id);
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
