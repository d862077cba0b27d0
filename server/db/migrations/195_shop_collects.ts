// The shops each member follows: one row per member and shop, newest first in the favourites.
import { BIG, dropTables, required, type MigrationDb } from './kit';

export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('shop_collects')
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('supplier_shop_id', BIG, (c) => c.notNull().references('shops.shop_id'))
    .addColumn('created_at', BIG, required)
    .addPrimaryKeyConstraint('shop_collects_pk', ['member_id', 'supplier_shop_id'])
    .execute();
  await db.schema
    .createIndex('shop_collects_member_time')
    .on('shop_collects')
    .columns(['member_id', 'created_at desc'])
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await dropTables(db, 'shop_collects');
}
