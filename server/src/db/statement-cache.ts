import type SQLite from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'

/** distinct statements kept; a list of ids of each length is one, so the server stays well under it */
const MAX_STATEMENTS = 1_000

/**
 * The SQLite handle Kysely runs on, preparing each statement text once: preparing anew on every call cost
 * as much as running the statement.
 */
export function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const prepared = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string) {
      const kept = prepared.get(sql)
      if (kept) return kept
      const statement = sqlite.prepare(sql)
      if (prepared.size >= MAX_STATEMENTS) prepared.clear()
      prepared.set(sql, statement)
      return statement
    },
  }
}
