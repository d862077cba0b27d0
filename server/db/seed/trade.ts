// The consignment trade's demo data, dated from the moment of seeding: a running combined-payment
// plan, a cash-only plan in its advance window (reserved by the buyer), a later plan and an ended
// one; the goods on sale in them, and the buyer's storage in every state.
import type { Db } from '../index';
import { DEFAULT_TRADE_SETTINGS, priceSplit, tradeFees } from '../../lib/trade';
import { pictureFolder } from './pictures';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const BUYER = 1;
export const SELLER = 2;

const PALETTE = ['#B4041A', '#D9822B', '#2F7D4F', '#2D6CB5', '#7B4BA8', '#A0522D', '#13877D', '#C2185B'];

const escapeXml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function svgPicture(label: string, index: number, width: number, height: number): string {
  const colour = PALETTE[index % PALETTE.length];
  const accent = PALETTE[(index + 3) % PALETTE.length];
  const size = Math.round(Math.min(width, height) / 8);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="${colour}"/>
<circle cx="${width * 0.78}" cy="${height * 0.3}" r="${Math.round(height * 0.32)}" fill="${accent}" opacity="0.55"/>
<text x="${width / 2}" y="${height * 0.6}" font-size="${size}" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(label)}</text>
</svg>`;
}

/**
 * The trade's pictures, drawn as WebP while the seed goes on (`written()` waits for the files).
 * The plans' shared picture size is wide; goods pictures are square.
 */
export function tradePictures(uploadsDir: string) {
  const files = pictureFolder(uploadsDir, 'trade');
  return {
    picture: (name: string, label: string, index: number, width: number, height: number): string =>
      files.webp(name, svgPicture(label, index, width, height)),
    written: () => files.written(),
  };
}

/** Seeded goods of the running plan: yuan prices placed in three of the four price ranges. */
const RUNNING_GOODS: Array<[string, number]> = [
  ['云南普洱茶饼 357g', 168],
  ['手工古法红糖 500g', 59],
  ['高山野生菌礼盒', 188],
  ['滇红金芽 250g', 128],
  ['鲜花饼礼盒 12枚', 79],
  ['小粒咖啡豆 1kg', 199],
  ['玫瑰花酱 3瓶装', 96],
  ['宣威火腿 2kg', 268],
  ['蒙自石榴 整箱', 238],
  ['褚橙 10斤装', 298],
  ['三七粉 250g', 458],
  ['藏红花 10g', 398],
  ['铁皮石斛 礼盒', 1280],
  ['紫陶茶具套装', 1680],
  ['冰岛古树普洱 357g', 2380],
  ['景迈山老班章 200g', 3280],
  ['斑铜摆件', 1880],
  ['建水紫陶花瓶', 1180],
];

const CASH_GOODS: Array<[string, number]> = [
  ['昭通苹果 10斤', 89],
  ['保山小粒咖啡挂耳 50包', 139],
  ['文山三七花 200g', 168],
  ['丽江雪茶 100g', 76],
  ['腾冲饵丝 礼盒', 66],
];

const LATER_GOODS: Array<[string, number]> = [
  ['易门木耳 500g', 118],
  ['大理乳扇 礼盒', 88],
  ['普洱熟茶砖 1kg', 368],
];

const ENDED_GOODS: Array<[string, number]> = [
  ['诺邓火腿 1.5kg', 328],
  ['滇橄榄 5斤', 72],
];

/** The buyer's storage: [name, goods amount (null: none), receivable, frozen, sold, with a time]. */
const BUYER_STORAGE: Array<[string, number | null, number, 0 | 1, 0 | 1, boolean]> = [
  ['老树红茶 200g', 158, 165.9, 1, 1, true],
  ['野生蜂蜜 1kg', 128, 134.4, 1, 0, true],
  ['松茸干片 100g', 388, 407.4, 0, 1, true],
  ['核桃仁 1kg', 96, 100.8, 0, 1, true],
  ['牦牛肉干 500g', 138, 144.9, 0, 1, true],
  ['黑苦荞茶 500g', 48, 50.4, 0, 1, true],
  ['云腿月饼 礼盒', 99, 103.95, 0, 0, true],
  ['过桥米线 礼盒', 68, 71.4, 0, 0, true],
  ['玛卡片 250g', 218, 228.9, 0, 0, true],
  ['花椒油 3瓶', 45, 47.25, 0, 0, true],
  ['酸角糕 1kg', 39, 40.95, 0, 0, true],
  ['菌油 2瓶', 86, 90.3, 0, 0, true],
  ['滇中腊肉 1kg', 118, 123.9, 0, 0, true],
  ['雪莲果 5斤', 59, 61.95, 0, 0, true],
  ['旧库存 青梅酒', null, 88, 0, 0, true],
  ['手工竹编收纳篮', 76, 79.8, 0, 0, false],
];

const cents = (yuan: number) => Math.round(yuan * 100);

interface PlanSeed {
  name: string;
  transfer: 0 | 1;
  start: number;
  end: number;
  advance: number;
  goods: Array<[string, number]>;
  owners: (index: number) => number;
}

export async function seedTrade(db: Db, now: number, uploadsDir: string): Promise<void> {
  // Plans start on the minute, so the cards read whole times.
  const base = Math.floor(now / MINUTE) * MINUTE;
  const plans: PlanSeed[] = [
    {
      name: '好物场 · 组合支付',
      transfer: 1,
      start: base - 30 * MINUTE,
      end: base + 4 * HOUR,
      advance: 15,
      goods: RUNNING_GOODS,
      // One item of the running plan is the buyer's own consignment.
      owners: (i) => (i === 3 ? BUYER : SELLER),
    },
    {
      name: '现金专场',
      transfer: 0,
      start: base + 40 * MINUTE,
      end: base + 6 * HOUR,
      advance: 60,
      goods: CASH_GOODS,
      owners: () => SELLER,
    },
    {
      name: '明日场',
      transfer: 1,
      start: base + DAY,
      end: base + DAY + 2 * HOUR,
      advance: 15,
      goods: LATER_GOODS,
      owners: () => SELLER,
    },
    {
      name: '上一场',
      transfer: 1,
      start: base - 5 * HOUR,
      end: base - 2 * HOUR,
      advance: 0,
      goods: ENDED_GOODS,
      owners: () => SELLER,
    },
  ];

  const { picture, written } = tradePictures(uploadsDir);
  let pictureIndex = 0;
  for (const [p, plan] of plans.entries()) {
    const { auction_plan_id } = await db
      .insertInto('auction_plans')
      .values({
        name: plan.name,
        background_image: picture(`plan-${p + 1}`, plan.name, p, 690, 280),
        transfer_type: plan.transfer,
        start_at: plan.start,
        end_at: plan.end,
        advance_minutes: plan.advance,
        // The moment the plans were laid out: the console's re-base moves them on from here.
        created_at: base,
      })
      .returning('auction_plan_id')
      .executeTakeFirstOrThrow();
    for (const [i, [name, yuan]] of plan.goods.entries()) {
      const goodsId = await tradeGoods(
        db,
        name,
        picture(`goods-${++pictureIndex}`, name.split(' ')[0], pictureIndex, 400, 400),
        base,
      );
      const price = cents(yuan);
      const { storage_id } = await db
        .insertInto('storage_items')
        .values({
          member_id: plan.owners(i),
          goods_id: goodsId,
          price_cents: Math.round(price / 1.05),
          receivable_cents: price,
          cost_cents: Math.round(price / 1.05),
          estimate_sale_at: plan.start,
          created_at: base - 2 * DAY + i * MINUTE,
        })
        .returning('storage_id')
        .executeTakeFirstOrThrow();
      const split = priceSplit(DEFAULT_TRADE_SETTINGS, price, plan.transfer === 1);
      await db
        .insertInto('plan_goods')
        .values({
          auction_plan_id,
          storage_id,
          price_cents: price,
          cash_cents: split.cash,
          points_cents: split.points,
          created_at: base - DAY,
        })
        .execute();
    }
  }

  // The buyer reserved the cash-only plan; the seller did not.
  const cashPlan = await db
    .selectFrom('auction_plans')
    .select('auction_plan_id')
    .where('name', '=', plans[1].name)
    .executeTakeFirstOrThrow();
  await db
    .insertInto('plan_reservations')
    .values({ auction_plan_id: cashPlan.auction_plan_id, member_id: BUYER, created_at: base - HOUR })
    .execute();

  // Newest first in the list: the table's first row goes in last.
  for (const [i, [name, yuan, receivable, frozen, sold, dated]] of [...BUYER_STORAGE.entries()].reverse()) {
    const goodsId = await tradeGoods(
      db,
      name,
      picture(`goods-${++pictureIndex}`, name.split(' ')[0], pictureIndex, 400, 400),
      base,
    );
    await db
      .insertInto('storage_items')
      .values({
        member_id: BUYER,
        goods_id: goodsId,
        price_cents: yuan === null ? null : cents(yuan),
        receivable_cents: cents(receivable),
        cost_cents: yuan === null ? 0 : cents(yuan),
        is_frozen: frozen,
        is_sale: sold,
        // A sold item was sold in a past plan; the others wait for one to come.
        estimate_sale_at: sold ? base - (2 * i + 1) * HOUR : base + DAY + (i % 3) * HOUR,
        created_at: dated ? base - (i + 1) * DAY : null,
      })
      .execute();
  }
  await written();
}

export async function tradeGoods(db: Db, name: string, cover: string, base: number): Promise<number> {
  const { goods_id } = await db
    .insertInto('trade_goods')
    .values({ name, cover_image: cover, created_at: base - 30 * DAY })
    .returning('goods_id')
    .executeTakeFirstOrThrow();
  return goods_id;
}

/** A seeded order or pick-up number: the China date and time, then a six-digit serial. */
export function seededNumber(ms: number, serial: number): string {
  const stamp = new Date(ms + 8 * HOUR).toISOString().replace(/\D/g, '').slice(0, 14);
  return `${stamp}${String(serial).padStart(6, '0')}`;
}

export interface EndedPlan {
  auction_plan_id: number;
  start_at: number;
}

/** The plan that ended last, where the seeded trade orders' goods were sold. */
export function lastEndedPlan(db: Db, now: number): Promise<EndedPlan> {
  return db
    .selectFrom('auction_plans')
    .select(['auction_plan_id', 'start_at'])
    .where('end_at', '<=', now)
    .orderBy('end_at', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
}

interface SoldSeed {
  plan: EndedPlan;
  seller: number;
  name: string;
  cover: string;
  /** What the buyer pays, in cents; the seller's cost is that less the 5 % mark-up. */
  price: number;
  combined: boolean;
  base: number;
  /** When the seller stored the goods, and when they were put in the plan. */
  storedAt: number;
  listedAt: number;
}

/**
 * A goods item the seller sold in an ended plan: its goods, the sold storage item and the plan
 * goods row. Returns the trade order's fields that follow from the sale.
 */
export async function soldGoods(db: Db, sale: SoldSeed) {
  const goodsId = await tradeGoods(db, sale.name, sale.cover, sale.base);
  const price = sale.price;
  const cost = Math.round(price / 1.05);
  const { storage_id } = await db
    .insertInto('storage_items')
    .values({
      member_id: sale.seller,
      goods_id: goodsId,
      price_cents: cost,
      receivable_cents: price,
      cost_cents: cost,
      is_sale: 1,
      estimate_sale_at: sale.plan.start_at,
      created_at: sale.storedAt,
    })
    .returning('storage_id')
    .executeTakeFirstOrThrow();
  const split = priceSplit(DEFAULT_TRADE_SETTINGS, price, sale.combined);
  const { plan_goods_id } = await db
    .insertInto('plan_goods')
    .values({
      auction_plan_id: sale.plan.auction_plan_id,
      storage_id,
      price_cents: price,
      cash_cents: split.cash,
      points_cents: split.points,
      state: 1,
      created_at: sale.listedAt,
    })
    .returning('plan_goods_id')
    .executeTakeFirstOrThrow();
  const fees = tradeFees(DEFAULT_TRADE_SETTINGS, price);
  const transfer: 0 | 1 = sale.combined ? 1 : 0;
  return {
    auction_plan_id: sale.plan.auction_plan_id,
    plan_goods_id,
    storage_id,
    goods_id: goodsId,
    seller_id: sale.seller,
    transfer_type: transfer,
    price_cents: price,
    pay_price_cents: split.cash,
    bt_number_cents: split.points,
    take_price_cents: fees.take,
    bt_service_charge_cents: fees.serviceCharge,
    profit_cents: price - cost,
  };
}
