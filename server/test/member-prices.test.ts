import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiResponse } from '../../protocol/envelope'
import { cartRepo } from '../src/db/repos/cart'
import { testServer, type TestServer } from './helpers'
import { dataOf, demoShops, guest, type ShopSession } from './shop-session'

type Send = (op: string, data: unknown) => Promise<ApiResponse>

let server: TestServer
let member: ShopSession
let unranked: ShopSession
let goodsId: number
let shop: { merchid: number; tcate: number }
beforeAll(async () => {
  server = await testServer()
  const shops = await demoShops(server)
  ;({ member, unranked } = shops)
  const { db } = server.app
  const goods = await db.selectFrom('goods').select(['id', 'merchid', 'tcate']).where('id', 'in', shops.others)
  const picked = await goods.where('merchid', '!=', unranked.merchid).orderBy('id').executeTakeFirstOrThrow()
  goodsId = picked.id
  shop = picked
  // a level-0 shop keeps what it listed while it was a member
  for (const viewer of [member, unranked]) {
    await viewer.send('getFavorite', { type: 'set', id: goodsId, status: 0 })
    await viewer.send('getGoodsDetail', { id: goodsId, view: 1 })
    await cartRepo(db).add(viewer.merchid, goodsId, 1, 1, server.clock.now)
  }
})
afterAll(() => server.app.close())

/** Every operation whose reply carries goods, and whether it needs a login (a guest is told "logout"). */
const GOODS_REPLIES: [string, () => object, boolean][] = [
  ['getSuperVIPGoodsList', () => ({ page: 0 }), false],
  ['getSuperFactoryGoodsList', () => ({ page: 0 }), false],
  ['getAreaGoods', () => ({ province: '浙江', city: '金华', group: 'merchid' }), false],
  ['getRecommandGoodsList', () => ({ page: 0 }), false],
  ['getCateGoods', () => ({ tid: shop.tcate, page: 0 }), false],
  ['getLastGoodsList isbest', () => ({ type: 'isbest', page: 0 }), false],
  ['getLastGoodsList islast', () => ({ type: 'islast', page: 0 }), false],
  ['getMerchInfo goods', () => ({ id: shop.merchid, op: 'goods', status: 0, page: 0 }), false],
  ['getGoodsDetail', () => ({ id: goodsId }), false],
  ['getFavorite getGoods', () => ({ type: 'getGoods' }), true],
  ['getHistory getGoods', () => ({ type: 'getGoods' }), true],
  ['getCartGoods getList', () => ({ type: 'getList' }), true],
]

/** Every member name in a reply, however deep. */
function keysOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(keysOf)
  if (typeof value !== 'object' || value === null) return []
  return Object.entries(value).flatMap(([key, inner]) => [key, ...keysOf(inner)])
}

describe.each<[string, () => Send, 'guest' | 'level 0' | 'member']>([
  ['a guest', () => guest(server), 'guest'],
  ['a level-0 account', () => unranked.send, 'level 0'],
  ['a member of level 1', () => member.send, 'member'],
])('goods replies to %s', (_viewer, sender, viewer) => {
  it.each(GOODS_REPLIES)('%s', async (label, data, login) => {
    const reply = await sender()(label.split(' ')[0], data())
    if (viewer === 'guest' && login) return expect(reply).toEqual({ code: 1, data: 'logout' })
    const body = dataOf(reply)
    const records = (Array.isArray(body) ? body : [body]) as Record<string, unknown>[]
    expect(records.length).toBeGreaterThan(0)
    if (viewer !== 'member') expect(keysOf(body).filter((key) => /price/i.test(key))).toEqual([])
    else for (const record of records) expect(typeof record.marketprice).toBe('number')
  })
})

describe("a level-0 shop's own goods", () => {
  let own: { id: number; merchid: number }
  beforeAll(async () => {
    own = await server.app.db
      .selectFrom('goods')
      .select(['id', 'merchid'])
      .where('merchid', '=', unranked.merchid)
      .where('status', '=', 1)
      .where('prox_of', '=', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow()
  })

  it.each<[string, () => object]>([
    ['getGoodsDetail', () => ({ id: own.id, view: 0 })],
    ['getMerchInfo', () => ({ id: own.merchid, op: 'goods', status: 0, page: 0 })],
  ])('come with their prices in %s, so the shop can edit them', async (op, data) => {
    const body = dataOf<unknown>(await unranked.send(op, data()))
    const records = (Array.isArray(body) ? body : [body]) as Record<string, unknown>[]
    expect(records.length).toBeGreaterThan(0)
    for (const record of records) expect(typeof record.marketprice).toBe('number')
  })

  it('still hide the prices of the same goods from a guest', async () => {
    const detail = dataOf<Record<string, unknown>>(await guest(server)('getGoodsDetail', { id: own.id, view: 0 }))
    expect(detail.marketprice).toBeUndefined()
  })
})
