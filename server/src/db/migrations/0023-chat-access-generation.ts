import type { Kysely, Migration } from 'kysely'

/** Each account counts the events that void its chat identities; an identity carries the count it was issued at. */
export const chatAccessMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('accounts')
      .addColumn('chat_generation', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
  },
}
