// The mall's shop window: banners and notices, home blocks, featured tabs, flash sales,
// articles, and what members collect or put in their cart.
import { sql } from 'kysely';
import { BIG, blank, dropTables, idColumn, notNegative, required, zero, type MigrationDb } from './kit';

export async function up(db: MigrationDb): Promise<void> {
  // channel: 10 the auction plan list, 20 the mall. skip_type '1' leads to one goods item,
  // anything else to the list of item_category_id.
  await db.schema
    .createTable('banners')
    .$call(idColumn(db, 'banner_id'))
    .addColumn('channel', 'integer', required)
    .addColumn('image_url', 'text', required)
    .addColumn('skip_type', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('goods_id', BIG, (c) => c.references('goods.goods_id'))
    .addColumn('category_id', BIG, (c) => c.references('categories.category_id'))
    .addColumn('item_category_id', BIG, (c) => c.references('categories.category_id'))
    .addColumn('sort', 'integer', zero())
    .execute();
  await db.schema.createIndex('banners_channel').on('banners').columns(['channel', 'sort']).execute();

  await db.schema
    .createTable('channel_notices')
    .addColumn('channel', 'integer', (c) => c.primaryKey())
    .addColumn('content', 'text', blank)
    .execute();

  // type_id 1 newcomer goods, 2 category strip, 3 category grid, 4 flash sale, 5 articles,
  // 6 category grid, 7 best sellers.
  await db.schema
    .createTable('home_modules')
    .$call(idColumn(db, 'module_id'))
    .addColumn('type_id', 'integer', required)
    .addColumn('title', 'text', required)
    .addColumn('category_id', BIG, (c) => c.references('categories.category_id'))
    .addColumn('sort', 'integer', zero())
    .execute();

  await db.schema
    .createTable('featured_tabs')
    .$call(idColumn(db, 'tab_id'))
    .addColumn('category_id', BIG, (c) => c.notNull().references('categories.category_id'))
    .addColumn('btitle', 'text', required)
    .addColumn('title', 'text', blank)
    .addColumn('sort', 'integer', zero())
    .execute();

  // Flash-sale time slots, as minutes from the start of the server's current hour, so that
  // one has ended, one is running and one is to come whenever they are asked for.
  await db.schema
    .createTable('seckill_slots')
    .$call(idColumn(db, 'id'))
    .addColumn('title', 'text', required)
    .addColumn('start_minute', 'integer', required)
    .addColumn('end_minute', 'integer', required)
    .addColumn('sort', 'integer', zero())
    .execute();

  await db.schema
    .createTable('seckill_goods')
    .$call(idColumn(db, 'id'))
    .addColumn('slot_id', BIG, (c) => c.notNull().references('seckill_slots.id'))
    .addColumn('goods_id', BIG, (c) => c.notNull().references('goods.goods_id'))
    .addColumn('price_cents', BIG, notNegative('price_cents'))
    .addColumn('stock_total', 'integer', notNegative('stock_total'))
    .addColumn('sales', 'integer', zero('sales'))
    .addColumn('sort', 'integer', zero())
    .addUniqueConstraint('seckill_goods_slot_goods', ['slot_id', 'goods_id'])
    .execute();

  await db.schema
    .createTable('articles')
    .$call(idColumn(db, 'content_id'))
    .addColumn('title', 'text', required)
    .addColumn('author', 'text', blank)
    .addColumn('content', 'text', blank)
    .addColumn('actual_views', 'integer', zero())
    .addColumn('comment_num', 'integer', zero())
    .addColumn('collect_num', 'integer', zero())
    .addColumn('created_at', BIG, required)
    .execute();

  await db.schema
    .createTable('article_images')
    .$call(idColumn(db, 'file_id'))
    .addColumn('content_id', BIG, (c) => c.notNull().references('articles.content_id'))
    .addColumn('url', 'text', required)
    .addColumn('sort', 'integer', zero())
    .execute();
  await db.schema.createIndex('article_images_article').on('article_images').columns(['content_id', 'sort']).execute();

  await db.schema
    .createTable('goods_collects')
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('goods_id', BIG, (c) => c.notNull().references('goods.goods_id'))
    .addColumn('created_at', BIG, required)
    .addPrimaryKeyConstraint('goods_collects_pk', ['member_id', 'goods_id'])
    .execute();

  // One line per member and SKU; adding the same SKU again raises its quantity.
  await db.schema
    .createTable('cart_items')
    .$call(idColumn(db, 'cart_id'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('goods_id', BIG, (c) => c.notNull().references('goods.goods_id'))
    .addColumn('goods_sku_id', BIG, (c) => c.notNull().references('goods_skus.goods_sku_id'))
    .addColumn('goods_num', 'integer', (c) => c.notNull().check(sql`goods_num > 0`))
    .addColumn('created_at', BIG, required)
    .addUniqueConstraint('cart_items_member_sku', ['member_id', 'goods_sku_id'])
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await dropTables(
    db,
    'cart_items',
    'goods_collects',
    'article_images',
    'articles',
    'seckill_goods',
    'seckill_slots',
    'featured_tabs',
    'home_modules',
    'channel_notices',
    'banners',
  );
}
