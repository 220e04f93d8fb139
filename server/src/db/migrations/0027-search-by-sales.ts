import type { Kysely, Migration } from 'kysely'

/** The search's sales order reads its first rows in order from an index instead of sorting every goods on sale. */
export const searchBySalesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('goods_by_sales').on('goods').columns(['sales desc', 'id']).execute()
  },
}
