import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginRecord } from '../../protocol/contract/records'
import { DEMO, login, testServer, type TestServer } from './helpers'
import { dataOf, goodsIds, shopSession, type ShopSession } from './shop-session'

type Fields = { [field: string]: unknown }

let server: TestServer
let top: ShopSession
let member: ShopSession
let goods: { id: number; tcate: number }
let place: { method: 'getFac'; province: string; city: string }
/** set after the market was seeded, so a figure copied at seeding or fixed anywhere shows */
const LEVEL = 2
const STOCK = { total: 90, sales: 50, salesreal: 20, left: 70 }

beforeAll(async () => {
  server = await testServer()
  top = await shopSession(server, DEMO.top)
  member = await shopSession(server, DEMO.member)
  const { db } = server.app
  const [id] = await goodsIds(server, { merchid: top.merchid })
  await db.updateTable('merchants').set({ groupid: LEVEL }).where('id', '=', top.merchid).execute()
  const shop = await db.selectFrom('merchants').select(['province', 'city']).where('id', '=', top.merchid)
  place = { method: 'getFac', ...(await shop.executeTakeFirstOrThrow()) }
  const { left: _left, ...counts } = STOCK
  await db.updateTable('goods').set(counts).where('id', '=', id).execute()
  goods = await db.selectFrom('goods').select(['id', 'tcate']).where('id', '=', id).executeTakeFirstOrThrow()
  await member.send('getFavorite', { type: 'set', id, status: 0 })
  await member.send('getGoodsDetail', { id, view: 1 })
  await member.send('getCartGoods', { type: 'add', id, total: 1 })
})
afterAll(() => server.app.close())

type Send = ShopSession['send']

/** The first record of a paged list that `pick` accepts, looking page by page until a page is empty. */
async function findInPages(send: Send, op: string, data: object, pick: (r: Fields) => boolean) {
  for (let page = 0; page < 50; page++) {
    const rows = dataOf<Fields[]>(await send(op, { ...data, page }))
    const found = rows.find(pick)
    if (found || rows.length === 0) return found
  }
  return undefined
}

const ofShop = (r: Fields) => r.id === top.merchid
const ofGoods = (r: Fields) => r.id === goods.id || r.goodsid === goods.id

describe('a merchant reads at one level wherever a reply carries it', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['super factories', async () => (await findInPages(member.send, 'getSuperFactoryList', place, ofShop))?.groupid],
    [
      'the storefront',
      async () => dataOf<Fields>(await member.send('getMerchInfo', { id: top.merchid, op: 'base' })).groupid,
    ],
    ['the login record', async () => (await login(server, DEMO.top)).level],
    ['the login record merchant', async () => (await login(server, DEMO.top)).merch.groupid],
    [
      'the goods detail',
      async () =>
        dataOf<{ merch: LoginRecord['merch'] }>(await member.send('getGoodsDetail', { id: goods.id })).merch.groupid,
    ],
    [
      'the purchase list',
      async () => dataOf<Fields[]>(await member.send('getCartGoods', { type: 'getList' })).find(ofGoods)?.level,
    ],
  ])('%s', async (_reply, read) => {
    expect(await read()).toBe(LEVEL)
  })
})

describe('a goods item reads at one stock wherever a reply carries it', () => {
  const rowOf = (op: string, data: object) => async () => dataOf<Fields[]>(await member.send(op, data)).find(ofGoods)
  it.each<[string, () => Promise<Fields | undefined>]>([
    ['the goods detail', async () => dataOf<Fields>(await member.send('getGoodsDetail', { id: goods.id }))],
    ['favourites', rowOf('getFavorite', { type: 'getGoods' })],
    ['history', rowOf('getHistory', { type: 'getGoods' })],
    ['the purchase list', rowOf('getCartGoods', { type: 'getList' })],
    ['its category list', () => findInPages(member.send, 'getCateGoods', { tid: goods.tcate }, ofGoods)],
    ['its storefront', () => findInPages(member.send, 'getMerchInfo', { id: top.merchid, op: 'goods' }, ofGoods)],
    ['the super factories feed', () => findInPages(member.send, 'getSuperFactoryGoodsList', {}, ofGoods)],
  ])('%s', async (_reply, read) => {
    expect((await read())?.stock).toBe(STOCK.left)
  })
})
