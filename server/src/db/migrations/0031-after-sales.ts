import type { Kysely, Migration } from 'kysely'
import { tableWithId } from './id-column'

/**
 * A buyer's request for its money back on a shipped or received order (one per order), and the story of its
 * steps: who did what, with the amount refunded and the reason given.
 */
export const afterSalesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await tableWithId(db, 'after_sales')
      .addColumn('orderid', 'integer', (c) => c.notNull().unique())
      .addColumn('buyer_merchid', 'integer', (c) => c.notNull())
      .addColumn('seller_merchid', 'integer', (c) => c.notNull())
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      .addColumn('refunded_fen', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('order_status', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('after_sales_buyer').on('after_sales').columns(['buyer_merchid', 'id']).execute()
    await db.schema.createIndex('after_sales_seller').on('after_sales').columns(['seller_merchid', 'id']).execute()
    await db.schema.createIndex('after_sales_state').on('after_sales').columns(['state', 'updated_at']).execute()
    await tableWithId(db, 'after_sale_steps')
      .addColumn('aftersale_id', 'integer', (c) => c.notNull())
      .addColumn('actor', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('amount_fen', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('text', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema
      .createIndex('after_sale_steps_request')
      .on('after_sale_steps')
      .columns(['aftersale_id', 'id'])
      .execute()
  },
}
