import type { Kysely } from 'kysely'
import { isPostgres } from '../database'

/** A new table whose first column is an id the database numbers itself: autoincrement on SQLite, serial on PostgreSQL. */
export function tableWithId<N extends string>(db: Kysely<unknown>, name: N) {
  const table = db.schema.createTable(name)
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}
