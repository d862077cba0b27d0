// Mall orders and their payment: preview and creation of a buy-now order, the signed payment
// data of a WeChat or Alipay hand-off, payment in shopping vouchers, and marking an order paid
// (the one path a payment notification, real or sandbox, goes through).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { SqliteDb as Db } from '../db/legacy';
import type { LegacyContext as ServerContext } from '../context';
import { refuse } from '../http/api';
import { centsToText } from './money';

export type FairType = '10' | '20' | '30';
export type MallPayType = 20 | 30 | 40;
export type MoneyPayType = 20 | 30;

export const ORDER_UNPAID = 0;
export const ORDER_PAID = 1;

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
export function goodsLine(db: Db, goodsId: number, skuId: number): GoodsLine {
  const row = db
    .prepare(
      `SELECT g.goods_id, g.goods_name, g.fair_type, g.status, s.goods_sku_id, s.sku_name, s.price_cents,
              s.ct_price_cents, s.stock,
              COALESCE((SELECT url FROM goods_images i WHERE i.goods_id = g.goods_id ORDER BY sort, id LIMIT 1), '') AS cover_image
       FROM goods g LEFT JOIN goods_skus s ON s.goods_id = g.goods_id AND s.goods_sku_id = ?
       WHERE g.goods_id = ?`,
    )
    .get(skuId, goodsId) as (Omit<GoodsLine, 'goods_sku_id'> & { goods_sku_id: number | null }) | undefined;
  if (!row || row.status !== 1) refuse('商品不存在或已下架');
  if (row!.goods_sku_id === null) refuse('商品规格不存在');
  return row as GoodsLine;
}

function voucherBalance(db: Db, memberId: number): number {
  const row = db.prepare('SELECT ct_cents FROM members WHERE id = ?').get(memberId) as { ct_cents: number } | undefined;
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

export function previewBuyNow(db: Db, memberId: number, input: BuyNowInput) {
  const line = goodsLine(db, input.goods_id, input.goods_sku_id);
  if (input.goods_num > line.stock) refuse('商品库存不足');
  const amounts = amountsOf(line, input.goods_num);
  const preview = previewAmounts(line.fair_type, amounts, voucherBalance(db, memberId));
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

interface AddressCopy {
  name: string;
  phone: string;
  province: string;
  city: string;
  region: string;
  detail: string;
}

/** The member's own address `addressId`; refused when there is no such address of theirs. */
export function memberAddress(db: Db, memberId: number, addressId: number): AddressCopy {
  const row = db
    .prepare('SELECT name, phone, province, city, region, detail FROM addresses WHERE address_id = ? AND member_id = ?')
    .get(addressId, memberId) as AddressCopy | undefined;
  if (!row) refuse('收货地址不存在');
  return row!;
}

/** An address's values in the order of the `address_*` columns of an order. */
export function addressValues(a: AddressCopy): [string, string, string, string, string, string] {
  return [a.name, a.phone, a.province, a.city, a.region, a.detail];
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
 * from `createPaymentRecord`), paid at once for vouchers with the vouchers deducted.
 */
export function createBuyNowOrder(db: Db, ctx: ServerContext, memberId: number, input: CreateBuyNowInput) {
  return db.transaction(() => {
    const line = goodsLine(db, input.goods_id, input.goods_sku_id);
    if (!payTypesFor(line.fair_type).includes(input.pay_type)) refuse('该商品不支持所选支付方式');
    if (input.goods_num > line.stock) refuse('商品库存不足');
    const address = memberAddress(db, memberId, input.address_id);
    const amounts = amountsOf(line, input.goods_num);
    if (input.pay_type === 40 && amounts.ctCents <= 0) refuse('该商品不支持购物券支付');
    if (input.pay_type !== 40 && amounts.totalCents <= 0) refuse('该商品不支持在线支付');
    const now = ctx.clock.now();
    db.prepare('UPDATE goods_skus SET stock = stock - ? WHERE goods_sku_id = ?').run(
      input.goods_num,
      line.goods_sku_id,
    );
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO mall_orders (order_no, member_id, goods_id, goods_sku_id, goods_name, sku_name, cover_image, goods_num,
           goods_price_cents, total_price_cents, ct_price_cents, pay_price_cents, pay_type, fair_type, status, remark,
           address_name, address_phone, address_province, address_city, address_region, address_detail, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newOrderNo(now),
        memberId,
        line.goods_id,
        line.goods_sku_id,
        line.goods_name,
        line.sku_name,
        line.cover_image,
        input.goods_num,
        line.price_cents,
        amounts.totalCents,
        amounts.ctCents,
        input.pay_type === 40 ? 0 : amounts.totalCents,
        input.pay_type,
        line.fair_type,
        input.remark,
        ...addressValues(address),
        now,
      );
    const orderId = Number(lastInsertRowid);
    if (input.pay_type === 40) {
      payWithVouchers(db, ctx, { memberId, orderId });
      return { order_id: orderId, payment: null as unknown };
    }
    return { order_id: orderId, payment: createPaymentRecord(db, ctx, { memberId, orderId, payType: input.pay_type }) };
  })();
}

interface OrderRow {
  order_id: number;
  order_no: string;
  member_id: number;
  goods_name: string;
  status: number;
  fair_type: string;
  total_price_cents: number;
  ct_price_cents: number;
}

function unpaidOrderOf(db: Db, memberId: number, orderId: number): OrderRow {
  const order = db
    .prepare(
      `SELECT order_id, order_no, member_id, goods_name, status, fair_type, total_price_cents, ct_price_cents
       FROM mall_orders WHERE order_id = ? AND member_id = ?`,
    )
    .get(orderId, memberId) as OrderRow | undefined;
  if (!order) refuse('订单不存在');
  if (order!.status !== ORDER_UNPAID) refuse('该订单不是待付款状态');
  return order!;
}

/** Pays an unpaid order of the member in shopping vouchers, in one transaction; refused when short. */
export function payWithVouchers(db: Db, ctx: ServerContext, args: { memberId: number; orderId: number }): void {
  db.transaction(() => {
    const order = unpaidOrderOf(db, args.memberId, args.orderId);
    if (!payTypesFor(order.fair_type).includes(40) || order.ct_price_cents <= 0) refuse('该订单不支持购物券支付');
    const taken = db
      .prepare('UPDATE members SET ct_cents = ct_cents - ? WHERE id = ? AND ct_cents >= ?')
      .run(order.ct_price_cents, args.memberId, order.ct_price_cents);
    if (taken.changes !== 1) refuse('购物券不足');
    db.prepare('UPDATE mall_orders SET pay_price_cents = 0 WHERE order_id = ?').run(order.order_id);
    if (!markOrderPaid(db, order.order_id, 40, ctx.clock.now())) refuse('该订单不是待付款状态');
  })();
}

/** Marks an unpaid order paid; false (and nothing changed) when it is not unpaid any more. */
export function markOrderPaid(db: Db, orderId: number, payType: MallPayType, now: number): boolean {
  const result = db
    .prepare('UPDATE mall_orders SET status = ?, pay_type = ?, paid_at = ? WHERE order_id = ? AND status = ?')
    .run(ORDER_PAID, payType, now, orderId, ORDER_UNPAID);
  return result.changes === 1;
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
): Record<string, string> | string {
  return db.transaction(() => {
    const order = unpaidOrderOf(db, args.memberId, args.orderId);
    if (!payTypesFor(order.fair_type).includes(args.payType)) refuse('该订单不支持所选支付方式');
    if (order.total_price_cents <= 0) refuse('该订单不支持在线支付');
    const now = ctx.clock.now();
    const provider = PROVIDER_OF[args.payType];
    const outTradeNo = newOutTradeNo(args.payType);
    db.prepare('UPDATE mall_orders SET pay_type = ?, pay_price_cents = total_price_cents WHERE order_id = ?').run(
      args.payType,
      order.order_id,
    );
    db.prepare(
      `INSERT INTO payments (order_id, member_id, provider, amount_cents, out_trade_no, status, created_at)
       VALUES (?, ?, ?, ?, ?, 0, ?)`,
    ).run(order.order_id, args.memberId, provider, order.total_price_cents, outTradeNo, now);
    return signedPaymentData(ctx.settings.paymentSecret, {
      payType: args.payType,
      outTradeNo,
      amountCents: order.total_price_cents,
      subject: order.goods_name,
      now,
    });
  })();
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
  const [whole, fraction = ''] = biz.total_amount.split('.');
  return { outTradeNo: biz.out_trade_no, amountCents: Number(whole) * 100 + Number(fraction.padEnd(2, '0')) };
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

export function findPayment(db: Db, outTradeNo: string): PaymentView | null {
  return (
    (db
      .prepare(
        `SELECT p.payment_id, p.order_id, o.order_no, p.member_id, p.provider, p.amount_cents, p.status,
                o.status AS order_status, o.goods_name
         FROM payments p JOIN mall_orders o ON o.order_id = p.order_id WHERE p.out_trade_no = ?`,
      )
      .get(outTradeNo) as PaymentView | undefined) ?? null
  );
}

/**
 * The payment notification: completes one payment of the member for the right amount and marks
 * its order paid. A payment already completed answers success again and changes nothing.
 */
export function completePayment(
  db: Db,
  ctx: ServerContext,
  args: { memberId: number; provider: 'wxpay' | 'alipay'; orderInfo: unknown; amountCents: number },
): PaymentView {
  return db.transaction(() => {
    const signed = verifyPaymentData(ctx.settings.paymentSecret, args.provider, args.orderInfo);
    if (!signed) refuse('支付数据签名无效');
    const payment = findPayment(db, signed!.outTradeNo);
    if (!payment || payment.member_id !== args.memberId || payment.provider !== args.provider) refuse('支付单不存在');
    const p = payment!;
    if (
      p.amount_cents !== args.amountCents ||
      (signed!.amountCents !== null && signed!.amountCents !== p.amount_cents)
    ) {
      refuse('支付金额不正确');
    }
    if (p.status === 1) return p;
    const now = ctx.clock.now();
    const payType: MoneyPayType = p.provider === 'wxpay' ? 20 : 30;
    if (!markOrderPaid(db, p.order_id, payType, now)) refuse('该订单不是待付款状态');
    db.prepare('UPDATE payments SET status = 1, paid_at = ? WHERE payment_id = ?').run(now, p.payment_id);
    return { ...p, status: 1, order_status: ORDER_PAID };
  })();
}
