import SQLite from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, sql } from 'kysely'
import pg from 'pg'
import type { Database } from './tables'
import { ServerSqliteDialect } from './sqlite-dialect'
import { withStatementCache } from './statement-cache'

export type Db = Kysely<Database>

/** Where the data lives: PostgreSQL when a URL is given, else the SQLite file. */
export interface DatabaseTarget {
  databaseUrl: string | undefined
  /** SQLite file, or ':memory:' */
  databaseFile: string
}

// node-postgres hands 64-bit integers (our bigint columns, count(*)) over as text; every figure we keep fits a number
const types: pg.CustomTypesConfig = {
  getTypeParser: (oid, format) => (oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format)),
}

/** how long a request waits for a connection to a database that does not answer before it is refused */
const CONNECT_TIMEOUT_MS = 5000

/**
 * A pool that outlives its connections: one that PostgreSQL ends (a restart, a terminated backend, a lost
 * link) is told to `onLost` and dropped, the statement on it fails, and the next one opens a new connection.
 */
function survivingPool(databaseUrl: string, onLost: (error: Error) => void): pg.Pool {
  const pool = new pg.Pool({ connectionString: databaseUrl, types, connectionTimeoutMillis: CONNECT_TIMEOUT_MS })
  pool.on('error', onLost)
  // a connection lost while taken out of the pool is no idle one the pool hears of: its next statement fails instead
  pool.on('connect', (client) => client.on('error', () => undefined))
  return pool
}

export function openDatabase(
  { databaseUrl, databaseFile }: DatabaseTarget,
  onLost: (error: Error) => void = () => undefined,
): Db {
  if (databaseUrl)
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool: survivingPool(databaseUrl, onLost) }) })
  const sqlite = new SQLite(databaseFile)
  sqlite.pragma('foreign_keys = ON')
  if (databaseFile !== ':memory:') sqlite.pragma('journal_mode = WAL')
  return new Kysely<Database>({ dialect: new ServerSqliteDialect({ database: withStatementCache(sqlite) }) })
}

/** For the few statements the two engines spell differently. */
export const isPostgres = <T>(db: Kysely<T>): boolean => db.getExecutor().adapter instanceof PostgresAdapter

/** Whether the database answers a statement at all, however long that takes. */
export const answers = (db: Db): Promise<boolean> =>
  sql`select 1`.execute(db).then(
    () => true,
    () => false,
  )
