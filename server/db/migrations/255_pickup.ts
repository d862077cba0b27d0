// Pick-up orders (confirmed goods delivered home) and the platform's own collection account,
// to which the pick-up fee is paid.
import { sql } from 'kysely';
import { BIG, blank, dropTables, idColumn, notNegative, required, type MigrationDb } from './kit';

export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('take_orders')
    .$call(idColumn(db, 'take_order_id'))
    .addColumn('order_no', 'text', required)
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    // The purchase order the goods came from; none for pick-ups older than the trade orders kept.
    .addColumn('trade_order_id', BIG, (c) => c.references('trade_orders.order_id').unique())
    .addColumn('goods_id', BIG, (c) => c.notNull().references('trade_goods.goods_id'))
    // The goods amount; none for some old pick-ups.
    .addColumn('price_cents', BIG, (c) => c.check(sql`price_cents >= 0`))
    .addColumn('bt_number_cents', BIG, notNegative('bt_number_cents'))
    .addColumn('fee_cents', BIG, notNegative('fee_cents'))
    .addColumn('pay_type', 'text', blank)
    .addColumn('payment_voucher', 'text', blank)
    .addColumn('address_id', BIG)
    .addColumn('address_name', 'text', blank)
    .addColumn('address_phone', 'text', blank)
    .addColumn('address_line', 'text', blank)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', BIG)
    .addColumn('reviewed_at', BIG)
    .addColumn('shipped_at', BIG)
    .addColumn('received_at', BIG)
    .execute();
  await db.schema
    .createIndex('take_orders_member')
    .on('take_orders')
    .columns(['member_id', 'status', 'take_order_id'])
    .execute();
  await db.schema
    .createTable('platform_collection')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('wechat_file', 'text', blank)
    .addColumn('alipay_file', 'text', blank)
    .addColumn('payee', 'text', blank)
    .addColumn('account', 'text', blank)
    .addColumn('bank_name', 'text', blank)
    .addColumn('bank_address', 'text', blank)
    .addColumn('updated_at', BIG, required)
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await dropTables(db, 'platform_collection', 'take_orders');
}
