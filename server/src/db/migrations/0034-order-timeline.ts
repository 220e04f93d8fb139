import type { Kysely, Migration } from 'kysely'

/**
 * An order keeps the time of every state it passes through (created, paid and shipped were kept already), and a
 * freight shipping its kind of carrier, the carrier's phone and the photos of the packed goods. Orders moved before
 * this keep 0 for the times they never recorded.
 */
export const orderTimelineMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const columns: [string, 'bigint' | 'integer' | 'text', number | string][] = [
      ['received_at', 'bigint', 0],
      ['cancelled_at', 'bigint', 0],
      ['refunded_at', 'bigint', 0],
      ['freight', 'integer', 0],
      ['carriertel', 'text', ''],
      ['packimgs', 'text', '[]'],
    ]
    for (const [name, type, fallback] of columns)
      await db.schema
        .alterTable('orders')
        .addColumn(name, type, (c) => c.notNull().defaultTo(fallback))
        .execute()
  },
}
