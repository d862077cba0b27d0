// What the demo members have collected: the buyer (member 1) two pages of goods (17) and two
// shops; the seller (member 2) a few of its own, which the buyer never sees.
import type { Db } from '../index';

const MINUTE = 60_000;

/** The buyer's goods, newest first: the mall's goods 21 to 37. */
export const BUYER_GOODS = Array.from({ length: 17 }, (_, i) => 21 + i);
/** The buyer follows the second and third shops; the first (the mall's own goods) is left to follow. */
export const BUYER_SHOPS = [2, 3];

export async function seedFavourites(db: Db, now: number): Promise<void> {
  await db
    .insertInto('goods_collects')
    .values([
      ...BUYER_GOODS.map((goods_id, i) => ({ member_id: 1, goods_id, created_at: now - (i + 1) * MINUTE })),
      ...[38, 39, 40].map((goods_id, i) => ({ member_id: 2, goods_id, created_at: now - (i + 1) * MINUTE })),
    ])
    .execute();
  await db
    .insertInto('shop_collects')
    .values([
      ...BUYER_SHOPS.map((supplier_shop_id, i) => ({
        member_id: 1,
        supplier_shop_id,
        created_at: now - (i + 1) * 60 * MINUTE,
      })),
      { member_id: 2, supplier_shop_id: 1, created_at: now - 60 * MINUTE },
      { member_id: 2, supplier_shop_id: 4, created_at: now - 120 * MINUTE },
    ])
    .execute();
}
