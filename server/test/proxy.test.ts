import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import { proxySalesMigration } from '../src/db/migrations/0021-proxy-copies-count-own-sales'
import type { GoodsDetail } from '../src/db/repos/goods-detail'
import { proxyPriceFen } from '../src/db/repos/live-goods'
import { markupFor } from '../src/ops/proxy'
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
      prox_of: source.id,
      prox_markup: markup,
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

interface Listed {
  id: number
  marketprice?: number
  stock: number
}

/** Every goods tile of a shop's storefront, page by page. */
async function storefront(viewer: ShopSession, merchid: number): Promise<Listed[]> {
  const all: Listed[] = []
  for (let page = 0; ; page++) {
    const list = dataOf<Listed[]>(await viewer.send('getMerchInfo', { id: merchid, op: 'goods', status: 0, page }))
    all.push(...list)
    if (list.length === 0) return all
  }
}

describe('a proxy copy follows its source', () => {
  let sources: number[]
  beforeAll(async () => {
    const ofMember = new Set(await goodsIds(server, { merchid: member.merchid }))
    // the first source is the earlier case's; these have not been proxied yet
    sources = open.filter((id) => !ofMember.has(id)).slice(2)
  })

  const proxy = async (sourceId: number) =>
    dataOf<number>(await top.send('addProxGoods', { id: sourceId, merchid: (await goodsRow(sourceId)).merchid }))
  const setGoods = (id: number, patch: { price_fen?: number; total?: number; status?: number; deleted?: number }) =>
    db().updateTable('goods').set(patch).where('id', '=', id).execute()
  const setShop = async (goodsId: number, status: number) => {
    const { merchid } = await goodsRow(goodsId)
    await db().updateTable('merchants').set({ status }).where('id', '=', merchid).execute()
  }

  it.each([
    ['price', (id: number) => setGoods(id, { price_fen: 123_450 })],
    ['stock', async (id: number) => setGoods(id, { total: (await goodsRow(id)).salesreal + 3 })],
  ])('shows the source’s new %s on the detail, the storefront and the proxying shop’s own list', async (_c, change) => {
    const [sourceId] = sources.splice(0, 1)
    const copyId = await proxy(sourceId)
    await change(sourceId)
    const source = await goodsRow(sourceId)
    const { prox_markup } = await goodsRow(copyId)
    const seen = {
      marketprice: proxyPriceFen(Number(source.price_fen), prox_markup) / 100,
      stock: source.total - source.salesreal,
    }
    expect(dataOf<GoodsDetail>(await member.send('getGoodsDetail', { id: copyId, view: 0 }))).toMatchObject(seen)
    expect((await storefront(member, top.merchid)).find((g) => g.id === copyId)).toMatchObject(seen)
    // and in the proxying shop's own goods list
    const own = dataOf<Listed[]>(await top.send('getMchGoods', { mchid: top.merchid }))
    expect(own.find((g) => g.id === copyId)).toMatchObject(seen)
  })

  it.each([
    ['goes off sale', (id: number) => setGoods(id, { status: 0 }), (id: number) => setGoods(id, { status: 1 })],
    ['is deleted', (id: number) => setGoods(id, { deleted: 1 }), (id: number) => setGoods(id, { deleted: 0 })],
    ['has its shop closed', (id: number) => setShop(id, 0), (id: number) => setShop(id, 1)],
  ])('leaves the public lists and cannot be bought while the source %s', async (_c, change, undo) => {
    const [sourceId] = sources.splice(0, 1)
    const copyId = await proxy(sourceId)
    await change(sourceId)
    try {
      refusedWith(await member.send('getGoodsDetail', { id: copyId, view: 0 }), '商品不存在或已下架')
      expect((await storefront(member, top.merchid)).map((g) => g.id)).not.toContain(copyId)
      refusedWith(await member.send('getCartGoods', { type: 'add', id: copyId, total: 1, option: 0 }))
    } finally {
      await undo(sourceId)
    }
    expect((await storefront(member, top.merchid)).map((g) => g.id)).toContain(copyId)
  })

  it('an order for the copy takes the source’s stock at the copy’s price, and a cancel puts it back', async () => {
    const [sourceId] = sources.splice(0, 1)
    const copyId = await proxy(sourceId)
    await setGoods(sourceId, { total: (await goodsRow(sourceId)).salesreal + 3 })
    const [address] = dataOf<{ id: number }[]>(await member.send('getAddressList', { type: 'getList' }))
    const order = (number: number) =>
      member.send('createOrder', { addressid: address.id, goods: { a: [{ id: copyId, number }] } })
    refusedWith(await order(4), '库存不足')
    const before = await goodsRow(sourceId)
    const copyBefore = await goodsRow(copyId)
    const placed = dataOf<{ totalPrice: number; sns: string }>(await order(2))
    expect(placed.totalPrice).toBe((proxyPriceFen(Number(before.price_fen), copyBefore.prox_markup) * 2) / 100)
    expect((await goodsRow(sourceId)).salesreal).toBe(before.salesreal + 2)
    // the copy counts the sale as its own, from 0, and still shows the source's stock
    expect(copyBefore.salesreal).toBe(0)
    expect((await goodsRow(copyId)).salesreal).toBe(2)
    const seen = { salesreal: 2, stock: 1 }
    expect(dataOf<GoodsDetail>(await member.send('getGoodsDetail', { id: copyId, view: 0 }))).toMatchObject(seen)
    expect((await storefront(member, top.merchid)).find((g) => g.id === copyId)).toMatchObject({ stock: 1 })
    const own = dataOf<(Listed & { salesreal: number })[]>(await top.send('getMchGoods', { mchid: top.merchid }))
    expect(own.find((g) => g.id === copyId)).toMatchObject(seen)
    refusedWith(await order(2), '库存不足')

    const sold = dataOf<{ id: number; ordersn: string; merchid: number }[]>(
      await member.send('getOrder', { sign: 'yatan', page: 0, status: 0, sell: 0 }),
    ).find((o) => o.ordersn === placed.sns)
    expect(sold?.merchid).toBe(top.merchid)
    dataOf(await member.send('getOrder', { sign: 'yatan', op: 'cancel', id: sold?.id }))
    expect((await goodsRow(sourceId)).salesreal).toBe(before.salesreal)
    expect((await goodsRow(copyId)).salesreal).toBe(0)
  })

  it('is made once however close two requests come, and again once the shop deleted its copy', async () => {
    const [sourceId] = sources.splice(0, 1)
    const { merchid } = await goodsRow(sourceId)
    const replies = await Promise.all([1, 2].map(() => top.send('addProxGoods', { id: sourceId, merchid })))
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    const copyId = replies.find((r) => r.code === 1)?.data as number
    await setGoods(copyId, { deleted: 1 })
    expect(await proxy(sourceId)).not.toBe(copyId)
  })

  /** The edit screen's save of the copy as it opened: its own members, and its price and stock as shown. */
  async function editOf(copyId: number, patch: Record<string, unknown>) {
    const d = dataOf<GoodsDetail>(await top.send('getGoodsDetail', { id: copyId, view: 0 }))
    const [thumb, ...thumbs] = [d.thumb, ...d.thumb_url]
    const form = { id: copyId, title: d.title, desc: d.desc || '分享', spec: d.spec || '一套', cateid: d.tcate }
    return { ...form, price: d.marketprice, total: d.stock, yijia: d.yijia, thumb, thumbs, video: '', ...patch }
  }

  it.each<[string, (seen: GoodsDetail) => Record<string, unknown>]>([
    ['its price', (seen) => ({ price: seen.marketprice + 1 })],
    ['its stock', (seen) => ({ total: seen.stock + 5 })],
  ])('refuses an edit of %s, which the copy follows from its source, and changes nothing', async (_c, change) => {
    const [sourceId] = sources.splice(0, 1)
    const copyId = await proxy(sourceId)
    const seen = dataOf<GoodsDetail>(await top.send('getGoodsDetail', { id: copyId, view: 0 }))
    const before = await goodsRow(copyId)
    const edit = await editOf(copyId, { title: '改过的标题', ...change(seen) })
    refusedWith(await top.send('saveGoods', edit), '代理商品的现价和库存跟随原商品，不能修改')
    expect(await goodsRow(copyId)).toEqual(before)
  })

  it.each<[string, Record<string, unknown>]>([
    ['with its price and stock as they stand', {}],
    ['without a price or a stock', { price: undefined, total: undefined }],
  ])('saves an edit of its own members %s, which leaves price and stock to the source', async (_c, patch) => {
    const [sourceId] = sources.splice(0, 1)
    const copyId = await proxy(sourceId)
    const before = dataOf<GoodsDetail>(await top.send('getGoodsDetail', { id: copyId, view: 0 }))
    expect(dataOf(await top.send('saveGoods', await editOf(copyId, { title: '代理 明式圈椅', ...patch })))).toBe(copyId)
    const after = dataOf<GoodsDetail>(await top.send('getGoodsDetail', { id: copyId, view: 0 }))
    expect(after).toMatchObject({ title: '代理 明式圈椅', marketprice: before.marketprice, stock: before.stock })
    await setGoods(sourceId, { total: (await goodsRow(sourceId)).salesreal + 4 })
    expect(dataOf<GoodsDetail>(await top.send('getGoodsDetail', { id: copyId, view: 0 })).stock).toBe(4)
  })

  it('tells only its own shop that it is a copy', async () => {
    const [sourceId] = sources.splice(0, 1)
    const copyId = await proxy(sourceId)
    const [ownGoods] = await goodsIds(server, { merchid: top.merchid })
    const detail = async (shop: ShopSession, id: number) =>
      dataOf<GoodsDetail & { proxycopy?: number }>(await shop.send('getGoodsDetail', { id, view: 0 })).proxycopy
    expect([await detail(top, copyId), await detail(top, ownGoods), await detail(member, copyId)]).toEqual([
      1,
      0,
      undefined,
    ])
  })

  const status = (id: number, change: Record<string, unknown>) => top.send('setGoodsStatus', { id, ...change })
  const listedCopy = async (id: number) =>
    dataOf<{ id: number; status: number; isrecommand: number }[]>(
      await top.send('getMchGoods', { mchid: top.merchid }),
    ).find((g) => g.id === id)

  it.each([
    ['on sale', { status: 1, isrecommand: 0 }],
    ['recommended', { status: 1, isrecommand: 1 }],
  ])('refuses to put a copy %s while its source is off sale, and takes it off sale', async (_c, change) => {
    const [sourceId] = sources.splice(0, 1)
    const copyId = await proxy(sourceId)
    dataOf(await status(copyId, { status: 0, isrecommand: 0 }))
    await setGoods(sourceId, { status: 0 })
    const before = await goodsRow(copyId)
    refusedWith(await status(copyId, change), '原商品已下架，代理商品暂不能上架或推荐')
    expect(await goodsRow(copyId)).toEqual(before)
    await setGoods(sourceId, { status: 1 })
    dataOf(await status(copyId, change))
    expect(await listedCopy(copyId)).toMatchObject(change)
  })

  it('lists a recommended copy whose source left the sale as neither on sale nor recommended', async () => {
    const [sourceId] = sources.splice(0, 1)
    const copyId = await proxy(sourceId)
    dataOf(await status(copyId, { status: 1, isrecommand: 1 }))
    await setGoods(sourceId, { status: 0 })
    expect(await listedCopy(copyId)).toMatchObject({ status: 0, isrecommand: 0 })
    await setGoods(sourceId, { status: 1 })
    expect(await listedCopy(copyId)).toMatchObject({ status: 1, isrecommand: 1 })
  })

  it('a copy stored before it counted its own sales counts those of its orders not cancelled', async () => {
    const [sourceId] = sources.splice(0, 1)
    const copyId = await proxy(sourceId)
    await setGoods(sourceId, { total: (await goodsRow(sourceId)).salesreal + 5 })
    const [address] = dataOf<{ id: number }[]>(await member.send('getAddressList', { type: 'getList' }))
    const order = async (number: number) =>
      dataOf<{ sns: string }>(
        await member.send('createOrder', { addressid: address.id, goods: { a: [{ id: copyId, number }] } }),
      )
    await order(2)
    const cancelled = await order(1)
    const orders = dataOf<{ id: number; ordersn: string }[]>(
      await member.send('getOrder', { sign: 'yatan', page: 0, status: 0, sell: 0 }),
    )
    const id = orders.find((o) => o.ordersn === cancelled.sns)?.id
    dataOf(await member.send('getOrder', { sign: 'yatan', op: 'cancel', id }))
    const source = await goodsRow(sourceId)
    await db().updateTable('goods').set({ salesreal: 0 }).where('id', '=', copyId).execute()
    await proxySalesMigration.up(db() as unknown as Kysely<unknown>)
    expect((await goodsRow(copyId)).salesreal).toBe(2)
    expect(await goodsRow(sourceId)).toEqual(source)
  })

  it('a copy cannot be proxied in its turn, even when marked open', async () => {
    const [sourceId] = sources.splice(0, 1)
    const copyId = await proxy(sourceId)
    await db().updateTable('goods').set({ isprox: 1 }).where('id', '=', copyId).execute()
    refusedWith(
      await member.send('addProxGoods', { id: copyId, merchid: top.merchid }),
      '抱歉，该商品没有开放代理权限！',
    )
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
