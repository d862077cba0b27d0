// The mall's shop window and catalogue: banners and notices, home blocks, categories, goods
// lists and detail, newcomer goods; collecting goods and adding to the cart.
// The reads are public; with a valid token the member's own marks (`is_collect`) are filled in.
import type { ServerModule } from './module';
import { object, ok, refuse, s, type ApiRouter, type Call, type JsonSchema } from '../http/api';
import type { SqliteDb as Db } from '../db/legacy';
import { centsToText } from '../lib/money';
import { paginateSql as paginate, paginateArray, MAX_PER_PAGE } from '../lib/paginate';

/** An id, or the empty text (or 0) for "any". */
const optionalId = (): JsonSchema => ({ anyOf: [s.int(0, Number.MAX_SAFE_INTEGER), { type: 'string', maxLength: 0 }] });
const flagText = (): JsonSchema => ({ anyOf: [s.int(0, 1), { type: 'string', maxLength: 1 }] });

const absolute = (origin: string, url: string): string => (url && url.startsWith('/') ? `${origin}${url}` : url);

interface GoodsRow {
  goods_id: number;
  goods_name: string;
  category_id: number;
  supplier_shop_id: number;
  fair_type: string;
  sales: number;
  points_discount_config: string;
  image: string | null;
  price_min: number | null;
  price_max: number | null;
  ct_min: number | null;
}

const GOODS_COLUMNS = `g.goods_id, g.goods_name, g.category_id, g.supplier_shop_id, g.fair_type, g.sales,
  g.points_discount_config,
  (SELECT url FROM goods_images i WHERE i.goods_id = g.goods_id ORDER BY i.sort, i.id LIMIT 1) AS image,
  (SELECT MIN(price_cents) FROM goods_skus k WHERE k.goods_id = g.goods_id) AS price_min,
  (SELECT MAX(price_cents) FROM goods_skus k WHERE k.goods_id = g.goods_id) AS price_max,
  (SELECT MIN(ct_price_cents) FROM goods_skus k WHERE k.goods_id = g.goods_id) AS ct_min`;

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

const ORDERS: Record<string, string> = {
  sales: 'g.sales DESC, g.goods_id ASC',
  price: 'price_min ASC, g.goods_id ASC',
  '': 'g.sort ASC, g.goods_id ASC',
};

interface ListInput {
  page: number;
  limit: number;
  category_id?: number | '';
  goodsName?: string;
  sortType?: string;
  recommend?: number | string;
  hot_cate?: number | string;
}

function listGoods(db: Db, input: ListInput, origin: string) {
  const where = ['g.status = 1'];
  const params: unknown[] = [];
  if (input.category_id) {
    // A top category lists its sub-categories' goods too.
    where.push('(g.category_id = ? OR g.category_id IN (SELECT category_id FROM categories WHERE parent_id = ?))');
    params.push(input.category_id, input.category_id);
  }
  const name = (input.goodsName ?? '').trim();
  if (name) {
    where.push("g.goods_name LIKE ? ESCAPE '\\'");
    params.push(`%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  }
  const hot = String(input.hot_cate ?? '') === '1';
  const order = hot ? ORDERS.sales : (ORDERS[input.sortType ?? ''] ?? ORDERS['']);
  return paginate(
    db,
    { select: GOODS_COLUMNS, from: `FROM goods g WHERE ${where.join(' AND ')}`, orderBy: order, params },
    input.page,
    input.limit,
    (row) => goodsSummary(row as unknown as GoodsRow, origin),
  );
}

function goodsDetail(db: Db, goodsId: number, memberId: number | null, origin: string) {
  const row = db
    .prepare(`SELECT ${GOODS_COLUMNS}, g.content FROM goods g WHERE g.goods_id = ? AND g.status = 1`)
    .get(goodsId) as (GoodsRow & { content: string }) | undefined;
  if (!row) return null;
  const images = db
    .prepare('SELECT id, url FROM goods_images WHERE goods_id = ? ORDER BY sort, id')
    .all(goodsId) as Array<{ id: number; url: string }>;
  const skus = db
    .prepare(
      `SELECT goods_sku_id, sku_name, price_cents, ct_price_cents, line_price_cents, stock
       FROM goods_skus WHERE goods_id = ? ORDER BY position`,
    )
    .all(goodsId) as Array<{
    goods_sku_id: number;
    sku_name: string;
    price_cents: number;
    ct_price_cents: number;
    line_price_cents: number | null;
    stock: number;
  }>;
  const collected =
    memberId !== null &&
    Boolean(db.prepare('SELECT 1 FROM goods_collects WHERE member_id = ? AND goods_id = ?').get(memberId, goodsId));
  const shop = db.prepare('SELECT shop_name FROM shops WHERE shop_id = ?').get(row.supplier_shop_id) as
    { shop_name: string } | undefined;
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

function api(router: ApiRouter): void {
  router.public<{ type: number }>('auction.plan/common', object({ type: s.enumOf(10, 20) }, ['type']), (call) => {
    const banners = call.db
      .prepare(
        `SELECT banner_id, image_url, skip_type, goods_id, category_id, item_category_id
         FROM banners WHERE channel = ? ORDER BY sort, banner_id`,
      )
      .all(call.input.type) as Array<{
      banner_id: number;
      image_url: string;
      skip_type: string;
      goods_id: number | null;
      category_id: number | null;
      item_category_id: number | null;
    }>;
    const notice = call.db.prepare('SELECT content FROM channel_notices WHERE channel = ?').get(call.input.type) as
      { content: string } | undefined;
    return ok({
      banner_list: banners.map((b) => ({
        banner_id: b.banner_id,
        preview_url: absolute(call.origin, b.image_url),
        skip_type: b.skip_type,
        goods_id: b.goods_id ?? 0,
        category_id: b.category_id ?? 0,
        item: b.item_category_id ? { category_id: b.item_category_id } : null,
      })),
      notice: { content: notice?.content ?? '' },
    });
  });

  router.public('v2.index/center_index', object({}), (call) => {
    const rows = call.db
      .prepare('SELECT module_id, type_id, title, category_id FROM home_modules ORDER BY sort, module_id')
      .all() as Array<{ module_id: number; type_id: number; title: string; category_id: number | null }>;
    const list = rows.map((row) => ({ ...row, category_id: row.category_id ?? 0 }));
    return ok({ list: paginateArray(list, 1, MAX_PER_PAGE) });
  });

  router.public('v2.index/bottom_index', object({}), (call) => {
    const rows = call.db
      .prepare('SELECT tab_id, category_id, btitle, title FROM featured_tabs ORDER BY sort, tab_id')
      .all();
    return ok({ list: paginateArray(rows, 1, MAX_PER_PAGE) });
  });

  router.public('supplier.goods/category', object({}), (call) => {
    const rows = call.db
      .prepare('SELECT category_id, parent_id, name, image_url FROM categories ORDER BY sort, category_id')
      .all() as Array<{ category_id: number; parent_id: number; name: string; image_url: string }>;
    const shape = (row: (typeof rows)[number]) => ({
      category_id: row.category_id,
      parent_id: row.parent_id,
      name: row.name,
      ...(row.image_url ? { image: { preview_url: absolute(call.origin, row.image_url) } } : {}),
    });
    const list = rows
      .filter((row) => row.parent_id === 0)
      .map((row) => {
        const children = rows.filter((child) => child.parent_id === row.category_id).map(shape);
        return { ...shape(row), ...(children.length ? { children } : {}) };
      });
    return ok({ list });
  });

  router.public<ListInput>(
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
    (call) => ok({ list: listGoods(call.db, call.input, call.origin) }),
  );

  router.public<{ page: number; limit: number }>(
    'v2.seckill/news',
    object({ page: s.page(), limit: s.limit() }),
    (call) =>
      ok({
        list: paginate(
          call.db,
          {
            select: GOODS_COLUMNS,
            from: 'FROM goods g WHERE g.status = 1 AND g.is_newcomer = 1',
            orderBy: 'g.sort ASC, g.goods_id ASC',
          },
          call.input.page,
          call.input.limit,
          (row) => goodsSummary(row as unknown as GoodsRow, call.origin),
        ),
      }),
  );

  router.public<{ goods_id: number }>(
    'supplier.goods/detail',
    object({ goods_id: s.id() }, ['goods_id']),
    (call: Call<{ goods_id: number }>) => {
      const detail = goodsDetail(call.db, call.input.goods_id, call.member?.id ?? null, call.origin);
      return detail ? ok({ detail }) : refuse('商品不存在或已下架');
    },
  );

  const goodsOnSale = (db: Db, goodsId: number): void => {
    if (!db.prepare('SELECT 1 FROM goods WHERE goods_id = ? AND status = 1').get(goodsId)) refuse('商品不存在或已下架');
  };

  router.member<{ goods_id: number }>('supplier.goods/collect', object({ goods_id: s.id() }, ['goods_id']), (call) => {
    goodsOnSale(call.db, call.input.goods_id);
    call.db
      .prepare('INSERT OR IGNORE INTO goods_collects (member_id, goods_id, created_at) VALUES (?, ?, ?)')
      .run(call.member.id, call.input.goods_id, call.ctx.clock.now());
    return ok({}, '收藏成功');
  });

  router.member<{ goods_id: number }>(
    'supplier.goods/cancel_collect',
    object({ goods_id: s.id() }, ['goods_id']),
    (call) => {
      call.db
        .prepare('DELETE FROM goods_collects WHERE member_id = ? AND goods_id = ?')
        .run(call.member.id, call.input.goods_id);
      return ok({}, '取消收藏成功');
    },
  );

  router.member<{ goods_id: number; goods_sku_id: number; goods_num: number }>(
    'cart/add',
    object({ goods_id: s.id(), goods_sku_id: s.id(), goods_num: s.quantity() }, [
      'goods_id',
      'goods_sku_id',
      'goods_num',
    ]),
    (call) => {
      const { goods_id, goods_sku_id, goods_num } = call.input;
      const db = call.db;
      return db.transaction(() => {
        goodsOnSale(db, goods_id);
        const sku = db
          .prepare('SELECT stock FROM goods_skus WHERE goods_sku_id = ? AND goods_id = ?')
          .get(goods_sku_id, goods_id) as { stock: number } | undefined;
        if (!sku) refuse('商品规格不存在');
        const line = db
          .prepare('SELECT cart_id, goods_num FROM cart_items WHERE member_id = ? AND goods_sku_id = ?')
          .get(call.member.id, goods_sku_id) as { cart_id: number; goods_num: number } | undefined;
        const total = (line?.goods_num ?? 0) + goods_num;
        if (total > sku!.stock) refuse('商品库存不足');
        if (line) db.prepare('UPDATE cart_items SET goods_num = ? WHERE cart_id = ?').run(total, line.cart_id);
        else {
          db.prepare(
            'INSERT INTO cart_items (member_id, goods_id, goods_sku_id, goods_num, created_at) VALUES (?, ?, ?, ?, ?)',
          ).run(call.member.id, goods_id, goods_sku_id, goods_num, call.ctx.clock.now());
        }
        const { count } = db
          .prepare('SELECT COALESCE(SUM(goods_num), 0) AS count FROM cart_items WHERE member_id = ?')
          .get(call.member.id) as { count: number };
        return ok({ cart_total_num: count }, '加入购物车成功');
      })();
    },
  );
}

export const storefrontModule: ServerModule = { api };
