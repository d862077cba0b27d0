// The operator console's sessions (the cookie's token, hashed).
import { BIG, dropTables, required, type MigrationDb } from './kit';

export async function up(db: MigrationDb): Promise<void> {
  // The hash is the primary key, so a session is found by hashing the presented token. Only the
  // creation time is stored beside it.
  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('created_at', BIG, required)
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await dropTables(db, 'operator_sessions');
}
