// Settings every server process on the database must share, such as the payment secret.
import { dropTables, required, type MigrationDb } from './kit';

export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('server_settings')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', required)
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await dropTables(db, 'server_settings');
}
