import { sql, type Kysely, type Migration } from 'kysely'

/**
 * Each shop keeps one row per peer it has messages with: the newest message between them and how many of the
 * peer's it has not read. The conversation list reads those rows by key instead of grouping the whole history,
 * and a history page reads each direction of one conversation from an index by (sender, receiver, id).
 * The read marks become the unread counts, so `chat_reads` goes.
 */
export const chatConversationMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('chat_conversations')
      .addColumn('merchid', 'integer', (c) => c.notNull())
      .addColumn('peer', 'integer', (c) => c.notNull())
      .addColumn('last_id', 'integer', (c) => c.notNull())
      .addColumn('unread', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('chat_conversations_pk', ['merchid', 'peer'])
      .execute()
    await sql`insert into chat_conversations (merchid, peer, last_id, unread)
      select s.merchid, s.peer, max(s.id),
        sum(case when s.incoming = 1 and s.id > coalesce(r.last_read, 0) then 1 else 0 end)
      from (
        select from_merch as merchid, to_merch as peer, id, 0 as incoming from chat_messages
        union all
        select to_merch as merchid, from_merch as peer, id, 1 as incoming from chat_messages
      ) s
      left join chat_reads r on r.merchid = s.merchid and r.peer = s.peer
      group by s.merchid, s.peer`.execute(db)
    await db.schema
      .createIndex('chat_conversations_newest')
      .on('chat_conversations')
      .columns(['merchid', 'last_id'])
      .execute()
    await db.schema.dropTable('chat_reads').execute()
    // the pair index serves every lookup by sender the old one did
    await db.schema
      .createIndex('chat_messages_pair')
      .on('chat_messages')
      .columns(['from_merch', 'to_merch', 'id'])
      .execute()
    await db.schema.dropIndex('chat_messages_from').execute()
  },
}
