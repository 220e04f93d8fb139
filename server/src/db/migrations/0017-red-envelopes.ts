import type { Kysely, Migration } from 'kysely'
import { tableWithId } from './id-column'

/** Red envelopes sent between shops in the chat. */
export const redEnvelopeMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await tableWithId(db, 'red_envelopes')
      .addColumn('from_merch', 'integer', (c) => c.notNull())
      .addColumn('to_merch', 'integer', (c) => c.notNull())
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      .addColumn('greeting', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('opened_at', 'bigint')
      .execute()
  },
}
