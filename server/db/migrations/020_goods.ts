// The mall's catalogue: shops, categories, goods with pictures and SKUs.
import { sql } from 'kysely';
import { BIG, blank, dropTables, idColumn, notNegative, required, zero, type MigrationDb } from './kit';

/**
 * The tables are made in the order of their references: `shops` and `categories`, then `goods`,
 * then the pictures and SKUs that point at `goods`. In `goods_skus` the pair (`goods_id`,
 * `position`) is unique: two goods may both have a position 1, but one goods item may not have it
 * twice. Swapping positions 1 and 2 with separate updates therefore needs a spare position in
 * between.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('shops')
    .$call(idColumn(db, 'shop_id'))
    .addColumn('shop_name', 'text', required)
    .addColumn('logo_url', 'text', blank)
    .addColumn('summary', 'text', blank)
    .addColumn('created_at', BIG, required)
    .execute();

  // `parent_id` has no foreign key, so a value such as 0 needs no category row behind it.
  await db.schema
    .createTable('categories')
    .$call(idColumn(db, 'category_id'))
    .addColumn('parent_id', BIG, zero())
    .addColumn('name', 'text', required)
    .addColumn('image_url', 'text', blank)
    .addColumn('sort', 'integer', zero())
    .execute();
  // With `sort` second, the children of one parent can be read in display order straight from the
  // index: for parent 3, sorts 1, 2 and 5 lie next to each other.
  await db.schema.createIndex('categories_parent').on('categories').columns(['parent_id', 'sort']).execute();

  // fair_type: '10' money or vouchers, '20' money only, '30' vouchers only.
  await db.schema
    .createTable('goods')
    .$call(idColumn(db, 'goods_id'))
    .addColumn('goods_name', 'text', required)
    .addColumn('category_id', BIG, (c) => c.references('categories.category_id'))
    .addColumn('supplier_shop_id', BIG, (c) => c.references('shops.shop_id'))
    .addColumn('fair_type', 'text', (c) => c.notNull().check(sql`fair_type IN ('10', '20', '30')`))
    .addColumn('content', 'text', blank)
    .addColumn('points_discount_config', 'text', blank)
    .addColumn('sales', 'integer', zero())
    .addColumn('is_newcomer', 'integer', zero())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', zero())
    .addColumn('created_at', BIG, required)
    .execute();
  // `category_id` and `supplier_shop_id` may both be null, so goods can be stored without a
  // category or a shop; when set, the row they name must exist.
  await db.schema.createIndex('goods_category').on('goods').column('category_id').execute();
  await db.schema.createIndex('goods_shop').on('goods').column('supplier_shop_id').execute();

  // Pictures are rows of their own, so a goods item may have none or several, and its `goods` row
  // must be inserted first.
  await db.schema
    .createTable('goods_images')
    .$call(idColumn(db, 'id'))
    .addColumn('goods_id', BIG, (c) => c.notNull().references('goods.goods_id'))
    .addColumn('url', 'text', required)
    .addColumn('sort', 'integer', zero())
    .execute();
  await db.schema.createIndex('goods_images_goods').on('goods_images').columns(['goods_id', 'sort']).execute();

  // position orders a goods item's SKUs; the first (lowest position) is the one the screens order.
  await db.schema
    .createTable('goods_skus')
    .$call(idColumn(db, 'goods_sku_id'))
    .addColumn('goods_id', BIG, (c) => c.notNull().references('goods.goods_id'))
    .addColumn('position', 'integer', required)
    .addColumn('sku_name', 'text', blank)
    .addColumn('price_cents', BIG, notNegative('price_cents'))
    .addColumn('ct_price_cents', BIG, zero('ct_price_cents'))
    .addColumn('line_price_cents', BIG)
    .addColumn('stock', 'integer', zero('stock'))
    .addUniqueConstraint('goods_skus_position', ['goods_id', 'position'])
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  // The reverse of the creation order: SKUs and pictures go before `goods`, and `goods` before the
  // categories and shops it references.
  await dropTables(db, 'goods_skus', 'goods_images', 'goods', 'categories', 'shops');
}
