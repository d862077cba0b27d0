// Grades, service levels and standing, rewards on fans' trade orders, merchant applications.
import { BIG, blank, dropTables, idColumn, notNegative, required, type MigrationDb } from './kit';

/**
 * Referenced tables come first: grades and service levels before standing, categories before
 * applications. team_rewards also needs trade_orders from an earlier migration.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.createTable('grades').$call(idColumn(db, 'grade_id')).addColumn('name', 'text', required).execute();
  // The key is called server_id, and both level_id and server_id in member_standing refer to it.
  await db.schema
    .createTable('service_levels')
    .$call(idColumn(db, 'server_id'))
    .addColumn('name', 'text', required)
    .addColumn('sort', 'integer', required)
    .execute();
  // One row per member. Grade, level and server may each be null, and level_id and server_id are
  // independent, so a member can hold one service level while the row names another.
  await db.schema
    .createTable('member_standing')
    .addColumn('member_id', BIG, (c) => c.primaryKey().references('members.id'))
    .addColumn('grade_id', BIG, (c) => c.references('grades.grade_id'))
    .addColumn('level_id', BIG, (c) => c.references('service_levels.server_id'))
    .addColumn('server_id', BIG, (c) => c.references('service_levels.server_id'))
    .addColumn('server_status', 'integer')
    .addColumn('server_msg', 'text', blank)
    .addColumn('updated_at', BIG, required)
    .execute();
  // The unique pair lets one order reward several members, but each only once: with member 5
  // rewarded for order 9, member 6 can be too, while a second row for 5 and 9 fails.
  await db.schema
    .createTable('team_rewards')
    .$call(idColumn(db, 'reward_id'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('order_id', BIG, (c) => c.notNull().references('trade_orders.order_id'))
    .addColumn('reward_cents', BIG, notNegative('reward_cents'))
    .addColumn('is_settlement', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', BIG, required)
    .addColumn('settled_at', BIG)
    .addUniqueConstraint('team_rewards_once', ['member_id', 'order_id'])
    .execute();
  // Within one settlement state the rows are ordered by reward_id, which is unique, so paging by
  // it has no ties.
  await db.schema
    .createIndex('team_rewards_member')
    .on('team_rewards')
    .columns(['member_id', 'is_settlement', 'reward_id'])
    .execute();
  await db.schema
    .createTable('supplier_categories')
    .$call(idColumn(db, 'cate_id'))
    .addColumn('name', 'text', required)
    .addColumn('sort', 'integer', required)
    .execute();
  // pending_member_id is unique but nullable, and a unique column accepts many nulls. A member can
  // therefore have any number of applications in member_id, but only one that also carries the id
  // in pending_member_id; a second such insert fails until the first is set to null. account is
  // unique over all rows, decided ones included, so a name used in an old application stays taken.
  await db.schema
    .createTable('supplier_applications')
    .$call(idColumn(db, 'apply_id'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('pending_member_id', BIG, (c) => c.unique())
    .addColumn('name', 'text', required)
    .addColumn('mobile', 'text', required)
    .addColumn('id_card', 'text', required)
    .addColumn('shop_name', 'text', required)
    .addColumn('address', 'text', required)
    .addColumn('credit_code', 'text', required)
    .addColumn('id_card_front', 'text', required)
    .addColumn('business_license', 'text', required)
    .addColumn('cate_id', BIG, (c) => c.notNull().references('supplier_categories.cate_id'))
    .addColumn('account', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', required)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', BIG, required)
    .addColumn('decided_at', BIG)
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  // Tables holding references are named before the ones they point at, such as member_standing
  // before service_levels and grades.
  await dropTables(
    db,
    'supplier_applications',
    'supplier_categories',
    'team_rewards',
    'member_standing',
    'service_levels',
    'grades',
  );
}
