import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CartRow } from '../src/db/repos/cart'
import type { GoodsRow } from '../src/db/repos/goods'
import { call, DEMO, login, testServer, type TestServer } from './helpers'
import { dataOf, demoShops, goodsIds, guest, refusedWith, type ShopSession } from './shop-session'

let server: TestServer
let top: ShopSession
let member: ShopSession
let unranked: ShopSession
let others: number[]
beforeAll(async () => {
  server = await testServer()
  ;({ top, member, unranked, others } = await demoShops(server))
})
afterAll(() => server.app.close())

const favourites = async (shop: ShopSession) => dataOf<GoodsRow[]>(await shop.send('getFavorite', { type: 'getGoods' }))
const viewed = async (shop: ShopSession) => dataOf<GoodsRow[]>(await shop.send('getHistory', { type: 'getGoods' }))
const cartRows = async (shop: ShopSession) => dataOf<CartRow[]>(await shop.send('getCartGoods', { type: 'getList' }))

async function stockOf(id: number): Promise<number> {
  const g = await server.app.db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  return g.total - g.salesreal
}

describe.each([
  ['13800000001', () => top],
  ['13800000003', () => member],
])('the seeded lists of demo account %s', (_mobile, shop) => {
  it('holds favourites and history of other shops, with the row fields the lists show', async () => {
    for (const rows of [await favourites(shop()), await viewed(shop())]) {
      expect(rows.length).toBeGreaterThanOrEqual(5)
      for (const row of rows) {
        expect(row.merchid).not.toBe(shop().merchid)
        for (const f of ['id', 'thumb', 'title', 'total', 'sales', 'salesreal', 'browse', 'browsereal', 'marketprice'])
          expect(row).toHaveProperty(f)
        expect(row.no).toBe(row.goodssn)
      }
    }
  })
})

describe('favourites', () => {
  it('round-trips set, check and count, and keeps one row per goods', async () => {
    const id = others.find((g) => g % 7 === 3)!
    const check = async () => dataOf<number>(await member.send('getFavorite', { type: 'check', id }))
    const count = async () => dataOf<number>(await member.send('getFavorite', { type: 'count' }))
    await member.send('getFavorite', { type: 'set', id, status: 1 })
    const before = await count()
    expect(await check()).toBe(0)

    expect(dataOf(await member.send('getFavorite', { type: 'set', id, status: 0 }))).toBe(1)
    expect(dataOf(await member.send('getFavorite', { type: 'set', id: String(id), status: '0' }))).toBe(1)
    expect(await check()).toBe(1)
    expect(await count()).toBe(before + 1)
    expect((await favourites(member))[0].id).toBe(id)
    expect((await favourites(member)).length).toBe(before + 1)

    expect(dataOf(await member.send('getFavorite', { type: 'set', id, status: 1 }))).toBe(0)
    expect(await check()).toBe(0)
    expect(await count()).toBe(before)
    expect((await favourites(member)).map((g) => g.id)).not.toContain(id)
  })

  it('refuses to mark goods that are off sale or unknown', async () => {
    const [offSale] = await goodsIds(server, { notMerchid: member.merchid, status: 0 })
    for (const id of [offSale, 999999])
      refusedWith(await member.send('getFavorite', { type: 'set', id, status: 0 }), '商品不存在或已下架')
  })

  it.each([
    ['an unknown type', { type: 'wipe' }],
    ['no type', { id: 1 }],
    ['check without id', { type: 'check' }],
    ['set without status', { type: 'set', id: 1 }],
    ['set with status 2', { type: 'set', id: 1, status: 2 }],
    ['set with an id list', { type: 'set', id: [1, 2], status: 0 }],
  ])('refuses %s', async (_case, data) => {
    refusedWith(await member.send('getFavorite', data))
  })
})

describe('history', () => {
  it('deletes one viewed goods and refuses a goods that is not in the history', async () => {
    const id = others[others.length - 2]
    await member.send('getGoodsDetail', { id, view: 1 })
    const count = dataOf<number>(await member.send('getHistory', { type: 'count' }))
    expect(dataOf(await member.send('getHistory', { type: 'delete', id }))).toBe(1)
    expect((await viewed(member)).map((g) => g.id)).not.toContain(id)
    expect(dataOf<number>(await member.send('getHistory', { type: 'count' }))).toBe(count - 1)
    refusedWith(await member.send('getHistory', { type: 'delete', id }), '足迹中没有该商品')
  })

  it('leaves goods that went off sale out of the list and the count', async () => {
    const [first] = await viewed(top)
    const count = dataOf<number>(await top.send('getHistory', { type: 'count' }))
    const { db } = server.app
    await db.updateTable('goods').set({ status: 0 }).where('id', '=', first.id).execute()
    expect((await viewed(top)).map((g) => g.id)).not.toContain(first.id)
    expect(dataOf<number>(await top.send('getHistory', { type: 'count' }))).toBe(count - 1)
    await db.updateTable('goods').set({ status: 1 }).where('id', '=', first.id).execute()
  })
})

describe('purchase list add', () => {
  it('adds to one row per goods and caps the quantity at the stock', async () => {
    const id = others[5]
    const stock = await stockOf(id)
    expect(dataOf(await member.send('getCartGoods', { type: 'add', id, total: 1, option: 0, marketprice: 1 }))).toEqual(
      {
        goodsid: id,
        number: 1,
      },
    )
    expect(dataOf(await member.send('getCartGoods', { type: 'add', id, total: '2' }))).toEqual({
      goodsid: id,
      number: 3,
    })
    expect(dataOf(await member.send('getCartGoods', { type: 'add', id, total: 9999 }))).toEqual({
      goodsid: id,
      number: stock,
    })
    refusedWith(await member.send('getCartGoods', { type: 'add', id, total: 1 }), '库存不足')
    const rows = (await cartRows(member)).filter((r) => r.goodsid === id)
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ number: stock, total: stock })
  })

  it('lists rows with the current price, not the one the phone sent', async () => {
    const id = others[6]
    await member.send('getCartGoods', { type: 'add', id, total: 1, option: 0, marketprice: 0.01 })
    const row = (await cartRows(member)).find((r) => r.goodsid === id)!
    const g = await server.app.db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(row.marketprice).toBe(Number(g.price_fen) / 100)
    for (const f of [
      'merchid',
      'merchname',
      'level',
      'issuperfactory',
      'isgold',
      'isreal',
      'thumb',
      'title',
      'attr_val',
    ])
      expect(row).toHaveProperty(f)
  })

  it('refuses a shop its own goods and goods without stock', async () => {
    const [own] = await goodsIds(server, { merchid: member.merchid })
    refusedWith(await member.send('getCartGoods', { type: 'add', id: own, total: 1 }), '不能购买自己的商品')
    const id = others[7]
    const { db } = server.app
    await db
      .updateTable('goods')
      .set((eb) => ({ total: eb.ref('salesreal') }))
      .where('id', '=', id)
      .execute()
    refusedWith(await member.send('getCartGoods', { type: 'add', id, total: 1 }), '库存不足')
  })

  it('turns a level-0 account away', async () => {
    refusedWith(await unranked.send('getCartGoods', { type: 'add', id: others[0], total: 1 }), '开通会员后才能使用')
  })

  it.each([
    ['quantity 0', { total: 0 }, '数量不正确'],
    ['a negative quantity', { total: -2 }, '数量不正确'],
    ['a fractional quantity', { total: 1.5 }, '数量不正确'],
    ['a quantity as words', { total: 'two' }, '数量不正确'],
    ['no quantity', {}, '数量不正确'],
    ['an option that does not exist', { total: 1, option: 3 }, '规格不正确'],
    ['an unknown goods', { id: 999999, total: 1 }, '商品不存在或已下架'],
    ['no goods', { id: null, total: 1 }, '商品编号不正确'],
  ])('refuses %s', async (_case, data, message) => {
    refusedWith(await member.send('getCartGoods', { type: 'add', id: others[8], ...data }), message)
  })
})

describe('who may reach the lists', () => {
  it.each([
    ['getFavorite', { type: 'getGoods' }],
    ['getFavorite', { type: 'set', id: 1, status: 0 }],
    ['getHistory', { type: 'count' }],
    ['getCartGoods', { type: 'add', id: 1, total: 1 }],
    ['getCartGoods', { type: 'getList' }],
  ])('%s %j answers logout to a guest', async (op, data) => {
    expect(await guest(server)(op, data)).toEqual({ code: 1, data: 'logout' })
  })

  it('never shows or changes one shop rows with another shop token', async () => {
    const id = others.find((g) => g % 5 === 1)!
    await top.send('getFavorite', { type: 'set', id, status: 0 })
    await top.send('getGoodsDetail', { id, view: 1 })
    await top.send('getCartGoods', { type: 'add', id, total: 1 })
    const aFavourites = (await favourites(top)).map((g) => g.id)
    const aHistory = (await viewed(top)).map((g) => g.id)
    const aCart = await cartRows(top)

    expect(dataOf(await member.send('getFavorite', { type: 'check', id }))).toBe(0)
    expect((await favourites(member)).map((g) => g.id)).not.toContain(id)
    expect((await viewed(member)).map((g) => g.id)).not.toContain(id)
    expect((await cartRows(member)).map((r) => r.goodsid)).not.toContain(id)

    await member.send('getFavorite', { type: 'set', id, status: 1 })
    refusedWith(await member.send('getHistory', { type: 'delete', id }))
    await member.send('getCartGoods', { type: 'add', id, total: 1 })

    expect((await favourites(top)).map((g) => g.id)).toEqual(aFavourites)
    expect((await viewed(top)).map((g) => g.id)).toEqual(aHistory)
    expect(await cartRows(top)).toEqual(aCart)
  })

  it('takes the shop from the session, never from the record the phone sends', async () => {
    const id = others.find((g) => g % 5 === 2)!
    await top.send('getFavorite', { type: 'set', id, status: 0 })
    const record = await login(server, DEMO.member)
    const forged = { ...record, merchid: top.merchid, id: top.merchid }
    const { body } = await call(server, 'getFavorite', { type: 'check', id }, forged)
    expect(body).toEqual({ code: 1, data: 0 })
  })
})
