// Withdrawals of wallet balance and distribution money, the distribution accounts, the orders
// they earn commission on and the distribution team.
import { sql } from 'kysely';
import { BIG, blank, dropTables, idColumn, notNegative, required, zero, type MigrationDb } from './kit';

export async function up(db: MigrationDb): Promise<void> {
  // Both kinds of withdrawal share this table. The amount asked for must be above zero, while the
  // payout has its own column and may differ from it. apply_status starts at 10 and, unlike kind
  // and pay_type, has no check on its values.
  await db.schema
    .createTable('withdrawals')
    .$call(idColumn(db, 'id'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('balance', 'dealer')`))
    .addColumn('money_cents', BIG, (c) => c.notNull().check(sql`money_cents > 0`))
    .addColumn('payout_cents', BIG, notNegative('payout_cents'))
    .addColumn('pay_type', 'integer', (c) => c.notNull().check(sql`pay_type IN (10, 20, 30)`))
    .addColumn('details', 'text', blank)
    .addColumn('apply_status', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('created_at', BIG, required)
    .execute();
  // Serves a member's withdrawals of one kind and status, newest first; a query that leaves out
  // the status cannot take its date order from this index.
  await db.schema
    .createIndex('withdrawals_member')
    .on('withdrawals')
    .columns(['member_id', 'kind', 'apply_status', 'created_at desc'])
    .execute();

  // Keyed by member, so there is at most one account each, holding two separate amounts that
  // nothing here keeps in step.
  await db.schema
    .createTable('dealer_accounts')
    .addColumn('member_id', BIG, (c) => c.primaryKey().references('members.id'))
    .addColumn('dealer_cents', BIG, zero('dealer_cents'))
    .addColumn('total_dealer_cents', BIG, zero('total_dealer_cents'))
    .execute();

  // member_id is whoever earns the commission, not the buyer. The buyer's name and picture and the
  // order number are copied in as text, so a row needs neither a buyer in members nor a stored
  // order. settled has no default: null is a third state beside whatever numbers are written, and
  // a test for 0 does not match it.
  await db.schema
    .createTable('dealer_orders')
    .$call(idColumn(db, 'id'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('order_no', 'text', required)
    .addColumn('buyer_name', 'text', blank)
    .addColumn('buyer_avatar', 'text', blank)
    .addColumn('pay_cents', BIG, notNegative('pay_cents'))
    .addColumn('change_cents', BIG, notNegative('change_cents'))
    .addColumn('relation', 'integer', (c) => c.notNull().check(sql`relation IN (0, 1, 2)`))
    .addColumn('settled', 'integer')
    .addColumn('created_at', BIG, required)
    .execute();
  await db.schema
    .createIndex('dealer_orders_member')
    .on('dealer_orders')
    .columns(['member_id', 'created_at desc'])
    .execute();

  // member_id is the owner of the team. The person listed is described by the row itself and has
  // no link to members; a level other than 1 or 2 is refused.
  await db.schema
    .createTable('dealer_people')
    .$call(idColumn(db, 'id'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('level', 'integer', (c) => c.notNull().check(sql`level IN (1, 2)`))
    .addColumn('nick_name', 'text', blank)
    .addColumn('avatar_url', 'text', blank)
    .addColumn('id_card', 'text', blank)
    .addColumn('auction_number', 'integer', zero())
    .addColumn('created_at', BIG, required)
    .execute();
  await db.schema
    .createIndex('dealer_people_member')
    .on('dealer_people')
    .columns(['member_id', 'level', 'created_at desc'])
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  // These four tables reference only members, so none of them holds up the dropping of another.
  await dropTables(db, 'dealer_people', 'dealer_orders', 'dealer_accounts', 'withdrawals');
}
