import { Migrator, sql } from 'kysely'
import { expect, it } from 'vitest'
import { openDatabase } from '../src/db/database'
import { migrateToLatest, migrations } from '../src/db/migrations'
import { freshDatabase } from './test-database'

/** What a database migrated by the build of 2027-01-04 holds in kysely_migration, in the order it ran (both engines). */
const RECORDED = [
  '0001_initial',
  '0002_catalogue',
  '0003_accounts',
  '0004_purchasing',
  '0005_staff',
  '0006_promotion',
  '0007_shop_goods',
  '0008_proxy_follows_source',
  '0009_industry_news',
  '0009_ledger',
  '0010_order_shipping',
  '0012_rank_terms',
  '0013_feed_indexes',
  '0014_chat',
  '0015_search',
  '0016_chat_kinds',
  '0017_red_envelopes',
  '0018_shop_level_on_goods',
  '0019_order_list_indexes',
  '0020_best_seller_per_shop',
  '0021_proxy_copies_count_own_sales',
  '0022_shared_limits',
  '0023_chat_access_generation',
  '0024_chat_conversations',
]

it('starts on a database migrated by an earlier build: nothing recorded is missing or run again', async () => {
  const db = openDatabase(await freshDatabase())
  try {
    const provider = { getMigrations: async () => migrations }
    expect((await new Migrator({ db, provider }).migrateTo(RECORDED.at(-1)!)).error).toBeUndefined()
    // the record exactly as the earlier build left it, each migration run a second after the one before
    await sql`delete from kysely_migration`.execute(db)
    for (const [i, name] of RECORDED.entries()) {
      const ranAt = new Date(Date.UTC(2027, 0, 4, 12, 0, i)).toISOString()
      await sql`insert into kysely_migration (name, timestamp) values (${name}, ${ranAt})`.execute(db)
    }
    await migrateToLatest(db)
    const { rows } = await sql<{ name: string }>`select name from kysely_migration order by timestamp, name`.execute(db)
    // a later build may only append to the record
    expect(rows.map((r) => r.name).slice(0, RECORDED.length)).toEqual(RECORDED)
  } finally {
    await db.destroy()
  }
})

it('runs a migration that landed after a later-numbered one had run on the database', async () => {
  const db = openDatabase(await freshDatabase())
  try {
    const names = Object.keys(migrations)
    const [late, ...after] = names.slice(-2)
    const provider = { getMigrations: async () => migrations }
    expect((await new Migrator({ db, provider }).migrateTo(names.at(-3)!)).error).toBeUndefined()
    // the later number ran first, as on a database started while the earlier one was still being written
    const { [late]: _left, ...without } = migrations
    const early = { getMigrations: async () => without }
    expect((await new Migrator({ db, provider: early }).migrateToLatest()).error).toBeUndefined()
    await migrateToLatest(db)
    const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db)
    expect(rows.map((r) => r.name)).toEqual(expect.arrayContaining([late, ...after]))
  } finally {
    await db.destroy()
  }
})
