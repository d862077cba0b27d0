// The mall's shop window and catalogue: banners and notices, home blocks, categories, goods
// lists and detail, newcomer goods; collecting goods and adding to the cart.
// The reads are public; with a valid token the member's own marks (`is_collect`) are filled in.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { transaction, type Db } from '../db';
import { ok, refuse } from '../plugins/envelope';
import { object, s, type JsonSchema } from '../plugins/schemas';
import { centsToText } from '../lib/money';
import { paginate, paginateArray, MAX_PER_PAGE } from '../lib/paginate';

/** An id, or the empty text (or 0) for "any". */
const optionalId = (): JsonSchema => ({ anyOf: [s.int(0, Number.MAX_SAFE_INTEGER), { type: 'string', maxLength: 0 }] });
/**
 * The number 0 or 1, or text of at most one character, so 1, '1' and '' all pass. Longer text is
 * turned away by the schema; telling '1' from other single characters is left to the code that
 * reads the flag.
 */
const flagText = (): JsonSchema => ({ anyOf: [s.int(0, 1), { type: 'string', maxLength: 1 }] });

/**
 * Only paths that start with a slash get the origin in front: '/uploads/a.png' becomes the origin
 * followed by that path. Empty text and complete URLs come back unchanged, so a missing picture
 * stays empty instead of turning into a bare origin.
 */
const absolute = (origin: string, url: string): string => (url && url.startsWith('/') ? `${origin}${url}` : url);

/**
 * Prices are whole cents. The image and the three price fields are null when the goods has no
 * picture or no SKU, because the subqueries behind them then find nothing; `goodsSummary` turns
 * those nulls into plain values.
 */
interface GoodsRow {
  goods_id: number;
  goods_name: string;
  category_id: number | null;
  supplier_shop_id: number | null;
  fair_type: string;
  sales: number;
  points_discount_config: string;
  image: string | null;
  price_min: number | null;
  price_max: number | null;
  ct_min: number | null;
}

/** Goods with the columns every goods card shows: first picture, price range, least voucher price. */
function goodsQuery(db: Db) {
  // The picture and prices come from subqueries tied to each goods row, not from joins. A join
  // would repeat a goods with three SKUs three times and upset paging. No status filter or order
  // is set here, so each caller must add `status = 1` itself or goods taken off sale would show.
  return db
    .selectFrom('goods as g')
    .select([
      'g.goods_id',
      'g.goods_name',
      'g.category_id',
      'g.supplier_shop_id',
      'g.fair_type',
      'g.sales',
      'g.points_discount_config',
    ])
    .select((eb) => [
      eb
        .selectFrom('goods_images as i')
        .select('i.url')
        .whereRef('i.goods_id', '=', 'g.goods_id')
        .orderBy('i.sort')
        .orderBy('i.id')
        .limit(1)
        .as('image'),
      eb
        .selectFrom('goods_skus as k')
        .select((k) => k.fn.min('k.price_cents').as('v'))
        .whereRef('k.goods_id', '=', 'g.goods_id')
        .as('price_min'),
      eb
        .selectFrom('goods_skus as k')
        .select((k) => k.fn.max('k.price_cents').as('v'))
        .whereRef('k.goods_id', '=', 'g.goods_id')
        .as('price_max'),
      eb
        .selectFrom('goods_skus as k')
        .select((k) => k.fn.min('k.ct_price_cents').as('v'))
        .whereRef('k.goods_id', '=', 'g.goods_id')
        .as('ct_min'),
    ]);
}

/**
 * Shapes a row for the lists and for the top of the detail page alike, so a renamed field changes
 * both. Null prices count as 0 cents and a null image as empty text; nothing here is left out of
 * the answer for being empty.
 */
function goodsSummary(row: GoodsRow, origin: string) {
  return {
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    goods_image: absolute(origin, row.image ?? ''),
    goods_price_min: centsToText(row.price_min ?? 0),
    goods_price_max: centsToText(row.price_max ?? 0),
    ct_price_min: centsToText(row.ct_min ?? 0),
    goods_sales: row.sales,
    points_discount_config: row.points_discount_config,
    fair_type: row.fair_type,
    category_id: row.category_id,
    supplier_shop_id: row.supplier_shop_id,
  };
}

/**
 * Flags and the category may arrive as numbers or as text, as the route's schema allows, so
 * `listGoods` must normalise them before comparing.
 */
interface ListInput {
  page: number;
  limit: number;
  category_id?: number | '';
  goodsName?: string;
  sortType?: string;
  recommend?: number | string;
  hot_cate?: number | string;
}

/**
 * Builds one query in steps: goods on sale, then the optional category and name filters, then a
 * single sort order, and last the paging, which maps each row to its card.
 */
function listGoods(db: Db, input: ListInput, origin: string) {
  // A name of blanks only becomes empty and adds no filter. In any other name the backslash, % and
  // _ are escaped before it goes into the LIKE pattern, so '50%' searches for that literal text
  // and the % doesn't act as a wildcard. Both sides are lowercased to ignore case.
  const name = (input.goodsName ?? '').trim();
  // Goes through text so that 1 and '1' both switch the flag on, while 0, '', and a missing value
  // leave it off.
  const hot = String(input.hot_cate ?? '') === '1';
  // The hot flag wins over the requested sort: hot_cate '1' with sortType 'price' still sorts by
  // sales.
  const order = hot ? 'sales' : (input.sortType ?? '');
  // Uses || and not ??, because 0 and '' also mean "any category" and must become null; with ??
  // they would reach the filter as real values.
  const categoryId = input.category_id || null;
  let query = goodsQuery(db)
    .where('g.status', '=', 1)
    // A top category lists its sub-categories' goods too.
    .$if(categoryId !== null, (q) =>
      q.where((eb) =>
        eb.or([
          eb('g.category_id', '=', categoryId as number),
          eb(
            'g.category_id',
            'in',
            eb
              .selectFrom('categories')
              .select('category_id')
              .where('parent_id', '=', categoryId as number),
          ),
        ]),
      ),
    )
    .$if(name !== '', (q) =>
      q.where(
        sql<boolean>`lower(g.goods_name) LIKE lower(${`%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`}) ESCAPE '\\'`,
      ),
    );
  // Sales run from high to low and prices from low to high, by the cheapest SKU. Whatever else
  // arrives, '' and 'all' included, falls through to the `sort` column.
  if (order === 'sales') query = query.orderBy('g.sales', 'desc');
  else if (order === 'price') query = query.orderBy('price_min', 'asc');
  else query = query.orderBy('g.sort', 'asc');
  // The id settles ties. Without it, goods with equal sales or price could change places between
  // two requests, and a member paging through would see one twice and miss another.
  return paginate(db, query.orderBy('g.goods_id', 'asc'), input.page, input.limit, (row) => goodsSummary(row, origin));
}

/**
 * Gives null when the goods is absent or not on sale, which the route turns into a refusal. A null
 * `memberId` stands for a visitor without a login.
 */
async function goodsDetail(db: Db, goodsId: number, memberId: number | null, origin: string) {
  const row = await goodsQuery(db)
    .select('g.content')
    .where('g.goods_id', '=', goodsId)
    .where('g.status', '=', 1)
    .executeTakeFirst();
  // Leaves before the picture, SKU, collect and shop queries, which would be wasted on goods that
  // can't be shown.
  if (!row) return null;
  // Same order as the first-picture subquery in `goodsQuery`, so the first entry of this list is
  // the picture shown on the goods card. Change both together.
  const images = await db
    .selectFrom('goods_images')
    .select(['id', 'url'])
    .where('goods_id', '=', goodsId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const skus = await db
    .selectFrom('goods_skus')
    .select(['goods_sku_id', 'sku_name', 'price_cents', 'ct_price_cents', 'line_price_cents', 'stock'])
    .where('goods_id', '=', goodsId)
    .orderBy('position')
    .execute();
  // The null test comes first, so a visitor costs no query and gets false.
  const collected =
    memberId !== null &&
    Boolean(
      await db
        .selectFrom('goods_collects')
        .select('goods_id')
        .where('member_id', '=', memberId)
        .where('goods_id', '=', goodsId)
        .executeTakeFirst(),
    );
  // Goods without a supplier shop skip the lookup; they and goods whose shop row isn't found both
  // end up with an empty `shop_name`.
  const shop =
    row.supplier_shop_id === null
      ? undefined
      : await db.selectFrom('shops').select('shop_name').where('shop_id', '=', row.supplier_shop_id).executeTakeFirst();
  // Each SKU is offered as one choice in a single specification group. The SKU id ties the two
  // lists together: SKU 7 has spec_sku_id '7' and item_id 7. A SKU without a line price repeats
  // its selling price there, and goods without SKUs get an empty specList, not a group with no
  // choices.
  return {
    ...goodsSummary(row, origin),
    content: row.content,
    shop_name: shop?.shop_name ?? '',
    is_collect: collected,
    goods_images: images.map((image) => ({ image_id: image.id, preview_url: absolute(origin, image.url) })),
    skuList: skus.map((sku) => ({
      goods_sku_id: sku.goods_sku_id,
      goods_id: goodsId,
      spec_sku_id: String(sku.goods_sku_id),
      goods_sku_name: sku.sku_name,
      goods_price: centsToText(sku.price_cents),
      ct_price: centsToText(sku.ct_price_cents),
      line_price: centsToText(sku.line_price_cents ?? sku.price_cents),
      stock_num: sku.stock,
    })),
    specList: skus.length
      ? [
          {
            group_name: '规格',
            spec_items: skus.map((sku) => ({ item_id: sku.goods_sku_id, spec_value: sku.sku_name })),
          },
        ]
      : [],
  };
}

/**
 * Needs `app.ctx` and `app.api` to be in place before it is called. Handlers registered with
 * `member` use `member.id` directly, while public ones must allow for there being no member.
 */
export async function storefrontRoutes(app: FastifyInstance): Promise<void> {
  const { clock } = app.ctx;

  app.api.public<{ type: number }>(
    'auction.plan/common',
    object({ type: s.enumOf(10, 20) }, ['type']),
    async ({ input, db, origin }) => {
      const banners = await db
        .selectFrom('banners')
        .select(['banner_id', 'image_url', 'skip_type', 'goods_id', 'category_id', 'item_category_id'])
        .where('channel', '=', input.type)
        .orderBy('sort')
        .orderBy('banner_id')
        .execute();
      const notice = await db
        .selectFrom('channel_notices')
        .select('content')
        .where('channel', '=', input.type)
        .executeTakeFirst();
      // Empty links go out as 0 and a missing notice as empty text, so these fields are present
      // whether or not the channel has anything set. Only `item` becomes null.
      return ok({
        banner_list: banners.map((b) => ({
          banner_id: b.banner_id,
          preview_url: absolute(origin, b.image_url),
          skip_type: b.skip_type,
          goods_id: b.goods_id ?? 0,
          category_id: b.category_id ?? 0,
          item: b.item_category_id ? { category_id: b.item_category_id } : null,
        })),
        notice: { content: notice?.content ?? '' },
      });
    },
  );

  app.api.public('v2.index/center_index', object({}), async ({ db }) => {
    const rows = await db
      .selectFrom('home_modules')
      .select(['module_id', 'type_id', 'title', 'category_id'])
      .orderBy('sort')
      .orderBy('module_id')
      .execute();
    const list = rows.map((row) => ({ ...row, category_id: row.category_id ?? 0 }));
    // The request takes no page or limit, so page 1 at the largest size is asked for, and the
    // answer keeps the paged form of the other lists.
    return ok({ list: paginateArray(list, 1, MAX_PER_PAGE) });
  });

  app.api.public('v2.index/bottom_index', object({}), async ({ db }) => {
    const rows = await db
      .selectFrom('featured_tabs')
      .select(['tab_id', 'category_id', 'btitle', 'title'])
      .orderBy('sort')
      .orderBy('tab_id')
      .execute();
    return ok({ list: paginateArray(rows, 1, MAX_PER_PAGE) });
  });

  app.api.public('supplier.goods/category', object({}), async ({ db, origin }) => {
    const rows = await db
      .selectFrom('categories')
      .select(['category_id', 'parent_id', 'name', 'image_url'])
      .orderBy('sort')
      .orderBy('category_id')
      .execute();
    // The `image` key is left out when the category has no picture, so a reader must test for the
    // key and not for empty text.
    const shape = (row: (typeof rows)[number]) => ({
      category_id: row.category_id,
      parent_id: row.parent_id,
      name: row.name,
      ...(row.image_url ? { image: { preview_url: absolute(origin, row.image_url) } } : {}),
    });
    // Builds two levels: rows with parent 0, each holding the rows that name it as parent. With
    // rows (1, parent 0) and (5, parent 1), the list has one entry, 1, with 5 under `children`.
    const list = rows
      .filter((row) => row.parent_id === 0)
      .map((row) => {
        // Filtering keeps the order of the query, so children are sorted without a second sort.
        // `children` is left out when there are none.
        const children = rows.filter((child) => child.parent_id === row.category_id).map(shape);
        return { ...shape(row), ...(children.length ? { children } : {}) };
      });
    return ok({ list });
  });

  app.api.public<ListInput>(
    'supplier.goods/lists',
    object({
      page: s.page(),
      limit: s.limit(),
      category_id: optionalId(),
      goodsName: s.text(50),
      sortType: s.enumOf('', 'all', 'sales', 'price'),
      sortPrice: flagText(),
      recommend: flagText(),
      hot_cate: flagText(),
    }),
    async ({ input, db, origin }) => ok({ list: await listGoods(db, input, origin) }),
  );

  app.api.public<{ page: number; limit: number }>(
    'v2.seckill/news',
    object({ page: s.page(), limit: s.limit() }),
    async ({ input, db, origin }) =>
      ok({
        list: await paginate(
          db,
          goodsQuery(db)
            .where('g.status', '=', 1)
            .where('g.is_newcomer', '=', 1)
            .orderBy('g.sort', 'asc')
            .orderBy('g.goods_id', 'asc'),
          input.page,
          input.limit,
          (row) => goodsSummary(row, origin),
        ),
      }),
  );

  app.api.public<{ goods_id: number }>(
    'supplier.goods/detail',
    object({ goods_id: s.id() }, ['goods_id']),
    async ({ input, member, db, origin }) => {
      const detail = await goodsDetail(db, input.goods_id, member?.id ?? null, origin);
      return detail ? ok({ detail }) : refuse('商品不存在或已下架');
    },
  );

  // A guard with no return value: callers go straight on after awaiting it, so it depends on
  // `refuse` throwing to stop them.
  const goodsOnSale = async (db: Db, goodsId: number): Promise<void> => {
    const found = await db
      .selectFrom('goods')
      .select('goods_id')
      .where('goods_id', '=', goodsId)
      .where('status', '=', 1)
      .executeTakeFirst();
    if (!found) refuse('商品不存在或已下架');
  };

  // Collecting twice also succeeds. The conflict on member and goods is ignored, so the first row
  // and its `created_at` stay as they were.
  app.api.member<{ goods_id: number }>(
    'supplier.goods/collect',
    object({ goods_id: s.id() }, ['goods_id']),
    async ({ input, member, db }) => {
      await goodsOnSale(db, input.goods_id);
      await db
        .insertInto('goods_collects')
        .values({ member_id: member.id, goods_id: input.goods_id, created_at: clock.now() })
        .onConflict((oc) => oc.columns(['member_id', 'goods_id']).doNothing())
        .execute();
      return ok({}, '收藏成功');
    },
  );

  // There is no on-sale test here, so a member can still drop goods that have since been taken off
  // sale. Deleting a row that isn't there succeeds as well.
  app.api.member<{ goods_id: number }>(
    'supplier.goods/cancel_collect',
    object({ goods_id: s.id() }, ['goods_id']),
    async ({ input, member, db }) => {
      await db
        .deleteFrom('goods_collects')
        .where('member_id', '=', member.id)
        .where('goods_id', '=', input.goods_id)
        .execute();
      return ok({}, '取消收藏成功');
    },
  );

  app.api.member<{ goods_id: number; goods_sku_id: number; goods_num: number }>(
    'cart/add',
    object({ goods_id: s.id(), goods_sku_id: s.id(), goods_num: s.quantity() }, [
      'goods_id',
      'goods_sku_id',
      'goods_num',
    ]),
    async ({ input, member, db }) => {
      // The checks run from the goods to the SKU to the quantity, so the member gets the message
      // for the first thing that fails, before anything is written.
      const { goods_id, goods_sku_id, goods_num } = input;
      await goodsOnSale(db, goods_id);
      // Newcomer goods are bought one at a time from their page, never through the cart.
      const newcomer = await db
        .selectFrom('goods')
        .select('goods_id')
        .where('goods_id', '=', goods_id)
        .where('is_newcomer', '=', 1)
        .executeTakeFirst();
      if (newcomer) refuse('新人专享商品不能加入购物车');
      // Matches on both ids, so a SKU belonging to another goods is refused as unknown and can't
      // be put in the cart under the wrong goods.
      const sku = await db
        .selectFrom('goods_skus')
        .select('stock')
        .where('goods_sku_id', '=', goods_sku_id)
        .where('goods_id', '=', goods_id)
        .executeTakeFirst();
      if (!sku) return refuse('商品规格不存在');
      // Covers the first insert, which the condition in the upsert below doesn't test: that
      // condition applies only when the line already exists.
      if (goods_num > sku.stock) refuse('商品库存不足');
      // The cart keeps one line for each member and SKU. With a stock of 5 and 3 in the cart,
      // adding 2 gives 5 and is stored; adding 3 passes the earlier check, but 6 is over the
      // stock, so the update is skipped.
      return transaction(db, async (trx) => {
        // One statement adds the line or raises its quantity, and only while it stays within the stock.
        const added = await trx
          .insertInto('cart_items')
          .values({ member_id: member.id, goods_id, goods_sku_id, goods_num, created_at: clock.now() })
          .onConflict((oc) =>
            oc
              .columns(['member_id', 'goods_sku_id'])
              .doUpdateSet((eb) => ({ goods_num: eb('cart_items.goods_num', '+', eb.ref('excluded.goods_num')) }))
              .where((eb) => eb(eb('cart_items.goods_num', '+', eb.ref('excluded.goods_num')), '<=', sku.stock)),
          )
          .executeTakeFirst();
        // No row inserted or updated means the stock condition stopped the update, so it is
        // reported as too little stock.
        if (!Number(added.numInsertedOrUpdatedRows ?? 0)) refuse('商品库存不足');
        // Adds up quantities, not lines: lines of 2 and 3 give 5. It reads within the same
        // transaction, so the amount just added is counted. `Number` is applied to the sum because
        // drivers may hand it back as text.
        const { count } = await trx
          .selectFrom('cart_items')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('goods_num'), eb.lit(0)).as('count'))
          .where('member_id', '=', member.id)
          .executeTakeFirstOrThrow();
        return ok({ cart_total_num: Number(count) }, '加入购物车成功');
      });
    },
  );
}
