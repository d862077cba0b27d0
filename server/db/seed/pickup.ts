// The platform's collection account (both code pictures and one card) and the demo buyer's
// pick-up orders in all four states over two pages: the two picked-up purchase orders, and older
// pick-ups, one without a goods amount and a shipped one without a time.
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../index';
import { qrPng } from '../../lib/pictures';
import { drawnOnce } from './pictures';
import { BUYER, seededNumber, tradeGoods, tradePictures } from './trade';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const PLATFORM_CARD = {
  payee: '集禾坊（昆明）电子商务有限公司',
  account: '6222024402018866001',
  bank_name: '中国工商银行',
  bank_address: '昆明南屏支行',
} as const;

/** Older pick-ups, oldest first; `yuan` null: no goods amount was kept; `at` false: no time. */
const OLDER: ReadonlyArray<{ name: string; yuan: number | null; status: 0 | 1 | 2 | 3; at?: false }> = [
  { name: '普洱熟茶 357g', yuan: 168, status: 3 },
  { name: '滇红功夫茶 250g', yuan: 96, status: 3 },
  { name: '野生菌干货 礼盒', yuan: 188, status: 3 },
  { name: '宣威火腿 1kg', yuan: 146, status: 3 },
  { name: '蒙自石榴 5斤', yuan: null, status: 3 },
  { name: '鲜花饼 10枚', yuan: 58, status: 3 },
  { name: '小粒咖啡豆 500g', yuan: 99, status: 3 },
  { name: '玫瑰花酱 2瓶', yuan: 64, status: 2, at: false },
  { name: '云南红糖 1kg', yuan: 45, status: 2 },
  { name: '石斛礼盒', yuan: 328, status: 2 },
  { name: '滇橄榄 2斤', yuan: 52, status: 1 },
  { name: '昭通苹果 10斤', yuan: 88, status: 1 },
  { name: '文山三七粉 250g', yuan: 218, status: 1 },
  { name: '腾冲饵丝 礼盒', yuan: 72, status: 0 },
  { name: '建水紫陶杯', yuan: 158, status: 0 },
];

/**
 * The buyer's address must be seeded beforehand, or the lookup throws. The picked-up purchase
 * orders should be there too: without them the last loop simply adds nothing. Both loops share one
 * delivery block and one running number.
 */
export async function seedPickup(db: Db, now: number, uploadsDir: string): Promise<void> {
  const base = Math.floor(now / MINUTE) * MINUTE;
  mkdirSync(uploadsDir, { recursive: true });
  const files: string[] = [];
  // The order of the pairs matters: files[0] is stored as the WeChat picture and files[1] as the
  // Alipay one.
  for (const [kind, link] of [
    ['wechat', 'wxp://f2f0demo-platform'],
    ['alipay', 'https://qr.alipay.com/demoplatform'],
  ]) {
    const file = `platform-${kind}.png`;
    // drawnOnce keys on the file name alone, so within one process each name must stand for one
    // link; a later seed gets the first drawing back.
    await writeFile(join(uploadsDir, file), await drawnOnce(file, () => qrPng(link)));
    files.push(file);
  }
  await db
    .insertInto('platform_collection')
    .values({ id: 1, wechat_file: files[0], alipay_file: files[1], ...PLATFORM_CARD, updated_at: now })
    .execute();

  const { picture, written } = tradePictures(uploadsDir);
  const proof = picture('take-proof', '提货手续费', 6, 400, 600);
  const address = await db
    .selectFrom('addresses')
    .selectAll()
    .where('member_id', '=', BUYER)
    .orderBy('address_id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  // A copy of the newest address (highest address_id), its parts joined without a separator. Each
  // pick-up below carries this copy and the same proof picture.
  const delivery = {
    address_id: address.address_id,
    address_name: address.name,
    address_phone: address.phone,
    address_line: `${address.province}${address.city}${address.region}${address.detail}`,
    payment_voucher: proof,
  };

  // Runs on across both loops: the 15 older orders take 800001 to 800015, and the purchase
  // pick-ups go on from 800016.
  let n = 0;
  for (const [i, older] of OLDER.entries()) {
    // Orders lie two days apart: the first is (15 - 0 + 2) * 2 = 34 days back and the last 6, so
    // even received_at, three days after created, is in the past.
    const created = base - (OLDER.length - i + 2) * 2 * DAY;
    const goodsId = await tradeGoods(
      db,
      older.name,
      picture(`taken-${i + 1}`, older.name.split(' ')[0], i + 1, 400, 400),
      created,
    );
    const price = older.yuan === null ? null : older.yuan * 100;
    // 70 percent of the goods amount, in cents: 168 yuan gives a price of 16800, 11760 here and a
    // fee of 840. With no amount kept, the price stays null and 80 yuan is used instead, giving
    // 5600 and a fee of 400.
    const cash = Math.round((older.yuan ?? 80) * 70);
    // `at: false` blanks created_at alone; the order number and later times still come from
    // created. Status 2 gets review and shipping times but no receipt.
    await db
      .insertInto('take_orders')
      .values({
        order_no: seededNumber(created, 800000 + ++n),
        member_id: BUYER,
        trade_order_id: null,
        goods_id: goodsId,
        price_cents: price,
        bt_number_cents: cash,
        fee_cents: Math.floor((price ?? 8000) * 0.05),
        pay_type: (['wechat', 'alipay', 'bank'] as const)[i % 3],
        ...delivery,
        status: older.status,
        created_at: older.at === false ? null : created,
        reviewed_at: older.status >= 1 ? created + 3 * HOUR : null,
        shipped_at: older.status >= 2 ? created + DAY : null,
        received_at: older.status === 3 ? created + 3 * DAY : null,
      })
      .execute();
  }

  // The purchase orders already picked up: the newest pick-ups, one shipped, one awaiting review.
  const picked = await db
    .selectFrom('trade_orders')
    .selectAll()
    .where('buyer_id', '=', BUYER)
    .where('goods_status', '=', 1)
    .orderBy('order_id')
    .execute();
  for (const [i, order] of picked.entries()) {
    // An hour after confirmation, or after the order was made if no confirmation time is kept. The
    // insert caps created_at at a minute before base, since a recent confirmation plus an hour
    // could lie ahead of now.
    const created = (order.confirm_at ?? order.created_at) + HOUR;
    const status = i === 0 ? 2 : 0;
    await db
      .insertInto('take_orders')
      .values({
        order_no: seededNumber(created, 800000 + ++n),
        member_id: BUYER,
        trade_order_id: order.order_id,
        goods_id: order.goods_id,
        price_cents: order.price_cents,
        bt_number_cents: order.pay_price_cents,
        fee_cents: order.take_price_cents,
        pay_type: 'bank',
        ...delivery,
        status,
        created_at: Math.min(created, base - MINUTE),
        reviewed_at: status >= 1 ? created + HOUR : null,
        shipped_at: status >= 2 ? created + 2 * HOUR : null,
      })
      .execute();
  }
  await written();
}
