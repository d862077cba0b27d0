// Collection accounts (two QR pictures and bank cards per member) and share QR pictures.
import { BIG, dropTables, idColumn, required, type MigrationDb } from './kit';

/**
 * Creation order matters: a card's member_id points at collection_accounts, not at members, so the
 * accounts table has to exist first.
 */
export async function up(db: MigrationDb): Promise<void> {
  // member_id is the primary key, so a member has at most one account row, and a change of
  // pictures updates that row.
  await db.schema
    .createTable('collection_accounts')
    .addColumn('member_id', BIG, (c) => c.primaryKey().references('members.id'))
    .addColumn('wechat_file', 'text', required)
    .addColumn('alipay_file', 'text', required)
    .addColumn('updated_at', BIG, required)
    .execute();
  // A card can be stored only for a member who already has an account row.
  await db.schema
    .createTable('collection_cards')
    .$call(idColumn(db, 'card_id'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('collection_accounts.member_id'))
    .addColumn('position', 'integer', required)
    .addColumn('name', 'text', required)
    .addColumn('account', 'text', required)
    .addColumn('bank_name', 'text', required)
    .addColumn('bank_address', 'text', required)
    .execute();
  // Reads one member's cards in position order; the index is not unique, so equal positions are
  // accepted.
  await db.schema
    .createIndex('collection_cards_member')
    .on('collection_cards')
    .columns(['member_id', 'position'])
    .execute();
  await db.schema
    .createTable('share_codes')
    .addColumn('member_id', BIG, (c) => c.primaryKey().references('members.id'))
    .addColumn('link', 'text', required)
    .addColumn('file_name', 'text', required)
    .addColumn('created_at', BIG, required)
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  // The cards are named ahead of the accounts they reference.
  await dropTables(db, 'share_codes', 'collection_cards', 'collection_accounts');
}
