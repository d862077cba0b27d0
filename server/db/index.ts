// Opens the database, applies the numbered migrations in order and seeds a new database.
import Database, { type Statement } from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const prepared = new WeakMap<Db, Map<string, Statement>>();
const uncached = new WeakMap<Db, (sql: string) => Statement>();

/**
 * Every `db.prepare` of the same SQL text returns the statement prepared the first time, so
 * handlers can keep their queries beside the code that runs them at no cost per request.
 * (No code here changes a statement's mode with pluck, raw or expand, which would be shared.)
 */
function preparedOnce(db: Db): Db {
  uncached.set(db, db.prepare.bind(db) as (sql: string) => Statement);
  db.prepare = ((sql: string) => statement(db, sql)) as Db['prepare'];
  return db;
}

/**
 * The prepared statement for a fixed SQL text, prepared once per database: for queries run on
 * every request. Values always go in as ? parameters, never into the text.
 */
export function statement(db: Db, sql: string): Statement {
  let cache = prepared.get(db);
  if (!cache) prepared.set(db, (cache = new Map()));
  let found = cache.get(sql);
  if (!found) {
    // A text built with values in it would fill the cache; keep it bounded.
    if (cache.size >= 500) cache.clear();
    cache.set(sql, (found = (uncached.get(db) ?? db.prepare.bind(db))(sql)));
  }
  return found;
}

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  );
  const files = readdirSync(migrationsDir)
    .filter((name) => /^\d+_.+\.sql$/.test(name))
    .sort();
  for (const name of files) {
    if (applied.has(name)) continue;
    const sql = readFileSync(join(migrationsDir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now());
    })();
  }
}

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return preparedOnce(db);
}

export function memoryDatabase(): Db {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return preparedOnce(db);
}
