/*
 * Checks that the area list shows one goods per shop, its best seller, and that the choice stays
 * right when goods and shops change. The table of cases stocks a small market in a fresh database,
 * makes one change and compares the ids from `ofRegion`, order included. A further test stocks the
 * same market at an older migration and then runs the later ones. The last part takes the seeded
 * server and compares the list with a query that picks the best sellers at the time of asking.
 */
import { Migrator } from 'kysely'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/database'
import { migrateToLatest, migrations } from '../src/db/migrations'
import { goodsRepo, ON_SALE, type Region } from '../src/db/repos/goods'
import { liveGoods } from '../src/db/repos/live-goods'
import { testServer, type TestServer } from './helpers'
import { freshDatabase } from './test-database'

const REGION = { province: '测试省', city: '测试市' }

/**
 * Shops A and B of one region, and C elsewhere; B's best seller is a proxy copy of C's goods.
 * A: a1 (10 sold), a2 (5); B: b1 (8), copy (20, of C's source).
 */
async function market(db: Db) {
  // `province` comes after the spread of REGION and overrides it, so shops C and D keep the city
  // 测试市 but lie outside the region. All four start at level 3, which leaves sales to decide the
  // order until a case raises one.
  const shop = async (merchname: string, province: string) =>
    (
      await db
        .insertInto('merchants')
        .values({ merchname, ...REGION, province, groupid: 3, status: 1, created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const [A, B, C, closed] = [
    await shop('A', REGION.province),
    await shop('B', REGION.province),
    await shop('C', '别省'),
  ].concat(await shop('D', '别省'))
  // D is inserted open like the others and closed here, so that a case can move a copy's source
  // into a closed shop.
  await db.updateTable('merchants').set({ status: 0 }).where('id', '=', closed).execute()
  // `prox_of` 0 marks goods that copy nothing. `goodssn` is built from shop and sales, so two
  // goods of one shop differ in it only if their sales differ.
  const goods = async (merchid: number, sales: number, prox_of = 0) =>
    (
      await db
        .insertInto('goods')
        .values({ merchid, sales, prox_of, title: 't', price_fen: 100, goodssn: `g${merchid}-${sales}`, created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  // The inserts run one after another, so ids rise in this order: with a1 = 1, the copy is 5 and
  // the next goods is 6. The case that adds a goods counts on this when it expects `m.a1 + 5`.
  const a1 = await goods(A, 10)
  const a2 = await goods(A, 5)
  const b1 = await goods(B, 8)
  const source = await goods(C, 0)
  const copy = await goods(B, 20, source)
  return { A, B, C, closed, a1, a2, b1, source, copy }
}
type Market = Awaited<ReturnType<typeof market>>

/**
 * Keeps the order of the list, so an expectation checks the order among shops as well as the goods
 * chosen for them.
 */
const bestPerShop = async (db: Db, region: Region = REGION) =>
  (await goodsRepo(db).ofRegion(region, true, 50)).map((tile) => tile.id)

/**
 * Without `last` all migrations run; with it they stop at the one named. Kysely's migrator returns
 * a failure in `error` instead of throwing, so without the expectation a failed migration would go
 * unnoticed here.
 */
const migratedTo = async (last?: string): Promise<Db> => {
  const db = openDatabase(await freshDatabase())
  if (!last) await migrateToLatest(db)
  else
    expect(
      (await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo(last)).error,
    ).toBeUndefined()
  return db
}

describe('each shop of the area list shows its best seller as it changes', () => {
  let db: Db
  afterEach(() => db.destroy())

  type Change = (db: Db, m: Market) => Promise<unknown>
  const goods = (db: Db, id: number) => db.updateTable('goods').where('id', '=', id)
  const shop = (db: Db, id: number) => db.updateTable('merchants').where('id', '=', id)
  // The expected ids are a function of the market, as they exist only after stocking. Shops come
  // by level, then by the sales of their best: the copy (20) stands before a1 (10). Once the
  // copy's source is gone, B falls back to b1 (8), which comes after a1. Raising A to level 5 puts
  // a1 first despite its fewer sales.
  const cases: [string, Change, (m: Market) => number[]][] = [
    ['as stocked', async () => {}, (m) => [m.copy, m.a1]],
    [
      'a goods added that outsells the best',
      (db, m) =>
        db
          .insertInto('goods')
          .values({ merchid: m.A, sales: 12, title: 'n', price_fen: 1, goodssn: 'new', created_at: 0 })
          .execute(),
      (m) => [m.copy, m.a1 + 5],
    ],
    ['the best taken off sale', (db, m) => goods(db, m.a1).set({ status: 0 }).execute(), (m) => [m.copy, m.a2]],
    ['the best removed', (db, m) => db.deleteFrom('goods').where('id', '=', m.a1).execute(), (m) => [m.copy, m.a2]],
    ['another goods outselling it', (db, m) => goods(db, m.a2).set({ sales: 11 }).execute(), (m) => [m.copy, m.a2]],
    [
      'another goods selling as many: the older stays',
      (db, m) => goods(db, m.a2).set({ sales: 10 }).execute(),
      (m) => [m.copy, m.a1],
    ],
    [
      'the best moved to another shop',
      (db, m) => goods(db, m.a1).set({ merchid: m.B }).execute(),
      (m) => [m.copy, m.a2],
    ],
    [
      'a display order, which does not choose it',
      (db, m) => goods(db, m.a2).set({ displayorder: 99 }).execute(),
      (m) => [m.copy, m.a1],
    ],
    [
      "a copy's source taken off sale",
      (db, m) => goods(db, m.source).set({ status: 0 }).execute(),
      (m) => [m.a1, m.b1],
    ],
    ["a copy's source deleted", (db, m) => goods(db, m.source).set({ deleted: 1 }).execute(), (m) => [m.a1, m.b1]],
    [
      "a copy's source removed",
      (db, m) => db.deleteFrom('goods').where('id', '=', m.source).execute(),
      (m) => [m.a1, m.b1],
    ],
    ["a copy's source shop closed", (db, m) => shop(db, m.C).set({ status: 0 }).execute(), (m) => [m.a1, m.b1]],
    [
      "a copy's source moved to a closed shop",
      (db, m) => goods(db, m.source).set({ merchid: m.closed }).execute(),
      (m) => [m.a1, m.b1],
    ],
    [
      "a copy's source off sale and back",
      async (db, m) => {
        await goods(db, m.source).set({ status: 0 }).execute()
        await goods(db, m.source).set({ status: ON_SALE }).execute()
      },
      (m) => [m.copy, m.a1],
    ],
    ['a shop raised a level', (db, m) => shop(db, m.A).set({ groupid: 5 }).execute(), (m) => [m.a1, m.copy]],
    ['a shop closed', (db, m) => shop(db, m.B).set({ status: 0 }).execute(), (m) => [m.a1]],
  ]
  // The database goes into the outer `db` so that `afterEach` can close it even when the
  // expectation fails.
  it.each(cases)('%s', async (_case, change, expected) => {
    db = await migratedTo()
    const m = await market(db)
    await change(db, m)
    expect(await bestPerShop(db)).toEqual(expected(m))
  })
})

it('gives shops stocked before the best seller was kept on them their best seller', async () => {
  const db = await migratedTo('0018_shop_level_on_goods')
  try {
    // The rows go in before the remaining migrations run, so no later write to them can set the
    // best seller; the list must be right from migrating alone.
    const m = await market(db)
    await migrateToLatest(db)
    expect(await bestPerShop(db)).toEqual([m.copy, m.a1])
  } finally {
    // This test stands outside the `describe` above, whose `afterEach` does not reach it, so it
    // closes its own database.
    await db.destroy()
  }
})

describe('on the seeded market', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.app.close())

  /** each shop's best seller picked from its goods at the time of asking, as the list did before it was kept */
  const pickedNow = async (db: Db, region: Region) => {
    let q = db
      .selectFrom(liveGoods(db))
      .innerJoin('merchants', 'merchants.id', 'goods.merchid')
      .where('goods.status', '=', ON_SALE)
      .where('merchants.status', '=', 1)
      .where('merchants.province', '=', region.province)
    // A region without a city means the whole province.
    if (region.city) q = q.where('merchants.city', '=', region.city)
    // The subquery picks one goods per shop: most sales first, and at equal sales the lower id,
    // which is the older. The outer order then sorts the shops by level, sales and id, as the list
    // is expected to.
    const rows = await q
      .where('goods.id', '=', (eb) =>
        eb
          .selectFrom(liveGoods(db))
          .select('goods.id')
          .whereRef('goods.merchid', '=', 'merchants.id')
          .where('goods.status', '=', ON_SALE)
          .orderBy('goods.sales', 'desc')
          .orderBy('goods.id')
          .limit(1),
      )
      .select('goods.id')
      .orderBy('merchants.groupid', 'desc')
      .orderBy('goods.sales', 'desc')
      .orderBy('goods.id')
      .execute()
    return rows.map((row) => row.id)
  }

  it('lists every region as picking at the time of asking would', async () => {
    const db = server.app.db
    const cities = await db.selectFrom('merchants').select(['province', 'city']).distinct().execute()
    // Asks for every city and for every province alone. A province with two cities appears twice,
    // which repeats a check but changes no result.
    const regions: Region[] = [...cities, ...cities.map(({ province }) => ({ province }))]
    for (const region of regions)
      expect(await bestPerShop(db, region), JSON.stringify(region)).toEqual(await pickedNow(db, region))
    // Two regions come from each city, so more than 2 proves that at least two cities were
    // compared and the loop did not pass on next to nothing.
    expect(regions.length).toBeGreaterThan(2)
  })
})
