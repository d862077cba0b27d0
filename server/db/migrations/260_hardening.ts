// Attempts per client address on the routes anyone may call, when a session was last used, and
// when an unpaid mall order lapses.
import { BIG, dropTables, required, type MigrationDb } from './kit';

export async function up(db: MigrationDb): Promise<void> {
  // One row per route and address: its current window and the attempts counted in it.
  await db.schema
    .createTable('address_attempts')
    .addColumn('action', 'text', required)
    .addColumn('address', 'text', required)
    .addColumn('window_start', BIG, required)
    .addColumn('attempts', 'integer', required)
    .addPrimaryKeyConstraint('address_attempts_pk', ['action', 'address'])
    .execute();
  await db.schema.alterTable('sessions').addColumn('used_at', BIG).execute();
  // When an unpaid mall order lapses; null for one that never does (the demo's seeded orders).
  await db.schema.alterTable('mall_orders').addColumn('expires_at', BIG).execute();
  await db.schema.createIndex('mall_orders_expiry').on('mall_orders').columns(['status', 'expires_at']).execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema.dropIndex('mall_orders_expiry').ifExists().execute();
  await db.schema.alterTable('mall_orders').dropColumn('expires_at').execute();
  await db.schema.alterTable('sessions').dropColumn('used_at').execute();
  await dropTables(db, 'address_attempts');
}
