// The demo seller's sales to a second buyer, beside those to the demo buyer: a paid combined
// order whose only proof is the points proof (`bt_voucher`), and a locked all-cash order, so the
// seller's "全部" runs over two pages.
import type { Db } from '../index';
import { SELLER, lastEndedPlan, seededNumber, soldGoods, tradePictures } from './trade';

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
  const plan = await lastEndedPlan(db, now);
  const { picture, written } = tradePictures(uploadsDir);
  const btProof = picture('bt-proof-1', '积分凭证', 7, 400, 600);
  for (const [i, sale] of SALES.entries()) {
    const sold = await soldGoods(db, {
      plan,
      seller: SELLER,
      name: sale.name,
      cover: picture(`sold-${i + 1}`, sale.name.split(' ')[0], i + 4, 400, 400),
      price: Math.round(sale.yuan * 100),
      combined: sale.combined,
      base,
      storedAt: base - 4 * DAY + i * MINUTE,
      listedAt: base - DAY,
    });
    const created = base - (2 * DAY + (SALES.length - i) * 53 * MINUTE);
    await db
      .insertInto('trade_orders')
      .values({
        ...sold,
        order_no: seededNumber(created, 800001 + i),
        buyer_id: SECOND_BUYER,
        status: sale.status,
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
  await written();
}
