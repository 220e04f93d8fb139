import type { Kysely, Migration } from 'kysely'
import { tableWithId } from './id-column'

/** Advertising places on sale, grouped by kind, and the places shops have paid for. */
export const promotionMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await tableWithId(db, 'adv_places')
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('price_fen', 'bigint', (c) => c.notNull())
      .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('displayorder', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    await tableWithId(db, 'adv_purchases')
      .addColumn('merchid', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
      .addColumn('place_id', 'integer', (c) => c.notNull().references('adv_places.id'))
      .addColumn('payid', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('adv_purchases_merch').on('adv_purchases').columns(['merchid']).execute()
  },
}
