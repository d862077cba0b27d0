// The cart's SKU property values and the goods lines of orders made from the cart.
import { sql } from 'kysely';
import { BIG, blank, dropTables, idColumn, notNegative, required, type MigrationDb } from './kit';

export async function up(db: MigrationDb): Promise<void> {
  // A SKU's property values (a colour, a size), in their order; a SKU may have none.
  await db.schema
    .createTable('goods_sku_specs')
    .$call(idColumn(db, 'spec_id'))
    .addColumn('goods_sku_id', BIG, (c) => c.notNull().references('goods_skus.goods_sku_id'))
    .addColumn('position', 'integer', required)
    .addColumn('group_name', 'text', blank)
    .addColumn('value_name', 'text', required)
    .addUniqueConstraint('goods_sku_specs_position', ['goods_sku_id', 'position'])
    .execute();

  // Every goods line of an order that has several; an order with one line holds it on itself.
  await db.schema
    .createTable('mall_order_goods')
    .$call(idColumn(db, 'order_goods_id'))
    .addColumn('order_id', BIG, (c) => c.notNull().references('mall_orders.order_id'))
    .addColumn('goods_id', BIG, (c) => c.notNull().references('goods.goods_id'))
    .addColumn('goods_sku_id', BIG, (c) => c.notNull().references('goods_skus.goods_sku_id'))
    .addColumn('goods_name', 'text', required)
    .addColumn('sku_name', 'text', blank)
    .addColumn('cover_image', 'text', blank)
    .addColumn('fair_type', 'text', required)
    .addColumn('goods_num', 'integer', (c) => c.notNull().check(sql`goods_num > 0`))
    .addColumn('goods_price_cents', BIG, notNegative('goods_price_cents'))
    .addColumn('ct_price_cents', BIG, notNegative('ct_price_cents'))
    .execute();
  await db.schema
    .createIndex('mall_order_goods_order')
    .on('mall_order_goods')
    .columns(['order_id', 'order_goods_id'])
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await dropTables(db, 'mall_order_goods', 'goods_sku_specs');
}
