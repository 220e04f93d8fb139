import { sql, type Kysely, type Migration } from 'kysely'

/**
 * A proxy copy keeps its markup and reads price, stock and sale from its source, so it can no longer sell
 * at a price or from a stock the source has left; a shop holds one live copy of a source at most.
 */
export const proxyMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('goods')
      .addColumn('prox_markup', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    // copies made before kept only their raised price: the markup is what it was raised by
    await sql`
      update goods set prox_markup = coalesce((
        select case when source.price_fen > 0
          then (goods.price_fen * 100 + source.price_fen / 2) / source.price_fen - 100 else 0 end
        from goods as source where source.id = goods.prox_of
      ), 0)
      where prox_of > 0`.execute(db)
    await db.schema
      .createIndex('goods_proxy_once')
      .on('goods')
      .columns(['merchid', 'prox_of'])
      .unique()
      .where('prox_of', '>', 0)
      .where(sql.ref('deleted'), '=', 0)
      .execute()
  },
}
