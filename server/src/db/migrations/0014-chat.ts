import type { Kysely, Migration } from 'kysely'
import { tableWithId } from './id-column'

/** Chat messages between shops, and how far each shop has read each peer. */
export const chatMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await tableWithId(db, 'chat_messages')
      .addColumn('from_merch', 'integer', (c) => c.notNull())
      .addColumn('to_merch', 'integer', (c) => c.notNull())
      .addColumn('client_id', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('chat_messages_client', ['from_merch', 'client_id'])
      .execute()
    await db.schema.createIndex('chat_messages_to').on('chat_messages').columns(['to_merch', 'id']).execute()
    await db.schema.createIndex('chat_messages_from').on('chat_messages').columns(['from_merch', 'id']).execute()

    await db.schema
      .createTable('chat_reads')
      .addColumn('merchid', 'integer', (c) => c.notNull())
      .addColumn('peer', 'integer', (c) => c.notNull())
      .addColumn('last_read', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('chat_reads_pk', ['merchid', 'peer'])
      .execute()
  },
}
