// Helpers for migrations, so one migration builds the same tables on SQLite and PostgreSQL.
import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';
import { isPostgres } from '../dialect';

// Migrations are written against the database as it was when they ran, not today's schema.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationDb = Kysely<any>;

/**
 * The table's own id: a rowid alias on SQLite, an identity column on PostgreSQL. Explicit ids
 * may still be inserted (the seed does); the sequences are moved past them after seeding.
 */
export function idColumn(db: MigrationDb, name: string) {
  return <T extends string, C extends string>(table: CreateTableBuilder<T, C>) =>
    isPostgres(db)
      ? table.addColumn(name, 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity())
      : table.addColumn(name, 'integer', (c) => c.primaryKey());
}

/** A whole number that may pass 2^31: ids, cents, millisecond times. */
export const BIG = 'bigint' as const;

/** `NOT NULL DEFAULT 0`, optionally with `CHECK (name >= 0)`. */
export const zero =
  (name?: string) =>
  (c: ColumnDefinitionBuilder): ColumnDefinitionBuilder => {
    const column = c.notNull().defaultTo(0);
    return name ? column.check(sql`${sql.ref(name)} >= 0`) : column;
  };

/** `NOT NULL DEFAULT ''`. */
export const blank = (c: ColumnDefinitionBuilder): ColumnDefinitionBuilder => c.notNull().defaultTo('');

export const required = (c: ColumnDefinitionBuilder): ColumnDefinitionBuilder => c.notNull();

/** `NOT NULL CHECK (name >= 0)`. */
export const notNegative =
  (name: string) =>
  (c: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    c.notNull().check(sql`${sql.ref(name)} >= 0`);

/** Drops tables in the order given (dependants first); `down` of a migration. */
export async function dropTables(db: MigrationDb, ...tables: string[]): Promise<void> {
  for (const table of tables) await db.schema.dropTable(table).ifExists().execute();
}
