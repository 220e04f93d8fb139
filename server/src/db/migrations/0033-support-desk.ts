import type { Kysely, Migration } from 'kysely'

/**
 * The market's support account chats as merchant id 0 (no merchant holds it). Each message it sends keeps the
 * operator who wrote it; a conversation with a merchant may be taken by one operator, so that two do not answer
 * at once.
 */
export const supportDeskMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('chat_messages').addColumn('operator_id', 'integer').execute()
    await db.schema
      .createTable('support_assignments')
      .addColumn('merchid', 'integer', (c) => c.primaryKey())
      .addColumn('operator_id', 'integer', (c) => c.notNull())
      .addColumn('taken_at', 'bigint', (c) => c.notNull())
      .execute()
  },
}
