import type { Kysely, Migration } from 'kysely'

/**
 * A goods item's timber, by the code of its species in the national standard (or 'other'; '' when the shop gave
 * none), and the stored path of its test certificate's picture ('' when none was uploaded).
 */
export const goodsTimberMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('goods')
      .addColumn('timber', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema
      .alterTable('goods')
      .addColumn('timber_cert', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema.createIndex('goods_by_timber').on('goods').columns(['timber', 'status']).execute()
  },
}
