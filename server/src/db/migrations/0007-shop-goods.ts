import type { Kysely, Migration } from 'kysely'

const TEXT_COLUMNS = ['share_text', 'spec', 'video'] as const
const FLAG_COLUMNS = ['yijia', 'deleted'] as const

/** What the publishing form keeps beyond the catalogue's columns, and deletion that keeps order history readable. */
export const shopGoodsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    for (const name of TEXT_COLUMNS)
      await db.schema
        .alterTable('goods')
        .addColumn(name, 'text', (c) => c.notNull().defaultTo(''))
        .execute()
    for (const name of FLAG_COLUMNS)
      await db.schema
        .alterTable('goods')
        .addColumn(name, 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
    await db.schema.createIndex('goods_merch_recommand').on('goods').columns(['merchid', 'isrecommand']).execute()
  },
}
