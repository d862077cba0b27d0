// Mall orders and their payment: the one order record and lookup, the order states, preview and
// creation of a buy-now order, the signed payment data of a WeChat or Alipay hand-off, payment in
// shopping vouchers, and marking an order paid (the one path a payment notification, real or
// sandbox, goes through). Stock and vouchers move by conditional updates inside the transaction.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Selectable } from 'kysely';
import { changed, forUpdate, transaction, type Db } from '../db';
import type { MallOrdersTable } from '../db/tables/buying';
import type { ServerContext } from '../context';
import { refuse } from '../plugins/envelope';
import { centsToText, textToCents } from './money';

export type FairType = '10' | '20' | '30';
export type MallPayType = 20 | 30 | 40;
export type MoneyPayType = 20 | 30;

/** The states of a mall order; an order moves between them only by `UPDATE … WHERE status = :from`. */
export const ORDER_STATE = { unpaid: 0, paid: 1, shipped: 2, completed: 3, afterSales: 4, closed: 5 } as const;

export const ORDER_STATE_TEXT: Record<number, string> = {
  [ORDER_STATE.unpaid]: '待付款',
  [ORDER_STATE.paid]: '待发货',
  [ORDER_STATE.shipped]: '待收货',
  [ORDER_STATE.completed]: '已完成',
  [ORDER_STATE.afterSales]: '售后',
  [ORDER_STATE.closed]: '已关闭',
};

/** Pay type 40: shopping vouchers. */
export const PAY_VOUCHERS = 40;

/** One mall order as stored. */
export type OrderRecord = Selectable<MallOrdersTable>;

/**
 * The one order lookup: by id, limited to the member's own orders when `memberId` is given
 * (another member's order reads as not found), and locked until the transaction ends with `lock`.
 */
export async function findOrder(
  db: Db,
  orderId: number,
  options: { memberId?: number; lock?: boolean } = {},
): Promise<OrderRecord | undefined> {
  return db
    .selectFrom('mall_orders')
    .selectAll()
    .where('order_id', '=', orderId)
    .$if(options.memberId !== undefined, (q) => q.where('member_id', '=', options.memberId!))
    .$if(Boolean(options.lock), (q) => q.$call(forUpdate(db)))
    .executeTakeFirst();
}

/** The member's own order, or the refusal "订单不存在". */
export async function orderOf(db: Db, memberId: number, orderId: number, lock = false): Promise<OrderRecord> {
  return (await findOrder(db, orderId, { memberId, lock })) ?? refuse('订单不存在');
}

export interface OrderLine {
  goods_id: number;
  goods_sku_id: number;
  goods_name: string;
  sku_name: string;
  cover_image: string;
  goods_num: number;
  goods_price_cents: number;
}

/**
 * The goods lines of orders: those of `mall_order_goods` for an order made from the cart, or the
 * one line an order holds itself.
 */
export async function orderLinesOf(db: Db, orders: OrderRecord[]): Promise<Map<number, OrderLine[]>> {
  const ids = orders.map((order) => order.order_id);
  const rows = ids.length
    ? await db
        .selectFrom('mall_order_goods')
        .select([
          'order_id',
          'goods_id',
          'goods_sku_id',
          'goods_name',
          'sku_name',
          'cover_image',
          'goods_num',
          'goods_price_cents',
        ])
        .where('order_id', 'in', ids)
        .orderBy('order_goods_id')
        .execute()
    : [];
  return new Map(
    orders.map((order) => {
      const lines = rows.filter((row) => row.order_id === order.order_id);
      return [order.order_id, lines.length ? lines : [order]];
    }),
  );
}

/** Goods that never left the warehouse go back into stock, every line of the order. */
export async function restock(db: Db, order: OrderRecord): Promise<void> {
  for (const line of (await orderLinesOf(db, [order])).get(order.order_id)!) {
    await db
      .updateTable('goods_skus')
      .set((eb) => ({ stock: eb('stock', '+', line.goods_num) }))
      .where('goods_sku_id', '=', line.goods_sku_id)
      .execute();
  }
}

/**
 * Cancels an unpaid order and puts its stock back, once: the state moves by a conditional
 * update, and only the caller that moved it restocks. False when it was no longer unpaid.
 */
export async function cancelUnpaid(db: Db, order: OrderRecord, now: number): Promise<boolean> {
  const moved = await db
    .updateTable('mall_orders')
    .set({ status: ORDER_STATE.closed, cancelled_at: now })
    .where('order_id', '=', order.order_id)
    .where('status', '=', ORDER_STATE.unpaid)
    .executeTakeFirst();
  if (!changed(moved)) return false;
  await restock(db, order);
  return true;
}

/**
 * Cancels every unpaid order past its time, each in its own transaction through `cancelUnpaid`,
 * so sweeps running at once on several processes put each order's stock back once. Answers how
 * many this sweep cancelled.
 */
export async function expireUnpaidOrders(db: Db, now: number, batch = 200): Promise<number> {
  const due = await db
    .selectFrom('mall_orders')
    .select('order_id')
    .where('status', '=', ORDER_STATE.unpaid)
    .where('expires_at', 'is not', null)
    .where('expires_at', '<=', now)
    .orderBy('order_id')
    .limit(batch)
    .execute();
  let cancelled = 0;
  for (const { order_id } of due) {
    const done = await transaction(db, async (trx) => {
      const order = await findOrder(trx, order_id, { lock: true });
      return Boolean(order && order.status === ORDER_STATE.unpaid && (await cancelUnpaid(trx, order, now)));
    });
    if (done) cancelled++;
  }
  return cancelled;
}

/** Pay types a fair type allows: money for "10" and "20", vouchers for "10" and "30". */
export function payTypesFor(fairType: string): MallPayType[] {
  if (fairType === '10') return [20, 30, 40];
  if (fairType === '20') return [20, 30];
  if (fairType === '30') return [40];
  return [];
}

export const PROVIDER_OF: Record<MoneyPayType, 'wxpay' | 'alipay'> = { 20: 'wxpay', 30: 'alipay' };

interface GoodsLine {
  goods_id: number;
  goods_name: string;
  fair_type: FairType;
  status: number;
  goods_sku_id: number;
  sku_name: string;
  price_cents: number;
  ct_price_cents: number;
  stock: number;
  cover_image: string;
}

/** The goods item with one of its SKUs, or a refusal naming what is wrong. */
export async function goodsLine(db: Db, goodsId: number, skuId: number): Promise<GoodsLine> {
  const row = await db
    .selectFrom('goods as g')
    .leftJoin('goods_skus as s', (join) => join.onRef('s.goods_id', '=', 'g.goods_id').on('s.goods_sku_id', '=', skuId))
    .select([
      'g.goods_id',
      'g.goods_name',
      'g.fair_type',
      'g.status',
      's.goods_sku_id',
      's.sku_name',
      's.price_cents',
      's.ct_price_cents',
      's.stock',
    ])
    .select((eb) =>
      eb
        .selectFrom('goods_images as i')
        .select('i.url')
        .whereRef('i.goods_id', '=', 'g.goods_id')
        .orderBy('i.sort')
        .orderBy('i.id')
        .limit(1)
        .as('cover_image'),
    )
    .where('g.goods_id', '=', goodsId)
    .executeTakeFirst();
  if (!row || row.status !== 1) return refuse('商品不存在或已下架');
  if (row.goods_sku_id === null) return refuse('商品规格不存在');
  return { ...row, cover_image: row.cover_image ?? '' } as GoodsLine;
}

async function voucherBalance(db: Db, memberId: number): Promise<number> {
  const row = await db.selectFrom('members').select('ct_cents').where('id', '=', memberId).executeTakeFirst();
  return row?.ct_cents ?? 0;
}

export interface OrderAmounts {
  /** Money owed when paid with WeChat or Alipay. */
  totalCents: number;
  /** Vouchers owed when paid with vouchers. */
  ctCents: number;
}

function amountsOf(line: GoodsLine, quantity: number): OrderAmounts {
  return { totalCents: line.price_cents * quantity, ctCents: line.ct_price_cents * quantity };
}

/**
 * The preview the confirmation shows: money part and voucher part. Money-only goods owe money;
 * voucher-only goods owe vouchers; goods sold for either owe nothing in money when the member's
 * vouchers cover them (so the vouchers payment is offered), and money otherwise.
 */
export function previewAmounts(
  fairType: string,
  amounts: OrderAmounts,
  balanceCents: number,
): { orderPayPrice: string; orderCtPrice: string } {
  if (fairType === '30') return { orderPayPrice: '0.00', orderCtPrice: centsToText(amounts.ctCents) };
  if (fairType === '10' && amounts.ctCents > 0 && balanceCents >= amounts.ctCents) {
    return { orderPayPrice: '0.00', orderCtPrice: centsToText(amounts.ctCents) };
  }
  return { orderPayPrice: centsToText(amounts.totalCents), orderCtPrice: '0.00' };
}

export interface BuyNowInput {
  goods_id: number;
  goods_sku_id: number;
  goods_num: number;
}

export async function previewBuyNow(db: Db, memberId: number, input: BuyNowInput) {
  const line = await goodsLine(db, input.goods_id, input.goods_sku_id);
  if (input.goods_num > line.stock) refuse('商品库存不足');
  const amounts = amountsOf(line, input.goods_num);
  const preview = previewAmounts(line.fair_type, amounts, await voucherBalance(db, memberId));
  return {
    order: {
      ...preview,
      orderTotalNum: input.goods_num,
      orderTotalPrice: centsToText(amounts.totalCents),
      fair_type: line.fair_type,
      goodsList: [
        {
          goods_id: line.goods_id,
          goods_sku_id: line.goods_sku_id,
          goods_name: line.goods_name,
          goods_image: line.cover_image,
          total_num: input.goods_num,
          goods_price: centsToText(line.price_cents),
          ct_price: centsToText(line.ct_price_cents),
        },
      ],
    },
  };
}

export interface AddressCopy {
  name: string;
  phone: string;
  province: string;
  city: string;
  region: string;
  detail: string;
}

/** The member's own address `addressId`; refused when there is no such address of theirs. */
export async function memberAddress(db: Db, memberId: number, addressId: number): Promise<AddressCopy> {
  const row = await db
    .selectFrom('addresses')
    .select(['name', 'phone', 'province', 'city', 'region', 'detail'])
    .where('address_id', '=', addressId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row ?? refuse('收货地址不存在');
}

/** An address as the `address_*` columns of an order. */
export function addressColumns(a: AddressCopy) {
  return {
    address_name: a.name,
    address_phone: a.phone,
    address_province: a.province,
    address_city: a.city,
    address_region: a.region,
    address_detail: a.detail,
  };
}

export function newOrderNo(now: number): string {
  const d = new Date(now + 8 * 3600 * 1000); // order numbers read in China time
  const stamp = d.toISOString().replace(/\D/g, '').slice(0, 14);
  return `${stamp}${randomBytes(4).readUInt32BE(0).toString().padStart(10, '0').slice(-6)}`;
}

export interface CreateBuyNowInput extends BuyNowInput {
  pay_type: MallPayType;
  remark: string;
  address_id: number;
}

/**
 * Creates a buy-now order in one transaction: unpaid for a money payment (its payment data comes
 * from `createPaymentRecord`), paid at once for vouchers with the vouchers deducted. The stock
 * falls by one conditional update, so parallel orders never sell more than there is.
 */
export function createBuyNowOrder(db: Db, ctx: ServerContext, memberId: number, input: CreateBuyNowInput) {
  return transaction(db, async (trx) => {
    const line = await goodsLine(trx, input.goods_id, input.goods_sku_id);
    if (!payTypesFor(line.fair_type).includes(input.pay_type)) refuse('该商品不支持所选支付方式');
    if (input.goods_num > line.stock) refuse('商品库存不足');
    const address = await memberAddress(trx, memberId, input.address_id);
    const amounts = amountsOf(line, input.goods_num);
    if (input.pay_type === PAY_VOUCHERS && amounts.ctCents <= 0) refuse('该商品不支持购物券支付');
    if (input.pay_type !== PAY_VOUCHERS && amounts.totalCents <= 0) refuse('该商品不支持在线支付');
    const now = ctx.clock.now();
    const taken = await trx
      .updateTable('goods_skus')
      .set((eb) => ({ stock: eb('stock', '-', input.goods_num) }))
      .where('goods_sku_id', '=', line.goods_sku_id)
      .where('stock', '>=', input.goods_num)
      .executeTakeFirst();
    if (!changed(taken)) refuse('商品库存不足');
    const { order_id: orderId } = await trx
      .insertInto('mall_orders')
      .values({
        order_no: newOrderNo(now),
        member_id: memberId,
        goods_id: line.goods_id,
        goods_sku_id: line.goods_sku_id,
        goods_name: line.goods_name,
        sku_name: line.sku_name,
        cover_image: line.cover_image,
        goods_num: input.goods_num,
        goods_price_cents: line.price_cents,
        total_price_cents: amounts.totalCents,
        ct_price_cents: amounts.ctCents,
        pay_price_cents: input.pay_type === PAY_VOUCHERS ? 0 : amounts.totalCents,
        pay_type: input.pay_type,
        fair_type: line.fair_type,
        status: ORDER_STATE.unpaid,
        remark: input.remark,
        ...addressColumns(address),
        created_at: now,
        expires_at: now + ctx.settings.unpaidOrderMs,
      })
      .returning('order_id')
      .executeTakeFirstOrThrow();
    if (input.pay_type === PAY_VOUCHERS) {
      await payWithVouchers(trx, ctx, { memberId, orderId });
      return { order_id: orderId, payment: null as unknown };
    }
    const payment = await createPaymentRecord(trx, ctx, { memberId, orderId, payType: input.pay_type });
    return { order_id: orderId, payment: payment as unknown };
  });
}

async function unpaidOrderOf(db: Db, memberId: number, orderId: number): Promise<OrderRecord> {
  const order = await orderOf(db, memberId, orderId, true);
  if (order.status !== ORDER_STATE.unpaid) refuse('该订单不是待付款状态');
  return order;
}

/** Pays an unpaid order of the member in shopping vouchers, in one transaction; refused when short. */
export function payWithVouchers(db: Db, ctx: ServerContext, args: { memberId: number; orderId: number }) {
  return transaction(db, async (trx) => {
    const order = await unpaidOrderOf(trx, args.memberId, args.orderId);
    if (!payTypesFor(order.fair_type).includes(PAY_VOUCHERS) || order.ct_price_cents <= 0) {
      refuse('该订单不支持购物券支付');
    }
    const taken = await trx
      .updateTable('members')
      .set((eb) => ({ ct_cents: eb('ct_cents', '-', order.ct_price_cents) }))
      .where('id', '=', args.memberId)
      .where('ct_cents', '>=', order.ct_price_cents)
      .executeTakeFirst();
    if (!changed(taken)) refuse('购物券不足');
    await trx.updateTable('mall_orders').set({ pay_price_cents: 0 }).where('order_id', '=', order.order_id).execute();
    if (!(await markOrderPaid(trx, order.order_id, PAY_VOUCHERS, ctx.clock.now()))) refuse('该订单不是待付款状态');
  });
}

/** Marks an unpaid order paid; false (and nothing changed) when it is not unpaid any more. */
export async function markOrderPaid(db: Db, orderId: number, payType: MallPayType, now: number): Promise<boolean> {
  const result = await db
    .updateTable('mall_orders')
    .set({ status: ORDER_STATE.paid, pay_type: payType, paid_at: now })
    .where('order_id', '=', orderId)
    .where('status', '=', ORDER_STATE.unpaid)
    .executeTakeFirst();
  return changed(result) === 1;
}

// --- signed payment data -------------------------------------------------------------------

const WECHAT_APP_ID = 'wxsandbox5f3a7c21';
const WECHAT_PARTNER_ID = '1900000109';
const ALIPAY_APP_ID = '2021000100000001';

/** The text a signature covers: the fields other than `sign`, sorted by name, as k=v joined by &. */
function signingText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((key) => key !== 'sign' && fields[key] !== '')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&');
}

export function signFields(secret: string, fields: Record<string, string>): string {
  return createHmac('sha256', secret).update(signingText(fields)).digest('hex').toUpperCase();
}

function signatureMatches(secret: string, fields: Record<string, string>): boolean {
  const given = Buffer.from(String(fields.sign ?? ''));
  const expected = Buffer.from(signFields(secret, fields));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function chinaTime(now: number): string {
  return new Date(now + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The `payment` answer of a hand-off: the seven WeChat fields, or the Alipay order text, both
 * signed with the payment secret.
 */
export function signedPaymentData(
  secret: string,
  args: { payType: MoneyPayType; outTradeNo: string; amountCents: number; subject: string; now: number },
): Record<string, string> | string {
  const { payType, outTradeNo, amountCents, subject, now } = args;
  if (payType === 20) {
    const fields: Record<string, string> = {
      appid: WECHAT_APP_ID,
      partnerid: WECHAT_PARTNER_ID,
      prepayid: outTradeNo,
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(now / 1000)),
      package: 'Sign=WXPay',
    };
    return { ...fields, sign: signFields(secret, fields) };
  }
  const fields: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: chinaTime(now),
    version: '1.0',
    biz_content: JSON.stringify({
      out_trade_no: outTradeNo,
      total_amount: centsToText(amountCents),
      subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  };
  const signed = { ...fields, sign: signFields(secret, fields) };
  return Object.entries(signed)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
}

/** A new payment's number as the payment data carries it. */
export const newOutTradeNo = (payType: MoneyPayType): string =>
  `${payType === 20 ? 'wx' : 'ali'}${randomBytes(14).toString('hex')}`;

/**
 * Records a WeChat (20) or Alipay (30) hand-off for an unpaid order of the member and returns the
 * `payment` answer: the seven WeChat fields, or the Alipay order text, both signed.
 */
export function createPaymentRecord(
  db: Db,
  ctx: ServerContext,
  args: { memberId: number; orderId: number; payType: MoneyPayType },
): Promise<Record<string, string> | string> {
  return transaction(db, async (trx) => {
    const order = await unpaidOrderOf(trx, args.memberId, args.orderId);
    if (!payTypesFor(order.fair_type).includes(args.payType)) refuse('该订单不支持所选支付方式');
    if (order.total_price_cents <= 0) refuse('该订单不支持在线支付');
    const now = ctx.clock.now();
    const provider = PROVIDER_OF[args.payType];
    const outTradeNo = newOutTradeNo(args.payType);
    await trx
      .updateTable('mall_orders')
      .set((eb) => ({ pay_type: args.payType, pay_price_cents: eb.ref('total_price_cents') }))
      .where('order_id', '=', order.order_id)
      .where('status', '=', ORDER_STATE.unpaid)
      .execute();
    await trx
      .insertInto('payments')
      .values({
        order_id: order.order_id,
        member_id: args.memberId,
        provider,
        amount_cents: order.total_price_cents,
        out_trade_no: outTradeNo,
        status: 0,
        created_at: now,
      })
      .execute();
    return signedPaymentData(ctx.settings.paymentSecret, {
      payType: args.payType,
      outTradeNo,
      amountCents: order.total_price_cents,
      subject: order.goods_name,
      now,
    });
  });
}

/** The payment that signed payment data names, or null when the data is not ours or was altered. */
export function verifyPaymentData(
  secret: string,
  provider: 'wxpay' | 'alipay',
  orderInfo: unknown,
): { outTradeNo: string; amountCents: number | null } | null {
  if (provider === 'wxpay') {
    if (!orderInfo || typeof orderInfo !== 'object') return null;
    const record = orderInfo as Record<string, unknown>;
    // The hand-off carries the record under the names the payment service reads.
    const fields: Record<string, string> = {
      appid: String(record.appId ?? ''),
      partnerid: String(record.partnerId ?? ''),
      prepayid: String(record.prepayId ?? ''),
      noncestr: String(record.nonceStr ?? ''),
      timestamp: String(record.timeStamp ?? ''),
      package: String(record.package ?? ''),
      sign: String(record.paySign ?? ''),
    };
    if (!fields.prepayid || !signatureMatches(secret, fields)) return null;
    return { outTradeNo: fields.prepayid, amountCents: null };
  }
  if (typeof orderInfo !== 'string' || orderInfo.length > 4000) return null;
  const fields: Record<string, string> = {};
  try {
    for (const part of orderInfo.split('&')) {
      const at = part.indexOf('=');
      if (at < 1) return null;
      fields[part.slice(0, at)] = decodeURIComponent(part.slice(at + 1));
    }
  } catch {
    return null;
  }
  if (!signatureMatches(secret, fields)) return null;
  let biz: { out_trade_no?: unknown; total_amount?: unknown };
  try {
    biz = JSON.parse(fields.biz_content ?? '');
  } catch {
    return null;
  }
  if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') return null;
  const amountCents = textToCents(biz.total_amount);
  if (amountCents === null) return null;
  return { outTradeNo: biz.out_trade_no, amountCents };
}

export interface PaymentView {
  payment_id: number;
  order_id: number;
  order_no: string;
  member_id: number;
  provider: 'wxpay' | 'alipay';
  amount_cents: number;
  status: number;
  order_status: number;
  goods_name: string;
}

/** The payment of this trade number with its order's number and state; locked with `lock`. */
export async function findPayment(db: Db, outTradeNo: string, lock = false): Promise<PaymentView | null> {
  const row = await db
    .selectFrom('payments as p')
    .innerJoin('mall_orders as o', 'o.order_id', 'p.order_id')
    .select([
      'p.payment_id',
      'p.order_id',
      'o.order_no',
      'p.member_id',
      'p.provider',
      'p.amount_cents',
      'p.status',
      'o.status as order_status',
      'o.goods_name',
    ])
    .where('p.out_trade_no', '=', outTradeNo)
    .$if(lock, (q) => q.$call(forUpdate(db)))
    .executeTakeFirst();
  return row ?? null;
}

/**
 * The payment notification: completes one payment of the member for the right amount and marks
 * its order paid. A payment already completed answers success again and changes nothing; the
 * payment row is locked first, so notifications at once (from any process) complete it once.
 */
export function completePayment(
  db: Db,
  ctx: ServerContext,
  args: { memberId: number; provider: 'wxpay' | 'alipay'; orderInfo: unknown; amountCents: number },
): Promise<PaymentView> {
  return transaction(db, async (trx) => {
    const signed = verifyPaymentData(ctx.settings.paymentSecret, args.provider, args.orderInfo);
    if (!signed) return refuse('支付数据签名无效');
    const p = await findPayment(trx, signed.outTradeNo, true);
    if (!p || p.member_id !== args.memberId || p.provider !== args.provider) return refuse('支付单不存在');
    if (p.amount_cents !== args.amountCents || (signed.amountCents !== null && signed.amountCents !== p.amount_cents)) {
      refuse('支付金额不正确');
    }
    if (p.status === 1) return p;
    const now = ctx.clock.now();
    const payType: MoneyPayType = p.provider === 'wxpay' ? 20 : 30;
    if (!(await markOrderPaid(trx, p.order_id, payType, now))) refuse('该订单不是待付款状态');
    const done = await trx
      .updateTable('payments')
      .set({ status: 1, paid_at: now })
      .where('payment_id', '=', p.payment_id)
      .where('status', '=', 0)
      .executeTakeFirst();
    if (!changed(done)) refuse('该订单不是待付款状态');
    return { ...p, status: 1, order_status: ORDER_STATE.paid };
  });
}
