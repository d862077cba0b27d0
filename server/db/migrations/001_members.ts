// Members, their sessions and uploads, and the sandbox SMS outbox.
import { BIG, blank, dropTables, idColumn, notNegative, required, zero, type MigrationDb } from './kit';

/**
 * `members` has to exist before `sessions` and `uploads`, whose `member_id` columns reference it.
 */
export async function up(db: MigrationDb): Promise<void> {
  // `inviter_id` points back into this same table and may be null, so a member without an inviter
  // can be stored, while an inviter must already have a row. Amounts are whole cents: 12.50 is
  // kept as 1250.
  await db.schema
    .createTable('members')
    .$call(idColumn(db, 'id'))
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', required)
    .addColumn('pay_password_hash', 'text')
    .addColumn('nick_name', 'text', blank)
    .addColumn('avatar_url', 'text', blank)
    .addColumn('real_name', 'text', blank)
    .addColumn('id_card', 'text', blank)
    .addColumn('id_card_front', 'text', blank)
    .addColumn('id_card_negative', 'text', blank)
    .addColumn('invitation_code', 'text', (c) => c.notNull().unique())
    .addColumn('inviter_id', BIG, (c) => c.references('members.id'))
    .addColumn('service_code', 'text', blank)
    .addColumn('balance_cents', BIG, zero('balance_cents'))
    .addColumn('ct_cents', BIG, zero('ct_cents'))
    .addColumn('bt_cents', BIG, zero('bt_cents'))
    .addColumn('et_cents', BIG, zero('et_cents'))
    .addColumn('tz_cents', BIG, zero('tz_cents'))
    .addColumn('created_at', BIG, required)
    .execute();

  // The token hash is the key, so inserting the same hash twice fails. `revoked_at` may be null,
  // which lets a session be marked as ended while its row stays.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('created_at', BIG, required)
    .addColumn('revoked_at', BIG)
    .execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key by itself; without this, finding one
  // member's sessions would scan the table.
  await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();

  // `file_name` is unique over the whole table, so two members cannot hold uploads under the same
  // name.
  await db.schema
    .createTable('uploads')
    .$call(idColumn(db, 'id'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id'))
    .addColumn('file_name', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', required)
    .addColumn('size', BIG, notNegative('size'))
    .addColumn('created_at', BIG, required)
    .execute();
  await db.schema.createIndex('uploads_member').on('uploads').column('member_id').execute();

  // `mobile` is plain text without a foreign key, so a message can be stored for a number that
  // belongs to no member.
  await db.schema
    .createTable('sms_outbox')
    .$call(idColumn(db, 'id'))
    .addColumn('mobile', 'text', required)
    .addColumn('text', 'text', required)
    .addColumn('created_at', BIG, required)
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  // The referencing tables are named before `members`, because PostgreSQL refuses a plain drop of
  // a table that others still reference.
  await dropTables(db, 'sms_outbox', 'uploads', 'sessions', 'members');
}
