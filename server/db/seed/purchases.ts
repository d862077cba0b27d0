// The demo buyer's purchase orders in every state: unpaid (combined with the points unpaid and
// paid, and cash only), paid, three confirmed, under appeal, locked, picked up and consigned
// again, from a seller with bank cards and one without. Each is a goods item sold in the plan
// that ended last, so it has its own plan goods row and the seller's sold storage item.
import { mkdirSync } from 'node:fs';
import type { Db } from '../index';
import { BUYER, SELLER, lastEndedPlan, seededNumber, soldGoods, tradePictures } from './trade';
import { seedCollectionCodes } from './user';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A seller paid by code pictures only: no bank cards. */
export const NO_CARD_SELLER = 5;

interface OrderSeed {
  name: string;
  yuan: number;
  combined: boolean;
  status: 0 | 1 | 2 | 3 | 4;
  goodsStatus?: 0 | 1 | 2;
  /** The points part paid to the seller already. */
  pointsPaid?: boolean;
  seller?: number;
  payType?: 'wechat' | 'alipay' | 'bank';
  reason?: string;
}

/** Newest last: the list shows the last one first. */
export const PURCHASE_SEEDS: readonly OrderSeed[] = [
  { name: '普洱生茶 200g', yuan: 156, combined: true, status: 2, goodsStatus: 2, pointsPaid: true, payType: 'wechat' },
  { name: '宜良烤鸭礼盒', yuan: 98, combined: false, status: 2, goodsStatus: 2, payType: 'alipay' },
  { name: '鸡枞油 2瓶', yuan: 118, combined: true, status: 2, goodsStatus: 1, pointsPaid: true, payType: 'bank' },
  { name: '火腿月饼 8枚', yuan: 88, combined: false, status: 2, goodsStatus: 1, payType: 'wechat' },
  { name: '米线礼盒 5份', yuan: 66, combined: false, status: 1, seller: NO_CARD_SELLER, payType: 'wechat' },
  {
    name: '青刺果油 500ml',
    yuan: 208,
    combined: true,
    status: 3,
    pointsPaid: true,
    payType: 'alipay',
    reason: '已付款两天，卖家一直未确认收款',
  },
  { name: '乌铜走银茶杯', yuan: 468, combined: true, status: 4, pointsPaid: true, payType: 'bank' },
  { name: '玫瑰鲜花饼 20枚', yuan: 128, combined: true, status: 1, pointsPaid: true, payType: 'wechat' },
  { name: '蜂蜜核桃 1kg', yuan: 99, combined: false, status: 1, payType: 'alipay' },
  { name: '诺邓井盐 礼盒', yuan: 76, combined: false, status: 2, payType: 'wechat' },
  { name: '小粒咖啡 礼盒', yuan: 239, combined: true, status: 2, pointsPaid: true, payType: 'bank' },
  { name: '古树红茶 357g', yuan: 188, combined: true, status: 2, pointsPaid: true, payType: 'wechat' },
  { name: '菌菇干货 组合', yuan: 59, combined: false, status: 0, seller: NO_CARD_SELLER },
  { name: '石屏豆腐 礼盒', yuan: 68, combined: false, status: 0 },
  { name: '黑松露 50g', yuan: 358, combined: true, status: 0, pointsPaid: true },
  { name: '大益普洱 礼盒', yuan: 298, combined: true, status: 0 },
  { name: '紫米酒 2瓶', yuan: 136, combined: true, status: 0 },
];

export async function seedPurchases(db: Db, now: number, uploadsDir: string): Promise<void> {
  const base = Math.floor(now / MINUTE) * MINUTE;
  // The card-less seller takes WeChat and Alipay only.
  mkdirSync(uploadsDir, { recursive: true });
  await seedCollectionCodes(db, uploadsDir, NO_CARD_SELLER, now);
  const plan = await lastEndedPlan(db, now);
  const { picture, written } = tradePictures(uploadsDir);
  const proof = picture('proof-1', '转账凭证', 5, 400, 600);

  for (const [i, order] of PURCHASE_SEEDS.entries()) {
    const sold = await soldGoods(db, {
      plan,
      seller: order.seller ?? SELLER,
      name: order.name,
      cover: picture(`bought-${i + 1}`, order.name.split(' ')[0], i + 2, 400, 400),
      price: Math.round(order.yuan * 100),
      combined: order.combined,
      base,
      storedAt: base - 3 * DAY + i * MINUTE,
      listedAt: base - DAY,
    });
    // Older orders first; the unpaid ones were bought minutes ago.
    const created = base - (PURCHASE_SEEDS.length - i) * 47 * MINUTE;
    const paid = order.status !== 0;
    const confirmed = order.status === 2;
    await db
      .insertInto('trade_orders')
      .values({
        ...sold,
        order_no: seededNumber(created, 700000 + i + 1),
        buyer_id: BUYER,
        status: order.status,
        goods_status: order.goodsStatus ?? 0,
        bt_transfer_status: order.combined && order.pointsPaid ? 1 : 0,
        pay_type: paid ? (order.payType ?? 'wechat') : '',
        payment_voucher: paid ? proof : '',
        appeal_reason: order.reason ?? '',
        created_at: created,
        // Seeded unpaid orders wait for the demo; bought ones expire as usual.
        expires_at: null,
        pay_at: paid ? created + 12 * MINUTE : null,
        confirm_at: confirmed ? created + 40 * MINUTE : null,
      })
      .execute();
  }
  await written();
}
