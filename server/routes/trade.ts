// The consignment trade's plans: the plan list, a plan's goods by price range, buying one (which
// makes the trade order), the member's storage, and the sweep that expires unpaid orders.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db, Tx } from '../db';
import { changed, forUpdate, transaction } from '../db';
import { ok, fail, refuse } from '../plugins/envelope';
import { object, s } from '../plugins/schemas';
import { paginate } from '../lib/paginate';
import { centsToText, textToCents } from '../lib/money';
import {
  CLOSED,
  LISTING,
  TRADE_STATUS,
  advanceOpensAt,
  momentText,
  planPhase,
  planTimeText,
  priceSplit,
  tradeFees,
  type TradeSettings,
} from '../lib/trade';

/** The price ranges of a plan's goods, as the range row shows them; a range holds min ≤ price < max. */
export const PRICE_SECTIONS: ReadonlyArray<{ min: string; max: string }> = [
  { min: '0', max: '200' },
  { min: '200', max: '500' },
  { min: '500', max: '1000' },
  { min: '1000', max: '5000' },
];

/**
 * Up to nine digits and at most two decimals, or nothing at all. An empty string, also the
 * default, means no bound; a sign or a third decimal fails the pattern.
 */
const BOUND = { type: 'string', pattern: '^(\\d{1,9}(\\.\\d{1,2})?)?$', default: '' };

/**
 * Adds the origin only to paths that start with a slash; a full URL or an empty string is returned
 * unchanged.
 */
const absolute = (origin: string, url: string): string => (url && url.startsWith('/') ? `${origin}${url}` : url);

/**
 * The column that is null while an order is open. Queries pair it with an "is null" condition,
 * which holds until the order is closed for some reason.
 */
const ORDER_OPEN = 'closed';

/**
 * Takes any database handle; submitOrder passes its transaction, so the reservation is read within
 * the same unit of work as the purchase.
 */
async function reservedBy(db: Db, planId: number, memberId: number): Promise<boolean> {
  const row = await db
    .selectFrom('plan_reservations')
    .select('member_id')
    .where('auction_plan_id', '=', planId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return Boolean(row);
}

/** A fresh order number: the China date and time, then six random digits. */
export function orderNumber(now: number): string {
  // Eight hours are added and the result read as UTC, which gives China wall time whatever the
  // server's zone. 04:00 UTC on 23 December 2026 becomes 20261223120000; the slice cuts off the
  // milliseconds.
  const stamp = new Date(now + 8 * 3600 * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  // Padding keeps the number at 20 digits: a draw of 42 becomes 000042. Orders made in the same
  // second differ by these digits alone.
  return `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/**
 * Closes every unpaid trade order whose time is up and puts its goods back into the seller's
 * storage, once: the close is conditional on the order still being unpaid and open, so two
 * sweeps (or a payment racing one) never both act.
 */
export async function expireTradeOrders(db: Db, now: number): Promise<number> {
  // This list is only a set of candidates, read outside any transaction. An order without a
  // deadline is not picked up, one whose deadline equals now is, and anything beyond 500 waits for
  // a later call.
  const due = await db
    .selectFrom('trade_orders')
    .select(['order_id', 'storage_id', 'plan_goods_id'])
    .where('status', '=', TRADE_STATUS.unpaid)
    .where(ORDER_OPEN, 'is', null)
    .where('expires_at', 'is not', null)
    .where('expires_at', '<=', now)
    .orderBy('order_id')
    .limit(500)
    .execute();
  let expired = 0;
  for (const order of due) {
    // One transaction per order, so an error on a later order does not undo those already closed.
    await transaction(db, async (trx) => {
      const closed = await trx
        .updateTable('trade_orders')
        .set({ closed: CLOSED.expired, closed_at: now })
        .where('order_id', '=', order.order_id)
        .where('status', '=', TRADE_STATUS.unpaid)
        .where(ORDER_OPEN, 'is', null)
        .executeTakeFirst();
      // No row changed means a payment or another sweep came first. The return leaves this order's
      // callback only; the loop goes on with the next one.
      if (!changed(closed)) return;
      expired++;
      await trx
        .updateTable('storage_items')
        .set({ is_sale: 0 })
        .where('storage_id', '=', order.storage_id)
        .where('is_sale', '=', 1)
        .execute();
      // The listing is withdrawn, not put back on sale, so the item does not reappear in this
      // plan's goods. With is_sale back at 0 it can be picked up by listAwaitingInNextPlan.
      await trx
        .updateTable('plan_goods')
        .set({ state: LISTING.withdrawn })
        .where('plan_goods_id', '=', order.plan_goods_id)
        .where('state', '=', LISTING.sold)
        .execute();
    });
  }
  return expired;
}

interface SubmitInput {
  /**
   * The id of the listing (plan_goods_id), as the plan's goods list sends it, not the id of the
   * product.
   */
  goods_id: number;
}

/** Buys one plan goods item for `buyerId`: the whole check and the order in one transaction. */
async function submitOrder(
  db: Db,
  settings: TradeSettings,
  buyerId: number,
  listingId: number,
  now: number,
): Promise<{ order_id: number; repeat: boolean }> {
  // refuse leaves by throwing, so a refusal at any step, even after the listing has been claimed,
  // rolls back everything done here.
  return transaction(db, async (trx: Tx) => {
    const listing = await trx
      .selectFrom('plan_goods')
      .innerJoin('auction_plans', 'auction_plans.auction_plan_id', 'plan_goods.auction_plan_id')
      .innerJoin('storage_items', 'storage_items.storage_id', 'plan_goods.storage_id')
      .select([
        'plan_goods.plan_goods_id',
        'plan_goods.auction_plan_id',
        'plan_goods.storage_id',
        'plan_goods.price_cents',
        'plan_goods.cash_cents',
        'plan_goods.points_cents',
        'plan_goods.state',
        'auction_plans.start_at',
        'auction_plans.end_at',
        'auction_plans.advance_minutes',
        'auction_plans.transfer_type',
        'storage_items.member_id as owner_id',
        'storage_items.goods_id',
        'storage_items.cost_cents',
      ])
      .where('plan_goods.plan_goods_id', '=', listingId)
      .executeTakeFirst();
    if (!listing) return refuse('商品不存在');

    // The same buyer asking again: the order stands, nothing more is bought.
    const mine = await trx
      .selectFrom('trade_orders')
      .select('order_id')
      .where('plan_goods_id', '=', listingId)
      .where('buyer_id', '=', buyerId)
      .where(ORDER_OPEN, 'is', null)
      .executeTakeFirst();
    // Answered before the phase and state checks. The buyer's own purchase has already marked the
    // listing sold, so without this a repeat would be told that the item was taken.
    if (mine) return { order_id: mine.order_id, repeat: true };

    const phase = planPhase(listing, now);
    if (phase === 'ended') return refuse('拍场已结束');
    if (phase === 'before') return refuse('竞拍尚未开始');
    // Only the advance window asks for a reservation; once the plan is running, members can buy
    // without one.
    if (phase === 'advance' && !(await reservedBy(trx, listing.auction_plan_id, buyerId))) {
      return refuse('未预约，不能提前竞拍');
    }
    // Gives an early answer in the ordinary case. It does not settle a race; the conditional
    // update further down does.
    if (listing.state !== LISTING.onSale) return refuse('该商品已被抢购，请选择其他商品');
    if (listing.owner_id === buyerId) return refuse('不能抢购自己寄售的商品');
    const collection = await trx
      .selectFrom('collection_accounts')
      .select('wechat_file')
      .where('member_id', '=', buyerId)
      .executeTakeFirst();
    // An account row whose WeChat file is empty is treated the same as no row.
    if (!collection?.wechat_file) return refuse('抢购前请完善收款信息');
    const address = await trx
      .selectFrom('addresses')
      .select('address_id')
      .where('member_id', '=', buyerId)
      .executeTakeFirst();
    if (!address) return refuse('抢购前请完善收货信息');

    // The claim on the item. Two buyers can both pass the checks above, but the update takes
    // effect only while the listing is still on sale, so just one of them changes the row and the
    // other is refused.
    const taken = await trx
      .updateTable('plan_goods')
      .set({ state: LISTING.sold })
      .where('plan_goods_id', '=', listingId)
      .where('state', '=', LISTING.onSale)
      .executeTakeFirst();
    if (!changed(taken)) return refuse('该商品已被抢购，请选择其他商品');
    // The storage row must agree with the listing: unsold and not frozen. If it does not, the
    // refusal also undoes the claim made just above.
    const sold = await trx
      .updateTable('storage_items')
      .set({ is_sale: 1 })
      .where('storage_id', '=', listing.storage_id)
      .where('is_sale', '=', 0)
      .where('is_frozen', '=', 0)
      .executeTakeFirst();
    if (!changed(sold)) return refuse('该商品已下架，请选择其他商品');

    // On a combined plan the price is split, for example 29800 cents into 20860 cash and 8940
    // points. On any other plan the full price is payable and the points part is 0, whatever the
    // listing holds.
    const combined = listing.transfer_type === 1;
    // Fees are based on the full price, not on the cash part.
    const fees = tradeFees(settings, listing.price_cents);
    // The amounts are copied into the order, so later changes to the listing do not alter it.
    // Status and closed are left to the table's defaults; the sweep relies on new orders being
    // unpaid and open.
    const inserted = await trx
      .insertInto('trade_orders')
      .values({
        order_no: orderNumber(now),
        auction_plan_id: listing.auction_plan_id,
        plan_goods_id: listingId,
        storage_id: listing.storage_id,
        goods_id: listing.goods_id,
        buyer_id: buyerId,
        seller_id: listing.owner_id,
        transfer_type: combined ? 1 : 0,
        price_cents: listing.price_cents,
        pay_price_cents: combined ? listing.cash_cents : listing.price_cents,
        bt_number_cents: combined ? listing.points_cents : 0,
        take_price_cents: fees.take,
        bt_service_charge_cents: fees.serviceCharge,
        profit_cents: listing.price_cents - listing.cost_cents,
        created_at: now,
        expires_at: now + settings.unpaidMinutes * 60_000,
      })
      .returning('order_id')
      .executeTakeFirstOrThrow();
    return { order_id: inserted.order_id, repeat: false };
  });
}

interface DetailInput {
  auction_plan_id: number;
  /**
   * Both bounds are text in yuan, converted to cents before they are compared.
   */
  min: string;
  max: string;
  page: number;
}

export async function tradeRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const settings = ctx.settings.trade;

  app.api.member<{ page: number }>(
    'v2.plan/lists',
    object({ page: s.page() }),
    async ({ db, member, origin, input }) => {
      const now = ctx.clock.now();
      // The member condition sits in the join and not in the where clause. Plans without a
      // reservation by this member therefore stay in the list with a null reserved_by, which
      // becomes is_reservation 0 below.
      const page = await paginate(
        db,
        db
          .selectFrom('auction_plans')
          .leftJoin('plan_reservations', (join) =>
            join
              .onRef('plan_reservations.auction_plan_id', '=', 'auction_plans.auction_plan_id')
              .on('plan_reservations.member_id', '=', member.id),
          )
          .select([
            'auction_plans.auction_plan_id',
            'auction_plans.name',
            'auction_plans.background_image',
            'auction_plans.transfer_type',
            'auction_plans.start_at',
            'auction_plans.end_at',
            'auction_plans.advance_minutes',
            'plan_reservations.member_id as reserved_by',
          ])
          // Today's plans and those to come; a plan ended more than a day ago is no longer listed.
          .where('auction_plans.end_at', '>', now - 86_400_000)
          // Plans still to end first, by start; ended ones after them.
          .orderBy((eb) => eb.case().when('auction_plans.end_at', '<=', now).then(1).else(0).end())
          .orderBy('auction_plans.start_at')
          .orderBy('auction_plans.auction_plan_id'),
        input.page,
      );
      // Each time is sent twice: as short display text and as raw milliseconds for the client to
      // calculate with.
      return ok({
        list: {
          ...page,
          data: page.data.map((plan) => ({
            auction_plan_id: plan.auction_plan_id,
            name: plan.name,
            background_image: absolute(origin, plan.background_image),
            start_time: planTimeText(plan.start_at),
            end_time: planTimeText(plan.end_at),
            start_time_text: plan.start_at,
            end_time_text: plan.end_at,
            transfer_type: plan.transfer_type,
            advance_admission_minute: plan.advance_minutes,
            is_reservation: plan.reserved_by === null ? 0 : 1,
          })),
        },
      });
    },
  );

  app.api.member('auction.plan/priceSection', object({}), async () => ok({ list: PRICE_SECTIONS }), ['GET']);

  app.api.member<DetailInput>(
    'v2.plan/detail',
    object({ auction_plan_id: s.id(), min: BOUND, max: BOUND, page: s.page() }, ['auction_plan_id']),
    async ({ db, input, origin }) => {
      const now = ctx.clock.now();
      // Settles overdue orders first, so the request does not depend on when the timer last ran.
      await expireTradeOrders(db, now);
      const plan = await db
        .selectFrom('auction_plans')
        .selectAll()
        .where('auction_plan_id', '=', input.auction_plan_id)
        .executeTakeFirst();
      if (!plan) return fail('拍场不存在');
      // Only an ended plan is refused; one that has not started can already be browsed.
      if (planPhase(plan, now) === 'ended') return fail('拍场已结束');
      // Null stands for no bound. It has to differ from 0, because '0' is a real lower bound in
      // the first price range.
      const min = input.min === '' ? null : textToCents(input.min);
      const max = input.max === '' ? null : textToCents(input.max);
      // Reassigned below because each call on the query builder returns a new query and leaves the
      // old one as it was. Storage is joined in part so that frozen items can be left out.
      let goods = db
        .selectFrom('plan_goods')
        .innerJoin('storage_items', 'storage_items.storage_id', 'plan_goods.storage_id')
        .innerJoin('trade_goods', 'trade_goods.goods_id', 'storage_items.goods_id')
        .select([
          'plan_goods.plan_goods_id',
          'plan_goods.price_cents',
          'plan_goods.cash_cents',
          'plan_goods.points_cents',
          'trade_goods.name',
          'trade_goods.cover_image',
        ])
        .where('plan_goods.auction_plan_id', '=', plan.auction_plan_id)
        .where('plan_goods.state', '=', LISTING.onSale)
        .where('storage_items.is_frozen', '=', 0);
      if (min !== null) goods = goods.where('plan_goods.price_cents', '>=', min);
      // Strictly below the upper bound, so an item at 200.00 shows under 200 to 500 and not under
      // 0 to 200 as well.
      if (max !== null) goods = goods.where('plan_goods.price_cents', '<', max);
      const combined = plan.transfer_type === 1;
      const page = await paginate(db, goods.orderBy('plan_goods.plan_goods_id'), input.page);
      const opens = advanceOpensAt(plan);
      // The goods_id sent here is the listing's id, which auction.order/submitOrder expects back.
      // On a cash-only plan the whole price is shown as the cash part and the points part is 0.00.
      return ok({
        start_time: planTimeText(plan.start_at),
        end_time: planTimeText(plan.end_at),
        transfer_type: plan.transfer_type,
        advance_admission_time: momentText(opens),
        advance_admission_time_text: opens,
        advance_admission_minute: plan.advance_minutes,
        list: {
          ...page,
          data: page.data.map((row) => ({
            goods_id: row.plan_goods_id,
            name: row.name,
            cover_image: absolute(origin, row.cover_image),
            price: centsToText(row.price_cents),
            // The cash part in yuan and the auction-points part.
            bt_number: centsToText(combined ? row.cash_cents : row.price_cents),
            surplus_price: centsToText(combined ? row.points_cents : 0),
          })),
        },
      });
    },
  );

  app.api.member<SubmitInput>(
    'auction.order/submitOrder',
    object({ goods_id: s.id() }, ['goods_id']),
    async ({ db, input, member }) => {
      const now = ctx.clock.now();
      // Must come before submitOrder. If the buyer's own earlier order has run out, it is closed
      // here; otherwise the repeat check would still find it open and tell the buyer to pay for
      // it.
      await expireTradeOrders(db, now);
      const result = await submitOrder(db, settings, member.id, input.goods_id, now);
      // A repeat is a success with the same order id; the message alone tells the two cases apart.
      return ok(
        { order_id: result.order_id },
        result.repeat ? '您已抢到该商品，请尽快付款' : '抢单成功，请在我的买单中付款',
      );
    },
  );

  app.api.member<{ page: number; limit: number }>(
    'user/storage',
    object({ page: s.page(), limit: s.limit() }),
    async ({ db, member, input, origin }) => {
      const page = await paginate(
        db,
        db
          .selectFrom('storage_items')
          .innerJoin('trade_goods', 'trade_goods.goods_id', 'storage_items.goods_id')
          .select([
            'storage_items.storage_id',
            'storage_items.goods_id',
            'storage_items.price_cents',
            'storage_items.receivable_cents',
            'storage_items.is_frozen',
            'storage_items.is_sale',
            'storage_items.estimate_sale_at',
            'storage_items.created_at',
            'trade_goods.name',
            'trade_goods.cover_image',
          ])
          .where('storage_items.member_id', '=', member.id)
          .orderBy('storage_items.storage_id', 'desc'),
        input.page,
        input.limit,
      );
      // In this list bt_number is the amount receivable, not a cash part. An item without a price
      // gets an empty string, so it cannot be mistaken for one priced at 0.00.
      return ok({
        list: {
          ...page,
          data: page.data.map((item) => ({
            id: item.storage_id,
            goods_id: item.goods_id,
            name: item.name,
            cover_image: absolute(origin, item.cover_image),
            price: item.price_cents === null ? '' : centsToText(item.price_cents),
            bt_number: centsToText(item.receivable_cents),
            is_frozen: item.is_frozen,
            is_sale: item.is_sale,
            estimate_sale_time: momentText(item.estimate_sale_at),
            create_time: momentText(item.created_at),
          })),
        },
      });
    },
  );

  // Unpaid orders expire on the server's own time as well, not only when someone asks.
  const sweep = setInterval(() => {
    // The catch keeps a failed run from becoming an unhandled rejection. Nothing is lost by it:
    // orders still unpaid and overdue match again on the next run.
    void expireTradeOrders(ctx.db, ctx.clock.now()).catch(() => undefined);
  }, 60_000);
  // The timer alone does not keep the process alive.
  sweep.unref();
  // Stops the timer with the app, so no new sweep starts on a database that is being closed.
  app.addHook('onClose', async () => clearInterval(sweep));
}

// ---- What the operator console does (sandbox) ----

/** Freezes or unfreezes a storage item; a frozen item is taken off the plan it is on sale in. */
export async function setStorageFrozen(db: Db, storageId: number, frozen: boolean): Promise<string> {
  return transaction(db, async (trx) => {
    const item = await trx
      .selectFrom('storage_items')
      .select(['storage_id', 'is_frozen'])
      .where('storage_id', '=', storageId)
      .$call(forUpdate(trx))
      .executeTakeFirst();
    if (!item) return refuse('仓储商品不存在');
    // The condition on the opposite state makes this false when the item is already as asked,
    // which selects the message at the end.
    const changedRows = changed(
      await trx
        .updateTable('storage_items')
        .set({ is_frozen: frozen ? 1 : 0 })
        .where('storage_id', '=', storageId)
        .where('is_frozen', '=', frozen ? 0 : 1)
        .executeTakeFirst(),
    );
    // Runs even if the item was already frozen. Only listings on sale are withdrawn; a sold one
    // belongs to an order and stays. Unfreezing does not bring a listing back: the item returns to
    // sale when it is next put into a plan.
    if (frozen) {
      await trx
        .updateTable('plan_goods')
        .set({ state: LISTING.withdrawn })
        .where('storage_id', '=', storageId)
        .where('state', '=', LISTING.onSale)
        .execute();
    }
    if (!changedRows) return frozen ? '该商品已冻结' : '该商品未冻结';
    return frozen ? '已冻结' : '已解冻';
  });
}

/** The first plan that has not started at `now`, if any. */
async function nextPlan(db: Db, now: number) {
  // Strictly after now, so a plan starting at this very moment counts as started. The id decides
  // between plans with the same start.
  return db
    .selectFrom('auction_plans')
    .selectAll()
    .where('start_at', '>', now)
    .orderBy('start_at')
    .orderBy('auction_plan_id')
    .executeTakeFirst();
}

/**
 * Puts every awaiting storage item (not sold, not frozen, on sale in no plan still to end) into the
 * next plan at its receivable amount, split by the plan's payment kind. Listings left over in
 * ended plans are withdrawn first.
 */
export async function listAwaitingInNextPlan(db: Db, settings: TradeSettings, now: number): Promise<string> {
  return transaction(db, async (trx) => {
    const plan = await nextPlan(trx, now);
    if (!plan) return refuse('没有未开始的场次');
    // A query that is not run by itself; it becomes part of the update below.
    const ended = trx.selectFrom('auction_plans').select('auction_plan_id').where('end_at', '<=', now);
    // Has to happen before the items are chosen. A listing still marked on sale in an ended plan
    // would otherwise keep its item out of the selection.
    await trx
      .updateTable('plan_goods')
      .set({ state: LISTING.withdrawn })
      .where('state', '=', LISTING.onSale)
      .where('auction_plan_id', 'in', ended)
      .execute();
    const onSale = trx.selectFrom('plan_goods').select('storage_id').where('state', '=', LISTING.onSale);
    const items = await trx
      .selectFrom('storage_items')
      .select(['storage_id', 'receivable_cents'])
      .where('is_sale', '=', 0)
      .where('is_frozen', '=', 0)
      .where('storage_id', 'not in', onSale)
      .orderBy('storage_id')
      .execute();
    for (const item of items) {
      // The receivable amount becomes the listing's price. On a combined plan (transfer type 1)
      // priceSplit divides it into cash and points.
      const split = priceSplit(settings, item.receivable_cents, plan.transfer_type === 1);
      // An item withdrawn from this same plan earlier already has a row for the pair, and a plain
      // insert would fail on it. That row is put back on sale instead; only its state is set,
      // while its amounts stay as they were.
      await trx
        .insertInto('plan_goods')
        .values({
          auction_plan_id: plan.auction_plan_id,
          storage_id: item.storage_id,
          price_cents: item.receivable_cents,
          cash_cents: split.cash,
          points_cents: split.points,
          created_at: now,
        })
        .onConflict((oc) => oc.columns(['auction_plan_id', 'storage_id']).doUpdateSet({ state: LISTING.onSale }))
        .execute();
      // The owner sees this as the estimated sale time in the storage list.
      await trx
        .updateTable('storage_items')
        .set({ estimate_sale_at: plan.start_at })
        .where('storage_id', '=', item.storage_id)
        .execute();
    }
    return `${items.length} 件商品已放入「${plan.name}」`;
  });
}

/** Starts the next plan now: its start moves to `now`, its end stays. */
export async function startNextPlan(db: Db, now: number): Promise<string> {
  const plan = await nextPlan(db, now);
  if (!plan) return refuse('没有未开始的场次');
  // Applies only if the start is still the one just read. Should two calls pick the same plan, the
  // second changes no row and is refused instead of moving the start again.
  const moved = changed(
    await db
      .updateTable('auction_plans')
      .set({ start_at: now })
      .where('auction_plan_id', '=', plan.auction_plan_id)
      .where('start_at', '=', plan.start_at)
      .executeTakeFirst(),
  );
  if (!moved) return refuse('场次已变动，请刷新后重试');
  return `「${plan.name}」已开始`;
}

/**
 * Moves every plan by the time passed since the plans were laid out (their newest `created_at`),
 * so the demo's plans stand against the clock as they stood at seeding. Orders keep their times.
 */
export async function rebasePlans(db: Db, now: number): Promise<string> {
  return transaction(db, async (trx) => {
    const newest = await trx
      .selectFrom('auction_plans')
      .select((eb) => eb.fn.max('created_at').as('at'))
      .executeTakeFirst();
    // The maximum over an empty table is a row holding null, so having a row does not yet mean
    // there are plans.
    if (newest?.at === null || newest?.at === undefined) return refuse('暂无场次');
    // In milliseconds. Plans laid out at 12:00 and rebased at 15:00 move by 10,800,000, that is
    // 180 minutes.
    const delta = now - Number(newest.at);
    // There is no filter, so ended plans move too and the gaps between plans are kept. created_at
    // moves along with them because it is the reference point: a second call at the same moment
    // then finds a difference of 0.
    await trx
      .updateTable('auction_plans')
      .set((eb) => ({
        start_at: eb('start_at', '+', delta),
        end_at: eb('end_at', '+', delta),
        created_at: eb('created_at', '+', delta),
      }))
      .execute();
    // Rounded for the message only; the plans themselves move by the exact difference.
    return `场次已整体移动 ${Math.round(delta / 60_000)} 分钟`;
  });
}
