// A flash-sale slot may answer its times as numeric texts, as some of the service's backends do,
// so the demo shows clients both forms.
import { zero, type MigrationDb } from './kit';

export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('seckill_slots').addColumn('times_as_text', 'integer', zero()).execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('seckill_slots').dropColumn('times_as_text').execute();
}
