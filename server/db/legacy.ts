// The better-sqlite3 connection under the SQLite dialect, for routes not yet moved to the layer.
import type BetterSqlite3 from 'better-sqlite3';

export type SqliteDb = BetterSqlite3.Database;

/** The prepared statement for a fixed SQL text (prepared once: see preparedOnce). */
export const statement = (db: SqliteDb, text: string): BetterSqlite3.Statement => db.prepare(text);
