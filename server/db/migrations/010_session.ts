// Sign-in: SMS codes (hashed), failed logins, the site configuration and the agreements.
import { BIG, dropTables, idColumn, required, zero, type MigrationDb } from './kit';

export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('sms_codes')
    .$call(idColumn(db, 'id'))
    .addColumn('mobile', 'text', required)
    .addColumn('code_hash', 'text', required)
    .addColumn('created_at', BIG, required)
    .addColumn('expires_at', BIG, required)
    .addColumn('tries', 'integer', zero())
    .addColumn('used_at', BIG)
    .execute();
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute();

  // When a code last went to a number, so the send limit holds across server processes.
  await db.schema
    .createTable('sms_send_marks')
    .addColumn('mobile', 'text', (c) => c.primaryKey())
    .addColumn('sent_at', BIG, required)
    .execute();

  await db.schema
    .createTable('login_failures')
    .$call(idColumn(db, 'id'))
    .addColumn('mobile', 'text', required)
    .addColumn('at', BIG, required)
    .execute();
  await db.schema.createIndex('login_failures_mobile').on('login_failures').columns(['mobile', 'at']).execute();

  // One row per configuration field; `value` is JSON text.
  await db.schema
    .createTable('site_config')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', required)
    .execute();

  await db.schema
    .createTable('agreements')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', required)
    .addColumn('content', 'text', required)
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await dropTables(db, 'agreements', 'site_config', 'login_failures', 'sms_send_marks', 'sms_codes');
}
