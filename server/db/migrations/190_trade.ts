// The consignment trade: auction plans and their reservations, the goods members consign,
// their storage items, the plan goods on sale in a plan, and the trade orders. One trade order
// row is the buyer's purchase order and the seller's sale order at once.
import { sql, type ColumnDefinitionBuilder } from 'kysely';
import { BIG, blank, dropTables, idColumn, notNegative, required, zero, type MigrationDb } from './kit';

/** `NOT NULL DEFAULT 0 CHECK (name IN (0, 1))`. */
const flag =
  (name: string) =>
  (c: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    c
      .notNull()
      .defaultTo(0)
      .check(sql`${sql.ref(name)} IN (0, 1)`);

export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('auction_plans')
    .$call(idColumn(db, 'auction_plan_id'))
    .addColumn('name', 'text', required)
    .addColumn('background_image', 'text', blank)
    // 1: the buyer pays part in cash and part in auction points; 0: all cash.
    .addColumn('transfer_type', 'integer', flag('transfer_type'))
    .addColumn('start_at', BIG, required)
    .addColumn('end_at', BIG, required)
    // Reserved members may buy this many minutes before the start.
    .addColumn('advance_minutes', 'integer', zero('advance_minutes'))
    .addColumn('created_at', BIG, required)
    .addCheckConstraint('auction_plans_window', sql`end_at > start_at`)
    .execute();
  await db.schema.createIndex('auction_plans_time').on('auction_plans').columns(['start_at', 'end_at']).execute();

  await db.schema
    .createTable('plan_reservations')
    .addColumn('auction_plan_id', BIG, (c) => c.notNull().references('auction_plans.auction_plan_id'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('created_at', BIG, required)
    .addPrimaryKeyConstraint('plan_reservations_key', ['auction_plan_id', 'member_id'])
    .execute();

  // A goods item as it passes from member to member: the "ID：" the cards show.
  await db.schema
    .createTable('trade_goods')
    .$call(idColumn(db, 'goods_id'))
    .addColumn('name', 'text', required)
    .addColumn('cover_image', 'text', blank)
    .addColumn('created_at', BIG, required)
    .execute();

  // A member's consigned goods: awaiting sale (is_sale 0) or sold (1); a frozen item is never
  // put into a plan. price_cents is the goods amount (none for some old items), receivable_cents
  // what the owner receives when it sells, cost_cents what the owner paid for it.
  await db.schema
    .createTable('storage_items')
    .$call(idColumn(db, 'storage_id'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('goods_id', BIG, (c) => c.notNull().references('trade_goods.goods_id'))
    .addColumn('price_cents', BIG, (c) => c.check(sql`price_cents >= 0`))
    .addColumn('receivable_cents', BIG, notNegative('receivable_cents'))
    .addColumn('cost_cents', BIG, zero('cost_cents'))
    .addColumn('is_frozen', 'integer', flag('is_frozen'))
    .addColumn('is_sale', 'integer', flag('is_sale'))
    .addColumn('estimate_sale_at', BIG)
    // The purchase order whose goods were consigned into this item, if any.
    .addColumn('source_order_id', BIG)
    .addColumn('created_at', BIG)
    .execute();
  await db.schema
    .createIndex('storage_items_member')
    .on('storage_items')
    .columns(['member_id', 'storage_id'])
    .execute();

  // A storage item on sale in one plan. Its id is the `goods_id` the plan's goods list and
  // `auction.order/submitOrder` use. state: 0 on sale, 1 sold, 2 withdrawn.
  await db.schema
    .createTable('plan_goods')
    .$call(idColumn(db, 'plan_goods_id'))
    .addColumn('auction_plan_id', BIG, (c) => c.notNull().references('auction_plans.auction_plan_id'))
    .addColumn('storage_id', BIG, (c) => c.notNull().references('storage_items.storage_id'))
    .addColumn('price_cents', BIG, notNegative('price_cents'))
    .addColumn('cash_cents', BIG, notNegative('cash_cents'))
    .addColumn('points_cents', BIG, notNegative('points_cents'))
    .addColumn('state', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`state IN (0, 1, 2)`),
    )
    .addColumn('created_at', BIG, required)
    .addUniqueConstraint('plan_goods_once', ['auction_plan_id', 'storage_id'])
    .execute();
  await db.schema
    .createIndex('plan_goods_plan')
    .on('plan_goods')
    .columns(['auction_plan_id', 'state', 'price_cents'])
    .execute();

  // status: 0 unpaid, 1 paid, 2 confirmed, 3 under appeal, 4 locked.
  // goods_status: 0 the buyer's to decide on, 1 picked up, 2 consigned again.
  // closed: null while open; 'expired' (unpaid too long) or 'destroyed'; a closed order is in no list.
  await db.schema
    .createTable('trade_orders')
    .$call(idColumn(db, 'order_id'))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('auction_plan_id', BIG, (c) => c.notNull().references('auction_plans.auction_plan_id'))
    // One order per plan goods row: the second buyer of an item finds it taken.
    .addColumn('plan_goods_id', BIG, (c) => c.notNull().unique().references('plan_goods.plan_goods_id'))
    .addColumn('storage_id', BIG, (c) => c.notNull().references('storage_items.storage_id'))
    .addColumn('goods_id', BIG, (c) => c.notNull().references('trade_goods.goods_id'))
    .addColumn('buyer_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('seller_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`status IN (0, 1, 2, 3, 4)`),
    )
    .addColumn('goods_status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`goods_status IN (0, 1, 2)`),
    )
    .addColumn('transfer_type', 'integer', flag('transfer_type'))
    // The sale price; the cash part (`pay_price`) and the auction-points part (`bt_number`).
    .addColumn('price_cents', BIG, notNegative('price_cents'))
    .addColumn('pay_price_cents', BIG, notNegative('pay_price_cents'))
    .addColumn('bt_number_cents', BIG, notNegative('bt_number_cents'))
    // The pick-up fee (yuan) and the consignment fee (auction points), fixed when the order is made.
    .addColumn('take_price_cents', BIG, notNegative('take_price_cents'))
    .addColumn('bt_service_charge_cents', BIG, notNegative('bt_service_charge_cents'))
    // The seller's profit: the sale price less what the seller paid for the goods.
    .addColumn('profit_cents', BIG, required)
    .addColumn('bt_transfer_status', 'integer', flag('bt_transfer_status'))
    .addColumn('pay_type', 'text', (c) =>
      c
        .notNull()
        .defaultTo('')
        .check(sql`pay_type IN ('', 'wechat', 'alipay', 'bank')`),
    )
    .addColumn('payment_voucher', 'text', blank)
    .addColumn('bt_voucher', 'text', blank)
    .addColumn('appeal_reason', 'text', blank)
    .addColumn('created_at', BIG, required)
    // An unpaid order expires at this moment (null: it does not expire, e.g. seeded ones).
    .addColumn('expires_at', BIG)
    .addColumn('pay_at', BIG)
    .addColumn('confirm_at', BIG)
    .addColumn('closed', 'text', (c) => c.check(sql`closed IN ('expired', 'destroyed')`))
    .addColumn('closed_at', BIG)
    .execute();
  await db.schema
    .createIndex('trade_orders_buyer')
    .on('trade_orders')
    .columns(['buyer_id', 'status', 'order_id'])
    .execute();
  await db.schema
    .createIndex('trade_orders_seller')
    .on('trade_orders')
    .columns(['seller_id', 'status', 'order_id'])
    .execute();
  await db.schema.createIndex('trade_orders_expiry').on('trade_orders').columns(['status', 'expires_at']).execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await dropTables(
    db,
    'trade_orders',
    'plan_goods',
    'storage_items',
    'trade_goods',
    'plan_reservations',
    'auction_plans',
  );
}
