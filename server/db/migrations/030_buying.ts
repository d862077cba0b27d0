// Delivery addresses, mall orders (with their shipment and closing) and their payments.
import { sql } from 'kysely';
import { BIG, blank, dropTables, idColumn, notNegative, required, zero, type MigrationDb } from './kit';

/**
 * Needs the members and goods migrations to have run, since these tables reference `members`,
 * `goods` and `goods_skus`. An order carries its own copy of the goods name, SKU name, prices and
 * address, and has no reference to `addresses`, so later edits there leave existing orders as they
 * were. The checks on `pay_type`, `status` and `provider` list the accepted values: a status 6,
 * for example, would be rejected until a further migration widens the check.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('addresses')
    .$call(idColumn(db, 'address_id'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('name', 'text', required)
    .addColumn('phone', 'text', required)
    .addColumn('province', 'text', required)
    .addColumn('city', 'text', required)
    .addColumn('region', 'text', required)
    // six-digit district code of the national division list
    .addColumn('code', 'text', required)
    .addColumn('detail', 'text', required)
    .addColumn('created_at', BIG, required)
    .execute();
  // Serves the list of one member's addresses in id order, since `address_id` follows `member_id`
  // in the index.
  await db.schema.createIndex('addresses_member').on('addresses').columns(['member_id', 'address_id']).execute();

  // One goods line per order. status: 0 unpaid, 1 paid (awaiting shipment), 2 shipped,
  // 3 completed, 4 after-sales, 5 cancelled (listed under no tab).
  // pay_type: 20 WeChat, 30 Alipay, 40 vouchers.
  await db.schema
    .createTable('mall_orders')
    .$call(idColumn(db, 'order_id'))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('goods_id', BIG, (c) => c.notNull().references('goods.goods_id'))
    .addColumn('goods_sku_id', BIG, (c) => c.notNull().references('goods_skus.goods_sku_id'))
    .addColumn('goods_name', 'text', required)
    .addColumn('sku_name', 'text', blank)
    .addColumn('cover_image', 'text', blank)
    .addColumn('goods_num', 'integer', (c) => c.notNull().check(sql`goods_num > 0`))
    .addColumn('goods_price_cents', BIG, notNegative('goods_price_cents'))
    .addColumn('total_price_cents', BIG, notNegative('total_price_cents'))
    .addColumn('ct_price_cents', BIG, zero('ct_price_cents'))
    .addColumn('pay_price_cents', BIG, notNegative('pay_price_cents'))
    .addColumn('pay_type', 'integer', (c) => c.notNull().check(sql`pay_type IN (20, 30, 40)`))
    .addColumn('fair_type', 'text', required)
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`status BETWEEN 0 AND 5`),
    )
    .addColumn('remark', 'text', blank)
    .addColumn('address_name', 'text', required)
    .addColumn('address_phone', 'text', required)
    .addColumn('address_province', 'text', required)
    .addColumn('address_city', 'text', required)
    .addColumn('address_region', 'text', required)
    .addColumn('address_detail', 'text', required)
    .addColumn('express_company', 'text', blank)
    .addColumn('express_no', 'text', blank)
    .addColumn('created_at', BIG, required)
    .addColumn('paid_at', BIG)
    .addColumn('cancelled_at', BIG)
    .addColumn('shipped_at', BIG)
    .addColumn('received_at', BIG)
    .addColumn('refunded_at', BIG)
    .execute();
  // Fits a query for one member and one status ordered by `order_id`, read backwards for newest
  // first. With the member alone the index still narrows the rows, but they come grouped by
  // status: orders 7 and 9 with status 0 precede order 8 with status 1, so a list over several
  // statuses needs a sort.
  await db.schema
    .createIndex('mall_orders_member')
    .on('mall_orders')
    .columns(['member_id', 'status', 'order_id'])
    .execute();

  // A payment hand-off for an order (WeChat or Alipay). out_trade_no is what the
  // payment data carries; status: 0 waiting, 1 paid.
  await db.schema
    .createTable('payments')
    .$call(idColumn(db, 'payment_id'))
    .addColumn('order_id', BIG, (c) => c.notNull().references('mall_orders.order_id'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider IN ('wxpay', 'alipay')`))
    .addColumn('amount_cents', BIG, notNegative('amount_cents'))
    .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`status IN (0, 1)`),
    )
    .addColumn('created_at', BIG, required)
    .addColumn('paid_at', BIG)
    .execute();
  // The index is not unique, so one order may have several payment rows, for instance a `wxpay`
  // row still at 0 beside an `alipay` row at 1. What tells them apart for the payment channel is
  // `out_trade_no`, which is unique across all orders.
  await db.schema.createIndex('payments_order').on('payments').column('order_id').execute();
}

export async function down(db: MigrationDb): Promise<void> {
  // `payments` references `mall_orders` and so goes first. `addresses` is also referenced by
  // `after_sales` from the refunds migration, so that one has to be undone before this; `dropAll`
  // keeps to this by going through the names in descending order.
  await dropTables(db, 'payments', 'mall_orders', 'addresses');
}
