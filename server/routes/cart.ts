// The cart of the signed-in member: its entries with their goods and SKU, quantities, deletion,
// and the order made from a group of entries (preview and creation). Every query is filtered by
// the member; the order is made in one transaction that takes the stock and removes the entries.
import type { FastifyInstance } from 'fastify';
import { transaction, changed, num, forUpdate, type Db } from '../db';
import { object, s } from '../plugins/schemas';
import { ok, refuse } from '../plugins/envelope';
import { centsToText } from '../lib/money';
import {
  createPaymentRecord,
  memberAddress,
  newOrderNo,
  payWithVouchers,
  previewAmounts,
  type FairType,
  type MallPayType,
} from '../lib/mall-orders';

/** Most entry ids one call may name. */
export const MAX_CART_IDS = 100;

/**
 * Display text for each fair type; cart/list falls back to an empty text for a code not listed
 * here.
 */
const FAIR_TEXT: Record<string, string> = { '10': '现金或购物券', '20': '现金', '30': '购物券' };

/**
 * Only paths starting with a slash get the origin: '/a.png' becomes origin + '/a.png'. An empty
 * text stays empty, so goods without an image do not end up pointing at the bare origin.
 */
const absolute = (origin: string, url: string): string => (url && url.startsWith('/') ? `${origin}${url}` : url);

/**
 * A cart entry joined with its goods and SKU as they are now. The cart stores only ids and a
 * quantity, so prices, names and stock can differ from when the entry was added. Prices are cents
 * per piece.
 */
interface CartLine {
  cart_id: number;
  goods_id: number;
  goods_sku_id: number;
  goods_num: number;
  goods_name: string;
  fair_type: string;
  status: number;
  is_newcomer: number;
  sku_name: string;
  price_cents: number;
  ct_price_cents: number;
  stock: number;
  cover_image: string;
}

/**
 * Returned unexecuted so that orderLines can narrow it by id and lock it. The inner joins drop an
 * entry whose goods or SKU row is gone: the cart list omits it, while ordering it is refused
 * because the count falls short. The cover is the image with the lowest sort, then the lowest id.
 * Ordering by cart_id fixes which line counts as the first one of an order.
 */
function linesQuery(db: Db, memberId: number) {
  return db
    .selectFrom('cart_items as c')
    .innerJoin('goods as g', 'g.goods_id', 'c.goods_id')
    .innerJoin('goods_skus as k', 'k.goods_sku_id', 'c.goods_sku_id')
    .select([
      'c.cart_id',
      'c.goods_id',
      'c.goods_sku_id',
      'c.goods_num',
      'g.goods_name',
      'g.fair_type',
      'g.status',
      'g.is_newcomer',
      'k.sku_name',
      'k.price_cents',
      'k.ct_price_cents',
      'k.stock',
    ])
    .select((eb) =>
      eb
        .selectFrom('goods_images as i')
        .select('i.url')
        .whereRef('i.goods_id', '=', 'c.goods_id')
        .orderBy('i.sort')
        .orderBy('i.id')
        .limit(1)
        .as('cover_image'),
    )
    .where('c.member_id', '=', memberId)
    .orderBy('c.cart_id');
}

/**
 * The image subquery yields null for goods without images; turning it into '' here lets later code
 * treat the cover as plain text.
 */
const lineOf = (row: Omit<CartLine, 'cover_image'> & { cover_image: string | null }): CartLine => ({
  ...row,
  cover_image: row.cover_image ?? '',
});

/**
 * Collects the spec rows of the given SKUs into one list per SKU. A SKU without specs has no key
 * in the map, so callers must supply their own empty list.
 */
async function specsOf(db: Db, skuIds: number[]) {
  const bySku = new Map<number, Array<{ group: { name: string }; value: { name: string } }>>();
  // Avoids sending an IN condition with no values when the cart is empty.
  if (!skuIds.length) return bySku;
  const rows = await db
    .selectFrom('goods_sku_specs')
    .select(['goods_sku_id', 'group_name', 'value_name'])
    .where('goods_sku_id', 'in', skuIds)
    .orderBy('goods_sku_id')
    .orderBy('position')
    .execute();
  // Rows arrive sorted by position within each SKU, so appending keeps that order.
  for (const row of rows) {
    const list = bySku.get(row.goods_sku_id) ?? [];
    list.push({ group: { name: row.group_name }, value: { name: row.value_name } });
    bySku.set(row.goods_sku_id, list);
  }
  return bySku;
}

/** "12,15" → [12, 15], each id once; refused when the text names no id or too many. */
export function cartIdsOf(text: string): number[] {
  // Duplicates go before anything is counted: "12,12" is one id. orderLines compares the number of
  // ids with the number of rows found, and a repeated id would make that comparison fail.
  const ids = [...new Set(text.split(',').map(Number))];
  // An empty text splits into one empty item, which Number turns into 0, so the lower bound is
  // what refuses it. The upper bound matters too: the route's pattern admits 16 digits, and
  // 9999999999999999 is beyond the safe integers.
  if (!ids.length || ids.some((id) => !Number.isSafeInteger(id) || id < 1)) refuse('请选择要结算的商品');
  if (ids.length > MAX_CART_IDS) refuse(`一次最多结算${MAX_CART_IDS}件商品`);
  return ids;
}

/**
 * The fair type of a group of lines: vouchers only ("30") when every line is, money only ("20")
 * when any line is, either ("10") otherwise. Voucher goods never share an order with money goods.
 */
export function groupFairType(fairTypes: readonly string[]): FairType {
  // For example, ['30', '30'] gives '30', ['10', '20'] gives '20' and ['10', '10'] gives '10',
  // while ['30', '10'] is refused even though the second goods could be paid in vouchers.
  const vouchers = fairTypes.filter((fair) => fair === '30').length;
  if (vouchers > 0 && vouchers < fairTypes.length) refuse('购物券商品需单独结算');
  if (vouchers > 0) return '30';
  return fairTypes.includes('20') ? '20' : '10';
}

/** The member's entries `ids`, every one still in the cart and orderable; refused otherwise. */
async function orderLines(db: Db, memberId: number, ids: number[], lock = false): Promise<CartLine[]> {
  // The ids must be distinct, as cartIdsOf leaves them, or the count check below would refuse a
  // valid group.
  let query = linesQuery(db, memberId).where('c.cart_id', 'in', ids);
  // Creation asks for the lock inside its transaction; the preview only reads and goes without it.
  if (lock) query = query.$call(forUpdate(db));
  const lines = (await query.execute()).map(lineOf);
  // One comparison covers an entry that was deleted, belongs to another member or has lost its
  // goods or SKU: each simply returns no row.
  if (lines.length !== ids.length) refuse('购物车商品已变化，请返回购物车刷新');
  // The stock is compared line by line, which gives an early and specific message; the update made
  // at creation is what finally decides.
  for (const line of lines) {
    if (line.status !== 1) refuse(`${line.goods_name}已下架`);
    if (line.is_newcomer) refuse(`${line.goods_name}为新人专享商品，请在商品页单独购买`);
    if (line.goods_num > line.stock) refuse(`${line.goods_name}库存不足`);
  }
  return lines;
}

/**
 * Both sums are computed whatever the fair type, in whole cents. Two pieces at 3000 or 2000 give
 * totalCents 6000 and ctCents 4000.
 */
function totals(lines: readonly CartLine[]) {
  return {
    totalCents: lines.reduce((sum, line) => sum + line.price_cents * line.goods_num, 0),
    ctCents: lines.reduce((sum, line) => sum + line.ct_price_cents * line.goods_num, 0),
  };
}

/** WeChat and Alipay where the preview asks for money, vouchers where it asks for none. */
const offeredTypes = (orderPayPrice: string): MallPayType[] => (orderPayPrice === '0.00' ? [40] : [20, 30]);

/**
 * Reads through the handle it is given, so during creation the balance is read within the order's
 * own transaction.
 */
async function voucherBalance(db: Db, memberId: number): Promise<number> {
  const row = await db.selectFrom('members').select('ct_cents').where('id', '=', memberId).executeTakeFirst();
  return num(row?.ct_cents);
}

/**
 * Used by both preview and creation, so a group is typed, refused and priced by the same rules in
 * each. Creation works the result out again from current rows instead of relying on what an
 * earlier preview showed, so a changed balance can change which pay types are accepted.
 */
async function preview(db: Db, memberId: number, lines: CartLine[]) {
  const fairType = groupFairType(lines.map((line) => line.fair_type));
  const amounts = totals(lines);
  const shown = previewAmounts(fairType, amounts, await voucherBalance(db, memberId));
  return { fairType, amounts, shown };
}

/**
 * pay_type and address_id are optional because a preview needs only the ids; creation checks for
 * them itself.
 */
interface CartOrderInput {
  cart_ids: string;
  pay_type?: MallPayType;
  remark: string;
  address_id?: number;
}

export async function cartRoutes(app: FastifyInstance): Promise<void> {
  app.api.member('cart/list', object({}), async ({ db, member, origin }) => {
    const lines = (await linesQuery(db, member.id).execute()).map(lineOf);
    // Two entries can share a SKU, so its id is passed once. Fetching all specs in a single query
    // avoids one query per entry.
    const specs = await specsOf(db, [...new Set(lines.map((line) => line.goods_sku_id))]);
    return ok({
      list: lines.map((line) => ({
        id: line.cart_id,
        goods_id: line.goods_id,
        goods_sku_id: line.goods_sku_id,
        goods_num: line.goods_num,
        goods: {
          goods_id: line.goods_id,
          goods_name: line.goods_name,
          goods_image: absolute(origin, line.cover_image),
          fair_type: { value: line.fair_type, text: FAIR_TEXT[line.fair_type] ?? '' },
          skuInfo: {
            goods_sku_id: line.goods_sku_id,
            goods_sku_name: line.sku_name,
            goods_price: centsToText(line.price_cents),
            ct_price: centsToText(line.ct_price_cents),
            stock_num: line.stock,
            goods_props: specs.get(line.goods_sku_id) ?? [],
          },
        },
      })),
      total: lines.reduce((sum, line) => sum + line.goods_num, 0),
    });
  });

  app.api.member<{ id: number; goods_num: number }>(
    'cart/update',
    object({ id: s.id(), goods_num: s.quantity() }, ['id', 'goods_num']),
    async ({ db, member, input }) => {
      // The member filter makes a foreign entry look absent, and the join brings the SKU's stock
      // along for the check below.
      const entry = await db
        .selectFrom('cart_items as c')
        .innerJoin('goods_skus as k', 'k.goods_sku_id', 'c.goods_sku_id')
        .select(['c.cart_id', 'k.stock'])
        .where('c.cart_id', '=', input.id)
        .where('c.member_id', '=', member.id)
        .executeTakeFirst();
      if (!entry) refuse('购物车商品不存在');
      // A quantity equal to the stock passes. Nothing is reserved here, so the stock may still
      // fall before the order is made, which is why ordering checks it again.
      if (input.goods_num > entry!.stock) refuse('商品库存不足');
      await db
        .updateTable('cart_items')
        .set({ goods_num: input.goods_num })
        .where('cart_id', '=', input.id)
        .where('member_id', '=', member.id)
        .execute();
      return ok({}, '修改成功');
    },
  );

  app.api.member<{ cart_ids: number[] }>(
    'cart/clear',
    object({ cart_ids: { type: 'array', items: s.id(), maxItems: 200, default: [] } }),
    async ({ db, member, input }) => {
      // With no ids there is nothing to delete, and the reply is still a success. Ids of other
      // members match no row because of the member filter.
      if (input.cart_ids.length) {
        await db
          .deleteFrom('cart_items')
          .where('member_id', '=', member.id)
          .where('cart_id', 'in', input.cart_ids)
          .execute();
      }
      return ok({}, '删除成功');
    },
  );

  // Preview (GET) and creation (POST) share one path, so one schema serves both.
  app.api.member<CartOrderInput>(
    'v2.order/cart',
    object(
      {
        cart_ids: { type: 'string', pattern: '^\\d{1,16}(,\\d{1,16})*$', maxLength: 2000 },
        pay_type: s.enumOf(20, 30, 40),
        remark: { ...s.text(200), default: '' },
        address_id: s.id(),
      },
      ['cart_ids'],
    ),
    async ({ db, ctx, member, input, request, origin }) => {
      // The schema pattern fixes only the shape of the text; zero, duplicates and the limit on ids
      // are handled here.
      const ids = cartIdsOf(input.cart_ids);
      // The preview returns from this branch without writing anything, before the address and pay
      // type are demanded.
      if (request.method === 'GET') {
        const lines = await orderLines(db, member.id, ids);
        const { fairType, amounts, shown } = await preview(db, member.id, lines);
        return ok({
          order: {
            ...shown,
            orderTotalNum: lines.reduce((sum, line) => sum + line.goods_num, 0),
            orderTotalPrice: centsToText(amounts.totalCents),
            fair_type: fairType,
            goodsList: lines.map((line) => ({
              cart_id: line.cart_id,
              goods_id: line.goods_id,
              goods_sku_id: line.goods_sku_id,
              goods_name: line.goods_name,
              goods_image: absolute(origin, line.cover_image),
              sku_name: line.sku_name,
              total_num: line.goods_num,
              goods_price: centsToText(line.price_cents),
              ct_price: centsToText(line.ct_price_cents),
            })),
          },
        });
      }
      if (input.address_id === undefined) refuse('请选择收货地址');
      if (input.pay_type === undefined) refuse('请选择支付方式');
      const payType = Number(input.pay_type) as MallPayType;
      // Everything from the stock to the payment record belongs to one transaction, so a refusal
      // at a late step must also undo the earlier ones. Work added here should use trx, not db, or
      // it would fall outside that guarantee.
      const created = await transaction(db, async (trx) => {
        const lines = await orderLines(trx, member.id, ids, true);
        const { fairType, amounts, shown } = await preview(trx, member.id, lines);
        // The pay type must fit the price just computed. Where either way is possible and the
        // vouchers suffice, the price is 0.00 and only 40 is accepted; when they fall short, only
        // 20 and 30 are.
        if (!offeredTypes(shown.orderPayPrice).includes(payType)) refuse('该订单不支持所选支付方式');
        // These two checks keep an order from being settled for nothing in the chosen currency, as
        // when goods carry no price in it.
        if (payType === 40 && amounts.ctCents <= 0) refuse('该订单不支持购物券支付');
        if (payType !== 40 && amounts.totalCents <= 0) refuse('该订单不支持在线支付');
        const address = await memberAddress(trx, member.id, input.address_id!);
        // Checking and subtracting in one statement keeps the stock from going below zero. Were
        // two lines of 3 to name the same SKU with 5 in stock, each would pass orderLines, but the
        // first update leaves 2 and the second then matches no row and is refused.
        for (const line of lines) {
          const taken = await trx
            .updateTable('goods_skus')
            .set((eb) => ({ stock: eb('stock', '-', line.goods_num) }))
            .where('goods_sku_id', '=', line.goods_sku_id)
            .where('stock', '>=', line.goods_num)
            .executeTakeFirst();
          if (changed(taken) !== 1) refuse(`${line.goods_name}库存不足`);
        }
        // The number of rows deleted tells whether this request still owned the whole group; fewer
        // than ids.length means it did not.
        const removed = await trx
          .deleteFrom('cart_items')
          .where('member_id', '=', member.id)
          .where('cart_id', 'in', ids)
          .executeTakeFirst();
        // Another request took these entries first: it made the order.
        if (changed(removed) !== ids.length) refuse('购物车商品已变化，请返回购物车刷新');
        // One reading of the clock serves the order number, the creation time and the expiry, so
        // they agree with each other.
        const now = ctx.clock.now();
        // The order row describes its goods by the entry with the lowest cart_id, while its totals
        // cover the whole group. There is at least one line, since cartIdsOf refuses an empty set
        // and orderLines returns one line per id.
        const first = lines[0];
        const order = await trx
          .insertInto('mall_orders')
          .values({
            order_no: newOrderNo(now),
            member_id: member.id,
            goods_id: first.goods_id,
            goods_sku_id: first.goods_sku_id,
            goods_name: first.goods_name,
            sku_name: first.sku_name,
            cover_image: first.cover_image,
            goods_num: first.goods_num,
            goods_price_cents: first.price_cents,
            total_price_cents: amounts.totalCents,
            ct_price_cents: amounts.ctCents,
            pay_price_cents: payType === 40 ? 0 : amounts.totalCents,
            pay_type: payType,
            fair_type: fairType,
            status: 0,
            expires_at: now + ctx.settings.unpaidOrderMs,
            remark: input.remark,
            address_name: address.name,
            address_phone: address.phone,
            address_province: address.province,
            address_city: address.city,
            address_region: address.region,
            address_detail: address.detail,
            created_at: now,
          })
          .returning('order_id')
          .executeTakeFirstOrThrow();
        const orderId = num(order.order_id);
        // Names, prices and covers are copied into the order's lines, so a later change to the
        // goods does not alter what was ordered.
        await trx
          .insertInto('mall_order_goods')
          .values(
            lines.map((line) => ({
              order_id: orderId,
              goods_id: line.goods_id,
              goods_sku_id: line.goods_sku_id,
              goods_name: line.goods_name,
              sku_name: line.sku_name,
              cover_image: line.cover_image,
              fair_type: line.fair_type,
              goods_num: line.goods_num,
              goods_price_cents: line.price_cents,
              ct_price_cents: line.ct_price_cents,
            })),
          )
          .execute();
        // Vouchers are settled at once, within the same transaction, so there is no payment for
        // the client to complete; the null tells the reply below which case this was.
        if (payType === 40) {
          await payWithVouchers(trx, ctx, { memberId: member.id, orderId });
          return { order_id: orderId, payment: null };
        }
        // The order has to exist first, because the payment record is created for its id.
        const payment = await createPaymentRecord(trx, ctx, { memberId: member.id, orderId, payType });
        return { order_id: orderId, payment };
      });
      return created.payment === null
        ? ok({ order_id: created.order_id }, '支付成功')
        : ok({ order_id: created.order_id, payment: created.payment }, '下单成功');
    },
    ['GET', 'POST'],
  );
}
