import type { Kysely, Migration } from 'kysely'

/** The market's searches counted per day and text, from which the phone's hot searches are read. */
export const searchCountsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('search_counts')
      .addColumn('day', 'integer', (c) => c.notNull())
      .addColumn('keyword', 'text', (c) => c.notNull())
      .addColumn('n', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('search_counts_pk', ['day', 'keyword'])
      .execute()
  },
}
