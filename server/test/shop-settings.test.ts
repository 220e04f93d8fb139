import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiResponse } from '../../protocol/envelope'
import { HOME_REGIONS } from '../../protocol/ops'
import type { MerchantRecord } from '../../protocol/contract/records'
import { DEMO, testServer, type TestServer } from './helpers'
import { dataOf, goodsIds, guest, ownUploads, refusedWith, shopSession, type ShopSession } from './shop-session'

let server: TestServer
let top: ShopSession
let member: ShopSession
let shop: MerchantRecord
let goods: { id: number; tcate: number; goodssn: string }
let shopGoods: Set<number>
beforeAll(async () => {
  server = await testServer()
  top = await shopSession(server, DEMO.top)
  member = await shopSession(server, DEMO.member)
  shop = dataOf<MerchantRecord>(await top.send('getMerchInfo', { op: 'base', id: top.merchid }))
  const [id, ...rest] = await goodsIds(server, { merchid: top.merchid })
  shopGoods = new Set([id, ...rest])
  goods = await server.app.db
    .selectFrom('goods')
    .select(['id', 'tcate', 'goodssn'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
  // the member's own lists hold the goods too
  await member.send('getFavorite', { type: 'set', id: goods.id, status: 0 })
  await member.send('getGoodsDetail', { id: goods.id, view: 1 })
  await member.send('getCartGoods', { type: 'add', id: goods.id, total: 1, option: 0 })
})
afterAll(() => server.app.close())

const saveSettings = async (fields: Partial<Record<keyof MerchantRecord, unknown>>) =>
  dataOf<MerchantRecord>(await top.send('setMerchInfo', { ...shop, ...fields, type: 'base' }))

/** The ids a list answers, page by page until an empty page; a refusal lists nothing. */
async function idsOf(send: ShopSession['send'], op: string, data: object, paged = true): Promise<number[]> {
  const ids: number[] = []
  for (let page = 0; page < 60; page++) {
    const reply: ApiResponse = await send(op, paged ? { ...data, page } : data)
    if (reply.code !== 1 || !Array.isArray(reply.data)) return ids
    const rows = reply.data as { id?: number; goodsid?: number }[]
    ids.push(...rows.map((r) => r.goodsid ?? r.id ?? 0))
    if (!paged || rows.length === 0) return ids
  }
  return ids
}

/** Every public list a buyer meets a shop's goods in. */
const PUBLIC_LISTS: [string, () => Promise<number[]>][] = [
  ['its category list', () => idsOf(member.send, 'getCateGoods', { tid: goods.tcate })],
  ['the super-VIP feed', () => idsOf(member.send, 'getSuperVIPGoodsList', {})],
  ['the super-factory feed', () => idsOf(member.send, 'getSuperFactoryGoodsList', {})],
  ['its region', () => idsOf(member.send, 'getAreaGoods', HOME_REGIONS[0], false)],
  ['its storefront', () => idsOf(member.send, 'getMerchInfo', { op: 'goods', id: top.merchid, status: 0 })],
  ['a favourite list', () => idsOf(member.send, 'getFavorite', { type: 'getGoods' }, false)],
  ['a history', () => idsOf(member.send, 'getHistory', { type: 'getGoods' }, false)],
  ['a purchase list', () => idsOf(member.send, 'getCartGoods', { type: 'getList' }, false)],
]

describe('closing the shop', () => {
  const ofShop = (ids: number[]) => ids.filter((id) => shopGoods.has(id))

  it.each(PUBLIC_LISTS)('takes its goods out of %s, and opening it brings them back', async (_list, list) => {
    const before = ofShop(await list())
    expect(before.length).toBeGreaterThan(0)
    await saveSettings({ status: 0 })
    try {
      expect(ofShop(await list())).toEqual([])
    } finally {
      await saveSettings({ status: 1 })
    }
    expect(ofShop(await list())).toEqual(before)
  })

  it('hides its goods from the detail and the code scan, and its storefront says it is closed', async () => {
    await saveSettings({ status: 0 })
    try {
      refusedWith(await member.send('getGoodsDetail', { id: goods.id, view: 0 }), '商品不存在或已下架')
      refusedWith(await member.send('scanGoods', { result: goods.goodssn }))
      const front = dataOf<MerchantRecord>(await guest(server)('getMerchInfo', { op: 'base', id: top.merchid }))
      expect(front).toMatchObject({ id: top.merchid, merchname: shop.merchname, status: 0 })
      refusedWith(await member.send('getMerchInfo', { op: 'goods', id: top.merchid, status: 0 }), '该店铺已关闭')
      // the shop itself still reaches its own goods
      expect(dataOf<{ id: number }>(await top.send('getGoodsDetail', { id: goods.id, view: 0 })).id).toBe(goods.id)
    } finally {
      await saveSettings({ status: 1 })
    }
  })
})

describe('"公开信息" off', () => {
  const factories = () =>
    idsOf(member.send, 'getSuperFactoryList', { method: 'getFac', province: '浙江', city: '金华' })

  it('takes the shop out of the super-factory directory and leaves its goods on sale', async () => {
    expect(await factories()).toContain(top.merchid)
    await saveSettings({ ispublic: 0 })
    try {
      expect(await factories()).not.toContain(top.merchid)
      expect(await PUBLIC_LISTS[0][1]()).toContain(goods.id)
    } finally {
      await saveSettings({ ispublic: 1 })
    }
    expect(await factories()).toContain(top.merchid)
  })
})

describe('the settings screen saves', () => {
  it('the common default banner and logo as the shop’s own, and new pictures as "/" and their path', async () => {
    const photos = ['/upload/other/202603/a.png', '/upload/other/202603/b.png']
    await ownUploads(server, top.merchid, photos)
    const saved = await saveSettings({
      shopimage: 'banner/shop.svg',
      logoimage: 'icon/logo.svg',
      photo: photos.join(','),
      cert: '',
    })
    expect(saved).toMatchObject({ shopimage: 'banner/shop.svg', logoimage: 'icon/logo.svg', cert: '' })
    expect(dataOf<MerchantRecord>(await guest(server)('getMerchInfo', { op: 'base', id: top.merchid }))).toMatchObject({
      shopimage: 'banner/shop.svg',
      logoimage: 'icon/logo.svg',
    })
  })
})
