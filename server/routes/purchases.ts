// The buyer's side of a trade order (the purchase order): the list by state, the payment
// information with the seller's collection details, the detail, paying the points part to the
// seller, paying with a proof, appealing, and deciding on confirmed goods: destroy or consign.
// Every call is the order's buyer's only; a repeat of a call whose effect already holds
// changes nothing and answers `code` 1.
import type { FastifyInstance } from 'fastify';
import type { Db, Tx } from '../db';
import { changed, transaction } from '../db';
import { ok, fail, refuse } from '../plugins/envelope';
import { object, s } from '../plugins/schemas';
import { absolute } from '../lib/goods-cards';
import { centsToText } from '../lib/money';
import {
  CLOSED,
  DESTROY_TYPES,
  GOODS_STATUS,
  TRADE_STATUS,
  destroyCredit,
  entrustReceivable,
  momentText,
  type DestroyType,
} from '../lib/trade';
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
import { collectionRecord, ownUploadFile } from './user';
import { credit, debit, recordValue, type ValueKind } from '../lib/values';

/** What moved the value, as the value records name it. */
const SCENE = { tradePoints: 42, destroyVouchers: 44, destroyValue: 45 } as const;
/**
 * How the value record of a destroyed order is labelled, by what the buyer chose to receive. The
 * destroy route credits the same key as the kind of value, so a new destroy type needs an entry
 * here to compile.
 */
const DESTROY_RECORD: Record<DestroyType, { scene: number; title: string }> = {
  ct: { scene: SCENE.destroyVouchers, title: '订单销毁返券' },
  tz: { scene: SCENE.destroyValue, title: '订单销毁获得' },
  bt: { scene: SCENE.destroyVouchers, title: '订单销毁获得' },
};
const DESTROY_TEXT: Record<DestroyType, string> = { ct: '购物券', tz: '通证', bt: '抢拍积分' };

/** A purchase order as the buyer sees it: the shared fields and whether the points were paid. */
function orderFields(order: TradeOrderRow, goods: TradeGoodsRow | undefined, origin: string) {
  return { ...tradeOrderFields(order, goods, origin), bt_transfer_status: order.bt_transfer_status };
}

const mustHold = (condition: boolean): void => {
  if (!condition) refuse(STATE_CHANGED);
};

/** A state change on the order, conditional on the state it was read in. */
async function moveOrder(
  trx: Tx,
  order: TradeOrderRow,
  set: Partial<Omit<TradeOrderRow, 'order_id'>>,
  extra: { bt_transfer_status?: 0 | 1; goods_status?: 0 | 1 | 2 } = {},
): Promise<void> {
  // The status the caller read is part of the condition, and a closed order never matches. If
  // another call moved the order from unpaid to paid in between, the update finds no row, the
  // count is 0 and `mustHold` ends the transaction.
  let query = trx
    .updateTable('trade_orders')
    .set(set)
    .where('order_id', '=', order.order_id)
    .where('status', '=', order.status)
    .where('closed', 'is', null);
  // Compared with `undefined` and not by truthiness, since 0 is a state callers do ask for: the
  // points transfer passes `bt_transfer_status: 0`.
  if (extra.bt_transfer_status !== undefined) query = query.where('bt_transfer_status', '=', extra.bt_transfer_status);
  if (extra.goods_status !== undefined) query = query.where('goods_status', '=', extra.goods_status);
  mustHold(changed(await query.executeTakeFirst()) === 1);
}

/** The record row of a value moved in the transaction of the order's change. */
async function noteValue(
  trx: Tx,
  memberId: number,
  kind: ValueKind,
  cents: number,
  scene: number,
  title: string,
  now: number,
) {
  // A move of nothing leaves no record. This also covers a negated zero: a consignment fee of 0
  // arrives as -0, and -0 === 0 holds.
  if (cents === 0) return;
  await recordValue(trx, { member_id: memberId, kind, change_cents: cents, scene, title, created_at: now });
}

/** The seller's collection details in full (the buyer pays to them); empty when none were saved. */
async function sellerCollection(db: Db, sellerId: number, origin: string) {
  // The fallback has the same fields, with an empty `bank` list, so the pay route can read
  // `.bank.length` without a null check.
  return (await collectionRecord(db, sellerId, origin)) ?? { wechat_image: '', alipay_image: '', bank: [] };
}

/**
 * Start of the nearest auction plan still to come, or null when there is none. With now at 1000
 * and plans starting at 900, 1000 and 1500 the answer is 1500, since a plan starting this very
 * moment does not count.
 */
async function nextPlanStart(db: Db, now: number): Promise<number | null> {
  const row = await db
    .selectFrom('auction_plans')
    .select('start_at')
    .where('start_at', '>', now)
    .orderBy('start_at')
    .limit(1)
    .executeTakeFirst();
  return row ? row.start_at : null;
}

interface PayInput extends OrderRef {
  pay_type: 'wechat' | 'alipay' | 'bank';
  payment_voucher: string;
  remark?: string;
}
interface AppealInput extends OrderRef {
  reason: string;
}
interface DestroyInput extends OrderRef {
  type: DestroyType;
}

/**
 * Registers the routes. Those that change an order answer a repeat, check the state, make the
 * change through `moveOrder` and only then move values. `fail` is returned only while nothing has
 * been written; after `moveOrder` a problem goes through `refuse`, which abandons the whole
 * transaction.
 */
export async function purchaseRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const settings = ctx.settings.trade;

  app.api.member<ListInput>('auction.order/lists', listInput, async ({ db, member, input, origin }) => {
    await expireTradeOrders(db, ctx.clock.now());
    const list = await listTradeOrders(db, 'buyer_id', member.id, input, (order, goods) =>
      orderFields(order, goods, origin),
    );
    return ok({ list });
  });

  app.api.member<OrderRef>('auction.order/payInfo', orderRef, async ({ db, member, input, origin }) => {
    await expireTradeOrders(db, ctx.clock.now());
    const order = await ownTradeOrder(db, 'buyer_id', member.id, input.order_id);
    if (!order) return fail(NO_ORDER);
    if (order.status !== TRADE_STATUS.unpaid && order.status !== TRADE_STATUS.locked) return fail(STATE_CHANGED);
    const goods = await goodsOfOrder(db, order);
    return ok({
      payInfo: {
        ...orderFields(order, goods, origin),
        collection_info: await sellerCollection(db, order.seller_id, origin),
        seller_info: await memberSummary(db, order.seller_id),
      },
    });
  });

  app.api.member<OrderRef>('auction.order/detail', orderRef, async ({ db, member, input, origin }) => {
    const order = await ownTradeOrder(db, 'buyer_id', member.id, input.order_id);
    if (!order) return fail(NO_ORDER);
    const goods = await goodsOfOrder(db, order);
    return ok({
      order: {
        ...orderFields(order, goods, origin),
        seller: await memberSummary(db, order.seller_id),
        user: await memberSummary(db, order.buyer_id),
        pay_type: order.pay_type,
        payment_voucher: absolute(origin, order.payment_voucher),
        pay_time: momentText(order.pay_at),
        confirm_time: momentText(order.confirm_at),
      },
    });
  });

  app.api.member<OrderRef>('auction.order/transferBtToSeller', orderRef, async ({ db, member, input }) => {
    const now = ctx.clock.now();
    await expireTradeOrders(db, now);
    return transaction(db, async (trx) => {
      const order = await lockOwnTradeOrder(trx, 'buyer_id', member.id, input.order_id);
      if (!order) return fail(NO_ORDER);
      if (order.transfer_type !== 1) return fail('该订单为全现金支付，无需支付抢拍积分');
      // Tested before the state, because the order may have moved on to paid since: a repeated
      // call then still gets the success answer and not a state error.
      if (order.bt_transfer_status === 1) return ok({}, '抢拍积分已支付');
      if (order.status !== TRADE_STATUS.unpaid && order.status !== TRADE_STATUS.locked) return fail(STATE_CHANGED);
      // The flag first: of two calls racing, only the one that set it moves the points.
      await moveOrder(trx, order, { bt_transfer_status: 1 }, { bt_transfer_status: 0 });
      const points = order.bt_number_cents;
      // Throwing here takes the flag back too. With a points part of 500 and a balance of 300 the
      // debit fails and `bt_transfer_status` is 0 again. A points part of 0 skips the debit but
      // leaves the flag set, which `pay` insists on.
      if (points > 0 && !(await debit(trx, member.id, 'bt', points))) refuse('抢拍积分不足');
      await credit(trx, order.seller_id, 'bt', points);
      await noteValue(trx, member.id, 'bt', -points, SCENE.tradePoints, '抢拍支付', now);
      await noteValue(trx, order.seller_id, 'bt', points, SCENE.tradePoints, '抢拍收款', now);
      return ok({}, '抢拍积分支付成功');
    });
  });

  app.api.member<PayInput>(
    'auction.order/pay',
    object(
      {
        order_id: s.id(),
        pay_type: s.enumOf('wechat', 'alipay', 'bank'),
        payment_voucher: s.text(500, 1),
        remark: s.text(200),
      },
      ['order_id', 'pay_type', 'payment_voucher'],
    ),
    async ({ db, member, input, origin }) => {
      const now = ctx.clock.now();
      await expireTradeOrders(db, now);
      // Looked up before the transaction but judged near its end, so a repeat for a paid order is
      // answered as paid even if the picture can no longer be used.
      const file = await ownUploadFile(db, member.id, origin, input.payment_voucher);
      return transaction(db, async (trx) => {
        const order = await lockOwnTradeOrder(trx, 'buyer_id', member.id, input.order_id);
        if (!order) return fail(NO_ORDER);
        if (order.status === TRADE_STATUS.paid) return ok({}, '订单已付款，请等待卖家确认');
        if (order.status !== TRADE_STATUS.unpaid && order.status !== TRADE_STATUS.locked) return fail(STATE_CHANGED);
        // Points before cash: a mixed order can't be marked paid while its points part is open,
        // because the transfer route refuses an order that is already paid.
        if (order.transfer_type === 1 && order.bt_transfer_status !== 1) return fail('请先支付抢拍积分');
        if (input.pay_type === 'bank' && !(await sellerCollection(trx, order.seller_id, origin)).bank.length) {
          return fail('卖家未设置银行卡收款，请选择其他支付方式');
        }
        if (!file) return fail('请上传本人的支付凭证');
        // Clearing `expires_at` belongs to the payment: a paid order waits for the seller and has
        // no payment deadline any more. The stored path is relative, and the detail puts the
        // origin in front of it.
        await moveOrder(trx, order, {
          status: TRADE_STATUS.paid,
          pay_type: input.pay_type,
          payment_voucher: `/uploads/${file}`,
          pay_at: now,
          expires_at: null,
        });
        return ok({}, '付款成功，请等待卖家确认');
      });
    },
  );

  app.api.member<AppealInput>(
    'auction.order/appeal',
    object({ order_id: s.id(), reason: s.text(200, 1) }, ['order_id', 'reason']),
    async ({ db, member, input }) => {
      const reason = input.reason.trim();
      if (!reason) return fail('请填写理由');
      return transaction(db, async (trx) => {
        const order = await lockOwnTradeOrder(trx, 'buyer_id', member.id, input.order_id);
        if (!order) return fail(NO_ORDER);
        if (order.status === TRADE_STATUS.appeal) return ok({}, '申诉已提交，请等待客服处理');
        // An appeal is open only between payment and the seller's confirmation. Once the status is
        // confirmed, the way on is to destroy or consign.
        if (order.status !== TRADE_STATUS.paid || order.goods_status !== GOODS_STATUS.held) return fail(STATE_CHANGED);
        await moveOrder(trx, order, { status: TRADE_STATUS.appeal, appeal_reason: reason });
        return ok({}, '申诉已提交，请等待客服处理');
      });
    },
  );

  app.api.member<DestroyInput>(
    'auction.order/destroy',
    object({ order_id: s.id(), type: s.enumOf(...DESTROY_TYPES) }, ['order_id', 'type']),
    async ({ db, member, input }) => {
      const now = ctx.clock.now();
      return transaction(db, async (trx) => {
        // A destroyed order is closed but keeps its status, so the repeat is recognised by
        // `closed` in a query of its own, ahead of the lock and the state checks.
        const gone = await trx
          .selectFrom('trade_orders')
          .select('order_id')
          .where('order_id', '=', input.order_id)
          .where('buyer_id', '=', member.id)
          .where('closed', '=', CLOSED.destroyed)
          .executeTakeFirst();
        if (gone) return ok({}, '订单已销毁');
        const order = await lockOwnTradeOrder(trx, 'buyer_id', member.id, input.order_id);
        if (!order) return fail(NO_ORDER);
        if (order.status !== TRADE_STATUS.confirmed || order.goods_status !== GOODS_STATUS.held) {
          return fail(STATE_CHANGED);
        }
        // Closing comes before the credit, and on condition that the goods are still held. If the
        // order was consigned or destroyed meanwhile, no row matches and nothing is credited, so
        // the same goods can't bring in value twice.
        await moveOrder(trx, order, { closed: CLOSED.destroyed, closed_at: now }, { goods_status: GOODS_STATUS.held });
        const cents = destroyCredit(settings, order.price_cents, input.type);
        const record = DESTROY_RECORD[input.type];
        await credit(trx, member.id, input.type, cents);
        await noteValue(trx, member.id, input.type, cents, record.scene, record.title, now);
        return ok({}, `销毁成功，获得${DESTROY_TEXT[input.type]}${centsToText(cents)}`);
      });
    },
  );

  app.api.member<OrderRef>('auction.order/entrustAuction', orderRef, async ({ db, member, input }) => {
    const now = ctx.clock.now();
    const estimate = await nextPlanStart(db, now);
    return transaction(db, async (trx) => {
      const order = await lockOwnTradeOrder(trx, 'buyer_id', member.id, input.order_id);
      if (!order) return fail(NO_ORDER);
      // Consigning changes `goods_status` and leaves `status` confirmed, so the repeat has to be
      // told by the goods. Answering here also keeps a second call from charging the fee again.
      if (order.goods_status === GOODS_STATUS.consigned) return ok({}, '已提交寄售');
      if (order.status !== TRADE_STATUS.confirmed || order.goods_status !== GOODS_STATUS.held) {
        return fail(STATE_CHANGED);
      }
      await moveOrder(trx, order, { goods_status: GOODS_STATUS.consigned }, { goods_status: GOODS_STATUS.held });
      const fee = order.bt_service_charge_cents;
      // The order is already marked consigned here, so a short balance must throw: the mark is
      // undone and the goods stay with the buyer. A fee of 0 charges nothing.
      if (fee > 0 && !(await debit(trx, member.id, 'bt', fee))) refuse('抢拍积分不足，无法支付寄售手续费');
      await noteValue(trx, member.id, 'bt', -fee, SCENE.tradePoints, '寄售手续费', now);
      // Written in the same transaction as the mark and the fee, so goods are never consigned
      // without a storage item. The price the buyer paid becomes both the item's price and its
      // cost; `estimate` is null when no plan is ahead.
      await trx
        .insertInto('storage_items')
        .values({
          member_id: member.id,
          goods_id: order.goods_id,
          price_cents: order.price_cents,
          receivable_cents: entrustReceivable(settings, order.price_cents),
          cost_cents: order.price_cents,
          estimate_sale_at: estimate,
          source_order_id: order.order_id,
          created_at: now,
        })
        .execute();
      return ok({}, '寄售成功，商品已进入仓储');
    });
  });
}
