import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsDetail } from '../src/db/repos/goods-detail'
import { markupFor, proxyPriceFen } from '../src/ops/proxy'
import { DEMO, testServer, type TestServer } from './helpers'
import { dataOf, goodsIds, guest, refusedWith, shopSession, type ShopSession } from './shop-session'

let server: TestServer
let top: ShopSession
let member: ShopSession
let open: number[]
beforeAll(async () => {
  server = await testServer()
  top = await shopSession(server, DEMO.top)
  member = await shopSession(server, DEMO.member)
  open = await goodsIds(server, { notMerchid: top.merchid, isprox: 1 })
})
afterAll(() => server.app.close())

const db = () => server.app.db
const goodsRow = (id: number) => db().selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

async function storedMarkup(merchid: number, ccate: number): Promise<number> {
  const account = await db().selectFrom('accounts').selectAll().where('merchid', '=', merchid).executeTakeFirstOrThrow()
  return markupFor(account.prox_set, ccate)
}

describe('one-tap proxy', () => {
  it('copies the goods into the caller shop at the source price raised by the stored markup', async () => {
    const source = await goodsRow(open[0])
    const markup = await storedMarkup(top.merchid, source.ccate)
    expect(markup).toBeGreaterThan(0)
    const id = dataOf<number>(await top.send('addProxGoods', { id: source.id, merchid: source.merchid, price: 99 }))
    const copy = await goodsRow(id)
    expect(copy).toMatchObject({
      merchid: top.merchid,
      title: source.title,
      thumb: source.thumb,
      thumb_url: source.thumb_url,
      content: source.content,
      pcate: source.pcate,
      ccate: source.ccate,
      tcate: source.tcate,
      status: 1,
      isprox: 0,
      sales: 0,
      salesreal: 0,
      total: source.total - source.salesreal,
      price_fen: Math.round((Number(source.price_fen) * (100 + markup)) / 100),
    })
    const detail = dataOf<GoodsDetail>(await member.send('getGoodsDetail', { id, view: 0 }))
    expect(detail.merch.id).toBe(top.merchid)

    refusedWith(await top.send('addProxGoods', { id: source.id, merchid: source.merchid }), '已代理过该商品')
    const copies = await db().selectFrom('goods').select('id').where('prox_of', '=', source.id).execute()
    expect(copies).toHaveLength(1)
  })

  it('refuses in the order the phone checks: closed goods, missing markup, own goods', async () => {
    const [closed] = await goodsIds(server, { notMerchid: top.merchid, isprox: 0 })
    refusedWith(await top.send('addProxGoods', { id: closed }), '抱歉，该商品没有开放代理权限！')
    const ofOthers = (await goodsIds(server, { notMerchid: member.merchid, isprox: 1 }))[0]
    refusedWith(await member.send('addProxGoods', { id: ofOthers }), '请先设置代理价格')
    const [own] = await goodsIds(server, { merchid: top.merchid, isprox: 1 })
    refusedWith(await top.send('addProxGoods', { id: own }), '不能代理自己的商品哦')
  })

  it.each([
    ['an unknown goods', () => ({ id: 999999 }), '商品不存在或已下架'],
    ['no goods id', () => ({ merchid: 1 }), '商品编号不正确'],
    ['a seller that is not the goods shop', () => ({ id: open[1], merchid: top.merchid }), '商品信息已变化'],
  ])('refuses %s', async (_case, data, message) => {
    refusedWith(await top.send('addProxGoods', data()), message)
  })

  it.each([
    ['a guest', () => guest(server)],
    ['a level-0 shop', async () => (await shopSession(server, DEMO.unranked)).send],
  ])('turns %s away', async (_who, sender) => {
    const send = await sender()
    refusedWith(await send('addProxGoods', { id: open[1] }), '开通会员后才能使用')
  })
})

describe('markups', () => {
  const set = (entries: unknown) => JSON.stringify(entries)
  it.each([
    ['a whole number', set([{ id: 7, proxPrice: 20 }]), 20],
    ['digits as text, with the id as text', set([{ id: '7', proxPrice: '15' }]), 15],
    [
      'the first entry of the category',
      set([
        { id: 7, proxPrice: 12 },
        { id: 7, proxPrice: 30 },
      ]),
      12,
    ],
    ['no entry of the category', set([{ id: 8, proxPrice: 20 }]), 0],
    ['a zero markup', set([{ id: 7, proxPrice: 0 }]), 0],
    ['an empty markup', set([{ id: 7, proxPrice: '' }]), 0],
    ['a markup above 99', set([{ id: 7, proxPrice: 150 }]), 0],
    ['a fractional markup', set([{ id: 7, proxPrice: 2.5 }]), 0],
    ['stored text that is not a list', '{"id":7}', 0],
    ['stored text that is not JSON', 'proxSet', 0],
  ])('reads %s', (_case, stored, markup) => {
    expect(markupFor(stored, 7)).toBe(markup)
  })

  it.each([
    [1_000_000, 20, 1_200_000],
    [999_990, 15, 1_149_989],
    [1, 50, 2],
  ])('raises %i fen by %i%% to %i fen', (fen, markup, raised) => {
    expect(proxyPriceFen(fen, markup)).toBe(raised)
  })
})
