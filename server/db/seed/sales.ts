// The demo seller's sales to a second buyer, beside those to the demo buyer: a paid combined
// order whose only proof is the points proof (`bt_voucher`), and a locked all-cash order, so the
// seller's "全部" runs over two pages.
import type { Db } from '../index';
import { DEFAULT_TRADE_SETTINGS, priceSplit, tradeFees } from '../../lib/trade';
import { SELLER, picture, tradeGoods } from './trade';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** The second buyer of the demo seller's goods. */
export const SECOND_BUYER = 4;

const SALES: ReadonlyArray<{ name: string; yuan: number; combined: boolean; status: 1 | 4 }> = [
  { name: '过桥米线 礼盒', yuan: 112, combined: true, status: 1 },
  { name: '云腿 500g', yuan: 86, combined: false, status: 4 },
];

export async function seedSales(db: Db, now: number, uploadsDir: string): Promise<void> {
  const base = Math.floor(now / MINUTE) * MINUTE;
  const plan = await db
    .selectFrom('auction_plans')
    .select(['auction_plan_id', 'start_at'])
    .where('end_at', '<=', now)
    .orderBy('end_at', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  const btProof = picture(uploadsDir, 'bt-proof-1.svg', '积分凭证', 7, 400, 600);
  for (const [i, sale] of SALES.entries()) {
    const goodsId = await tradeGoods(
      db,
      sale.name,
      picture(uploadsDir, `sold-${i + 1}.svg`, sale.name.split(' ')[0], i + 4, 400, 400),
      base,
    );
    const price = Math.round(sale.yuan * 100);
    const cost = Math.round(price / 1.05);
    const { storage_id } = await db
      .insertInto('storage_items')
      .values({
        member_id: SELLER,
        goods_id: goodsId,
        price_cents: cost,
        receivable_cents: price,
        cost_cents: cost,
        is_sale: 1,
        estimate_sale_at: plan.start_at,
        created_at: base - 4 * DAY + i * MINUTE,
      })
      .returning('storage_id')
      .executeTakeFirstOrThrow();
    const split = priceSplit(DEFAULT_TRADE_SETTINGS, price, sale.combined);
    const { plan_goods_id } = await db
      .insertInto('plan_goods')
      .values({
        auction_plan_id: plan.auction_plan_id,
        storage_id,
        price_cents: price,
        cash_cents: split.cash,
        points_cents: split.points,
        state: 1,
        created_at: base - DAY,
      })
      .returning('plan_goods_id')
      .executeTakeFirstOrThrow();
    const fees = tradeFees(DEFAULT_TRADE_SETTINGS, price);
    const created = base - (2 * DAY + (SALES.length - i) * 53 * MINUTE);
    const stamp = new Date(created + 8 * 60 * MINUTE).toISOString().replace(/\D/g, '').slice(0, 14);
    await db
      .insertInto('trade_orders')
      .values({
        order_no: `${stamp}${String(800001 + i)}`,
        auction_plan_id: plan.auction_plan_id,
        plan_goods_id,
        storage_id,
        goods_id: goodsId,
        buyer_id: SECOND_BUYER,
        seller_id: SELLER,
        status: sale.status,
        transfer_type: sale.combined ? 1 : 0,
        price_cents: price,
        pay_price_cents: split.cash,
        bt_number_cents: split.points,
        take_price_cents: fees.take,
        bt_service_charge_cents: fees.serviceCharge,
        profit_cents: price - cost,
        bt_transfer_status: sale.combined ? 1 : 0,
        pay_type: sale.status === 1 ? 'alipay' : '',
        bt_voucher: sale.status === 1 ? btProof : '',
        created_at: created,
        expires_at: null,
        pay_at: sale.status === 1 ? created + 9 * MINUTE : null,
        confirm_at: null,
      })
      .execute();
  }
}
