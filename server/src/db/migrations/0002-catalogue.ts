import type { Kysely, Migration } from 'kysely'
import { tableWithId } from './id-column'

/** A table of a shop's rows keyed by goods, each goods at most once per shop. */
function perShopGoods(db: Kysely<unknown>, table: string) {
  return tableWithId(db, table)
    .addColumn('merchid', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('goodsid', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addUniqueConstraint(`${table}_merch_goods`, ['merchid', 'goodsid'])
}

export const catalogueMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('goods')
      .addColumn('prox_of', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('goods_flags').on('goods').columns(['status', 'isbest', 'islast']).execute()
    await db.schema.createIndex('goods_cate').on('goods').columns(['tcate', 'ccate', 'pcate']).execute()

    await perShopGoods(db, 'favorites')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await perShopGoods(db, 'history')
      .addColumn('viewed_at', 'bigint', (c) => c.notNull())
      .execute()
    await perShopGoods(db, 'cart')
      .addColumn('total', 'integer', (c) => c.notNull())
      .addColumn('optionid', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('selected', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()

    let yellowPages = tableWithId(db, 'yellow_pages')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('province', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
    for (const name of ['contact', 'mobile', 'area', 'address', 'salecate', 'logo'])
      yellowPages = yellowPages.addColumn(name, 'text', (c) => c.notNull().defaultTo(''))
    await yellowPages.addColumn('displayorder', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    await db.schema.createIndex('yellow_pages_region').on('yellow_pages').columns(['province', 'city']).execute()
  },
}
