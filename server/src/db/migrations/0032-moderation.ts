import type { Kysely, Migration } from 'kysely'
import { tableWithId } from './id-column'

/** A reason column, '' while nothing stands. */
const addReason = (db: Kysely<unknown>, table: string, column: string) =>
  db.schema
    .alterTable(table)
    .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
    .execute()

/**
 * What operators moderate: why a shop is suspended, a goods item or a board post taken down, a chat message taken
 * down, and the chat messages merchants reported, one report per message and reporter.
 */
export const moderationMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await addReason(db, 'merchants', 'suspend_reason')
    await addReason(db, 'goods', 'takedown_reason')
    await addReason(db, 'industry_posts', 'takedown_reason')
    await addReason(db, 'chat_messages', 'takedown_reason')
    await tableWithId(db, 'chat_reports')
      .addColumn('message_id', 'integer', (c) => c.notNull())
      .addColumn('reporter', 'integer', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      /** open, dismissed or acted on */
      .addColumn('state', 'text', (c) => c.notNull().defaultTo('open'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('decided_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .addUniqueConstraint('chat_reports_once', ['message_id', 'reporter'])
      .execute()
    await db.schema.createIndex('chat_reports_state').on('chat_reports').columns(['state', 'id']).execute()
  },
}
