import { Migrator } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/database'
import { migrateToLatest, migrations } from '../src/db/migrations'
import { goodsItem, shop } from './builders'
import { testServer, type TestServer } from './helpers'
import { freshDatabase } from './test-database'

const SUPER_VIP = 5

let server: TestServer
let db: Db
beforeAll(async () => {
  server = await testServer()
  db = server.app.db
})
afterAll(() => server.app.close())

/** Every goods id the super-VIP feed lists, page by page. */
async function superVipIds(): Promise<Set<number>> {
  const ids = new Set<number>()
  for (let page = 0; ; page++) {
    const rows = await server.app.services.goods.superVipPage(page, 50)
    if (rows.length === 0) return ids
    for (const row of rows) ids.add(row.id)
  }
}

const setLevel = (merchid: number, groupid: number) =>
  db.updateTable('merchants').set({ groupid }).where('id', '=', merchid).execute()

describe('the super-VIP feed follows the shop level kept on its goods', () => {
  it.each([
    ['raised to super-VIP joins it', 3, SUPER_VIP, true],
    ['lowered from super-VIP leaves it', SUPER_VIP, 0, false],
  ])('a shop %s with all its goods', async (_case, from, to, listed) => {
    const { merchid } = await shop(server, { level: from })
    const goods = [(await goodsItem(server, merchid)).id, (await goodsItem(server, merchid)).id]
    const before = await superVipIds()
    expect(goods.every((id) => before.has(id))).toBe(!listed)
    await setLevel(merchid, to)
    const feed = await superVipIds()
    expect(goods.filter((id) => feed.has(id))).toEqual(listed ? goods : [])
  })

  it('lists a goods added to a super-VIP shop, and drops it when moved to a lower shop', async () => {
    const superVip = await shop(server, { level: SUPER_VIP })
    const lower = await shop(server, { level: 3 })
    const { id } = await goodsItem(server, superVip.merchid)
    expect((await superVipIds()).has(id)).toBe(true)
    await db.updateTable('goods').set({ merchid: lower.merchid }).where('id', '=', id).execute()
    expect((await superVipIds()).has(id)).toBe(false)
  })
})

it('gives goods stored before the level was kept on them their shop level', async () => {
  const old = openDatabase(await freshDatabase())
  try {
    const provider = { getMigrations: async () => migrations }
    const { error } = await new Migrator({ db: old, provider }).migrateTo('0017_red_envelopes')
    expect(error).toBeUndefined()
    const shops = await old
      .insertInto('merchants')
      .values([SUPER_VIP, 2].map((groupid) => ({ merchname: `店${groupid}`, groupid, created_at: 0 })))
      .returning('id')
      .execute()
    await old
      .insertInto('goods')
      .values(shops.map(({ id }) => ({ merchid: id, title: 't', price_fen: 1, goodssn: `g${id}`, created_at: 0 })))
      .execute()
    await migrateToLatest(old)
    const levels = await old.selectFrom('goods').select('shop_level').orderBy('id').execute()
    expect(levels.map((r) => r.shop_level)).toEqual([SUPER_VIP, 2])
  } finally {
    await old.destroy()
  }
})
