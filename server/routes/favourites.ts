// The member's favourites: collected goods and followed shops, newest first, a page at a time.
import type { FastifyInstance } from 'fastify';
import { ok } from '../plugins/envelope';
import { object, s } from '../plugins/schemas';
import { paginate } from '../lib/paginate';
import { absolute, goodsCard, goodsCardColumns } from '../lib/goods-cards';

interface PageInput {
  page: number;
  limit: number;
}

/**
 * Shared by both lists, so they take the same paging input.
 */
const pageSchema = object({ page: s.page(), limit: s.limit() });

export async function favouritesRoutes(app: FastifyInstance): Promise<void> {
  app.api.member<PageInput>('v2.user/goods_collect', pageSchema, async ({ input, db, member, origin }) => {
    // Collected goods whose goods row is gone drop out through the inner join. The goods id breaks
    // ties between equal times; without it, rows collected at the same moment could repeat or go
    // missing between pages.
    const query = db
      .selectFrom('goods_collects as c')
      .innerJoin('goods as g', 'g.goods_id', 'c.goods_id')
      .select(['g.goods_id', 'g.goods_name'])
      .select(goodsCardColumns)
      .where('c.member_id', '=', member.id)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.goods_id', 'desc');
    // The query is handed over unexecuted along with the function that turns each row into a card.
    return ok({ list: await paginate(db, query, input.page, input.limit, (row) => goodsCard(row, origin)) });
  });

  app.api.member<PageInput>('v2.user/shop_collect', pageSchema, async ({ input, db, member, origin }) => {
    // The shop is matched by supplier_shop_id, which also serves as the tie-breaker here.
    const query = db
      .selectFrom('shop_collects as c')
      .innerJoin('shops as p', 'p.shop_id', 'c.supplier_shop_id')
      .select(['p.shop_id', 'p.shop_name', 'p.logo_url'])
      .where('c.member_id', '=', member.id)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.supplier_shop_id', 'desc');
    // Clients receive the shop's id under the name supplier_shop_id, as a number.
    return ok({
      list: await paginate(db, query, input.page, input.limit, (row) => ({
        supplier_shop_id: Number(row.shop_id),
        name: row.shop_name,
        logo: absolute(origin, row.logo_url),
      })),
    });
  });
}
