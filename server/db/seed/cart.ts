// The demo buyer's cart: goods sold for money, for vouchers and for either; one SKU with two
// property values, others with none; one entry at "19.90" × 3. The seller has entries of
// his own that the buyer must never reach.
import type { Db } from '../index';

/** [member, goods, SKU position, quantity], in the order they were put in the cart. */
const ENTRIES: ReadonlyArray<readonly [number, number, number, number]> = [
  [1, 21, 1, 3],
  [1, 3, 1, 1],
  [1, 1, 1, 1],
  [1, 4, 1, 2],
  [2, 2, 1, 1],
  [2, 1, 2, 2],
];

/** The teapot set's one SKU: a glaze and a set size. */
const SPECS: ReadonlyArray<readonly [string, string]> = [
  ['釉色', '青花'],
  ['套装', '一壶四杯'],
];

async function skuOf(db: Db, goodsId: number, position: number): Promise<number> {
  const sku = await db
    .selectFrom('goods_skus')
    .select('goods_sku_id')
    .where('goods_id', '=', goodsId)
    .where('position', '=', position)
    .executeTakeFirstOrThrow();
  return Number(sku.goods_sku_id);
}

export async function seedCart(db: Db, now: number): Promise<void> {
  const teapot = await skuOf(db, 3, 1);
  await db
    .insertInto('goods_sku_specs')
    .values(
      SPECS.map(([group_name, value_name], i) => ({ goods_sku_id: teapot, position: i + 1, group_name, value_name })),
    )
    .execute();
  let at = now - ENTRIES.length * 60_000;
  for (const [member_id, goods_id, position, goods_num] of ENTRIES) {
    at += 60_000;
    const goods_sku_id = await skuOf(db, goods_id, position);
    await db
      .insertInto('cart_items')
      .values({ member_id, goods_id, goods_sku_id, goods_num, created_at: at })
      .execute();
  }
}
