// Kinds of value: every movement of a member's amounts, the accepted moves (to refuse one sent
// twice), wrong trade passwords, transfers out of the service, the service-wide contribution
// lists and figures, and the domain's rates and flags.
import { sql } from 'kysely';
import { BIG, blank, dropTables, idColumn, notNegative, required, zero, type MigrationDb } from './kit';

/**
 * The foreign keys here all point at members, so no table in this migration depends on another one
 * in it.
 */
export async function up(db: MigrationDb): Promise<void> {
  // The sign of change_cents carries the direction: 500 adds 5.00 and -500 takes it away, while a
  // movement of 0 is refused. counterpart_id and sub_kind stay null where a movement has none.
  await db.schema
    .createTable('value_records')
    .$call(idColumn(db, 'id'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('bt', 'ct', 'et', 'tz', 'balance')`))
    .addColumn('change_cents', BIG, (c) => c.notNull().check(sql`change_cents <> 0`))
    .addColumn('scene', 'integer', required)
    .addColumn('title', 'text', blank)
    .addColumn('sub_kind', 'integer')
    .addColumn('counterpart_id', BIG, (c) => c.references('members.id'))
    .addColumn('created_at', BIG, required)
    .execute();
  // Member and kind are matched exactly, then the rows come newest first without a separate sort.
  await db.schema
    .createIndex('value_records_member')
    .on('value_records')
    .columns(['member_id', 'kind', 'created_at desc'])
    .execute();

  // No constraint forbids two equal rows, so the same move can be recorded again later; telling a
  // repeat from a new move is up to the code that queries this table.
  await db.schema
    .createTable('value_actions')
    .$call(idColumn(db, 'id'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('action', 'text', required)
    .addColumn('counterpart', 'text', blank)
    .addColumn('amount_cents', BIG, notNegative('amount_cents'))
    .addColumn('created_at', BIG, required)
    .execute();
  // With created_at last, one member's moves of one action can be searched from a given moment on.
  await db.schema
    .createIndex('value_actions_member')
    .on('value_actions')
    .columns(['member_id', 'action', 'created_at'])
    .execute();

  // Each wrong password is a row of its own instead of a counter on the member, so failures can be
  // counted over any stretch of time.
  await db.schema
    .createTable('trade_password_failures')
    .$call(idColumn(db, 'id'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('at', BIG, required)
    .execute();
  await db.schema
    .createIndex('trade_password_failures_member')
    .on('trade_password_failures')
    .columns(['member_id', 'at'])
    .execute();

  // The amount sent and the amount credited are stored separately beside the rate, so an old
  // transfer still reads the same after the rate changes. The rate is text, which keeps its digits
  // as written. state starts at 10 and has no list of permitted values here.
  await db.schema
    .createTable('token_transfers')
    .$call(idColumn(db, 'id'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('amount_cents', BIG, notNegative('amount_cents'))
    .addColumn('credited_cents', BIG, notNegative('credited_cents'))
    .addColumn('rate', 'text', required)
    .addColumn('name', 'text', required)
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('created_at', BIG, required)
    .execute();
  await db.schema.createIndex('token_transfers_member').on('token_transfers').column('member_id').execute();

  // One table holds three lists, told apart by log. Rows carry no member, and order_no is plain
  // text without a foreign key, so an entry can name an order that has no row in the database.
  await db.schema
    .createTable('contribution_logs')
    .$call(idColumn(db, 'id'))
    .addColumn('log', 'text', (c) => c.notNull().check(sql`log IN ('shop', 'destroy', 'all')`))
    .addColumn('money_cents', BIG, notNegative('money_cents'))
    .addColumn('label', 'text', blank)
    .addColumn('order_no', 'text', blank)
    .addColumn('scene', 'integer', zero())
    .addColumn('created_at', BIG, required)
    .execute();
  await db.schema
    .createIndex('contribution_logs_log')
    .on('contribution_logs')
    .columns(['log', 'created_at desc'])
    .execute();

  // One row per named figure; the name is the key, so a figure cannot be stored twice.
  await db.schema
    .createTable('point_totals')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('cents', BIG, notNegative('cents'))
    .execute();

  // Rates and flags share one text column, so readers must parse the value themselves; the
  // database does not check its form.
  await db.schema
    .createTable('value_settings')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', required)
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await dropTables(
    db,
    'value_settings',
    'point_totals',
    'contribution_logs',
    'token_transfers',
    'trade_password_failures',
    'value_actions',
    'value_records',
  );
}
