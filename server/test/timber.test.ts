import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SHOP_GOODS_MESSAGES } from '../../protocol/contract/shop-goods'
import { TIMBER_MESSAGES, timberCodesOf } from '../../protocol/timber'
import type { GoodsDetail } from '../src/db/repos/goods-detail'
import { DEMO, testServer, type TestServer } from './helpers'
import { dataOf, guest, ownUploads, refusedWith, shopSession, type ShopSession } from './shop-session'

let server: TestServer
let top: ShopSession
let member: ShopSession
let leaf: number
beforeAll(async () => {
  server = await testServer()
  top = await shopSession(server, DEMO.top)
  member = await shopSession(server, DEMO.member)
  // the third-level category with the most goods on sale, so that every filter below has goods on both sides
  const { tcate } = await server.app.db
    .selectFrom('goods')
    .select(['tcate', (eb) => eb.fn.countAll<number>().as('n')])
    .where('status', '=', 1)
    .groupBy('tcate')
    .orderBy('n', 'desc')
    .executeTakeFirstOrThrow()
  leaf = tcate
  await ownUploads(server, top.merchid, [COVER, CERTIFICATE])
})
afterAll(() => server.app.close())

const COVER = 'upload/goods/202603/timber-cover.png'
const CERTIFICATE = 'upload/goods/202603/timber-cert.png'

const form = (overrides: Record<string, unknown>) => ({
  title: '交趾黄檀 明式圈椅',
  desc: '整木老料',
  cateid: leaf,
  price: '880',
  spec: '一对',
  yijia: 1,
  total: '3',
  thumb: COVER,
  thumbs: [],
  ...overrides,
})

describe('a goods item names its timber', () => {
  it('keeps the species and its certificate and shows them on the detail', async () => {
    const id = Number(
      dataOf(await top.send('saveGoods', form({ timber: 'd-cochinchinensis', timberCert: CERTIFICATE }))),
    )
    const detail = dataOf<GoodsDetail>(await member.send('getGoodsDetail', { id }))
    expect([detail.timber, detail.timberCert]).toEqual(['d-cochinchinensis', CERTIFICATE])

    // an edit that leaves the timber out takes it away, as the form sends what it holds
    dataOf(await top.send('saveGoods', form({ id, timber: '', timberCert: '' })))
    const cleared = dataOf<GoodsDetail>(await member.send('getGoodsDetail', { id }))
    expect([cleared.timber, cleared.timberCert]).toEqual(['', ''])
  })

  it.each([
    ['a code the standard does not have', { timber: 'teak' }, SHOP_GOODS_MESSAGES.badTimber],
    ['a class instead of a species', { timber: 'hongsuanzhi' }, SHOP_GOODS_MESSAGES.badTimber],
    ['a certificate that is not a stored path', { timber: 'other', timberCert: 'https://x.test/a.png' }, undefined],
    [
      'a certificate another shop uploaded',
      { timber: 'other', timberCert: 'upload/goods/202603/not-ours.png' },
      undefined,
    ],
  ])('refuses %s', async (_, overrides, message) => {
    refusedWith(await top.send('saveGoods', form(overrides)), message)
  })
})

describe('lists and search narrowed to a timber', () => {
  /** the on-sale goods of the leaf whose timber is one of `codes`, in id order */
  async function truth(codes: readonly string[] | undefined): Promise<number[]> {
    let q = server.app.db
      .selectFrom('goods')
      .innerJoin('merchants', 'merchants.id', 'goods.merchid')
      .select('goods.id')
      .where('goods.tcate', '=', leaf)
      .where('goods.status', '=', 1)
      .where('goods.deleted', '=', 0)
      .where('merchants.status', '=', 1)
    if (codes) q = q.where('goods.timber', 'in', codes)
    return (await q.orderBy('goods.id').execute()).map((r) => r.id)
  }

  async function allPages(send: (page: number) => Promise<{ code: number | string; data: unknown }>) {
    const ids: number[] = []
    for (let page = 0; page < 40; page++) {
      const tiles = dataOf<{ id: number }[]>(await send(page))
      if (tiles.length === 0) break
      ids.push(...tiles.map((t) => t.id))
    }
    return ids.sort((a, b) => a - b)
  }

  it.each([
    ['every timber', ''],
    ['a whole class', 'hongsuanzhi'],
    ['one species', 'p-macrocarpus'],
    ['wood the standard does not name', 'other'],
  ])('the category list holds just the goods of %s', async (_, timber) => {
    const expected = await truth(timber === '' ? undefined : timberCodesOf(timber))
    const listed = await allPages((page) => guest(server)('getCateGoods', { tid: leaf, page, timber }))
    expect(listed).toEqual(expected)
    if (timber !== '') expect(listed.length).toBeLessThan((await truth(undefined)).length)
  })

  it('search finds only the goods of the chosen class, in every order', async () => {
    const classCodes = timberCodesOf('huali') ?? []
    for (const order of ['overall', 'sales', 'priceUp']) {
      const found = await allPages((page) =>
        member.send('searchGoods', { keyword: '花梨', order, page, timber: 'huali' }),
      )
      expect(found.length).toBeGreaterThan(0)
      const timbers = await server.app.db.selectFrom('goods').select('timber').where('id', 'in', found).execute()
      expect(timbers.every((row) => classCodes.includes(row.timber))).toBe(true)
    }
  })

  it.each(['getCateGoods', 'searchGoods'])('%s refuses a timber it does not know', async (op) => {
    refusedWith(
      await guest(server)(op, { tid: leaf, keyword: '椅', page: 0, timber: 'teak' }),
      TIMBER_MESSAGES.badTimber,
    )
  })
})
