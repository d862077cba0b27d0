// What the buyer's and the seller's sides of a trade order share: the member filter of each side,
// the goods of a page of orders, the fields every order answer carries, and the list by state.
import type { Selectable } from 'kysely';
import type { Db, Tx } from '../db';
import { forUpdate } from '../db';
import type { TradeOrdersTable } from '../db/tables/trade';
import { object, s } from '../plugins/schemas';
import { absolute } from './goods-cards';
import { centsToText } from './money';
import { paginate, type Page } from './paginate';
import { momentText } from './trade';

export type TradeOrderRow = Selectable<TradeOrdersTable>;

/** Whose orders a call may see: the buyer's purchase orders or the seller's sale orders. */
export type TradeSide = 'buyer_id' | 'seller_id';

export const STATE_CHANGED = '订单状态已变更，请刷新后再试';
export const NO_ORDER = '订单不存在';

export interface OrderRef {
  order_id: number;
}
export const orderRef = object({ order_id: s.id() }, ['order_id']);

export interface ListInput {
  status: string;
  page: number;
}
/** The tabs' `status` texts: "-1" all, else one trade order status. */
const LIST_STATUS = ['-1', '0', '1', '2', '3', '4'];
export const listInput = object({ status: { type: 'string', enum: LIST_STATUS, default: '-1' }, page: s.page() });

export interface TradeGoodsRow {
  goods_id: number;
  name: string;
  cover_image: string;
}

async function goodsOf(db: Db, goodsIds: number[]): Promise<Map<number, TradeGoodsRow>> {
  if (!goodsIds.length) return new Map();
  const rows = await db
    .selectFrom('trade_goods')
    .select(['goods_id', 'name', 'cover_image'])
    .where('goods_id', 'in', goodsIds)
    .execute();
  return new Map(rows.map((row) => [row.goods_id, row]));
}

/** The goods of one order, or undefined when they are gone. */
export async function goodsOfOrder(db: Db, order: TradeOrderRow): Promise<TradeGoodsRow | undefined> {
  return (await goodsOf(db, [order.goods_id])).get(order.goods_id);
}

/** The fields every trade order answer carries on either side, amounts as texts. */
export function tradeOrderFields(order: TradeOrderRow, goods: TradeGoodsRow | undefined, origin: string) {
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
    create_time: momentText(order.created_at),
    goods: {
      goods_id: order.goods_id,
      name: goods?.name ?? '',
      cover_image: absolute(origin, goods?.cover_image ?? ''),
      price: centsToText(order.price_cents),
    },
  };
}

/** One side's open orders in a state ("-1" all), newest first, each drawn with its goods. */
export async function listTradeOrders<T>(
  db: Db,
  side: TradeSide,
  memberId: number,
  input: ListInput,
  draw: (order: TradeOrderRow, goods: TradeGoodsRow | undefined) => T,
): Promise<Page<T>> {
  let query = db.selectFrom('trade_orders').selectAll().where(side, '=', memberId).where('closed', 'is', null);
  if (input.status !== '-1') query = query.where('status', '=', Number(input.status) as TradeOrderRow['status']);
  const page = await paginate(db, query.orderBy('created_at', 'desc').orderBy('order_id', 'desc'), input.page);
  const goods = await goodsOf(db, [...new Set(page.data.map((order) => order.goods_id))]);
  return { ...page, data: page.data.map((order) => draw(order, goods.get(order.goods_id))) };
}

/** The member's open order on one side (destroyed and expired ones are gone). */
export async function ownTradeOrder(
  db: Db,
  side: TradeSide,
  memberId: number,
  orderId: number,
): Promise<TradeOrderRow | undefined> {
  return db
    .selectFrom('trade_orders')
    .selectAll()
    .where('order_id', '=', orderId)
    .where(side, '=', memberId)
    .where('closed', 'is', null)
    .executeTakeFirst();
}

/** The member's open order on one side, locked for the transaction. */
export async function lockOwnTradeOrder(
  trx: Tx,
  side: TradeSide,
  memberId: number,
  orderId: number,
): Promise<TradeOrderRow | undefined> {
  return trx
    .selectFrom('trade_orders')
    .selectAll()
    .where('order_id', '=', orderId)
    .where(side, '=', memberId)
    .where('closed', 'is', null)
    .$call(forUpdate(trx))
    .executeTakeFirst();
}

/** The other party of an order as the detail shows it. */
export async function memberSummary(db: Db, memberId: number): Promise<{ nick_name: string; mobile: string }> {
  const row = await db
    .selectFrom('members')
    .select(['nick_name', 'mobile'])
    .where('id', '=', memberId)
    .executeTakeFirst();
  return { nick_name: row?.nick_name ?? '', mobile: row?.mobile ?? '' };
}
