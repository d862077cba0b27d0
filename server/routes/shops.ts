// Supplier shops: the shop page (its record and its goods, searched and sorted) and following.
// The page is a public read; with a valid token `is_collect` tells whether the member follows it.
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../plugins/envelope';
import { object, s } from '../plugins/schemas';
import type { Db } from '../db';
import { paginate } from '../lib/paginate';
import { absolute, goodsCard, goodsCardColumns, nameHolds } from '../lib/goods-cards';

/**
 * The input as the handler sees it: the schema fills a missing `sortType` or `goodsName` with '',
 * so neither needs an undefined check.
 */
interface DetailInput {
  supplier_shop_id: number;
  sortType: '' | 'sales' | 'price';
  goodsName: string;
  page: number;
  limit: number;
}

interface ShopRef {
  supplier_shop_id: number;
}

const shopRef = object({ supplier_shop_id: s.id() }, ['supplier_shop_id']);

async function shopOf(db: Db, shopId: number) {
  const shop = await db
    .selectFrom('shops')
    .select(['shop_id', 'shop_name', 'logo_url'])
    .where('shop_id', '=', shopId)
    .executeTakeFirst();
  // Callers use the shop without a null check, so they depend on `refuse` ending the request for
  // an unknown id.
  return shop ?? refuse('店铺不存在');
}

/**
 * Only builds the query, without running it; `paginate` takes it together with the page and limit.
 * Goods with a status other than 1 are left out.
 */
function shopGoods(db: Db, input: DetailInput) {
  let query = db
    .selectFrom('goods as g')
    .select(['g.goods_id', 'g.goods_name', 'g.sales'])
    .select(goodsCardColumns)
    .where('g.supplier_shop_id', '=', input.supplier_shop_id)
    .where('g.status', '=', 1);
  const name = input.goodsName.trim();
  // A name of spaces only is empty after trimming and filters nothing, so the whole shop is
  // listed.
  if (name) query = query.where((eb) => nameHolds(eb.ref('g.goods_name'), name));
  // Sales from the most, price from the lowest, otherwise the newest first; the id settles ties.
  if (input.sortType === 'sales') query = query.orderBy('g.sales', 'desc').orderBy('g.goods_id');
  else if (input.sortType === 'price') query = query.orderBy('price_min').orderBy('g.goods_id');
  else query = query.orderBy('g.created_at', 'desc').orderBy('g.goods_id', 'desc');
  // Without the id as the last key, goods with equal sales, price or time could change places
  // between two page requests, so that one shows twice and another not at all.
  return query;
}

export async function shopsRoutes(app: FastifyInstance): Promise<void> {
  app.api.public<DetailInput>(
    'supplier.shop/detail',
    object(
      {
        supplier_shop_id: s.id(),
        sortType: { ...s.enumOf('', 'sales', 'price'), default: '' },
        goodsName: { ...s.text(50), default: '' },
        page: s.page(),
        limit: s.limit(),
      },
      ['supplier_shop_id'],
    ),
    async ({ input, db, member, origin }) => {
      const shop = await shopOf(db, input.supplier_shop_id);
      // A guest has no follow to look up, so the query is skipped and `is_collect` comes out
      // false.
      const followed = member
        ? await db
            .selectFrom('shop_collects')
            .select('member_id')
            .where('member_id', '=', member.id)
            .where('supplier_shop_id', '=', shop.shop_id)
            .executeTakeFirst()
        : undefined;
      // `Number` gives the client a plain number for the sales count, whatever form the database
      // driver returns it in.
      const list = await paginate(db, shopGoods(db, input), input.page, input.limit, (row) => ({
        ...goodsCard(row, origin),
        goods_sales: Number(row.sales),
      }));
      return ok({
        shop_info: {
          supplier_shop_id: Number(shop.shop_id),
          name: shop.shop_name,
          logo: absolute(origin, shop.logo_url),
          is_collect: followed !== undefined,
        },
        list,
      });
    },
  );

  // Following twice, or unfollowing a shop not followed, changes nothing and still succeeds.
  app.api.member<ShopRef>('supplier.shop/collect', shopRef, async ({ input, db, member, ctx }) => {
    // An unknown shop is refused here, before anything is inserted.
    const shop = await shopOf(db, input.supplier_shop_id);
    // Needs a unique key over the two columns for the conflict to be noticed. A repeated follow
    // keeps the first row with its original `created_at`.
    await db
      .insertInto('shop_collects')
      .values({ member_id: member.id, supplier_shop_id: shop.shop_id, created_at: ctx.clock.now() })
      .onConflict((oc) => oc.columns(['member_id', 'supplier_shop_id']).doNothing())
      .execute();
    return ok({}, '关注成功');
  });

  // Unlike following, this does not look the shop up: an unknown id matches no row and still
  // answers success. The member condition keeps other members' follows in place.
  app.api.member<ShopRef>('supplier.shop/cancel_collect', shopRef, async ({ input, db, member }) => {
    await db
      .deleteFrom('shop_collects')
      .where('member_id', '=', member.id)
      .where('supplier_shop_id', '=', input.supplier_shop_id)
      .execute();
    return ok({}, '已取消关注');
  });
}
