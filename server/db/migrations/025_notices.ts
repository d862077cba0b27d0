// Notices (announcements) published in numbered channels: 10 the auction plans, 20 the mall.
import { sql } from 'kysely';
import { BIG, blank, dropTables, idColumn, required, zero, type MigrationDb } from './kit';

export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('notices')
    .$call(idColumn(db, 'notice_id'))
    .addColumn('type', 'integer', required)
    .addColumn('title', 'text', required)
    // Plain text; line breaks may be CR, LF or CRLF.
    .addColumn('content', 'text', blank)
    .addColumn('sort', 'integer', zero())
    // 1 published, 0 withdrawn (no longer listed or readable).
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`status IN (0, 1)`),
    )
    .addColumn('created_at', BIG, required)
    .execute();
  await db.schema
    .createIndex('notices_channel')
    .on('notices')
    .columns(['type', 'status', 'sort desc', 'created_at desc'])
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await dropTables(db, 'notices');
}
