import type { Kysely, Migration } from 'kysely'

/** Chat messages of other kinds: a picture keeps its upload path in `text` and its size in `payload`. */
export const chatKindsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('chat_messages')
      .addColumn('kind', 'text', (c) => c.notNull().defaultTo('text'))
      .execute()
    await db.schema
      .alterTable('chat_messages')
      .addColumn('payload', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
  },
}
