import type { Kysely, Migration } from 'kysely'

/**
 * A shipped order keeps its carrier, tracking number and the times it was shipped and completed; a paid one
 * the part of its amount that waits in the seller's frozen funds.
 */
export const orderShippingMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('orders')
      .addColumn('express', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema
      .alterTable('orders')
      .addColumn('expresssn', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema
      .alterTable('orders')
      .addColumn('shipped_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema
      .alterTable('orders')
      .addColumn('finished_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema
      .alterTable('orders')
      .addColumn('held_fen', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute()
    // the sweep that completes unconfirmed orders looks for shipped ones by their shipping time
    await db.schema.createIndex('orders_shipped').on('orders').columns(['status', 'shipped_at']).execute()
  },
}
