// The data layer: one Kysely instance over better-sqlite3 (the default, one file or :memory:)
// or PostgreSQL (`DATABASE_URL`), the migrations, and the helpers every query uses.
import BetterSqlite3 from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Migration,
  type SelectQueryBuilder,
  type Transaction,
  type UpdateResult,
  type DeleteResult,
} from 'kysely';
import type { Database } from './schema';
import { MIGRATIONS } from './migrations';
import { isPostgres, type DialectName } from './dialect';

export type { Database } from './schema';
export { isPostgres, type DialectName } from './dialect';

/** The database of the server: the whole of it, or one transaction (both take every query). */
export type Db = Kysely<Database>;
export type Tx = Transaction<Database>;

export interface DataLayer {
  db: Db;
  dialect: DialectName;
  /** Where the data lives, for messages: a file, `:memory:`, or `host:port/database` (never a password). */
  where: string;
  /** The better-sqlite3 connection under the SQLite dialect; null on PostgreSQL. */
  sqlite: BetterSqlite3.Database | null;
  close(): Promise<void>;
}

// ---- SQLite ----

/**
 * Every `prepare` of the same SQL text returns the statement prepared the first time: Kysely
 * prepares each query it runs, and the texts it builds are few and fixed (values are always
 * parameters). Nothing here changes a statement's mode (pluck, raw, expand), which would be shared.
 */
function preparedOnce(db: BetterSqlite3.Database): BetterSqlite3.Database {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, BetterSqlite3.Statement>();
  db.prepare = ((text: string) => {
    let found = cache.get(text);
    if (!found) {
      if (cache.size >= 1000) cache.clear();
      cache.set(text, (found = prepare(text)));
    }
    return found;
  }) as BetterSqlite3.Database['prepare'];
  return db;
}

export function openSqlite(file: string): DataLayer {
  const sqlite = new BetterSqlite3(file);
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  preparedOnce(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, dialect: 'sqlite', where: file, sqlite, close: () => db.destroy() };
}

// ---- PostgreSQL ----

const INT8 = 20;
const NUMERIC = 1700;

/**
 * bigint columns (cents, ids, millisecond times) and sums read back as numbers. A value past
 * the safe range stays a BigInt, which no answer can serialise: it is refused, never rounded.
 */
function safeInteger(text: string): number | bigint {
  const value = Number(text);
  if (Number.isSafeInteger(value)) return value;
  return /^-?\d+$/.test(text) ? BigInt(text) : value;
}

/** `host:port/database` of a connection address, without user or password. */
export function describePostgres(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname || 'localhost'}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'the database in DATABASE_URL';
  }
}

export function openPostgres(url: string, poolSize = 10): DataLayer {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: 5000,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 || oid === NUMERIC
          ? safeInteger
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // A connection lost while idle must not end the process; the next query opens a new one.
  pool.on('error', (error) => console.error(`Database connection lost: ${error.message}`));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', where: describePostgres(url), sqlite: null, close: () => db.destroy() };
}

/** The database the environment names: `DATABASE_URL` (PostgreSQL) or the SQLite file. */
export function openDatabase(options: { url?: string; file: string; pool?: number }): DataLayer {
  if (options.url) {
    if (!/^postgres(ql)?:\/\//.test(options.url)) throw new Error('DATABASE_URL must start with postgres://');
    return openPostgres(options.url, options.pool);
  }
  return openSqlite(options.file);
}

// ---- Migrations ----

/** Raised for a database made before this server's migrations: it must be reset, never half-migrated. */
export class OutdatedDatabase extends Error {}

function migrator(db: Db): Migrator {
  const names = MIGRATIONS.map(([name]) => name);
  const sorted = [...names].sort();
  if (names.some((name, i) => name !== sorted[i])) throw new Error('Migration names must sort in the order listed');
  return new Migrator({
    db,
    // A migration landed beside others may sort before one a database already ran.
    allowUnorderedMigrations: true,
    provider: { getMigrations: async () => Object.fromEntries(MIGRATIONS) as Record<string, Migration> },
  });
}

async function tableNames(db: Db): Promise<string[]> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  return tables.map((t) => t.name);
}

/** Brings the database to the newest schema; refuses a database from before these migrations. */
export async function migrate(db: Db): Promise<void> {
  const tables = await tableNames(db);
  const known = new Set(MIGRATIONS.map(([name]) => name));
  if (tables.includes('schema_migrations') || (tables.includes('members') && !tables.includes('kysely_migration'))) {
    throw new OutdatedDatabase('made by an older version of the server');
  }
  if (tables.includes('kysely_migration')) {
    const applied = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db);
    const unknown = applied.rows.find((row) => !known.has(row.name));
    if (unknown) throw new OutdatedDatabase(`it holds the migration ${unknown.name}, which this server does not know`);
  }
  const { error } = await migrator(db).migrateToLatest();
  if (error) throw error;
}

/** Drops every table the migrations made (and only those), newest first. */
export async function dropAll(db: Db): Promise<void> {
  const tables = await tableNames(db);
  if (tables.includes('kysely_migration')) {
    const applied = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name DESC`.execute(db);
    const byName = new Map(MIGRATIONS);
    for (const { name } of applied.rows) await byName.get(name)?.down?.(db);
  }
  for (const table of ['kysely_migration', 'kysely_migration_lock', 'schema_migrations']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}

/** Moves PostgreSQL's id sequences past ids inserted explicitly (the seed gives its own). */
export async function syncSequences(db: Db): Promise<void> {
  if (!isPostgres(db)) return;
  const columns = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db);
  for (const { table_name, column_name } of columns.rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table_name}, ${column_name}),
      GREATEST(COALESCE((SELECT MAX(${sql.ref(column_name)}) FROM ${sql.table(table_name)}), 0), 1),
      (SELECT MAX(${sql.ref(column_name)}) FROM ${sql.table(table_name)}) IS NOT NULL)`.execute(db);
  }
}

// ---- Helpers for queries ----

/**
 * Runs `work` in one transaction (or inside the one `db` already is). Inside, use only the
 * `trx` given: on SQLite the outer handle waits for the transaction to end.
 */
export function transaction<T>(db: Db, work: (trx: Tx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Tx);
  return db.transaction().execute(work);
}

/**
 * Locks the rows a query reads until the transaction ends: `FOR UPDATE` on PostgreSQL. SQLite
 * runs one transaction at a time on the server's one connection, so it needs no lock (and has
 * no such clause). Use: `trx.selectFrom('members').….$call(forUpdate(trx))`.
 */
export function forUpdate(db: Db) {
  const postgres = isPostgres(db);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return <QB extends SelectQueryBuilder<any, any, any>>(query: QB): QB =>
    postgres ? (query.forUpdate() as QB) : query;
}

/** Rows an UPDATE or DELETE changed: 0 means the condition no longer held (someone got there first). */
export function changed(result: UpdateResult | DeleteResult | undefined): number {
  if (!result) return 0;
  return Number('numUpdatedRows' in result ? result.numUpdatedRows : result.numDeletedRows);
}

/** A count or sum as a number (PostgreSQL answers bigint sums as text without our parser). */
export const num = (value: unknown): number => (value === null || value === undefined ? 0 : Number(value));

/**
 * A secret all server processes on this database share: made once, kept in `server_settings`
 * (never sent to a client).
 */
export async function sharedSecret(db: Db, name: string): Promise<string> {
  await db
    .insertInto('server_settings')
    .values({ name, value: randomBytes(32).toString('hex') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db.selectFrom('server_settings').select('value').where('name', '=', name).executeTakeFirstOrThrow();
  return row.value;
}

/** A fresh, migrated database in memory: for tests and scripts. */
export async function memoryDatabase(): Promise<DataLayer> {
  const layer = openSqlite(':memory:');
  await migrate(layer.db);
  return layer;
}
