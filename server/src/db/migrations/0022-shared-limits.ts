import { sql, type Kysely, type Migration } from 'kysely'
import { isPostgres } from '../database'

/**
 * The login and SMS limits and the replay record, shared by every process on PostgreSQL. Unlogged: they
 * skip the write-ahead log, and a crash that empties them only forgets limits a quarter of an hour old.
 * SQLite keeps them in the memory of its one process and leaves these tables empty.
 */
export const limitMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const unlogged = isPostgres(db) ? sql`unlogged` : sql``
    await db.schema
      .createTable('limit_rows')
      .modifyFront(unlogged)
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('last_at', 'bigint', (c) => c.notNull())
      .addColumn('ends_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('limit_rows_ends').on('limit_rows').column('ends_at').execute()
    await db.schema
      .createTable('replay_seen')
      .modifyFront(unlogged)
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('ends_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('replay_seen_ends').on('replay_seen').column('ends_at').execute()
  },
}
