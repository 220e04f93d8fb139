import { sql, type Kysely, type Migration, type RawBuilder } from 'kysely'
import { isPostgres } from '../database'

// a shop's best seller: its first goods on sale by sales, then id; a proxy copy only while its source is on sale
const BEST_OF_SHOP = sql`(select own.id from goods own
    left join goods source on source.id = own.prox_of
    left join merchants source_shop on source_shop.id = source.merchid
    where own.merchid = merchants.id and own.status = 1
      and (own.prox_of = 0 or (source.status = 1 and source.deleted = 0 and source_shop.status = 1))
    order by own.sales desc, own.id limit 1)`

/** Sets the best seller, then its sales, of the shops `which` names. */
const refreshBestOf = (which: RawBuilder<unknown>): RawBuilder<unknown>[] => [
  sql`update merchants set best_goods_id = coalesce(${BEST_OF_SHOP}, 0) where ${which}`,
  sql`update merchants set best_sales = coalesce((select sales from goods where goods.id = merchants.best_goods_id), 0)
    where ${which}`,
]

/** the shops holding a proxy copy of the goods `goodsId` names */
const copiesOf = (goodsId: string) => sql.raw(`id in (select merchid from goods where prox_of = ${goodsId})`)

/** What each trigger watches, and which shops' best seller it refreshes. */
const TRIGGERS: { name: string; on: string; when?: string; which: RawBuilder<unknown> }[] = [
  { name: 'goods_best_insert', on: 'insert on goods', which: sql.raw('id = new.merchid') },
  {
    name: 'goods_best_delete',
    on: 'delete on goods',
    which: sql`(id = old.merchid or ${copiesOf('old.id')})`,
  },
  {
    name: 'goods_best_update',
    on: 'update of status, sales, merchid, prox_of on goods',
    which: sql.raw('id in (old.merchid, new.merchid)'),
  },
  // a copy is on sale only while its source is: on sale, not deleted, in an open shop
  {
    name: 'goods_best_copies',
    on: 'update of status, deleted, merchid on goods',
    when: 'old.status <> new.status or old.deleted <> new.deleted or old.merchid <> new.merchid',
    which: copiesOf('new.id'),
  },
  {
    name: 'merchants_best_copies',
    on: 'update of status on merchants',
    when: 'old.status <> new.status',
    which: sql.raw(
      'id in (select proxy.merchid from goods proxy join goods source on source.id = proxy.prox_of where source.merchid = new.id)',
    ),
  },
]

function triggerStatements(db: Kysely<unknown>): RawBuilder<unknown>[] {
  return TRIGGERS.flatMap(({ name, on, when, which }) => {
    const [first, second] = refreshBestOf(which)
    const condition = when ? sql.raw(` when (${when})`) : sql``
    if (!isPostgres(db))
      return [sql`create trigger ${sql.raw(name)} after ${sql.raw(on)}${condition} begin ${first}; ${second}; end`]
    return [
      sql`create function ${sql.raw(name)}() returns trigger language plpgsql as $$ begin
            ${first}; ${second}; return null; end $$`,
      sql`create trigger ${sql.raw(name)} after ${sql.raw(on)} for each row${condition}
            execute function ${sql.raw(name)}()`,
    ]
  })
}

/**
 * Each shop keeps its best seller and that goods' sales, set by triggers on every write that can change them, so
 * the area list with one goods per shop reads its shops in order from one index instead of sorting their goods.
 */
export const bestSellerMigration: Migration = {
  async up(db: Kysely<unknown>) {
    for (const column of ['best_goods_id', 'best_sales'])
      await db.schema
        .alterTable('merchants')
        .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
    await db.schema.createIndex('goods_proxy_source').on('goods').column('prox_of').execute()
    for (const statement of [...refreshBestOf(sql.raw('true')), ...triggerStatements(db)]) await statement.execute(db)
    const order = ['groupid desc', 'best_sales desc', 'best_goods_id']
    await db.schema
      .createIndex('merchants_best_in_city')
      .on('merchants')
      .columns(['province', 'city', ...order])
      .execute()
    await db.schema
      .createIndex('merchants_best_in_province')
      .on('merchants')
      .columns(['province', ...order])
      .execute()
  },
}
