// After-sales applications of mall orders, the sellers' return addresses and the money
// refunds paid back through the sandbox payment channels.
import { sql } from 'kysely';
import { BIG, blank, dropTables, idColumn, notNegative, required, zero, type MigrationDb } from './kit';

export async function up(db: MigrationDb): Promise<void> {
  // Where returned goods go; shop_id 0 is the platform's own after-sales desk, used for
  // goods whose shop has no address of its own.
  await db.schema
    .createTable('return_addresses')
    .addColumn('shop_id', BIG, (c) => c.primaryKey())
    .addColumn('name', 'text', required)
    .addColumn('phone', 'text', required)
    .addColumn('region', 'text', required)
    .execute();
  await db
    .insertInto('return_addresses')
    .values({
      shop_id: 0,
      name: '集禾坊售后中心',
      phone: '0871-65550123',
      region: '云南省昆明市五华区青年路 88 号集禾坊仓储中心',
    })
    .execute();

  // One application per order. type: '10' return and refund, '20' refund only, '30' exchange.
  // status: 1 awaiting review, 2 return shipment expected, 3 return shipped, 4 return received,
  // 5 completed (refunded or exchanged), 100 refused.
  await db.schema
    .createTable('after_sales')
    .$call(idColumn(db, 'after_sale_id'))
    .addColumn('order_id', BIG, (c) => c.notNull().unique().references('mall_orders.order_id'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type IN ('10', '20', '30')`))
    .addColumn('content', 'text', required)
    // JSON array of the member's own upload addresses, in the order added
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    // the order's status when the application was made
    .addColumn('order_status_before', 'integer', required)
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`status IN (1, 2, 3, 4, 5, 100)`),
    )
    // the replacement's delivery address (exchange only), copied from the member's address
    .addColumn('address_id', BIG, (c) => c.references('addresses.address_id'))
    .addColumn('address_name', 'text', blank)
    .addColumn('address_phone', 'text', blank)
    .addColumn('address_province', 'text', blank)
    .addColumn('address_city', 'text', blank)
    .addColumn('address_region', 'text', blank)
    .addColumn('address_detail', 'text', blank)
    // the seller's return address, copied when the application is made
    .addColumn('return_name', 'text', blank)
    .addColumn('return_phone', 'text', blank)
    .addColumn('return_region', 'text', blank)
    // the member's return shipment
    .addColumn('express_company', 'text', blank)
    .addColumn('express_no', 'text', blank)
    .addColumn('refuse_desc', 'text', blank)
    .addColumn('refund_cents', BIG, zero('refund_cents'))
    .addColumn('created_at', BIG, required)
    .addColumn('reviewed_at', BIG)
    .addColumn('shipped_at', BIG)
    .addColumn('received_at', BIG)
    .addColumn('completed_at', BIG)
    .execute();
  await db.schema.createIndex('after_sales_member').on('after_sales').columns(['member_id', 'after_sale_id']).execute();
  await db.schema.createIndex('after_sales_status').on('after_sales').columns(['status', 'after_sale_id']).execute();

  // Money paid back for an order: vouchers go straight to the member's balance (kind 'ct'),
  // WeChat and Alipay payments are refunded through the sandbox channel ('wxpay', 'alipay').
  await db.schema
    .createTable('order_refunds')
    .$call(idColumn(db, 'refund_id'))
    .addColumn('order_id', BIG, (c) => c.notNull().references('mall_orders.order_id'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('after_sale_id', BIG, (c) => c.references('after_sales.after_sale_id'))
    .addColumn('channel', 'text', (c) => c.notNull().check(sql`channel IN ('ct', 'wxpay', 'alipay')`))
    .addColumn('amount_cents', BIG, notNegative('amount_cents'))
    .addColumn('created_at', BIG, required)
    .execute();
  // An order is refunded at most once, whichever road refunds it.
  await db.schema.createIndex('order_refunds_order').on('order_refunds').column('order_id').unique().execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await dropTables(db, 'order_refunds', 'after_sales', 'return_addresses');
}
