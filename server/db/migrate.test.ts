/*
 * Runs `migrate` on in-memory SQLite databases: both kinds of outdated schema must be refused with
 * `OutdatedDatabase`, and a second run on a current schema must succeed.
 */
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { migrate, OutdatedDatabase, openSqlite } from './index';

describe('a database made before these migrations', () => {
  it.each([
    ['with the old migration table', 'CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER)'],
    ['with tables but no migration record', 'CREATE TABLE members (id INTEGER PRIMARY KEY)'],
  ])('is refused %s, and nothing is migrated', async (_case, statement) => {
    const layer = openSqlite(':memory:');
    await sql.raw(statement).execute(layer.db);
    await expect(migrate(layer.db)).rejects.toBeInstanceOf(OutdatedDatabase);
    const tables = (await layer.db.introspection.getTables()).map((t) => t.name);
    // `sessions` comes from the members migration, so its absence shows that the refusal came
    // before that migration took effect.
    expect(tables).not.toContain('sessions');
    await layer.close();
  });

  it('a migrated database migrates again without change', async () => {
    const layer = openSqlite(':memory:');
    await migrate(layer.db);
    // This run finds only known names in `kysely_migration`, so it passes the checks and has
    // nothing left to apply.
    await migrate(layer.db);
    expect((await layer.db.introspection.getTables()).map((t) => t.name)).toContain('mall_orders');
    await layer.close();
  });
});
